import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../plugins/app/auth';
import { idSchema } from '../../lib/schemas';

interface ConfirmBody {
  order_id: string;
  amount?: number;
  payment_method?: string;
  payment_reference?: string;
}

export default async function transactionRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ConfirmBody }>(
    '/api/transactions/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_id'],
          properties: {
            order_id: idSchema,
            amount: { type: 'integer', minimum: 0 },
            payment_method: { type: 'string', maxLength: 50 },
            payment_reference: { type: 'string', maxLength: 200 },
          },
        },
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
      const user = await requireUser(request, 'vendor');
      const body = request.body;
      const confirmed = await app.repos.orders.confirm(user.id, {
        orderId: body.order_id,
        amount: body.amount,
        paymentMethod: body.payment_method,
        paymentReference: body.payment_reference,
      });
      return { message: 'Order confirmed', ...confirmed };
    },
  );
}
