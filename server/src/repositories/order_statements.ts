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

/**
 * On PostgreSQL an order is one statement: it finds the buyer's token live (the same check as
 * every signed-in request: its hash, not expired) and of a customer, takes the stock if enough
 * is left and the product is still as the order and its notifications copy it (name, price,
 * picture, vendor, its name and the account paid into; still shown, its vendor not
 * suspended), writes the order and tells both sides, all or nothing, commits by itself, and
 * answers whose token it was and the vendor's bank details as they are now. The copy comes
 * from an earlier order of the same product, so most orders are one round trip instead of a
 * token lookup and seven statements in a transaction. It places nothing when the token is not
 * a live customer's, or the product changed or sold out meanwhile. The customer's own
 * notification leaves its recipient null: the token's user fills it in.
 */
export const PLACE_IN_ONE_SQL = (() => {
  const n = NOTIFICATION_COLUMNS.length;
  const cast = (c: string) => (c === 'seq' ? 'bigint' : 'text');
  const row = (r: number) =>
    `(${NOTIFICATION_COLUMNS.map((c, k) => `$${16 + r * n + k}::${cast(c)}`).join(', ')})`;
  const told = NOTIFICATION_COLUMNS.map((c) =>
    c === 'recipient_id' ? 'coalesce(told.recipient_id, buyer.user_id)' : `told.${c}`,
  );
  return `with buyer as (
  select user_id, role from auth_tokens where token_hash = $7::text and created_at > $15::text
), taken as (
  update products set stock = stock - $2::integer
  where id = $1::text and stock >= $2::integer and available = 1 and plan_hold = 0
    and price = $3::bigint and name = $4::text and vendor_id = $5::text and hidden_at is null
    and image_url is not distinct from $8::text
    and exists (select 1 from buyer where role = 'customer')
    and exists (select 1 from vendors
      where id = $5::text and suspended_at is null and business_name is not distinct from $12::text
        and bank_name is not distinct from $13::text
        and account_number is not distinct from $14::text)
  returning id
), placed as (
  insert into orders (id, customer_id, vendor_id, product_id, product_name, product_image,
    unit_price, quantity, total, status, seq, created_at, updated_at)
  select $6::text, buyer.user_id, $5::text, $1::text, $4::text, $8::text, $3::bigint,
    $2::integer, $9::bigint, 'pending', $10::bigint, $11::text, $11::text
  from taken, buyer
  returning id
), told as (
  insert into notifications (${NOTIFICATION_COLUMNS.join(', ')})
  select ${told.join(', ')}
  from placed, buyer, (values ${row(0)}, ${row(1)}) as told (${NOTIFICATION_COLUMNS.join(', ')})
)
select (select count(*) from placed) as placed, buyer.user_id as buyer_id,
  buyer.role as buyer_role, vendors.bank_name, vendors.account_number, vendors.account_name,
  vendors.phone, vendors.email
from (select) as one
  left join buyer on true
  left join vendors on vendors.id = $5::text`;
})();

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
