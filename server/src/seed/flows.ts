/*
 * Adds activity to an already seeded catalogue: orders with their payments and notifications, chat
 * threads, and subscriptions for stores with a paid badge. It reads the customer, vendors and
 * products first, picks stores by badge, and then writes everything in one transaction. Orders and
 * chats draw their times from one shared clock that moves forward with each call, so the steps
 * must be awaited one after another. The order and chat helpers both send notifications through
 * the same notify function.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { newId, nextSeq } from '../lib/ids';
import { tapRoute, type NotificationKind } from '../repositories/notifications';
import { orderNews, type OrderStep } from '../repositories/order_news';
import { PAYMENT_NOTICE_NOTE } from '../repositories/orders';
import type { OrderState } from '../repositories/order_answers';
import { PLANS, paidPlanFor } from '../repositories/subscriptions';

export interface FlowSeedAccounts {
  /** The demo customer whose orders, chats and notifications make the app look lived in. */
  customerEmail: string;
}

interface Product {
  id: string;
  vendor_id: string;
  name: string;
  price: number;
  image_url: string | null;
}

/**
 * In milliseconds, the unit of app.clock().
 */
const HOUR = 3_600_000;

/**
 * Orders in every state, conversations, notifications and the paid plans of the gold and
 * silver vendors, written over a seeded catalogue. Rows are written oldest first so their
 * order follows their times. Does nothing when the demo customer is missing or already has orders.
 */
export async function seedFlows(app: FastifyInstance, accounts: FlowSeedAccounts): Promise<void> {
  const db = app.db;
  const customer = await db
    .selectFrom('customers')
    .select(['id', 'full_name'])
    .where('email', '=', accounts.customerEmail)
    .executeTakeFirst();
  if (!customer) return;
  // A single order of any kind marks the flows as done, which makes a repeated start harmless to
  // the existing data.
  const seeded = await db
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', customer.id)
    .limit(1)
    .executeTakeFirst();
  if (seeded) return;
  // Oldest first, so the picks by badge below are stable: on the demo data the first gold store is
  // Ada Fashion House and the first silver one Mama Ngozi Groceries.
  const vendors = await db
    .selectFrom('vendors')
    .select(['id', 'business_name', 'trust_badge', 'subscription_package'])
    .where('is_verified', '=', 1)
    .where('email', 'not like', 'bench-%')
    .orderBy('created_at')
    .execute();
  const products = (await db
    .selectFrom('products')
    .select(['id', 'vendor_id', 'name', 'price', 'image_url'])
    .orderBy('created_at')
    .execute()) as Product[];
  // Gives undefined when the store has too few products; order() then skips that order. A skip of
  // 1 means the second-oldest product.
  const firstProduct = (vendorId: string, skip = 0) =>
    products.filter((p) => p.vendor_id === vendorId)[skip];
  const byTier = (tier: string) => vendors.filter((v) => v.trust_badge === tier);
  const [gold1, gold2] = byTier('gold');
  const [silver1] = byTier('silver');
  const [bronze1] = byTier('bronze');
  // One gold and one silver store are required; the second gold and the bronze are optional and
  // checked where they are used.
  if (!gold1 || !silver1) return;

  // Times run forward from eight days ago and never reach the present.
  const latest = app.clock() - 6 * HOUR;
  let clock = app.clock() - 8 * 24 * HOUR;
  // Moves the shared clock first and then returns it. Between start and cap lie 186 hours; the
  // demo's seven reviews, its later orders and its chats use 112. With more data the times would
  // settle on the cap instead of running into the future.
  const at = (hours = 3) => {
    clock = Math.min(clock + hours * HOUR, latest);
    return clock;
  };

  await db.transaction().execute(async (trx) => {
    // The route keys are spread last, so they win over a key of the same name in data. A read
    // notification is marked as read one hour after it was sent.
    const notify: Notify = (recipientId, role, kind, title, body, when, read, data = {}) =>
      trx
        .insertInto('notifications')
        .values({
          id: newId('ntf'),
          recipient_id: recipientId,
          recipient_role: role,
          kind,
          title,
          body,
          data: JSON.stringify({ ...data, ...tapRoute(role) }),
          seq: nextSeq(when),
          created_at: new Date(when).toISOString(),
          read_at: read ? new Date(when + HOUR).toISOString() : null,
        })
        .execute();

    const order = async (
      customerId: string,
      vendorId: string,
      product: Product | undefined,
      quantity: number,
      state: OrderState,
      old: boolean,
    ) => {
      // Leaves before at() is called, so a skipped order uses up no time.
      if (!product) return;
      // Orders still waiting for payment are recent: unpaid ones expire after a day.
      const placedAt = state === 'pending' ? latest : at(old ? 12 : 4);
      const total = Number(product.price) * quantity;
      const id = newId('ord');
      const iso = new Date(placedAt).toISOString();
      // The moment of payment or confirmation. Even for an order placed at the cap it lies four
      // hours in the past.
      const later = new Date(placedAt + 2 * HOUR).toISOString();
      await trx
        .insertInto('orders')
        .values({
          id,
          customer_id: customerId,
          vendor_id: vendorId,
          product_id: product.id,
          product_name: product.name,
          product_image: product.image_url,
          unit_price: Number(product.price),
          quantity,
          total,
          status: state,
          payment_method: state === 'confirmed' ? 'bank_transfer' : null,
          payment_reference: null,
          note: state === 'payment_notified' ? PAYMENT_NOTICE_NOTE : null,
          seq: nextSeq(placedAt),
          created_at: iso,
          updated_at: state === 'pending' ? iso : later,
          payment_notified_at: state === 'payment_notified' ? later : null,
          confirmed_at: state === 'confirmed' ? later : null,
          cancelled_at: null,
        })
        .execute();
      // A confirmed order needs its payment record as well, with the same total and the same time
      // as confirmed_at.
      if (state === 'confirmed') {
        await trx
          .insertInto('order_transactions')
          .values({
            id: newId('txn'),
            order_id: id,
            vendor_id: vendorId,
            customer_id: customerId,
            amount: total,
            payment_method: 'bank_transfer',
            payment_reference: '',
            created_at: later,
          })
          .execute();
      }
      // The subtraction happens in the database, and the stock condition keeps it from going below
      // zero; when too little is left, no row changes and the order still stands.
      await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '-', quantity) }))
        .where('id', '=', product.id)
        .where('stock', '>=', quantity)
        .execute();
      const isDemo = customerId === customer.id;
      const notified = state === 'payment_notified';
      const confirmed = state === 'confirmed';
      const paidAt = placedAt + 2 * HOUR;
      const news = { productName: product.name, quantity, total };
      // What each side was told about the order; only the demo customer's side is kept.
      const notes: [
        send: boolean,
        role: 'customer' | 'vendor',
        step: OrderStep,
        when: number,
        read: boolean,
      ][] = [
        [true, 'vendor', 'order_placed', placedAt, confirmed],
        [isDemo, 'customer', 'order_placed', placedAt, true],
        [notified, 'vendor', 'payment_notice', paidAt, false],
        [notified && isDemo, 'customer', 'payment_notice', paidAt, true],
        [confirmed, 'vendor', 'order_confirmed', paidAt, true],
        [confirmed && isDemo, 'customer', 'order_confirmed', paidAt, old],
      ];
      // For the demo customer's payment_notified order four notes go out: the vendor's two are
      // unread and the customer's two read. A reviewer's confirmed order sends just the vendor's
      // two, both read.
      for (const [send, role, step, when, read] of notes) {
        if (!send) continue;
        const recipientId = role === 'vendor' ? vendorId : customerId;
        const { kind, title, body } = orderNews(step, role, news);
        await notify(recipientId, role, kind, title, body, when, read, { order_id: id });
      }
    };

    // Purchases behind the seeded reviews, so every review comes from a buyer; in the reviews'
    // order, so the demo's order lists come out the same on every seed.
    const reviews = await trx
      .selectFrom('reviews')
      .select(['customer_id', 'vendor_id'])
      .orderBy('seq')
      .execute();
    // Awaited one by one, because each order advances the clock by 12 hours and must be written
    // before the next.
    for (const r of reviews)
      await order(r.customer_id, r.vendor_id, firstProduct(r.vendor_id), 1, 'confirmed', true);

    await order(customer.id, gold1.id, firstProduct(gold1.id, 1), 1, 'confirmed', true);
    // A recent order, so the customer's confirmation notice is still unread. With the demo's rice
    // at 14,000 the total is 42,000.
    await order(customer.id, silver1.id, firstProduct(silver1.id), 3, 'confirmed', false);
    if (gold2)
      await order(customer.id, gold2.id, firstProduct(gold2.id), 1, 'payment_notified', false);
    // Pending orders take the cap time directly and leave the clock alone, so the chats below
    // carry on from the last paid order.
    await order(customer.id, gold1.id, firstProduct(gold1.id), 1, 'pending', false);
    if (bronze1)
      await order(customer.id, bronze1.id, firstProduct(bronze1.id), 2, 'pending', false);

    await seedChat(trx, customer, gold1.id, gold1.business_name, at, notify, [
      ['customer', 'Good afternoon! Is the Ankara Wrap Dress available in size 12?'],
      ['vendor', 'Good afternoon! Yes, size 12 is in stock in both prints.'],
      ['customer', 'Great, I have placed the order and will transfer today.'],
      ['vendor', 'Thank you! I will confirm as soon as the transfer arrives.'],
    ]);
    if (gold2) {
      await seedChat(trx, customer, gold2.id, gold2.business_name, at, notify, [
        ['customer', 'Hello, does the speaker come with a warranty?'],
        ['vendor', 'Yes, six months. The transfer is noted; confirming shortly.'],
        ['customer', 'Perfect, thanks.'],
      ]);
    }
    await seedChat(trx, customer, silver1.id, silver1.business_name, at, notify, [
      ['customer', 'Do you deliver to Yaba on Saturdays?'],
    ]);

    // The paid tiers hold the plan that gives them their badge.
    for (const v of vendors) {
      // Badges without a paid plan give nothing here and get no subscription row.
      const plan = paidPlanFor(v.trust_badge);
      if (!plan) continue;
      // Started ten days ago and lasting thirty, so each plan has twenty days left when seeded.
      const start = app.clock() - 10 * 24 * HOUR;
      await trx
        .insertInto('subscriptions')
        .values({
          id: newId('sub'),
          vendor_id: v.id,
          plan,
          amount_kobo: PLANS[plan].amountKobo,
          payment_method: 'Paystack',
          reference_code: `seed_${v.id}`,
          seq: nextSeq(start),
          starts_at: new Date(start).toISOString(),
          expires_at: new Date(start + 30 * 24 * HOUR).toISOString(),
          created_at: new Date(start).toISOString(),
        })
        .execute();
    }
  });
  app.catalogueChanged();
}

/**
 * Declared outside seedFlows so that seedChat can accept the function, which is bound to the open
 * transaction. The time is in milliseconds.
 */
type Notify = (
  recipientId: string,
  role: 'customer' | 'vendor',
  kind: NotificationKind,
  title: string,
  body: string,
  when: number,
  read: boolean,
  data?: Record<string, unknown>,
) => Promise<unknown>;

/** A thread whose last message, when it came from the vendor, is still unread by the customer. */
async function seedChat(
  trx: Transaction<Database> | Kysely<Database>,
  customer: { id: string; full_name: string },
  vendorId: string,
  vendorName: string,
  at: (hours?: number) => number,
  notify: Notify,
  lines: ['customer' | 'vendor', string][],
): Promise<void> {
  const customerId = customer.id;
  for (const [i, [from, text]] of lines.entries()) {
    // One hour between messages, continuing from wherever the previous order or thread left the
    // clock.
    const when = at(1);
    const last = i === lines.length - 1;
    // Earlier messages are marked read after ten minutes; the last one stays unread whichever side
    // sent it.
    await trx
      .insertInto('messages')
      .values({
        id: newId('msg'),
        customer_id: customerId,
        vendor_id: vendorId,
        sender_id: from === 'customer' ? customerId : vendorId,
        text,
        seq: nextSeq(when),
        created_at: new Date(when).toISOString(),
        read_at: last ? null : new Date(when + 600_000).toISOString(),
      })
      .execute();
    // Each vendor message notifies the customer, but a customer message notifies the vendor only
    // when it ends the thread. The four-line thread thus gives the customer two notifications, the
    // first read and the second unread, and the vendor none.
    if (from === 'vendor') {
      await notify(
        customerId,
        'customer',
        'message',
        `New message from ${vendorName}`,
        text,
        when,
        !last,
        { sender_id: vendorId },
      );
    } else if (last) {
      await notify(
        vendorId,
        'vendor',
        'message',
        `New message from ${customer.full_name || 'a customer'}`,
        text,
        when,
        false,
        { sender_id: customerId },
      );
    }
  }
}
