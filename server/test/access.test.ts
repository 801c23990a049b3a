// Who may call what: every row of the tables in calls.ts.
import { OWNER_ONLY, SIGNED_IN, SUSPENDED, callMarket, send } from './calls';
import { startServer } from './helpers';

/**
 * Shared by the tests below, so anything a refused call wrote would still be there when the later
 * test looks for it.
 */
const market = callMarket();
/**
 * Pairs each row with its name: the name fills %s in the test title, the row comes as the second
 * argument.
 */
const named = <T extends { name: string }>(rows: T[]) => rows.map((r) => [r.name, r] as const);

describe('access', () => {
  it.each(named(SIGNED_IN))('%s needs a known token', async (_name, call) => {
    // No token at all and one the server never issued must both end in 401.
    for (const token of [undefined, 'not-a-real-token']) {
      const res = await send(market, call, token);
      expect(res.status).toBe(401);
      expect(typeof res.body.message).toBe('string');
    }
  });

  // Rows open to either role have no other role to refuse, so they are left out.
  it.each(named(SIGNED_IN.filter((c) => c.role !== 'either')))(
    '%s refuses the other role',
    async (_name, call) => {
      // The token is a real one of the wrong role, hence 403 and not 401.
      const other = call.role === 'customer' ? market.vendor : market.customer;
      const res = await send(market, call, other.token);
      expect(res.status).toBe(403);
      expect(typeof res.body.message).toBe('string');
    },
  );

  it.each(named(OWNER_ONLY))('refuses %s', async (_name, call) => {
    const res = await send(market, call);
    expect(res.status).toBe(call.status);
    expect(typeof res.body.message).toBe('string');
  });

  it.each(named(SUSPENDED))('refuses %s', async (_name, call) => {
    const res = await send(market, call);
    expect(res.status).toBe(call.status);
    // A row without a message of its own is compared with itself, which leaves the type check
    // below to decide.
    expect(res.body.message).toBe(call.message ?? res.body.message);
    expect(typeof res.body.message).toBe('string');
  });

  // Has to stay after the refusals, whose effects it looks for using the owners' own tokens.
  it('left the product, the order and the notification untouched after every refusal', async () => {
    const { server, vendor, customer, orderId, notificationId } = market;
    const own = await server.request('GET', '/api/vendor/my-products', { token: vendor.token });
    expect(own.body.map((p: { name: string }) => p.name)).toEqual(['Ankara gown']);
    const orders = await server.request('GET', `/api/orders/user/${customer.id}`, {
      token: customer.token,
    });
    expect(
      orders.body.find((o: { order_id: string }) => o.order_id === orderId)?.order_status,
    ).toBe('pending');
    const notes = await server.request('GET', '/api/notifications', { token: customer.token });
    expect(notes.body.find((n: { id: string }) => n.id === notificationId)?.read).toBe(false);
  });

  it('keeps the outbox for development only', async () => {
    const prod = await startServer({ devMode: false, nodeEnv: 'production' });
    try {
      expect((await prod.request('GET', '/dev/outbox?email=a@b.test')).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
