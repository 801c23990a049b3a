import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/errors';
import { LocalPaystackProvider } from '../../providers/local_paystack';
import type { PaymentProvider } from '../../providers/payment';
import { PaystackProvider } from '../../providers/paystack';

declare module 'fastify' {
  interface FastifyInstance {
    /** What subscriptions are paid through. */
    payments: PaymentProvider;
    /** The stand-in checkout, whose pages live under /checkout/; only in development mode. */
    localPaystack: LocalPaystackProvider | null;
  }
}

const unconfiguredPayments: PaymentProvider = {
  initiate: () => Promise.reject(new HttpError(503, 'Payments are not configured on this server')),
  verify: () => Promise.reject(new HttpError(503, 'Payments are not configured on this server')),
};

/**
 * The one place the payment provider is chosen: the one a test hands in, else Paystack with a
 * secret key, else the stand-in checkout in development and none at all elsewhere.
 */
export function registerPayments(app: FastifyInstance, override?: PaymentProvider): void {
  const { settings } = app;
  let standIn: LocalPaystackProvider | null = null;
  let payments: PaymentProvider;
  if (override) {
    payments = override;
  } else if (settings.paystackSecretKey) {
    payments = new PaystackProvider(settings.paystackSecretKey, settings.paystackApiUrl);
  } else if (settings.devMode) {
    // Anyone can press Pay on the stand-in, so outside development it would hand out tiers
    // for nothing: there paid plans are refused until a real provider is configured.
    standIn = new LocalPaystackProvider(app.db, app.clock, settings.paystackCheckoutUrl);
    payments = standIn;
  } else {
    payments = unconfiguredPayments;
  }
  app.decorate('payments', payments);
  app.decorate('localPaystack', standIn);
}
