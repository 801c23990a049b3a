import { sql, type Kysely, type Updateable } from 'kysely';
import type { Database, OrdersTable } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { GroupCommit } from '../db/group_commit';
import { onPostgres } from '../db/portable';
import { newId, nextSeq } from '../lib/ids';
import { NOTIFICATION_COLUMNS, tapRoute, type NotificationsRepository } from './notifications';
import { orderNews, type OrderNews, type OrderStep } from './order_news';
import { OrderBatches } from './order_batches';
import {
  copiesAfter,
  findForOrder,
  insertOrder,
  orderable,
  takeStock,
  type ProductForOrder,
} from './order_statements';
import {
  CUSTOMER_STATUS,
  VENDOR_STATUS,
  orderCore,
  placedAnswer,
  type OrderState,
  type PlacedOrder,
} from './order_answers';
import {
  liveTokenUser,
  userInRole,
  type AuthUser,
  type Role,
  type TokenCheck,
} from '../plugins/app/auth';
import type { UrlMaker } from '../lib/urls';

/** Shown to the vendor beside an order whose customer says they have paid. */
export const PAYMENT_NOTICE_NOTE = 'The customer says the bank transfer has been made.';

/**
 * Shared by the customer's late payment notice and the vendor's late confirmation, so both are
 * refused with the same words.
 */
const EXPIRED_MESSAGE = 'This order expired: no payment was reported in time';

/**
 * What a vendor submits to confirm an order. Only the order id is required; `confirm` fills in or
 * skips the rest.
 */
export interface Confirmation {
  orderId: string;
  /**
   * Checked against the order total when present; leaving it out skips the check.
   */
  amount?: number;
  /**
   * Missing or blank becomes 'bank_transfer'.
   */
  paymentMethod?: string;
  /**
   * Trimmed; a missing or blank one is stored as null on the order but as an empty string in the
   * transaction row.
   */
  paymentReference?: string;
}

/** Called after stock changed, so that a cached product list is rebuilt. */
export type StockListener = () => void;

/** An order moved; called once the change is committed. `told` got a notification about it. */
export interface OrderMove {
  orderId: string;
  customerId: string;
  vendorId: string;
  change: 'placed' | 'payment_notified' | 'confirmed' | 'cancelled' | 'expired';
  told: string[];
}
export type OrderListener = (move: OrderMove) => void;

/**
 * The default for the repository's `absolute` argument: image and logo addresses then go out
 * exactly as they are stored.
 */
const asIs: UrlMaker = (url) => url;

export const VENDOR_NOT_PAYABLE =
  'This seller has not added the bank details you would pay into yet, so orders cannot be placed. Please try again later.';

/** How many products' order copies are kept (about 300 bytes each). */
const ORDER_COPIES = 50_000;
/** Copies are read ahead this many products per statement, so no turn of the loop parses many. */
const COPIES_PER_READ = 1_000;

export class OrdersRepository {
  private stockListeners: StockListener[] = [];
  private orderListeners: OrderListener[] = [];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly notifications: NotificationsRepository,
    private readonly absolute: UrlMaker = asIs,
  ) {
    this.placing = new GroupCommit(db);
    this.inOneStatement = onPostgres(db);
    this.batches = new OrderBatches(db);
  }

  /** Orders placed in one turn of the loop go as one statement (PostgreSQL). */
  private readonly batches: OrderBatches;

  private readonly inOneStatement: boolean;
  /** What orders copy of each product lately ordered; the order statement checks it still holds. */
  private readonly orderCopies = new Map<string, ProductForOrder>();

  /** Orders placed at the same moment share one commit. */
  private readonly placing: GroupCommit<Database>;

  private readingAhead: Promise<void> | null = null;
  private readAheadStarted = false;

  /**
   * Reads the copies of products not ordered here yet (PostgreSQL), a piece at a time, so that
   * a fresh process's first order of each product is one statement too, not a read before it.
   * A copy that went stale meanwhile costs what any changed product costs: the statement
   * places nothing and the transaction answers. Resolves when done (tests); a failure only
   * leaves the rest to be read one at a time.
   */
  readAhead(): Promise<void> {
    if (!this.inOneStatement) return Promise.resolve();
    this.readingAhead ??= (async () => {
      let after = '';
      while (this.orderCopies.size < ORDER_COPIES) {
        const { rows } = await copiesAfter(this.db, { after, limit: COPIES_PER_READ });
        for (const row of rows)
          if (orderable(row) && !this.orderCopies.has(row.product_id))
            this.orderCopies.set(row.product_id, row);
        if (rows.length < COPIES_PER_READ) break;
        after = rows[rows.length - 1].product_id;
      }
    })()
      .catch(() => {})
      .finally(() => {
        this.readingAhead = null;
      });
    return this.readingAhead;
  }

  /**
   * Listeners are called in the order they were added, and there is no way to remove one.
   */
  onStockChange(listener: StockListener): void {
    this.stockListeners.push(listener);
  }

  /**
   * Listeners run synchronously, after the change is stored. One that throws keeps the later ones
   * from running and makes the calling method reject although the order has already changed, so a
   * listener should handle its own errors.
   */
  private stockChanged(): void {
    for (const listener of this.stockListeners) listener();
  }

  onOrderMove(listener: OrderListener): void {
    this.orderListeners.push(listener);
  }

  private moved(move: OrderMove): void {
    for (const listener of this.orderListeners) listener(move);
  }

  /** Tells each side of an order, in the order given, about a step; a tap opens that side's dashboard. */
  private tell(
    executor: Kysely<Database>,
    sides: readonly (readonly [recipientId: string, role: Role])[],
    step: OrderStep,
    orderId: string,
    news: OrderNews,
  ) {
    // `orderNews` supplies kind, title and body. `tapRoute` adds a route for the vendor only, so a
    // customer's data holds just the order id. The executor must be passed on: `addAll` otherwise
    // writes through its own connection, and the notifications would no longer share the fate of
    // the order change.
    return this.notifications.addAll(
      sides.map(([recipientId, role]) => ({
        recipientId,
        recipientRole: role,
        ...orderNews(step, role, news),
        data: { order_id: orderId, ...tapRoute(role) },
      })),
      executor,
    );
  }

  /**
   * Places an order for the holder of the presented token, refused as every signed-in request
   * is (401 without a live token, 403 for a vendor's) before anything about the order. On
   * PostgreSQL the token's check is part of the order's one statement where that can run.
   */
  async placeFor(token: TokenCheck, productId: string, quantity: number) {
    const now = isoNow(this.clock);
    const orderId = newId('ord');
    let buyer: AuthUser | null = null;
    if (this.inOneStatement) {
      const tried = await this.placeInOneStatement(token, productId, quantity, orderId, now);
      if (tried) {
        buyer = userInRole(tried.buyer, 'customer');
        if (tried.placed) {
          this.stockChanged();
          const vendorId = tried.placed.vendor.id;
          this.moved({
            orderId,
            customerId: buyer.id,
            vendorId,
            change: 'placed',
            told: [vendorId, buyer.id],
          });
          return tried.placed;
        }
      }
      // Sold out, changed or gone: the transaction below gives the answer that fits.
    }
    buyer ??= userInRole(await liveTokenUser(this.db, token), 'customer');
    return this.placeInTransaction(buyer.id, productId, quantity, orderId, now);
  }

  private async placeInTransaction(
    customerId: string,
    productId: string,
    quantity: number,
    orderId: string,
    now: string,
  ) {
    const result = await this.placing.run(async (trx) => {
      const [product] = (await findForOrder(trx, { productId })).rows;
      if (!product) throw notFound('Product not found');
      if (Number(product.available) !== 1 || Number(product.plan_hold) !== 0)
        throw conflict('This product is not available');
      // The customer pays by transfer to these details: without them there is no one to pay.
      if (!product.bank_name?.trim() || !product.account_number?.trim()) {
        throw conflict(VENDOR_NOT_PAYABLE);
      }

      // The stock is taken in the same statement that checks it, so two buyers cannot both get the last one.
      const taken = await takeStock(trx, { productId, quantity });
      if (Number(taken.numAffectedRows) !== 1) {
        throw conflict(
          product.stock > 0
            ? `Only ${product.stock} left in stock`
            : 'This product is out of stock',
        );
      }

      const unitPrice = Number(product.price);
      const total = unitPrice * quantity;
      await insertOrder(trx, {
        id: orderId,
        customer_id: customerId,
        vendor_id: product.vendor_id,
        product_id: product.product_id,
        product_name: product.product_name,
        product_image: product.product_image,
        unit_price: unitPrice,
        quantity,
        total,
        seq: nextSeq(this.clock()),
        now,
      });

      const news = {
        productName: product.product_name,
        quantity,
        total,
        vendorName: product.business_name,
      };
      await this.tell(
        trx,
        [
          [product.vendor_id, 'vendor'],
          [customerId, 'customer'],
        ],
        'order_placed',
        orderId,
        news,
      );

      return placedAnswer(product, orderId, quantity, unitPrice, total, now);
    });
    this.stockChanged();
    const vendorId = result.vendor.id;
    this.moved({ orderId, customerId, vendorId, change: 'placed', told: [vendorId, customerId] });
    return result;
  }

  /**
   * The order in the statement this turn's orders share (PostgreSQL), with the token's holder;
   * null when the product's copy already says it would place nothing (the token is then still
   * unchecked).
   */
  private async placeInOneStatement(
    token: TokenCheck,
    productId: string,
    quantity: number,
    orderId: string,
    now: string,
  ): Promise<{ buyer: AuthUser | null; placed: PlacedOrder | null } | null> {
    if (!this.readAheadStarted) {
      this.readAheadStarted = true;
      void this.readAhead();
    }
    let product = this.orderCopies.get(productId);
    if (!product) {
      [product] = (await findForOrder(this.db, { productId })).rows;
      if (!product || !orderable(product, quantity)) return null;
      if (this.orderCopies.size >= ORDER_COPIES)
        this.orderCopies.delete(this.orderCopies.keys().next().value!);
      this.orderCopies.set(productId, product);
    }
    const unitPrice = Number(product.price);
    const total = unitPrice * quantity;
    const news = {
      productName: product.product_name,
      quantity,
      total,
      vendorName: product.business_name,
    };
    const told = this.notifications.rowValues(
      (
        [
          [product.vendor_id, 'vendor'],
          ['', 'customer'],
        ] as const
      ).map(([recipientId, role]) => ({
        recipientId,
        recipientRole: role,
        ...orderNews('order_placed', role, news),
        data: { order_id: orderId, ...tapRoute(role) },
      })),
    );
    // The customer's id comes from the token, inside the statement.
    told[1][NOTIFICATION_COLUMNS.indexOf('recipient_id')] = null;
    const row = await this.batches.add(
      {
        order_id: orderId,
        product_id: productId,
        quantity,
        unit_price: unitPrice,
        product_name: product.product_name,
        vendor_id: product.vendor_id,
        product_image: product.product_image,
        total,
        seq: nextSeq(this.clock()),
        now,
        business_name: product.business_name,
        bank_name: product.bank_name,
        account_number: product.account_number,
        token_hash: token.tokenHash,
        issued_after: token.issuedAfter,
      },
      told.map((values) => [orderId, ...values]),
    );
    const { placed, buyer_id, buyer_role, order_id: _id, ...bank } = row;
    const buyer = buyer_id === null ? null : { id: buyer_id, role: buyer_role as Role };
    if (!placed) {
      // Changed or sold out: the next order reads it afresh.
      if (buyer?.role === 'customer') this.orderCopies.delete(productId);
      return { buyer, placed: null };
    }
    return {
      buyer,
      placed: placedAnswer({ ...product, ...bank }, orderId, quantity, unitPrice, total, now),
    };
  }

  /** The customer's orders, newest first; cancelled ones are gone from this list. */
  async forCustomer(customerId: string) {
    // The inner join drops an order whose vendor row no longer exists. Expired orders stay in the
    // list; only cancelled ones are filtered out.
    const rows = await this.db
      .selectFrom('orders')
      .innerJoin('vendors', 'vendors.id', 'orders.vendor_id')
      .selectAll('orders')
      .select(['vendors.business_name', 'vendors.trust_badge', 'vendors.logo_url'])
      .where('orders.customer_id', '=', customerId)
      .where('orders.status', '!=', 'cancelled')
      .orderBy('orders.seq', 'desc')
      .execute();
    return rows.map((r) => {
      const status = CUSTOMER_STATUS[r.status as OrderState];
      const core = orderCore(r, this.absolute);
      // The customer's card shows one price: what was paid for the order, not the unit price.
      const { price: _unit, ...product } = core.product;
      // Fields after the spread replace those of `orderCore`. For 3 units at 500, `price` changes
      // from 500 to 1500, while `unit_price` stays 500 and the nested product has no price at all.
      return {
        ...core,
        product,
        price: core.total,
        status,
        order_status: status,
        vendor_name: r.business_name,
        trust_badge: r.trust_badge,
        vendor: {
          id: r.vendor_id,
          vendor_id: r.vendor_id,
          business_name: r.business_name,
          trust_badge: r.trust_badge,
          logo_url: this.absolute(r.logo_url),
        },
      };
    });
  }

  /** All of the vendor's orders, newest first, with the customer's contact details. */
  async forVendor(vendorId: string) {
    // No filter on status: cancelled and expired orders are included. The inner join leaves out an
    // order whose customer row is gone.
    const rows = await this.db
      .selectFrom('orders')
      .innerJoin('customers', 'customers.id', 'orders.customer_id')
      .selectAll('orders')
      .select([
        'customers.full_name',
        'customers.email as customer_email',
        'customers.phone as customer_phone',
      ])
      .where('orders.vendor_id', '=', vendorId)
      .orderBy('orders.seq', 'desc')
      .execute();
    // Unlike the customer's list, `price` stays the unit price here. `note` is left out entirely,
    // not sent as null, when the order has none.
    return rows.map((r) => {
      const status = VENDOR_STATUS[r.status as OrderState];
      return {
        ...orderCore(r, this.absolute),
        status,
        order_status: status,
        user_id: r.customer_id,
        customer_id: r.customer_id,
        user_name: r.full_name,
        user_email: r.customer_email,
        user_phone: r.customer_phone,
        user: {
          id: r.customer_id,
          full_name: r.full_name,
          email: r.customer_email,
          phone: r.customer_phone,
        },
        payment_reference: r.payment_reference,
        payment_method: r.payment_method,
        ...(r.note !== null ? { note: r.note } : {}),
      };
    });
  }

  /**
   * Loads an order and checks that the caller owns it: an unknown id is "not found", somebody
   * else's order is "forbidden". Only the ids given in `owner` are compared, so a caller must pass
   * at least one. The row is read outside any transaction and its status may be outdated by the
   * time the caller writes.
   */
  private async ownOrder(
    orderId: string,
    owner: { customerId?: string; vendorId?: string },
  ): Promise<OrdersTable> {
    const order = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw notFound('Order not found');
    if (owner.customerId !== undefined && order.customer_id !== owner.customerId)
      throw forbidden('This order belongs to another customer');
    if (owner.vendorId !== undefined && order.vendor_id !== owner.vendorId)
      throw forbidden('This order belongs to another vendor');
    return order;
  }

  /** Moves an order on only from the given states, so a change that raced this one is refused. */
  private async moveOrder(
    executor: Kysely<Database>,
    orderId: string,
    from: OrderState[],
    change: Updateable<OrdersTable>,
  ): Promise<void> {
    const changed = await executor
      .updateTable('orders')
      .set(change)
      .where('id', '=', orderId)
      .where('status', 'in', from)
      .executeTakeFirst();
    // Throwing inside the transaction rolls it back, so callers put this move before their stock,
    // ledger and notification writes.
    if (Number(changed.numUpdatedRows) !== 1)
      throw conflict('The order changed meanwhile; reload and try again');
  }

  /**
   * Cancelling again is a success: the app retries a cancel by a second address when the
   * first one timed out, and the order may already be gone by then.
   */
  async cancel(customerId: string, orderId: string): Promise<void> {
    const order = await this.ownOrder(orderId, { customerId });
    // An expired order has already ended and given its stock back.
    if (order.status === 'cancelled' || order.status === 'expired') return;
    if (order.status === 'confirmed') throw conflict('A confirmed order cannot be cancelled');
    const now = isoNow(this.clock);
    await this.db.transaction().execute(async (trx) => {
      await this.moveOrder(trx, orderId, ['pending', 'payment_notified'], {
        status: 'cancelled',
        cancelled_at: now,
        updated_at: now,
      });
      await trx
        .updateTable('products')
        .set({ stock: sql<number>`stock + ${order.quantity}` })
        .where('id', '=', order.product_id)
        .execute();
      await this.notifications.add(
        {
          recipientId: order.vendor_id,
          recipientRole: 'vendor',
          kind: 'order_cancelled',
          title: 'Order cancelled',
          body: `The customer cancelled the order for ${order.quantity} × ${order.product_name}.`,
          data: { order_id: orderId, ...tapRoute('vendor') },
        },
        trx,
      );
    });
    this.stockChanged();
    const { customer_id, vendor_id } = order;
    this.moved({
      orderId,
      customerId: customer_id,
      vendorId: vendor_id,
      change: 'cancelled',
      told: [vendor_id],
    });
  }

  async notifyPayment(customerId: string, orderId: string): Promise<void> {
    const order = await this.ownOrder(orderId, { customerId });
    if (order.status === 'payment_notified') return;
    if (order.status === 'confirmed') throw conflict('This order is already confirmed');
    if (order.status === 'cancelled') throw conflict('This order was cancelled');
    if (order.status === 'expired') throw conflict(EXPIRED_MESSAGE);
    const now = isoNow(this.clock);
    await this.db.transaction().execute(async (trx) => {
      await this.moveOrder(trx, orderId, ['pending'], {
        status: 'payment_notified',
        note: PAYMENT_NOTICE_NOTE,
        payment_notified_at: now,
        updated_at: now,
      });
      const news = {
        productName: order.product_name,
        quantity: order.quantity,
        total: order.total,
      };
      await this.tell(
        trx,
        [
          [order.vendor_id, 'vendor'],
          [customerId, 'customer'],
        ],
        'payment_notice',
        orderId,
        news,
      );
    });
    const sides = { customerId, vendorId: order.vendor_id };
    this.moved({
      orderId,
      ...sides,
      change: 'payment_notified',
      told: [order.vendor_id, customerId],
    });
  }

  async confirm(vendorId: string, confirmation: Confirmation) {
    const order = await this.ownOrder(confirmation.orderId, { vendorId });
    if (order.status === 'confirmed') throw conflict('This order is already confirmed');
    if (order.status === 'cancelled') throw conflict('This order was cancelled');
    if (order.status === 'expired') throw conflict(EXPIRED_MESSAGE);
    const total = Number(order.total);
    // The vendor's screen sends whole naira, so a fractional total is matched by its whole part.
    if (
      confirmation.amount !== undefined &&
      confirmation.amount !== total &&
      confirmation.amount !== Math.trunc(total)
    ) {
      throw badRequest(`The amount ${confirmation.amount} does not match the order total ${total}`);
    }
    const method = confirmation.paymentMethod?.trim() || 'bank_transfer';
    const reference = confirmation.paymentReference?.trim() ?? '';
    const now = isoNow(this.clock);
    await this.db.transaction().execute(async (trx) => {
      await this.moveOrder(trx, order.id, ['pending', 'payment_notified'], {
        status: 'confirmed',
        confirmed_at: now,
        updated_at: now,
        payment_method: method,
        payment_reference: reference || null,
      });
      await trx
        .insertInto('order_transactions')
        .values({
          id: newId('txn'),
          order_id: order.id,
          vendor_id: vendorId,
          customer_id: order.customer_id,
          amount: total,
          payment_method: method,
          payment_reference: reference,
          created_at: now,
        })
        .execute();
      const news = { productName: order.product_name, quantity: order.quantity, total };
      await this.tell(
        trx,
        [
          [order.customer_id, 'customer'],
          [vendorId, 'vendor'],
        ],
        'order_confirmed',
        order.id,
        news,
      );
    });
    const sides = { customerId: order.customer_id, vendorId };
    this.moved({
      orderId: order.id,
      ...sides,
      change: 'confirmed',
      told: [order.customer_id, vendorId],
    });
    return {
      order_id: order.id,
      id: order.id,
      status: 'confirmed',
      order_status: 'confirmed',
      amount: total,
      payment_method: method,
    };
  }

  /**
   * Pending orders that got no payment notice within `windowMs` of being placed expire: their
   * stock goes back on sale and both sides are told. Each order moves by a conditional update,
   * so when a payment notice or a cancel races the expiry, only the winner changes the stock.
   */
  async expireUnpaid(windowMs: number): Promise<number> {
    const placedBefore = new Date(this.clock() - windowMs).toISOString();
    const due = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('status', '=', 'pending')
      .where('created_at', '<=', placedBefore)
      .execute();
    let expired = 0;
    for (const order of due) {
      const now = isoNow(this.clock);
      const moved = await this.db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable('orders')
          .set({ status: 'expired', updated_at: now })
          .where('id', '=', order.id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) !== 1) return false;
        await trx
          .updateTable('products')
          .set({ stock: sql<number>`stock + ${order.quantity}` })
          .where('id', '=', order.product_id)
          .execute();
        const news = {
          productName: order.product_name,
          quantity: order.quantity,
          total: Number(order.total),
        };
        for (const [recipientId, role] of [
          [order.customer_id, 'customer'],
          [order.vendor_id, 'vendor'],
        ] as const) {
          await this.notifications.add(
            {
              recipientId,
              recipientRole: role,
              ...orderNews('order_expired', role, news),
              data: { order_id: order.id, status: 'expired', ...tapRoute(role) },
            },
            trx,
          );
        }
        return true;
      });
      if (!moved) continue;
      expired++;
      const sides = { customerId: order.customer_id, vendorId: order.vendor_id };
      this.moved({
        orderId: order.id,
        ...sides,
        change: 'expired',
        told: [order.customer_id, order.vendor_id],
      });
    }
    if (expired > 0) this.stockChanged();
    return expired;
  }

  /** Whether the customer has bought from the vendor (a confirmed order), which a review needs. */
  async hasConfirmedPurchase(customerId: string, vendorId: string): Promise<boolean> {
    // A single matching row is enough. The answer stays true once it is true as far as this class
    // goes, since none of its moves starts from confirmed.
    const row = await this.db
      .selectFrom('orders')
      .select('id')
      .where('customer_id', '=', customerId)
      .where('vendor_id', '=', vendorId)
      .where('status', '=', 'confirmed')
      .executeTakeFirst();
    return row !== undefined;
  }
}
