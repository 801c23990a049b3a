/*
 * Sets up two tables that do not refer to each other: mail_jobs, with an index on its due time,
 * and server_secrets, keyed by name. Undoing it drops both.
 */
import type { Kysely } from 'kysely';
import { withAutoId } from '../portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withAutoId(db, db.schema.createTable('mail_jobs'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('signup_hash', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Lets the jobs that have come due be found by time without reading the whole table.
  await db.schema.createIndex('mail_jobs_due').on('mail_jobs').column('due_at').execute();
  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('server_secrets').execute();
  // The mail_jobs_due index goes with its table, so it needs no drop of its own.
  await db.schema.dropTable('mail_jobs').execute();
}
