/*
 * Creates the pending_signups table and moves into it the customers and vendors whose is_verified
 * is 0. Both account tables go through the same loop, driven by a list that names the columns to
 * keep for each. A moved row keeps its id, email and creation time, gets a new expiry, and carries
 * the rest as JSON in details.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sha256 } from '../../lib/tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pending_signups')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('signup_hash', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('code_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('code_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique: one email may have several sign-ups waiting, even for the same role.
  await db.schema
    .createIndex('pending_signups_email')
    .on('pending_signups')
    .columns(['email', 'role'])
    .execute();

  // Comes last because it inserts into the table created above.
  await moveUnverifiedAccounts(db);
}

/**
 * Unverified accounts become waiting sign-ups: an account row now always means a verified
 * address. Their old codes do not carry over; a resend mails a fresh one.
 */
export async function moveUnverifiedAccounts(db: Kysely<unknown>): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const any = db as Kysely<any>;
  // The columns in keys end up in details under their own names; a column neither listed here nor
  // copied below is lost with the account row.
  const moves = [
    { table: 'customers', role: 'customer', keys: ['full_name', 'phone', 'password_hash'] },
    {
      table: 'vendors',
      role: 'vendor',
      keys: [
        'contact_person_name',
        'phone',
        'business_name',
        'business_category',
        'categories',
        'password_hash',
      ],
    },
  ];
  // Counted from the moment the migration runs, not from created_at, so old accounts also get the
  // full seven days.
  const expiresAt = Date.now() + 7 * DAY_MS;
  for (const { table, role, keys } of moves) {
    const rows: Record<string, unknown>[] = await any
      .selectFrom(table)
      .selectAll()
      .where('is_verified', '=', 0)
      .execute();
    for (const row of rows) {
      // The random token is hashed and then dropped, so no one holds the value behind signup_hash;
      // it only fills the required unique column.
      await any
        .insertInto('pending_signups')
        .values({
          id: row.id,
          signup_hash: sha256(randomBytes(32).toString('base64url')),
          role,
          email: row.email,
          details: JSON.stringify(Object.fromEntries(keys.map((k) => [k, row[k]]))),
          code_hash: '',
          code_expires_at: 0,
          code_attempts: 0,
          expires_at: expiresAt,
          created_at: row.created_at,
        })
        .execute();
    }
    // Reached only after every selected row of this table was inserted; a failing insert throws
    // first and leaves these accounts in place.
    await any.deleteFrom(table).where('is_verified', '=', 0).execute();
  }
}

/**
 * Drops the waiting sign-ups with the table; accounts moved by up are not put back.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pending_signups').execute();
}
