/*
 * Mounts the vendor's order, message, chat and notification screens over faked services and checks
 * the text, labels and controls a user would meet. Each test builds an api holding just the jest
 * mocks it needs; `show` puts it into a FakeContext, provides that through ScreenContextReact and
 * lets the first load settle. After that the tests query the screen, press tabs and buttons, and
 * look again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import type { VendorApiService } from '../../services/vendorapiservice';
import { ChatDetailScreen } from './message_screen';
import { OrdersScreen } from './orders_screen';
import { VendorMessagesScreen } from './vendor_messages_screen';
import { VendornotifyScreen } from './vendornotify_screen';
import { silenceConsole } from '../../../test/console_spy';

beforeEach(() => {
  silenceConsole();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The double cast lets a test supply just a few methods. A screen that calls one left out gets a
 * TypeError, because the property is undefined, so a test has to name what its screen relies on.
 */
function fakeApi(overrides: Partial<Record<keyof VendorApiService, jest.Mock>>) {
  return overrides as unknown as VendorApiService;
}

/**
 * The empty async `act` lets promises that are already resolved, such as the mocks' answers, run
 * their callbacks and the state updates that follow. Without it the caller would query the screen
 * before its load had finished.
 */
async function show(element: React.ReactElement, api: VendorApiService) {
  const context = new FakeContext({ vendorApi: api });
  render(<ScreenContextReact.Provider value={context}>{element}</ScreenContextReact.Provider>);
  await act(async () => {});
  return context;
}

describe('OrdersScreen', () => {
  // The total of o1 differs on purpose from price times quantity: 3 x 2500 is 7500, but a numeric
  // `total` wins, so the card must say 5,000. The other two have no `product` and no name, so
  // their price is read from the order itself.
  const orders = [
    {
      order_id: 'o1',
      order_status: 'pending',
      created_at: '2024-05-01T10:20:30',
      user_email: 'ada@example.test',
      user_phone: '0803',
      product: { name: 'Clutch', price: 2500, quantity: 3 },
      total: 5000,
      note: 'Transfer sent',
    },
    { order_id: 'o2', order_status: 'Awaiting_Payment', price: 100 },
    { order_id: 'o3', order_status: 'Delivered', price: 100 },
  ];

  test('the pending card shows every line and "Confirm" only for exactly pending', async () => {
    await show(<OrdersScreen />, fakeApi({ getVendorOrders: jest.fn(async () => orders) }));
    const first = within(screen.getByLabelText('Order o1'));
    for (const line of [
      'Order #o1',
      'Status: pending',
      '2024-05-01 10:20:30',
      'Customer: ada@example.test',
      'Phone: 0803',
      'Quantity: 3',
      'Unit Price: 2,500 naira',
      'Total: 5,000 naira',
      'Note: Transfer sent',
    ]) {
      expect(first.getByText(line)).toBeTruthy();
    }
    expect(first.getByRole('button', { name: 'Confirm order #o1' })).toBeTruthy();
    // Finding o2 shows that `Awaiting_Payment` falls under the pending tab, since statuses are
    // lowercased before matching. The button asks for more than that match, so o2 has none. Its
    // missing email, phone and note leave their lines out instead of drawing empty ones.
    const second = within(screen.getByLabelText('Order o2'));
    expect(second.queryByRole('button', { name: /^Confirm/ })).toBeNull();
    expect(second.queryByText(/^Customer:|^Phone:|^Note:|^Product:/)).toBeNull();
    // `Delivered` contains none of the pending words, so o3 is kept off the tab that is open
    // first.
    expect(screen.queryByLabelText('Order o3')).toBeNull();
  });

  test('the completed tab, and its empty state that loads again', async () => {
    // Leaves out o3, the one completed order, so that the Completed tab starts empty.
    const getVendorOrders = jest.fn(async () => orders.slice(0, 2));
    await show(<OrdersScreen />, fakeApi({ getVendorOrders }));
    expect(screen.getByRole('tab', { name: 'Pending', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.getByRole('tab', { name: 'Completed', selected: true })).toBeTruthy();
    expect(screen.getByText('No completed orders')).toBeTruthy();
    expect(screen.getByText('Completed orders will appear here.')).toBeTruthy();

    // Applies to the next call alone, which is the refresh. Two calls in all, one on mounting and
    // one here, also show that switching tabs filters the orders already loaded and does not fetch
    // again.
    getVendorOrders.mockResolvedValueOnce(orders);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => {});
    expect(getVendorOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Order o3')).toBeTruthy();
  });

  test('a failed load reads as an error in the tab', async () => {
    await show(
      <OrdersScreen />,
      fakeApi({ getVendorOrders: jest.fn(async () => Promise.reject(new Error('offline'))) }),
    );
    // The second "Error:" belongs to the error's own text form, which puts its name before its
    // message.
    expect(screen.getByText('Error loading orders: Error: offline')).toBeTruthy();
  });
});

describe('VendorMessagesScreen', () => {
  test('rows carry their name, badge when given and last message; none gives the shared empty state', async () => {
    const getConversations = jest.fn(async () => [
      {
        other_id: 'c1',
        other_name: 'Bola',
        last_message: 'Is it ready?',
        badge: 'assets/images/gold.png',
      },
      { other_id: 'c2', other_name: 'Tunde' },
    ]);
    await show(<VendorMessagesScreen />, fakeApi({ getConversations }));
    // Rows are named by what they show, after a reader-only "Chat with".
    const rowOf = (name: string) =>
      within(screen.getAllByRole('button').find((b) => within(b).queryByText(name))!);
    const bola = rowOf('Bola');
    expect(bola.getByText('Chat with')).toBeTruthy();
    expect(bola.getByText('Is it ready?')).toBeTruthy();
    // Nothing but the asset path mentions gold, so the label has to be derived from that path.
    expect(bola.getByLabelText('Gold badge')).toBeTruthy();
    // The pattern fits a badge of whatever tier, so a conversation without one may not fall back
    // to a default badge.
    expect(rowOf('Tunde').queryByLabelText(/badge$/)).toBeNull();
    // `screen` follows the latest render. The first tree is taken down so that it does not stay
    // mounted beside the second.
    screen.unmount();

    await show(
      <VendorMessagesScreen />,
      fakeApi({
        getConversations: jest.fn(async () => []),
        getVendorOrders: jest.fn(async () => []),
      }),
    );
    expect(screen.getByText('No chat yet')).toBeTruthy();
  });
});

describe('the vendor ChatDetailScreen', () => {
  test('grows its input over lines and draws the badge only when there is one', async () => {
    // The message comes from `c1`, the peer, and not from `v1`, the vendor's own id. Both renders
    // below share this api.
    const api = fakeApi({
      getVendorProfile: jest.fn(async () => ({ vendor_id: 'v1' })),
      getMessagesWith: jest.fn(async () => [{ message_text: 'Hi', sender_id: 'c1' }]),
    });
    await show(
      <ChatDetailScreen peerId="c1" peerName="Ada" peerBadge="" peerImage="https://x/a.png" />,
      api,
    );
    expect(screen.getByLabelText('Message').props.multiline).toBe(true);
    expect(screen.queryByLabelText('Trust badge')).toBeNull();
    expect(screen.getByLabelText('Hi')).toBeTruthy();
    screen.unmount();

    await show(
      <ChatDetailScreen
        peerId="c1"
        peerName="Ada"
        peerBadge="assets/images/gold.png"
        peerImage="assets/images/avatar_placeholder.png"
      />,
      api,
    );
    expect(screen.getByLabelText('Gold badge')).toBeTruthy();
  });
});

describe('VendornotifyScreen', () => {
  // `%#` titles each case by its index. The cases are a failed load, an empty list, and a
  // notification without a title, which gets a placeholder.
  test.each([
    [
      jest.fn(async () => Promise.reject(new Error('Failed to fetch notifications'))),
      'Failed to load notifications',
    ],
    [jest.fn(async () => []), 'No notifications yet'],
    [jest.fn(async () => [{ message: 'Body', created_at: '2024-05-01T15:07:00' }]), 'No title'],
  ])('shows %#', async (getVendorNotifications, text) => {
    await show(<VendornotifyScreen vendorId="VendorId" />, fakeApi({ getVendorNotifications }));
    // The rejected error says "fetch" and the expected text says "load", so a screen that merely
    // echoed the error would fail the first case.
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a row shows the message and the en_US date', async () => {
    await show(
      <VendornotifyScreen vendorId="VendorId" />,
      fakeApi({
        getVendorNotifications: jest.fn(async () => [
          { title: 'New order', message: 'Body', created_at: '2024-05-01T15:07:00' },
        ]),
      }),
    );
    expect(screen.getByText('Body')).toBeTruthy();
    // The timestamp carries no zone offset and is expected back with the same clock time, 15:07 as
    // 3:07 PM, so no shift between zones may creep in.
    expect(screen.getByText('May 1, 2024 • 3:07 PM')).toBeTruthy();
  });
});
