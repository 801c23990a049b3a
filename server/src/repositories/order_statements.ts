// The statements of placing an order, the busiest write, built once.
import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled';
import type { Database, OrdersTable } from '../db/schema';
import { NOTIFICATION_COLUMNS } from './notifications';

interface OrderCopyRow {
  product_id: string;
  product_name: string;
  product_image: string | null;
  price: number;
  stock: number;
  available: number;
  plan_hold: number;
  vendor_id: string;
  business_name: string;
  bank_name: string | null;
  account_number: string | null;
  account_name: string | null;
  phone: string;
  email: string;
}

const forOrders = (db: Kysely<Database>) =>
  db
    .selectFrom('products')
    .innerJoin('vendors', 'vendors.id', 'products.vendor_id')
    .select([
      'products.id as product_id',
      'products.name as product_name',
      'products.image_url as product_image',
      'products.price as price',
      'products.stock as stock',
      'products.available as available',
      'products.plan_hold as plan_hold',
      'vendors.id as vendor_id',
      'vendors.business_name',
      'vendors.bank_name',
      'vendors.account_number',
      'vendors.account_name',
      'vendors.phone',
      'vendors.email',
    ])
    // Hidden by an operator, or its vendor suspended: as if it did not exist.
    .where('products.hidden_at', 'is', null)
    .where('vendors.suspended_at', 'is', null);

export const findForOrder = compiledOnce<Database, { productId: string }, OrderCopyRow>(
  (db, param) => forOrders(db).where('products.id', '=', param('productId')),
);

/** The next `limit` products after `after` by id, as orders copy them. */
export const copiesAfter = compiledOnce<Database, { after: string; limit: number }, OrderCopyRow>(
  (db, param) =>
    forOrders(db)
      .where('products.id', '>', param('after'))
      .orderBy('products.id')
      .limit(param('limit')),
);

// The stock is taken in the same statement that checks it, so two buyers cannot both get the last one.
export const takeStock = compiledOnce<Database, { productId: string; quantity: number }, never>(
  (db, param) =>
    db
      .updateTable('products')
      .set({ stock: sql<number>`stock - ${param('quantity')}` })
      .where('id', '=', param('productId'))
      .where('stock', '>=', param('quantity')),
);

export const insertOrder = compiledOnce<
  Database,
  Pick<
    OrdersTable,
    | 'id'
    | 'customer_id'
    | 'vendor_id'
    | 'product_id'
    | 'product_name'
    | 'product_image'
    | 'unit_price'
    | 'quantity'
    | 'total'
    | 'seq'
  > & { now: string },
  never
>((db, param) =>
  db.insertInto('orders').values({
    id: param('id'),
    customer_id: param('customer_id'),
    vendor_id: param('vendor_id'),
    product_id: param('product_id'),
    product_name: param('product_name'),
    product_image: param('product_image'),
    unit_price: param('unit_price'),
    quantity: param('quantity'),
    total: param('total'),
    status: 'pending',
    payment_method: null,
    payment_reference: null,
    note: null,
    seq: param('seq'),
    created_at: param('now'),
    updated_at: param('now'),
    payment_notified_at: null,
    confirmed_at: null,
    cancelled_at: null,
  }),
);

/** One order of a batch, as the batch statement takes it. */
export interface BatchedOrder {
  order_id: string;
  product_id: string;
  quantity: number;
  unit_price: number;
  product_name: string;
  vendor_id: string;
  product_image: string | null;
  total: number;
  seq: number;
  now: string;
  business_name: string;
  bank_name: string | null;
  account_number: string | null;
  token_hash: string;
  issued_after: string;
}

const ORDER_FIELDS = [
  ['order_id', 'text'],
  ['product_id', 'text'],
  ['quantity', 'integer'],
  ['unit_price', 'bigint'],
  ['product_name', 'text'],
  ['vendor_id', 'text'],
  ['product_image', 'text'],
  ['total', 'bigint'],
  ['seq', 'bigint'],
  ['now', 'text'],
  ['business_name', 'text'],
  ['bank_name', 'text'],
  ['account_number', 'text'],
  ['token_hash', 'text'],
  ['issued_after', 'text'],
] as const satisfies readonly (readonly [keyof BatchedOrder, string])[];

/** The notification columns of the batch statement, after the order each row belongs to. */
export const TOLD_FIELDS = ['order_id', ...NOTIFICATION_COLUMNS] as const;

/**
 * On PostgreSQL the orders that arrive together are one statement: for each it finds the
 * buyer's token live (the same check as every signed-in request: its hash, not expired) and
 * of a customer, takes the stock if enough is left and the product is still as the order and
 * its notifications copy it (name, price, picture, vendor, its name and the account paid
 * into; still shown, its vendor not suspended), writes the order and tells both sides, and
 * answers whose token it was and the vendor's bank details as they are now. The copies come
 * from earlier orders of the same products, so an order costs a share of one round trip and
 * one commit instead of a token lookup and seven statements in a transaction. An order
 * whose token is not a live customer's, or whose product changed or sold out meanwhile,
 * places nothing; the others are placed all the same. Each product appears once in a
 * batch, and batches list them in order of id so that batches running side by side lock
 * their rows in one order. The customer's own notification leaves its recipient null: the
 * token's user fills it in.
 */
export const PLACE_BATCH_SQL = (() => {
  const orderArrays = ORDER_FIELDS.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
  const toldArrays = TOLD_FIELDS.map(
    (c, i) => `$${ORDER_FIELDS.length + i + 1}::${c === 'seq' ? 'bigint' : 'text'}[]`,
  ).join(', ');
  const told = NOTIFICATION_COLUMNS.map((c) =>
    c === 'recipient_id' ? 'coalesce(n.recipient_id, u.user_id)' : `n.${c}`,
  );
  return `with batch as (
  select * from unnest(${orderArrays})
    as b (${ORDER_FIELDS.map(([name]) => name).join(', ')})
), buyer as (
  select b.order_id, t.user_id, t.role
  from batch b join auth_tokens t on t.token_hash = b.token_hash and t.created_at > b.issued_after
), taken as (
  update products p set stock = p.stock - b.quantity
  from batch b
  where p.id = b.product_id and p.stock >= b.quantity and p.available = 1 and p.plan_hold = 0
    and p.price = b.unit_price and p.name = b.product_name and p.vendor_id = b.vendor_id
    and p.hidden_at is null and p.image_url is not distinct from b.product_image
    and exists (select 1 from buyer u where u.order_id = b.order_id and u.role = 'customer')
    and exists (select 1 from vendors v
      where v.id = b.vendor_id and v.suspended_at is null
        and v.business_name is not distinct from b.business_name
        and v.bank_name is not distinct from b.bank_name
        and v.account_number is not distinct from b.account_number)
  returning b.order_id
), placed as (
  insert into orders (id, customer_id, vendor_id, product_id, product_name, product_image,
    unit_price, quantity, total, status, seq, created_at, updated_at)
  select b.order_id, u.user_id, b.vendor_id, b.product_id, b.product_name, b.product_image,
    b.unit_price, b.quantity, b.total, 'pending', b.seq, b.now, b.now
  from batch b join taken using (order_id) join buyer u using (order_id)
  returning id
), told as (
  insert into notifications (${NOTIFICATION_COLUMNS.join(', ')})
  select ${told.join(', ')}
  from unnest(${toldArrays}) as n (${TOLD_FIELDS.join(', ')})
    join placed on placed.id = n.order_id
    join buyer u on u.order_id = n.order_id
)
select b.order_id, exists (select 1 from placed where placed.id = b.order_id) as placed,
  u.user_id as buyer_id, u.role as buyer_role, v.bank_name, v.account_number, v.account_name,
  v.phone, v.email
from batch b
  left join buyer u using (order_id)
  left join vendors v on v.id = b.vendor_id`;
})();

/** The batch statement's values: one array per order field, then one per notification field. */
export function batchValues(
  orders: readonly BatchedOrder[],
  told: readonly (readonly unknown[])[],
): unknown[][] {
  return [
    ...ORDER_FIELDS.map(([name]) => orders.map((o) => o[name])),
    ...TOLD_FIELDS.map((_, i) => told.map((row) => row[i])),
  ];
}

/** A product and its vendor as an order copies them. */
export type ProductForOrder = Awaited<ReturnType<typeof findForOrder>>['rows'][number];

/** Whether an order may copy this product as it stands (the statement then checks it still does). */
export function orderable(product: ProductForOrder, quantity = 1): boolean {
  return (
    Number(product.available) === 1 &&
    Number(product.plan_hold) === 0 &&
    Number(product.stock) >= quantity &&
    // Nowhere to pay: the transaction refuses it.
    !!product.bank_name?.trim() &&
    !!product.account_number?.trim()
  );
}
