/*
 * Creates a table that keeps mails as rows, indexed by the address they go to.
 */
import type { Kysely } from 'kysely';
import { withAutoId } from '../portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // code may be null, so a mail without one fits as well; subject and text are required.
  await withAutoId(db, db.schema.createTable('mail_outbox'))
    .addColumn('to_email', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('code', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mail_outbox_to').on('mail_outbox').column('to_email').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mail_outbox').execute();
}
