import type { FastifyInstance } from 'fastify';
import { LocalPaystackProvider } from '../../providers/local_paystack';
import type { PaymentProvider } from '../../providers/payment';
import { HttpError } from '../../lib/errors';
import { absoluteUrl } from '../../lib/urls';
import { CustomersRepository, VendorsRepository } from '../../repositories/accounts';
import { CodesRepository } from '../../repositories/codes';
import { PendingSignupsRepository } from '../../repositories/pending_signups';
import { MessagesRepository } from '../../repositories/messages';
import { NotificationsRepository } from '../../repositories/notifications';
import { OrdersRepository } from '../../repositories/orders';
import { ProductsRepository } from '../../repositories/products';
import { ReviewsRepository } from '../../repositories/reviews';
import { SubscriptionsRepository } from '../../repositories/subscriptions';
import { UploadsRepository } from '../../repositories/uploads';

/** One repository per resource; route handlers reach the database only through these. */
export interface Repositories {
  customers: CustomersRepository;
  vendors: VendorsRepository;
  codes: CodesRepository;
  pendingSignups: PendingSignupsRepository;
  products: ProductsRepository;
  uploads: UploadsRepository;
  notifications: NotificationsRepository;
  orders: OrdersRepository;
  messages: MessagesRepository;
  reviews: ReviewsRepository;
  subscriptions: SubscriptionsRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
    /** The stand-in checkout, whose pages live under /checkout/; only in development mode. */
    localPaystack: LocalPaystackProvider | null;
  }
}

export interface RepositoryOptions {
  /** A real provider replaces the stand-in here. */
  payments?: PaymentProvider;
  /** Public base of the stand-in checkout pages (PAYSTACK_CHECKOUT_URL); by default the other loopback name. */
  checkoutBaseUrl?: string;
}

const unconfiguredPayments: PaymentProvider = {
  initiate: () => Promise.reject(new HttpError(503, 'Payments are not configured on this server')),
  verify: () => Promise.reject(new HttpError(503, 'Payments are not configured on this server')),
};

/** Every repository, attached to the server for the routes. */
export function registerRepositories(app: FastifyInstance, options: RepositoryOptions = {}): void {
  const { db, clock } = app;
  const notifications = new NotificationsRepository(db, clock);
  const absolute = (url: string | null) => absoluteUrl(app, url);
  const orders = new OrdersRepository(db, clock, notifications, absolute);
  const paystack = new LocalPaystackProvider(
    db,
    clock,
    options.checkoutBaseUrl ?? process.env.PAYSTACK_CHECKOUT_URL?.replace(/\/+$/, ''),
  );
  // Anyone can press Pay on the stand-in, so outside development it would hand out tiers for
  // nothing: there a real provider must be configured, and paid plans are refused until it is.
  const standIn = !options.payments && app.settings.devMode;
  const payments = options.payments ?? (standIn ? paystack : unconfiguredPayments);
  const subscriptions = new SubscriptionsRepository(
    db,
    clock,
    payments,
    notifications,
    app.settings.floods.goldProductCeiling,
  );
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
  app.decorate('localPaystack', standIn ? paystack : null);
  app.decorate('repos', {
    customers: new CustomersRepository(db, clock, absolute),
    vendors: new VendorsRepository(db, clock, absolute),
    codes: new CodesRepository(db, clock),
    pendingSignups: new PendingSignupsRepository(db, clock, app.settings.signupTtlMs),
    products: new ProductsRepository(
      db,
      clock,
      absolute,
      () => app.publicUrl(),
      app.settings.floods.goldProductCeiling,
    ),
    uploads: new UploadsRepository(db, clock),
    notifications,
    orders,
    messages: new MessagesRepository(
      db,
      clock,
      notifications,
      absolute,
      app.settings.floods.threadMessages,
    ),
    reviews: new ReviewsRepository(db, clock, orders, notifications),
    subscriptions,
  });
}
