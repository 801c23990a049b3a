/*
 * Keeps one counter row per key; ends_at is bigint because epoch milliseconds overflow
 * PostgreSQL's 32-bit integer.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('limit_counters_ends')
    .on('limit_counters')
    .column('ends_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table also removes limit_counters_ends, so the index needs no step.
  await db.schema.dropTable('limit_counters').execute();
}
