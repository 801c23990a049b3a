/*
 * Adds a column each to products and reviews, then fills both from the rows already there:
 * products vendor by vendor, reviews through their customers' e-mail addresses. Undoing it
 * discards the computed values, and running it again works them out afresh.
 */
import type { Kysely } from 'kysely';
import { canonicalMailbox } from '../../lib/same_person';

// Products over a vendor's plan limit are held back from customers (nothing is deleted),
// and each review remembers the reviewer's mailbox, so that one inbox reviews a store once.
const LIMITS: Record<string, number> = { bronze: 7, silver: 20 };

interface Tables {
  products: { id: string; vendor_id: string; created_at: string; plan_hold: number };
  vendors: { id: string; trust_badge: string };
  reviews: { id: string; customer_id: string; mailbox: string };
  customers: { id: string; email: string };
}

export async function up(raw: Kysely<unknown>): Promise<void> {
  await raw.schema
    .alterTable('products')
    .addColumn('plan_hold', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await raw.schema
    .alterTable('reviews')
    .addColumn('mailbox', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Not unique, so reviews that share a mailbox, as all do while it is still '', cannot make the
  // migration fail.
  await raw.schema
    .createIndex('reviews_vendor_mailbox')
    .on('reviews')
    .columns(['vendor_id', 'mailbox'])
    .execute();

  const db = raw as unknown as Kysely<Tables>;
  // Stores whose plan ended before products were held keep their oldest products showing.
  const vendors = await db.selectFrom('vendors').select(['id', 'trust_badge']).execute();
  for (const vendor of vendors) {
    const tier = String(vendor.trust_badge).toLowerCase();
    if (tier === 'gold') continue;
    // A tier missing from LIMITS gets the bronze limit of 7.
    const limit = LIMITS[tier] ?? LIMITS.bronze;
    // Skips the oldest products up to the limit and returns the rest; id settles equal dates so
    // the choice is repeatable. With 9 products and a limit of 7, the eighth and ninth come back.
    // SQLite takes an OFFSET only after a LIMIT, hence the very large one.
    const over = await db
      .selectFrom('products')
      .select('id')
      .where('vendor_id', '=', vendor.id)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .offset(limit)
      .limit(1_000_000)
      .execute();
    // Batches keep the bound parameters of each IN list few: 1,200 ids go as 500, 500 and 200.
    for (let i = 0; i < over.length; i += 500) {
      const ids = over.slice(i, i + 500).map((p) => p.id);
      await db.updateTable('products').set({ plan_hold: 1 }).where('id', 'in', ids).execute();
    }
  }
  const reviewers = await db
    .selectFrom('reviews')
    .innerJoin('customers', 'customers.id', 'reviews.customer_id')
    .select(['reviews.id', 'customers.email'])
    .execute();
  for (const r of reviewers) {
    // The mailbox is computed in JavaScript, not SQL, so each review gets its own update.
    await db
      .updateTable('reviews')
      .set({ mailbox: canonicalMailbox(r.email) })
      .where('id', '=', r.id)
      .execute();
  }
}

export async function down(raw: Kysely<unknown>): Promise<void> {
  // The index goes first because SQLite refuses to drop a column that an index still uses.
  await raw.schema.dropIndex('reviews_vendor_mailbox').execute();
  await raw.schema.alterTable('reviews').dropColumn('mailbox').execute();
  await raw.schema.alterTable('products').dropColumn('plan_hold').execute();
}
