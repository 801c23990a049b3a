/*
 * Registers the vendor's subscription endpoints: reading the active plan, recording a plan and
 * starting a payment for one. Each handler first calls requireUser for a vendor and then hands the
 * work to app.repos.subscriptions, so the routes themselves hold only request and answer shapes. A
 * paid plan takes two calls in order: initiate answers with a checkout address and a reference,
 * and after payment the client posts that reference back as reference_code to have the plan
 * recorded.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { emailSchema, nullableText, textOrNull, typed } from '../../lib/schemas';
import { requestOrigin } from '../../lib/urls';
import { requireUser } from '../../plugins/app/auth';
import { bool, int, looseObject, num, text } from '../../lib/answers';

const subscriptionSchema = looseObject({
  id: nullableText,
  plan: text,
  status: text,
  tier: text,
  trust_badge: text,
  amount_kobo: int,
  amount: num,
  payment_method: text,
  reference_code: nullableText,
  starts_at: nullableText,
  expires_at: nullableText,
});

const plan = Type.String({ minLength: 1, maxLength: 40 });

const recordBody = Type.Object({
  plan,
  payment_method: Type.Optional(Type.String({ maxLength: 40 })),
  reference_code: Type.Optional(textOrNull(200)),
});

/**
 * The amount is in whole kobo, so 250000 means ₦2,500.00. The schema bars only fractions and
 * negatives; whether the amount fits the plan is left to subscriptions.initiate.
 */
const initiateBody = Type.Object({
  plan,
  amount: Type.Integer({ minimum: 0 }),
  email: emailSchema,
});

export default async function subscriptionRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const subscriptions = app.repos.subscriptions;

  app.get(
    '/api/subscriptions',
    { schema: { response: { 200: subscriptionSchema } } },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      return subscriptions.active(user.id);
    },
  );

  app.post(
    '/api/subscriptions',
    {
      schema: {
        body: recordBody,
        response: {
          201: looseObject({ message: text, subscription: subscriptionSchema }),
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

  app.post(
    '/api/subscription/initiate',
    {
      schema: {
        body: initiateBody,
        response: {
          200: looseObject({
            status: bool,
            message: text,
            /** The hosted checkout page to open. */
            authorization_url: text,
            access_code: nullableText,
            reference: text,
            plan: text,
            amount: int,
            data: looseObject({
              authorization_url: text,
              access_code: nullableText,
              reference: text,
            }),
          }),
        },
      },
    },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      const { plan, amount, email } = request.body;
      // Built from the origin this request came in on, so a client that reached the server under a
      // network address is sent back to that same address after paying.
      const callbackUrl = `${requestOrigin(app, request)}/paystack/callback`;
      return subscriptions.initiate(user.id, plan, amount, email, callbackUrl);
    },
  );
}
