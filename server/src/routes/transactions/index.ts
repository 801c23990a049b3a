/*
 * Lets a signed-in vendor confirm an order over HTTP. The body is checked against a schema, the
 * vendor is taken from the request's sign-in, and the orders repository does the confirming. Its
 * result goes back together with a message.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireUser } from '../../plugins/app/auth';
import { idSchema, typed } from '../../lib/schemas';

const confirmBody = Type.Object({
  order_id: idSchema,
  amount: Type.Optional(Type.Integer({ minimum: 0 })),
  payment_method: Type.Optional(Type.String({ maxLength: 50 })),
  payment_reference: Type.Optional(Type.String({ maxLength: 200 })),
});

export default async function transactionRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);

  app.post(
    '/api/transactions/confirm',
    {
      schema: {
        body: confirmBody,
        response: {
          200: {
            type: 'object',
            properties: {
              message: { type: 'string' },
              order_id: { type: 'string' },
              id: { type: 'string' },
              status: { type: 'string' },
              order_status: { type: 'string' },
              amount: { type: 'integer' },
              payment_method: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      // The vendor id comes from the sign-in and not from the body, so a caller cannot name
      // another vendor.
      const user = await requireUser(request, 'vendor');
      const body = request.body;
      const confirmed = await app.repos.orders.confirm(user.id, {
        orderId: body.order_id,
        amount: body.amount,
        paymentMethod: body.payment_method,
        paymentReference: body.payment_reference,
      });
      // Fastify writes out just the properties named in the 200 schema, so a new field in the
      // result has to be added there too.
      return { message: 'Order confirmed', ...confirmed };
    },
  );
}
