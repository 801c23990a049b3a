import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  cancelledPage,
  checkoutPage,
  closedCheckoutPage,
  notPaidPage,
  paidPage,
  unknownCheckoutPage,
} from './pages';
import { Type, type Static } from 'typebox';
import { idParams, typed } from '../../lib/schemas';
import { bool, errorAnswer, htmlPage, looseObject, text } from '../../lib/answers';
import { validPaystackSignature } from '../../providers/paystack';
import { CHECKOUT_PATH } from '../../providers/local_paystack';

const codeParams = idParams('code');

const landingQuery = Type.Object({ reference: Type.Optional(Type.String({ maxLength: 200 })) });
const landingSchema = {
  schema: {
    querystring: landingQuery,
    response: {
      200: htmlPage('The payment went through'),
      404: htmlPage('No paid payment under this reference'),
    },
  },
};
const checkoutPages = {
  200: htmlPage('The stand-in checkout page'),
  404: htmlPage('No such checkout'),
  409: htmlPage('The checkout is already paid or cancelled'),
};

function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);
}

export default async function paystackRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const payments = app.payments;
  // Where a paid checkout lands. Anyone may open it, so it asks the provider only about a
  // payment we started and not yet recorded, a few times per reference and per client.
  const landing = async (
    request: FastifyRequest<{ Querystring: Static<typeof landingQuery> }>,
    reply: FastifyReply,
  ) => {
    const reference = (request.query.reference ?? '').trim();
    await app.countWrite(request, reply, 'paymentChecks', reference, { owner: false });
    const payment = reference ? await app.repos.subscriptions.payment(reference) : undefined;
    if (!payment) return html(reply, 404, notPaidPage());
    // Recorded already: the provider said so then.
    if (payment.used_at !== null) return html(reply, 200, paidPage(reference));
    await app.countWrite(request, reply, 'paymentChecks', reference, { client: false });
    const verified = await payments.verify(reference).catch(() => null);
    if (!verified || !verified.paid) return html(reply, 404, notPaidPage());
    return html(reply, 200, paidPage(reference));
  };
  app.get('/paystack/callback', landingSchema, landing);
  app.get('/paystack/return', landingSchema, landing);

  const secretKey = app.settings.paystackSecretKey;
  if (secretKey) await app.register(async (scope) => paystackWebhook(scope, secretKey));

  const paystack = app.localPaystack;
  if (!paystack) return;
  // The checkout's buttons are plain forms; their fields carry nothing we read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, _body, done) => done(null, {}),
  );

  app.get(
    `${CHECKOUT_PATH}/:code`,
    { schema: { params: codeParams, response: checkoutPages } },
    async (request, reply) => {
      const view = await paystack.checkout(request.params.code);
      if (!view) return html(reply, 404, unknownCheckoutPage());
      if (view.status !== 'open') return html(reply, 200, closedCheckoutPage(view.status));
      return html(reply, 200, checkoutPage(view));
    },
  );

  app.post(
    `${CHECKOUT_PATH}/:code/pay`,
    {
      schema: {
        params: codeParams,
        response: {
          303: { description: 'Paid: on to the callback page', type: 'null' },
          ...checkoutPages,
        },
      },
    },
    async (request, reply) => {
      const view = await paystack.checkout(request.params.code);
      if (!view) return html(reply, 404, unknownCheckoutPage());
      const target = await paystack.pay(request.params.code);
      if (!target)
        return html(
          reply,
          409,
          closedCheckoutPage(view.status === 'cancelled' ? 'cancelled' : 'paid'),
        );
      return reply.header('cache-control', 'no-store').redirect(target, 303);
    },
  );

  // Cancelling answers in place: it never goes to the callback or return address, which the app reads as paid.
  app.post(
    `${CHECKOUT_PATH}/:code/cancel`,
    { schema: { params: codeParams, response: checkoutPages } },
    async (request, reply) => {
      const view = await paystack.checkout(request.params.code);
      if (!view) return html(reply, 404, unknownCheckoutPage());
      if (view.status === 'paid') return html(reply, 409, closedCheckoutPage('paid'));
      await paystack.cancel(request.params.code);
      return html(reply, 200, cancelledPage());
    },
  );
}

/**
 * Paystack's word that a charge went through, for payers who never come back to the app.
 * The signature is checked over the body exactly as it arrived, so the body is kept raw here.
 */
async function paystackWebhook(app: FastifyInstance, secretKey: string): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 256 * 1024 }, (_req, body, done) =>
    done(null, body),
  );
  const webhookOptions = {
    schema: { response: { 200: Type.Object({ received: bool }), '4xx': errorAnswer } },
    // Paystack's event, read raw here so that its signature can be checked.
    config: {
      documentedBody: looseObject({
        event: text,
        data: Type.Object({ reference: text }, { additionalProperties: true }),
      }),
    },
  };
  app.post('/paystack/webhook', webhookOptions, async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = request.headers['x-paystack-signature'];
    if (
      !validPaystackSignature(
        secretKey,
        body,
        typeof signature === 'string' ? signature : undefined,
      )
    )
      return reply.code(401).send({ message: 'Invalid signature' });
    let event: { event?: unknown; data?: { reference?: unknown } };
    try {
      event = JSON.parse(body.toString('utf8'));
    } catch {
      return reply.code(400).send({ message: 'Invalid request: the body is not JSON' });
    }
    // Other events are acknowledged so that Paystack stops sending them.
    if (event?.event === 'charge.success' && typeof event.data?.reference === 'string')
      await app.repos.subscriptions.recordFromWebhook(event.data.reference);
    return reply.code(200).send({ received: true });
  });
}
