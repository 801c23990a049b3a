/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are loose JSON, read as the app reads them */
import { floodSettings, startServer } from '../../../test/helpers';
import { sharedMarket } from '../../../test/market';

/**
 * The tests in the first group share this market and build on each other's messages and read
 * marks, so their order matters.
 */
const market = sharedMarket();

/**
 * Returns the answer unchecked, because the refusal tests need its status too.
 */
const send = (token: string, receiverId: string, text: string) =>
  market.server.request('POST', '/api/messages/send', {
    token,
    body: { receiver_id: receiverId, message_text: text },
  });
/**
 * Reads an account's conversation list, which leaves unread counts alone; only fetching a thread
 * changes them.
 */
const conversations = async (token: string) => {
  const res = await market.server.request('GET', '/api/conversations', { token });
  expect(res.status).toBe(200);
  return res.body as Record<string, any>[];
};

describe('messages between a customer and a vendor', () => {
  it('keeps the thread oldest first with the sender under sender_id, for both sides', async () => {
    const { customer, vendor } = market;
    expect((await send(customer.token, vendor.id, 'Is the gown in size 12?')).status).toBe(201);
    expect((await send(vendor.token, customer.id, 'Yes, two left.')).status).toBe(201);
    // Sent with spaces around it, and expected below without them.
    expect((await send(customer.token, vendor.id, '  I will order one.  ')).status).toBe(201);

    const expected = [
      { sender_id: customer.id, message_text: 'Is the gown in size 12?' },
      { sender_id: vendor.id, message_text: 'Yes, two left.' },
      { sender_id: customer.id, message_text: 'I will order one.' },
    ];
    // Besides checking the order, these two fetches mark the thread as read for both sides. The
    // unread counts in the next test rely on that.
    const forCustomer = await market.server.request('GET', `/api/messages/${vendor.id}`, {
      token: customer.token,
    });
    expect(forCustomer.status).toBe(200);
    // On arrays `toMatchObject` also requires the same length, so a surplus message fails.
    expect(forCustomer.body).toMatchObject(expected);
    const forVendor = await market.server.request('GET', `/api/messages/${customer.id}`, {
      token: vendor.token,
    });
    expect(forVendor.body).toMatchObject(expected);
  });

  it('summarises each conversation with the other party, last message and unread count', async () => {
    const { customer, vendor, otherCustomer } = market;
    // Two messages the vendor has not fetched, which gives the unread count of 2 below.
    await send(otherCustomer.token, vendor.id, 'Do you deliver to Ibadan?');
    await send(otherCustomer.token, vendor.id, 'Hello?');

    const vendorList = await conversations(vendor.token);
    // The most recent conversation first.
    expect(vendorList.map((c) => c.other_id)).toEqual([otherCustomer.id, customer.id]);
    expect(vendorList[0]).toMatchObject({
      other_name: 'Tunde Bello',
      last_message: 'Hello?',
      last_sender: otherCustomer.id,
      unread_count: 2,
    });

    const customerList = await conversations(customer.token);
    // The customer has a single conversation. Nothing is unread in it, because the vendor's one
    // reply was read when the first test fetched the thread.
    expect(customerList).toEqual([
      expect.objectContaining({
        other_id: vendor.id,
        other_name: 'Bola Styles',
        tier: 'bronze',
        last_message: 'I will order one.',
        last_sender: customer.id,
        unread_count: 0,
      }),
    ]);
  });

  // Starts from the two unread messages the previous test left with the vendor, and fetches the
  // thread only for its side effect.
  it('marks what the other side sent as read when the thread is fetched, and only that', async () => {
    const { vendor, otherCustomer } = market;
    await market.server.request('GET', `/api/messages/${otherCustomer.id}`, {
      token: vendor.token,
    });
    expect(
      (await conversations(vendor.token)).find((c) => c.other_id === otherCustomer.id)
        ?.unread_count,
    ).toBe(0);
    // Reading marks only what the other side sent: the vendor's reply stays unread for the customer.
    await send(vendor.token, otherCustomer.id, 'Yes, we do.');
    // The vendor's reply is unread for its receiver, while the check after it shows that the
    // vendor's own count did not rise.
    expect((await conversations(otherCustomer.token))[0].unread_count).toBe(1);
    expect(
      (await conversations(vendor.token)).find((c) => c.other_id === otherCustomer.id)
        ?.unread_count,
    ).toBe(0);
  });

  // Relies on the reply sent at the end of the previous test, whose notification is still unread.
  it('tells the receiver, with one unread notification per sender that follows the latest message', async () => {
    const { vendor, otherCustomer } = market;
    // Keeps only the notifications about messages, so those of another type can't disturb the
    // counts.
    const messageNotes = async () =>
      (
        (await market.server.request('GET', '/api/notifications', { token: otherCustomer.token }))
          .body as Record<string, any>[]
      ).filter((n) => n.type === 'message');
    const [latest] = await messageNotes();
    expect(latest).toMatchObject({
      title: 'New message from Bola Styles',
      body: 'Yes, we do.',
      read: false,
    });
    // Compared exactly: the sender's id is all the data may hold.
    expect(latest.data).toEqual({ sender_id: vendor.id });

    await send(vendor.token, otherCustomer.id, 'Delivery takes two days.');
    const refreshed = await messageNotes();
    expect(refreshed).toHaveLength(1);
    // The same id with a new body shows that the unread notification was updated, not replaced by
    // a second one.
    expect(refreshed[0]).toMatchObject({ id: latest.id, body: 'Delivery takes two days.' });

    // Once read, the next message is news again.
    await market.server.request('POST', `/api/notifications/${latest.id}/read`, {
      token: otherCustomer.token,
    });
    await send(vendor.token, otherCustomer.id, 'Shall I reserve one?');
    const after = await messageNotes();
    // The read notification keeps its old text, and the new message gets an entry of its own ahead
    // of it.
    expect(after.map((n) => [n.body, n.read])).toEqual([
      ['Shall I reserve one?', false],
      ['Delivery takes two days.', true],
    ]);
  });

  // The texts vary with the case: three spaces leave nothing once trimmed, and 4001 characters are
  // too many. The first three cases fail because of the receiver.
  it.each([
    ['to the same role', 'customer', 'otherCustomer', 'hi', 400],
    ['to oneself', 'vendor', 'vendor', 'hi', 400],
    ['to an unknown id', 'customer', 'ven_missing', 'hi', 404],
    ['an empty text', 'customer', 'vendor', '   ', 400],
    ['an over-long text', 'customer', 'vendor', 'x'.repeat(4001), 400],
  ] as const)('refuses a message %s', async (_name, from, to, text, status) => {
    const sender = market[from];
    // A name that is a key of the market stands for that account's id. Anything else, such as
    // `ven_missing`, is sent as it is and matches no account.
    const receiverId = to in market ? (market as any)[to].id : to;
    const res = await send(sender.token, receiverId, text);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  // Reading is held to the same rules as sending: 400 for an account of the same role, 404 for an
  // id that doesn't exist.
  it.each([
    ['with the same role', 'customer', 'otherCustomer', 400],
    ['with an unknown id', 'vendor', 'cus_missing', 404],
  ] as const)('refuses to read a thread %s', async (_name, from, other, status) => {
    const otherId = other in market ? (market as any)[other].id : other;
    const res = await market.server.request('GET', `/api/messages/${otherId}`, {
      token: market[from].token,
    });
    expect(res.status).toBe(status);
  });
});

describe('a long thread', () => {
  it('answers only its newest messages, oldest of them first, and marks them read', async () => {
    // A server of its own, since the lowered thread limit of 5 has to be set at the start.
    const server = await startServer(floodSettings({ threadMessages: 5 }));
    try {
      const customer = await server.signUpCustomer();
      const vendor = await server.signUpVendor();
      for (let i = 1; i <= 8; i++) {
        // Odd numbers go from customer to vendor and even ones back, so the customer sends 1, 3, 5
        // and 7.
        const [from, to] = i % 2 ? [customer, vendor] : [vendor, customer];
        const res = await server.request('POST', '/api/messages/send', {
          token: from.token,
          body: { receiver_id: to.id, message_text: `message ${i}` },
        });
        expect(res.status).toBe(201);
      }
      const thread = await server.request('GET', `/api/messages/${customer.id}`, {
        token: vendor.token,
      });
      expect(thread.status).toBe(200);
      // Of 8 messages the newest 5 remain, which drops 1 to 3 and leaves 4 to 8, oldest first.
      expect(thread.body.map((m: any) => m.message_text)).toEqual(
        [4, 5, 6, 7, 8].map((i) => `message ${i}`),
      );
      // Message 4 has an even number, so it came from the vendor.
      expect(thread.body[0]).toMatchObject({ sender_id: vendor.id, receiver_id: customer.id });
      const list = await server.request('GET', '/api/conversations', { token: vendor.token });
      // Messages 1 and 3 were not in the answer, yet they no longer count as unread: fetching
      // marks the whole thread, not just the part returned.
      expect(list.body[0]).toMatchObject({ last_message: 'message 8', unread_count: 0 });
    } finally {
      await server.close();
    }
  });
});
