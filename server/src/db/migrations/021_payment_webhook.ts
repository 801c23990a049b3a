import type { Kysely } from 'kysely';

// When Paystack's webhook, not the app, recorded the plan a payment bought.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('subscription_payments').addColumn('webhook_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('subscription_payments').dropColumn('webhook_at').execute();
}
