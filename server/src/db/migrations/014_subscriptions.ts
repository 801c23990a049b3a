import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('subscriptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('vendor_id', 'text', (c) => c.notNull().references('vendors.id').onDelete('cascade'))
    .addColumn('plan', 'text', (c) => c.notNull())
    .addColumn('amount_kobo', 'bigint', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    // Unique: one payment buys one subscription.
    .addColumn('reference_code', 'text', (c) => c.unique())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('subscriptions_vendor')
    .on('subscriptions')
    .columns(['vendor_id', 'seq'])
    .execute();

  // What each started payment was for, so a reference can only buy the plan it was started for.
  await db.schema
    .createTable('subscription_payments')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('vendor_id', 'text', (c) => c.notNull().references('vendors.id').onDelete('cascade'))
    .addColumn('plan', 'text', (c) => c.notNull())
    .addColumn('amount_kobo', 'bigint', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The local stand-in for the hosted checkout.
  await db.schema
    .createTable('paystack_checkouts')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('access_code', 'text', (c) => c.notNull().unique())
    .addColumn('amount_kobo', 'bigint', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    // JSON text of what the payment is for (vendor and plan), as a real provider keeps metadata.
    .addColumn('metadata', 'text', (c) => c.notNull())
    .addColumn('callback_url', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('paystack_checkouts').execute();
  await db.schema.dropTable('subscription_payments').execute();
  await db.schema.dropTable('subscriptions').execute();
}
