/*
 * Builds the repositories over one database handle and one clock and attaches them to the server
 * as repos. Those that others depend on are made first: notifications is passed to several of
 * them, and orders to reviews, so they share the same objects. Stock and tier changes are passed
 * on to the app, which is how the product list learns that it is out of date. The database, clock,
 * settings and payments must already be on the server when this runs.
 */
import type { FastifyInstance } from 'fastify';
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

/**
 * This only informs the type checker; repos exists at run time once registerRepositories has run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** Every repository, attached to the server for the routes. */
export function registerRepositories(app: FastifyInstance): void {
  const { db, clock } = app;
  const notifications = new NotificationsRepository(db, clock);
  // A closure over app, so an address is resolved when a repository asks for it and not while the
  // server is being put together.
  const absolute = (url: string | null) => absoluteUrl(app, url);
  const orders = new OrdersRepository(db, clock, notifications, absolute);
  // app.payments is read here and passed by value, so the provider must be chosen before this
  // point. The gold ceiling is the same setting that the products repository receives below.
  const subscriptions = new SubscriptionsRepository(
    db,
    clock,
    app.payments,
    notifications,
    app.settings.floods.goldProductCeiling,
  );
  // The public product list shows stock and each vendor's tier; it is rebuilt when either changes.
  orders.onStockChange(() => app.catalogueChanged());
  // catalogueChanged is looked up when a change happens, so it may be decorated after this
  // function has run.
  subscriptions.onTierChange(() => app.catalogueChanged());
  // Hands out the very orders and subscriptions objects that were given listeners above; a second
  // instance made here would change stock or tiers without the product list being told.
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
