/*
 * Renders the messages screen over a mocked customer service and checks the drawn text for unread
 * marks, an empty list and a failed load. A test sets the answer for the conversation list on the
 * shared mock before show() mounts the screen, because the load starts on mount.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { MessagesScreen } from './messages_screen';
import { silenceConsole } from '../../../test/console_spy';

const mockApi = {
  getCurrentUserId: jest.fn(async () => 'u1'),
  getUserProfile: jest.fn(async () => ({})),
  getAuthToken: jest.fn(async () => 'tok'),
  getConversations: jest.fn(),
};
// The factory reads mockApi only when the constructor runs, so the hoisted mock does not touch the
// constant before it is set. Returning an object makes `new` yield that shared object.
jest.mock('../../services/customerapiservice', () => ({
  CustomerApiService: jest.fn(() => mockApi),
}));

beforeEach(() => silenceConsole());

async function show() {
  render(
    <ScreenContextReact.Provider value={new FakeContext()}>
      <MessagesScreen />
    </ScreenContextReact.Provider>,
  );
  // Lets the promises of the first load settle inside act, so that assertions see the loaded
  // state.
  await act(async () => {});
}

// Fully described rows need no profile look-up.
const full = { image: 'https://x/a.png', badge: 'assets/images/gold.png' };

// The count 150 arrives as text and is still capped. A count of 0 with a last message that names
// no sender gives the new message mark instead.
test('the unread pill caps at 99+, and the green dot marks an unanswered vendor message', async () => {
  mockApi.getConversations.mockResolvedValue([
    { ...full, other_id: 'v1', name: 'Busy Shop', unread_count: '150', last_message: 'Hi' },
    { ...full, other_id: 'v2', name: 'Quiet Shop', unread_count: 0, last_message: 'Still there?' },
    { ...full, other_id: 'v3', name: 'Answered Shop', last_message: 'Thanks', last_sender: 'u1' },
  ]);
  await show();

  // The pill is hidden from readers, so the query must include hidden elements.
  expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
  // Rows are named by what they show, between a reader-only "Chat with" and their marks.
  const rowOf = (name: string) =>
    within(screen.getAllByRole('button').find((b) => within(b).queryByText(name))!);
  expect(rowOf('Busy Shop').getByText(', 99+ unread')).toBeTruthy();
  expect(rowOf('Quiet Shop').getByText(', new message')).toBeTruthy();
  expect(rowOf('Quiet Shop').getByText('Chat with')).toBeTruthy();
  expect(rowOf('Quiet Shop').getByText('Still there?')).toBeTruthy();
});

test.each<[string, () => Promise<unknown>, string]>([
  ['no conversations', async () => [], 'No chat yet'],
  ['a failed load', async () => Promise.reject(new Error('offline')), 'Error: offline'],
])('%s shows %s', async (_, answer, text) => {
  mockApi.getConversations.mockImplementation(answer);
  await show();
  expect(screen.getByText(text)).toBeTruthy();
});
