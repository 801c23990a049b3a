import type { FastifyInstance } from 'fastify';
import { LocalPaystackProvider } from '../../providers/local_paystack';
import type { PaymentProvider } from '../../providers/payment';
import { HttpError } from '../../lib/errors';
import { decodeUtf8Strictly } from './text';
import { absoluteUrl } from '../../lib/urls';
import { MessagesRepository } from '../../repositories/messages';
import { NotificationsRepository } from '../../repositories/notifications';
import { OrdersRepository } from '../../repositories/orders';
import { ReviewsRepository } from '../../repositories/reviews';
import { SubscriptionsRepository } from '../../repositories/subscriptions';

export interface Flows {
  notifications: NotificationsRepository;
  orders: OrdersRepository;
  messages: MessagesRepository;
  reviews: ReviewsRepository;
  subscriptions: SubscriptionsRepository;
  /** The stand-in checkout, whose pages live under /paystack/; only in development mode. */
  paystack: LocalPaystackProvider | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    flows: Flows;
  }
}

export interface FlowsOptions {
  /** A real provider replaces the stand-in here. */
  payments?: PaymentProvider;
  /** Public base of the stand-in checkout pages (PAYSTACK_CHECKOUT_URL); by default the other loopback name. */
  checkoutBaseUrl?: string;
}

const unconfiguredPayments: PaymentProvider = {
  initiate: () => Promise.reject(new HttpError(503, 'Payments are not configured on this server')),
  verify: () => Promise.reject(new HttpError(503, 'Payments are not configured on this server')),
};

/** Orders, messages, notifications, reviews and subscriptions, attached to the server for the routes. */
export function registerFlows(app: FastifyInstance, options: FlowsOptions = {}): void {
  const notifications = new NotificationsRepository(app.db, app.clock);
  const absolute = (url: string | null) => absoluteUrl(app, url);
  const orders = new OrdersRepository(app.db, app.clock, notifications, absolute);
  const paystack = new LocalPaystackProvider(
    app.db,
    app.clock,
    options.checkoutBaseUrl ?? process.env.PAYSTACK_CHECKOUT_URL?.replace(/\/+$/, ''),
  );
  // Anyone can press Pay on the stand-in, so outside development it would hand out tiers for
  // nothing: there a real provider must be configured, and paid plans are refused until it is.
  const standIn = !options.payments && app.settings.devMode;
  const payments = options.payments ?? (standIn ? paystack : unconfiguredPayments);
  const subscriptions = new SubscriptionsRepository(app.db, app.clock, payments, notifications);
  // The public product list shows stock and each vendor's tier; it is rebuilt when either changes.
  orders.onStockChange(() => app.catalogueChanged());
  subscriptions.onTierChange(() => app.catalogueChanged());
  app.decorate('payments', payments);
  // Plans that ran out while the server was down end at start, the rest within the hour.
  let expiryTimer: NodeJS.Timeout | undefined;
  const expire = () =>
    subscriptions.expireDue().catch((err) => app.log.error({ err }, 'ending expired plans failed'));
  app.addHook('onReady', async () => {
    await expire();
    expiryTimer = setInterval(expire, 60 * 60 * 1000);
    expiryTimer.unref();
  });
  app.addHook('onClose', async () => clearInterval(expiryTimer));
  app.decorate('flows', {
    notifications,
    orders,
    messages: new MessagesRepository(app.db, app.clock, notifications, absolute),
    reviews: new ReviewsRepository(app.db, app.clock, orders, notifications),
    subscriptions,
    paystack: standIn ? paystack : null,
  });
}

/**
 * The app posts some calls with "Content-Type: application/json" and no body at all (the
 * notification mark-read calls, the order DELETE). Those count as an empty body here;
 * malformed JSON is still refused by Fastify's own parser.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let textBody: string;
    try {
      textBody = typeof body === 'string' ? body : decodeUtf8Strictly(body);
    } catch (err) {
      done(err as Error, undefined);
      return;
    }
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, textBody, done);
  });
}

/** The app's own address as the request reached us: PUBLIC_URL when set, else the Host it used. */
export function requestOrigin(
  app: FastifyInstance,
  request: { protocol: string; host: string },
): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  if (/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)) {
    return `${request.protocol}://${request.host}`;
  }
  return app.publicUrl();
}
