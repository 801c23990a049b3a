/*
 * Registers the order endpoints: placing, listing for a customer or a vendor, cancelling and
 * reporting a payment. Each handler settles who is calling, then leaves the work to the orders
 * repository. Placing hands the repository the caller's token to check, while the other routes
 * resolve the user first and pass on that user's id, so a list or a change is tied to the
 * signed-in account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { forbidden, unauthorized } from '../../lib/errors';
import { idParams, idSchema, typed } from '../../lib/schemas';
import { presentedToken, requireUser } from '../../plugins/app/auth';
import {
  customerOrderSchema,
  orderIdBody,
  placedOrderSchema,
  vendorOrderSchema,
  okSchema,
} from './schemas';

/**
 * The schema is checked before the handler runs, so a quantity of 0, 1001 or 1.5 is answered with
 * 400 even when the token is missing too.
 */
const placeBody = Type.Object({
  product_id: idSchema,
  quantity: Type.Integer({ minimum: 1, maximum: 1000 }),
});

export default async function orderRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const orders = app.repos.orders;

  app.post(
    '/api/orders',
    {
      schema: {
        body: placeBody,
        response: { 201: placedOrderSchema },
      },
    },
    async (request, reply) => {
      // The token is checked with the order itself, as requireUser would check it.
      const token = presentedToken(request);
      if (!token) throw unauthorized();
      const placed = await orders.placeFor(token, request.body.product_id, request.body.quantity);
      return reply.code(201).send(placed);
    },
  );

  app.get(
    '/api/orders/user/:userId',
    {
      schema: {
        params: idParams('userId'),
        response: { 200: Type.Array(customerOrderSchema) },
      },
    },
    async (request) => {
      const user = await requireUser(request, 'customer');
      // The path id serves only for this comparison; the query below takes the signed-in user's
      // own id.
      if (request.params.userId !== user.id) throw forbidden('You can only read your own orders');
      return orders.forCustomer(user.id);
    },
  );

  app.get(
    '/api/orders/vendor',
    { schema: { response: { 200: Type.Array(vendorOrderSchema) } } },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      return orders.forVendor(user.id);
    },
  );

  // The order to cancel comes in the path or in the body; the answer is the same.
  const cancel = async (request: FastifyRequest, orderId: string) => {
    const user = await requireUser(request, 'customer');
    // Cancelling an order that is already cancelled resolves as well, so a repeated request gets
    // the same 200.
    await orders.cancel(user.id, orderId);
    return { message: 'Order cancelled', order_id: orderId, status: 'cancelled' };
  };

  app.delete(
    '/api/orders/:id',
    { schema: { params: idParams('id'), response: { 200: okSchema } } },
    (request) => cancel(request, request.params.id),
  );

  app.post(
    '/api/orders/cancel',
    { schema: { body: orderIdBody, response: { 200: okSchema } } },
    (request) => cancel(request, request.body.order_id),
  );

  app.post(
    '/api/orders/notify-payment',
    { schema: { body: orderIdBody, response: { 200: okSchema } } },
    async (request) => {
      const user = await requireUser(request, 'customer');
      await orders.notifyPayment(user.id, request.body.order_id);
      // "waiting" is the customer's view of the order; the vendor's list goes on showing "pending"
      // until the payment is confirmed.
      return {
        message: 'The vendor has been told that you paid',
        order_id: request.body.order_id,
        status: 'waiting',
      };
    },
  );
}
