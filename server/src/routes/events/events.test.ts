/*
 * Opens one live stream for each of four accounts and checks which events reach each of them after
 * real HTTP actions. Actions run through `call`, and `drain` then collects what every stream
 * received, so an unexpected event fails as surely as a missing one. Further tests cover the
 * tickets that open a stream and the cap on streams per account. The tests share one market, one
 * clock and the four streams, so their order matters: the cap test ends the vendor's shared
 * stream, and a `drain` after it would wait for a marker that stream can no longer deliver.
 */
import { manualClock } from '../../../test/helpers';
import { openMarket, placeOrder, type Market } from '../../../test/market';
import {
  buyTicket,
  connect,
  openStream,
  streamUrl,
  type Frame,
  type TestStream,
} from '../../../test/streams';

type Who = 'customer' | 'otherCustomer' | 'vendor' | 'otherVendor';
const EVERYONE: Who[] = ['customer', 'otherCustomer', 'vendor', 'otherVendor'];

describe('the live event stream', () => {
  // The market runs on this same clock, so a test passes the payment window or a ticket's lifetime
  // by advancing it instead of waiting. An advance is not undone and carries over into later steps
  // and tests.
  const clock = manualClock(Date.now());
  let market: Market;
  // Empty until `beforeAll` fills it; the cast only satisfies the type.
  const streams = {} as Record<Who, TestStream>;
  beforeAll(async () => {
    market = await openMarket({ clock });
    for (const who of EVERYONE) streams[who] = await openStream(market.server, market[who].token);
  }, 30_000);
  afterAll(async () => {
    // The optional call covers a stream that `beforeAll` failed to open, so the cleanup still gets
    // as far as closing the server.
    for (const who of EVERYONE) streams[who]?.close();
    await market.server.close();
  });

  // Checks the status itself, so a refused action fails here and not later as a puzzling lack of
  // events.
  const call = async (who: Who, method: string, path: string, body?: object) => {
    const res = await market.server.request(method, path, { token: market[who].token, body });
    expect(res.status).toBeLessThan(300);
    return res.body;
  };

  /**
   * Every stream is drained up to a marker that only it receives, so "nothing else arrived"
   * holds without waiting for time to pass: a stream delivers in order.
   */
  let markers = 0;
  // The marker number keeps rising across calls, so a marker from an earlier drain can't be
  // mistaken for the current one. The answer holds each account's events in arrival order, without
  // the marker.
  const drain = async (): Promise<Record<Who, Frame[]>> => {
    const got = {} as Record<Who, Frame[]>;
    for (const who of EVERYONE) {
      const marker = `mark_${++markers}`;
      // Published straight to one account, without an HTTP request, so the marker causes no events
      // of its own. It borrows the `plan` type and carries its name in `vendor_id`.
      market.server.app.events.publish([market[who].id], { type: 'plan', vendor_id: marker });
      await streams[who].next((f) => f.vendor_id === marker, `${who}'s marker`);
      const events = streams[who].events();
      // The marker came last, so dropping the final event leaves just the ones under test: placed,
      // notification, marker becomes placed, notification.
      got[who] = events.slice(0, events.length - 1);
      // Emptied in place, so the next drain doesn't count these frames again.
      streams[who].frames.length = 0;
    }
    return got;
  };

  // Gives only the fields a step cares about; the comparison below lets an event carry more.
  const order = (id: string, change: string) => ({ type: 'order', order_id: id, change });
  const NOTE = { type: 'notification' };

  it('tells each side of a change what changed and nobody else anything', async () => {
    // Throws away whatever arrived before the first step, which would otherwise be counted as its
    // result.
    await drain();
    const { customer, vendor } = market;
    // Both ids are set while the steps run. That is why `expected` is a function called after
    // `act`: a plain array would have captured the empty strings.
    let orderId = '';
    let second = '';
    // Each step, and the events every account sees after it.
    const steps: [
      name: string,
      act: () => Promise<void>,
      expected: () => Partial<Record<Who, object[]>>,
    ][] = [
      [
        'an order placed',
        async () => {
          // This order is carried through the next two steps, which notify its payment and confirm
          // it.
          orderId = await placeOrder(market);
        },
        () => ({
          customer: [order(orderId, 'placed'), NOTE],
          vendor: [order(orderId, 'placed'), NOTE],
        }),
      ],
      [
        'a payment notice',
        () => call('customer', 'POST', '/api/orders/notify-payment', { order_id: orderId }),
        () => ({
          customer: [order(orderId, 'payment_notified'), NOTE],
          vendor: [order(orderId, 'payment_notified'), NOTE],
        }),
      ],
      [
        'a confirmation',
        () => call('vendor', 'POST', '/api/transactions/confirm', { order_id: orderId }),
        () => ({
          customer: [order(orderId, 'confirmed'), NOTE],
          vendor: [order(orderId, 'confirmed'), NOTE],
        }),
      ],
      [
        'a cancel, which only the vendor is told of',
        async () => {
          // The first order is confirmed by now, so the cancel gets a fresh one. The inner drain
          // removes the events of placing it, leaving only those of the cancel.
          second = await placeOrder(market);
          await drain();
          await call('customer', 'POST', '/api/orders/cancel', { order_id: second });
        },
        () => ({
          customer: [order(second, 'cancelled')],
          vendor: [order(second, 'cancelled'), NOTE],
        }),
      ],
      [
        'an order expired',
        async () => {
          second = await placeOrder(market);
          await drain();
          // One second past the payment window makes the new order overdue. The expiry is then
          // called directly, so the step doesn't depend on a background run.
          clock.advance(market.server.app.settings.orderPaymentWindowMs + 1000);
          await market.server.app.repos.orders.expireUnpaid(
            market.server.app.settings.orderPaymentWindowMs,
          );
        },
        () => ({
          customer: [order(second, 'expired'), NOTE],
          vendor: [order(second, 'expired'), NOTE],
        }),
      ],
      [
        'a message',
        () =>
          call('customer', 'POST', '/api/messages/send', {
            receiver_id: vendor.id,
            message_text: 'Is it in blue?',
          }),
        () => ({
          customer: [{ type: 'message', other_id: vendor.id }],
          vendor: [{ type: 'message', other_id: customer.id }, NOTE],
        }),
      ],
      [
        'a review',
        () =>
          call('customer', 'POST', '/api/reviews', {
            vendor_id: vendor.id,
            rating: 5,
            comment: 'Lovely',
          }),
        () => ({ vendor: [NOTE] }),
      ],
      [
        'a plan change',
        () =>
          call('vendor', 'POST', '/api/subscriptions', {
            plan: 'Free',
            payment_method: 'Free',
            reference_code: '',
          }),
        () => ({ vendor: [{ type: 'plan', vendor_id: vendor.id }, NOTE] }),
      ],
    ];
    // The steps run strictly in order, because later ones use orders and state left by earlier
    // ones.
    for (const [name, act, expected] of steps) {
      await act();
      const got = await drain();
      const want = expected();
      for (const who of EVERYONE) {
        // An account the step doesn't name gets an empty list, so it must have received nothing.
        // After the review, for example, only the vendor may have an event. Count and order are
        // checked for the others too.
        const shape = (want[who] ?? []).map((e) => expect.objectContaining(e));
        // The step and the account stand on both sides so that a failed comparison shows where it
        // happened.
        expect({ step: name, who, events: got[who] }).toEqual({ step: name, who, events: shape });
      }
    }
  });

  it('carries ids only, never what the records say', async () => {
    await call('vendor', 'POST', '/api/messages/send', {
      receiver_id: market.customer.id,
      message_text: 'Yes, in blue',
    });
    const got = await drain();
    // Searches the events of all four accounts at once for a word that occurs in the message text.
    expect(JSON.stringify(got)).not.toContain('blue');
    // Compared without `objectContaining` around the whole, so an added field on this event fails
    // the test.
    expect(got.customer[0]).toEqual({
      type: 'message',
      message_id: expect.stringMatching(/^msg_/),
      other_id: market.vendor.id,
    });
  });

  describe('tickets', () => {
    const url = (ticket: string, extra = '') => streamUrl(market.server.baseUrl, ticket, extra);
    // Gives the refusal's status, or 'opened' after closing a stream that should not have opened,
    // so a failing case leaves no connection behind.
    const refused = async (address: string) => {
      const result = await connect(address);
      if (!('refused' in result)) {
        result.close();
        return 'opened';
      }
      return result.refused;
    };

    // The addresses are functions because this table is built before `beforeAll` has run, when
    // there is no market to read from.
    it.each([
      ['no ticket', async () => `${market.server.baseUrl.replace(/^http/, 'ws')}/api/events`],
      ['an unknown ticket', async () => url('not-a-ticket')],
      ['the sign-in token itself', async () => url(market.customer.token)],
      [
        'a ticket used once already',
        async () => {
          const ticket = await buyTicket(market.server, market.customer.token);
          const first = await connect(url(ticket));
          // The first use has to succeed, or the later 401 would prove nothing about using a
          // ticket twice.
          expect('refused' in first).toBe(false);
          (first as TestStream).close();
          return url(ticket);
        },
      ],
      [
        'an expired ticket',
        async () => {
          const ticket = await buyTicket(market.server, market.customer.token);
          // Advances by exactly the lifetime, so a ticket must already be refused at the moment it
          // reaches that age.
          clock.advance(market.server.app.settings.liveEvents.ticketTtlMs);
          return url(ticket);
        },
      ],
    ])('refuse %s with 401 before the upgrade', async (_name, address) => {
      expect(await refused(await address())).toBe(401);
    });

    it('open the account they were bought for, whatever the address adds', async () => {
      const ticket = await buyTicket(market.server, market.otherCustomer.token);
      const stream = await connect(url(ticket, `&user_id=${market.customer.id}`));
      if ('refused' in stream) throw new Error('refused');
      try {
        // Delivered before the order's answer, so before the marker below.
        await placeOrder(market);
        const marker = 'other-customer-only';
        market.server.app.events.publish([market.otherCustomer.id], {
          type: 'plan',
          vendor_id: marker,
        });
        await stream.next((f) => f.vendor_id === marker, 'the marker');
        // The order placed above concerns `customer`, whose id was added to the address. Seeing
        // only the marker shows that the stream follows the ticket's account.
        expect(stream.events().map((f) => f.type)).toEqual(['plan']);
      } finally {
        stream.close();
      }
    });

    it('are sold only for a live token', async () => {
      for (const token of [undefined, 'not-a-token']) {
        const res = await market.server.request('POST', '/api/events/ticket', { token });
        expect(res.status).toBe(401);
      }
    });
  });

  it('closes the oldest stream of an account past the cap', async () => {
    // With a cap of 3, the loop opens 2 streams beside the one from `beforeAll`, which just fills
    // the cap. The next one is the fourth and pushes out the oldest.
    const cap = market.server.app.settings.liveEvents.maxPerAccount;
    const extra: TestStream[] = [];
    try {
      // The vendor's stream from beforeAll is the oldest.
      for (let i = 1; i < cap; i++)
        extra.push(await openStream(market.server, market.vendor.token));
      extra.push(await openStream(market.server, market.vendor.token));
      expect(await streams.vendor.closed).toEqual({
        code: 4008,
        reason: 'Too many open streams for this account',
      });
      // The other three accounts hold one stream each and the vendor holds the cap: 3 + 3 = 6 for
      // a cap of 3. Streams opened by earlier tests must be gone for this to add up.
      expect(market.server.app.events.hub.counts().streams).toBe(EVERYONE.length - 1 + cap);
    } finally {
      for (const s of extra) s.close();
    }
  });
});
