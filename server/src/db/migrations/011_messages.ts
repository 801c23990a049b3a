/*
 * Creates the messages between customers and vendors. There is no table of threads: a message
 * carries both ids, and sender_id tells which of them wrote it.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A thread is the pair (customer, vendor); messages only ever pass between the two roles.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('vendor_id', 'text', (c) => c.notNull().references('vendors.id').onDelete('cascade'))
    .addColumn('sender_id', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  // Serves one thread in sequence: both ids are fixed and seq gives the order.
  await db.schema
    .createIndex('messages_thread')
    .on('messages')
    .columns(['customer_id', 'vendor_id', 'seq'])
    .execute();
  // The index above starts with customer_id, so it is little help when only the vendor is known.
  await db.schema
    .createIndex('messages_vendor')
    .on('messages')
    .columns(['vendor_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('messages').execute();
}
