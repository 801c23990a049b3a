import type { Kysely } from 'kysely';
import { withAutoId } from '../portable';

// What an operator did about abuse from the command line (npm run admin), and its marks:
// a suspended account cannot sign in, a hidden product is shown to no customer.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('customers').addColumn('suspended_at', 'text').execute();
  await db.schema.alterTable('vendors').addColumn('suspended_at', 'text').execute();
  await db.schema.alterTable('products').addColumn('hidden_at', 'text').execute();
  await withAutoId(db, db.schema.createTable('moderation_audit'))
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    // JSON text of what the action changed or removed, so that a removal can be read back.
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('moderation_audit_target')
    .on('moderation_audit')
    .columns(['target_kind', 'target_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('moderation_audit').execute();
  await db.schema.alterTable('products').dropColumn('hidden_at').execute();
  await db.schema.alterTable('vendors').dropColumn('suspended_at').execute();
  await db.schema.alterTable('customers').dropColumn('suspended_at').execute();
}
