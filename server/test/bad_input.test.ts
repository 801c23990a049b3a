// Malformed, wrongly shaped and oversized bodies, unknown routes and wrong methods: every row
// of BAD_INPUT in bad_input_calls.ts answers a 4xx with a JSON "message", and nothing is
// written.
import { BAD_INPUT } from './bad_input_calls';
import { callMarket, send } from './calls';

const market = callMarket();

describe('bad input', () => {
  it.each(BAD_INPUT.map((c) => [c.name, c] as const))(
    'answers %s with a 4xx and a message',
    async (_name, call) => {
      const res = await send(market, call);
      expect(res.status).toBe(call.status);
      expect(res.headers.get('content-type')).toMatch(/application\/json/);
      expect(typeof res.body.message).toBe('string');
    },
  );

  it('wrote nothing for any of them', async () => {
    const { server, customer, orderId } = market;
    const orders = await server.request('GET', `/api/orders/user/${customer.id}`, {
      token: customer.token,
    });
    expect(orders.body).toHaveLength(1);
    expect(orders.body[0]).toMatchObject({ order_id: orderId, order_status: 'pending' });
    const conversations = await server.request('GET', '/api/conversations', {
      token: customer.token,
    });
    expect(conversations.body).toEqual([]);
  });
});
