import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden } from '../../lib/errors';
import { idParams, idSchema } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import {
  customerOrderSchema,
  orderIdBody,
  placedOrderSchema,
  vendorOrderSchema,
  okSchema,
} from './schemas';

interface PlaceBody {
  product_id: string;
  quantity: number;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const orders = app.repos.orders;

  app.post<{ Body: PlaceBody }>(
    '/api/orders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'quantity'],
          properties: {
            product_id: idSchema,
            quantity: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
        response: { 201: placedOrderSchema },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request, 'customer');
      const placed = await orders.place(user.id, request.body.product_id, request.body.quantity);
      return reply.code(201).send(placed);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/api/orders/user/:userId',
    {
      schema: {
        params: idParams('userId'),
        response: { 200: { type: 'array', items: customerOrderSchema } },
      },
    },
    async (request) => {
      const user = await requireUser(request, 'customer');
      if (request.params.userId !== user.id) throw forbidden('You can only read your own orders');
      return orders.forCustomer(user.id);
    },
  );

  app.get(
    '/api/orders/vendor',
    { schema: { response: { 200: { type: 'array', items: vendorOrderSchema } } } },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      return orders.forVendor(user.id);
    },
  );

  // The order to cancel comes in the path or in the body; the answer is the same.
  const cancel = async (request: FastifyRequest, orderId: string) => {
    const user = await requireUser(request, 'customer');
    await orders.cancel(user.id, orderId);
    return { message: 'Order cancelled', order_id: orderId, status: 'cancelled' };
  };

  app.delete<{ Params: { id: string } }>(
    '/api/orders/:id',
    { schema: { params: idParams('id'), response: { 200: okSchema } } },
    (request) => cancel(request, request.params.id),
  );

  app.post<{ Body: { order_id: string } }>(
    '/api/orders/cancel',
    { schema: { body: orderIdBody, response: { 200: okSchema } } },
    (request) => cancel(request, request.body.order_id),
  );

  app.post<{ Body: { order_id: string } }>(
    '/api/orders/notify-payment',
    { schema: { body: orderIdBody, response: { 200: okSchema } } },
    async (request) => {
      const user = await requireUser(request, 'customer');
      await orders.notifyPayment(user.id, request.body.order_id);
      return {
        message: 'The vendor has been told that you paid',
        order_id: request.body.order_id,
        status: 'waiting',
      };
    },
  );
}
