/*
 * Renders the notification screen over a mocked HTTP send and checks what the rows show and tell
 * readers, and what a failed load leaves on the screen. Both tests set the answer of mockSend
 * before show(), because the fetch starts on mount.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { NotificationScreen } from './notification_screen';
import { silenceConsole } from '../../../test/console_spy';

const mockSend = jest.fn();
// The wrapper looks mockSend up at call time, so the hoisted mock does not read it before it is
// set.
jest.mock('../../platform/http', () => ({ send: (...args: unknown[]) => mockSend(...args) }));
jest.mock('../../services/customerapiservice', () => ({
  CustomerApiService: jest.fn(() => ({ getAuthToken: async () => 'tok' })),
}));
// The state constructs a repository in initState, so a bare mock constructor is enough; the list
// itself comes through send.
jest.mock('../../services/customer_repository', () => ({ CustomerRepository: jest.fn() }));

async function show() {
  render(
    <ScreenContextReact.Provider value={new FakeContext()}>
      <NotificationScreen />
    </ScreenContextReact.Provider>,
  );
  // Lets the fetch and its state changes settle inside act.
  await act(async () => {});
}

test('rows show title, body and the short date; unread ones say so', async () => {
  mockSend.mockResolvedValue({
    status: 200,
    headers: {},
    text: JSON.stringify([
      {
        id: 'n1',
        title: 'Order confirmed',
        body: 'Ada Stores confirmed your order',
        created_at: '2024-03-05T10:00:00Z',
      },
      { id: 'n2', title: 'Welcome', read: true },
    ]),
  });
  await show();

  // A row is named by what it shows; an unread one adds that for readers.
  const rowOf = (title: string) =>
    within(screen.getAllByRole('button').find((b) => within(b).queryByText(title))!);
  expect(rowOf('Order confirmed').getByText(', unread')).toBeTruthy();
  expect(rowOf('Welcome').queryByText(', unread')).toBeNull();
  expect(screen.getByText('2024-03-05')).toBeTruthy();
  expect(screen.getByText('Ada Stores confirmed your order')).toBeTruthy();
});

// The screen passes no error text to the list, so a 500 shows the same body as having no
// notifications.
test('a failed load is the empty body', async () => {
  silenceConsole();
  mockSend.mockResolvedValue({ status: 500, headers: {}, text: '' });
  await show();
  expect(screen.getByText('No notifications yet')).toBeTruthy();
  expect(
    screen.getByText(
      'We’ll notify you when there are update related to your orders, messages, or offers.',
    ),
  ).toBeTruthy();
});
