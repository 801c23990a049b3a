import type { FastifyInstance } from 'fastify';
import { emailSchema, nullableText } from '../../lib/schemas';
import { requestOrigin } from '../../lib/urls';
import { requireUser } from '../../plugins/app/auth';

const subscriptionSchema = {
  type: 'object',
  properties: {
    id: nullableText,
    plan: { type: 'string' },
    status: { type: 'string' },
    tier: { type: 'string' },
    trust_badge: { type: 'string' },
    amount_kobo: { type: 'integer' },
    amount: { type: 'number' },
    payment_method: { type: 'string' },
    reference_code: nullableText,
    starts_at: nullableText,
    expires_at: nullableText,
  },
} as const;

interface RecordBody {
  plan: string;
  payment_method?: string;
  reference_code?: string | null;
}

interface InitiateBody {
  plan: string;
  amount: number;
  email: string;
}

export default async function subscriptionRoutes(app: FastifyInstance): Promise<void> {
  const subscriptions = app.repos.subscriptions;

  app.get(
    '/api/subscriptions',
    { schema: { response: { 200: subscriptionSchema } } },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      return subscriptions.active(user.id);
    },
  );

  app.post<{ Body: RecordBody }>(
    '/api/subscriptions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['plan'],
          properties: {
            plan: { type: 'string', minLength: 1, maxLength: 40 },
            payment_method: { type: 'string', maxLength: 40 },
            reference_code: { type: ['string', 'null'], maxLength: 200 },
          },
        },
        response: {
          201: {
            type: 'object',
            properties: { message: { type: 'string' }, subscription: subscriptionSchema },
          },
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request, 'vendor');
      const body = request.body;
      const recorded = await subscriptions.record(user.id, {
        plan: body.plan,
        paymentMethod: body.payment_method,
        referenceCode: body.reference_code ?? undefined,
      });
      return reply.code(201).send(recorded);
    },
  );

  app.post<{ Body: InitiateBody }>(
    '/api/subscription/initiate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['plan', 'amount', 'email'],
          properties: {
            plan: { type: 'string', minLength: 1, maxLength: 40 },
            amount: { type: 'integer', minimum: 0 },
            email: emailSchema,
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              status: { type: 'boolean' },
              message: { type: 'string' },
              authorization_url: { type: 'string' },
              access_code: nullableText,
              reference: { type: 'string' },
              plan: { type: 'string' },
              amount: { type: 'integer' },
              data: {
                type: 'object',
                properties: {
                  authorization_url: { type: 'string' },
                  access_code: nullableText,
                  reference: { type: 'string' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      const { plan, amount, email } = request.body;
      const callbackUrl = `${requestOrigin(app, request)}/paystack/callback`;
      return subscriptions.initiate(user.id, plan, amount, email, callbackUrl);
    },
  );
}
