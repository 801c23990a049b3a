/*
 * Renders the real screen over a mocked service and checks what a user or a screen reader finds:
 * labels, bubble order and the send button. The state class is not mocked, so a press runs through
 * it to mockApi and back to the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { ChatDetailScreen } from './message_screen';

const mockApi = {
  getCurrentUserId: jest.fn(async () => 'u1'),
  getUserProfile: jest.fn(),
  getMessagesWith: jest.fn(async () => [
    { message_text: 'Oldest', sender_id: 'v1' },
    { message_text: 'Newest', sender_id: 'u1' },
  ]),
  sendMessage: jest.fn(),
};
// Calling new on a function that returns an object yields that object, so every service the screen
// builds is the one mockApi. Jest lifts this call above the imports, which is why mockApi is read
// only inside the inner function.
jest.mock('../../services/customerapiservice', () => ({
  CustomerApiService: jest.fn(() => mockApi),
}));

async function show() {
  render(
    <ScreenContextReact.Provider value={new FakeContext()}>
      <ChatDetailScreen peerId="v1" peerName="Ada Stores" peerBadge="" peerImage="not-an-image" />
    </ScreenContextReact.Provider>,
  );
  // Lets the mocked load settle inside act before a test looks at the screen.
  await act(async () => {});
}

test('bubbles run oldest to newest, mine labelled as mine; a missing avatar shows the person icon', async () => {
  await show();
  const bubbles = screen.getAllByLabelText(/^(You: )?(Oldest|Newest)$/);
  expect(bubbles.map((b) => b.props.accessibilityLabel)).toEqual(['Oldest', 'You: Newest']);
  expect(screen.getByText('Ada Stores')).toBeTruthy();
  expect(screen.getByLabelText('Ada Stores avatar')).toBeTruthy();
});

test('while a message is on its way the send button gives way to a spinner', async () => {
  let answer: () => void = () => {};
  // The send stays pending until answer() is called, which holds the spinner on screen.
  mockApi.sendMessage.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
  await show();

  fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
  fireEvent.press(screen.getByRole('button', { name: 'Send message' }));

  expect(screen.queryByRole('button', { name: 'Send message' })).toBeNull();
  expect(screen.getByLabelText('Sending')).toBeTruthy();
  await act(async () => answer());
  expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  expect(screen.getByLabelText('You: Hello')).toBeTruthy();
  expect(screen.getByLabelText('Message').props.value).toBe('');
});
