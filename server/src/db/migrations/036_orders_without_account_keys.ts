import { sql, type Kysely } from 'kysely';
import { onPostgres } from '../portable';

// On PostgreSQL an order no longer checks its customer and vendor by foreign key. Each check
// ran a query of its own and locked the account's row (FOR KEY SHARE) on every order, so a
// vendor selling fast had its row locked and logged by every order at once: a fifth of the
// order statement's time on the server. Accounts are never deleted, the customer comes from
// a live token and the order statement finds the vendor's row itself. SQLite keeps its keys:
// there they cost next to nothing.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!onPostgres(db)) return;
  await sql`alter table orders drop constraint if exists orders_customer_id_fkey`.execute(db);
  await sql`alter table orders drop constraint if exists orders_vendor_id_fkey`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!onPostgres(db)) return;
  await sql`alter table orders add constraint orders_customer_id_fkey foreign key (customer_id)
    references customers (id) on delete cascade`.execute(db);
  await sql`alter table orders add constraint orders_vendor_id_fkey foreign key (vendor_id)
    references vendors (id) on delete cascade`.execute(db);
}
