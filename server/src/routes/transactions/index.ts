/*
 * Lets a vendor confirm an order, with optional details of the amount and how it was paid. The
 * handler requires a vendor, passes the details to app.repos.orders.confirm and answers with its
 * result and a message.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireUser } from '../../plugins/app/auth';
import { idSchema, typed } from '../../lib/schemas';
import { int, looseObject, text } from '../../lib/answers';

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
          200: looseObject({
            message: text,
            order_id: text,
            id: text,
            status: text,
            order_status: text,
            amount: int,
            payment_method: text,
          }),
        },
      },
    },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      const body = request.body;
      // The vendor's id comes from the sign-in and not from the body, so a client cannot name
      // another vendor as the one confirming.
      const confirmed = await app.repos.orders.confirm(user.id, {
        orderId: body.order_id,
        amount: body.amount,
        paymentMethod: body.payment_method,
        paymentReference: body.payment_reference,
      });
      // The result is spread last, so a message of its own would replace the text given here.
      return { message: 'Order confirmed', ...confirmed };
    },
  );
}
