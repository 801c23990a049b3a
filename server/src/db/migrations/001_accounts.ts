/*
 * Creates the tables behind accounts and sign-in: customers, vendors, their tokens and their
 * one-time codes. Customers and vendors are kept apart, so an email is unique within each table
 * but may appear in both. Tokens and codes therefore carry a role beside the user id or email. The
 * flags are integers, since SQLite has no boolean type of its own.
 */
import type { Kysely } from 'kysely';
import { withAutoId } from '../portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('customers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile_picture_url', 'text')
    .addColumn('address', 'text')
    .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // categories is text that starts as '[]', an empty JSON list, so it can be parsed before the
  // vendor has chosen anything. A vendor inserted without a trust_badge gets 'bronze'.
  await db.schema
    .createTable('vendors')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('contact_person_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('store_description', 'text')
    .addColumn('categories', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('business_address', 'text')
    .addColumn('logo_url', 'text')
    .addColumn('banner_url', 'text')
    .addColumn('bank_name', 'text')
    .addColumn('account_number', 'text')
    .addColumn('account_name', 'text')
    .addColumn('trust_badge', 'text', (c) => c.notNull().defaultTo('bronze'))
    .addColumn('subscription_package', 'text')
    .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // user_id has no foreign key, so deleting a customer or vendor does not remove their tokens by
  // cascade. Only the hash of a token has a column here.
  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The primary key finds a token by its hash; this index goes the other way, from a user to all
  // of their tokens.
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  // expires_at is a number, unlike the text created_at, and a bigint because PostgreSQL's integer
  // ends at 2,147,483,647.
  await withAutoId(db, db.schema.createTable('otp_codes'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, so several codes may exist for the same email, role and purpose.
  await db.schema
    .createIndex('otp_codes_lookup')
    .on('otp_codes')
    .columns(['email', 'role', 'purpose'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These four tables do not reference each other, but later migrations add references to
  // customers and vendors, so those must be undone first.
  await db.schema.dropTable('otp_codes').execute();
  await db.schema.dropTable('auth_tokens').execute();
  await db.schema.dropTable('vendors').execute();
  await db.schema.dropTable('customers').execute();
}
