/*
 * Creates orders and the payment transactions recorded for them. An order carries its own product
 * name, image and unit price, so later edits to the product leave it unchanged. Deleting a
 * customer or vendor deletes their orders, and each deleted order takes its transaction along.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('vendor_id', 'text', (c) => c.notNull().references('vendors.id').onDelete('cascade'))
    // No foreign key: a vendor may delete a product that was already ordered; the order keeps its copy.
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('product_image', 'text')
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text')
    .addColumn('payment_reference', 'text')
    .addColumn('note', 'text')
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('payment_notified_at', 'text')
    .addColumn('confirmed_at', 'text')
    .addColumn('cancelled_at', 'text')
    .execute();
  // With seq second, one customer's orders can be read from the index already in sequence, without
  // a sort. The vendor index below does the same for the other side.
  await db.schema
    .createIndex('orders_customer')
    .on('orders')
    .columns(['customer_id', 'seq'])
    .execute();
  await db.schema.createIndex('orders_vendor').on('orders').columns(['vendor_id', 'seq']).execute();

  // The unique order_id lets the database refuse a second transaction for an order, even when two
  // requests race. Payment method and reference are required here, though an order may exist
  // without them.
  await db.schema
    .createTable('order_transactions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) =>
      c.notNull().unique().references('orders.id').onDelete('cascade'),
    )
    .addColumn('vendor_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('payment_reference', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // order_transactions references orders, so it goes first; PostgreSQL refuses to drop a table
  // that another still references.
  await db.schema.dropTable('order_transactions').execute();
  await db.schema.dropTable('orders').execute();
}
