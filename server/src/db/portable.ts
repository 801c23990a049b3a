import type { CreateTableBuilder, Kysely, SelectQueryBuilder } from 'kysely';
import { PostgresAdapter } from 'kysely';

/** Any Kysely instance or transaction, whatever its tables. */
type AnyDb = { getExecutor(): { readonly adapter: unknown } };

export function onPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Locks the selected rows until the transaction ends (FOR UPDATE). PostgreSQL runs
 * transactions side by side, so a read that a later write depends on must hold its rows;
 * SQLite runs one writing transaction at a time and has no such clause.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function forUpdate<Q extends SelectQueryBuilder<any, any, any>>(db: AnyDb, query: Q): Q {
  return onPostgres(db) ? (query.forUpdate() as Q) : query;
}

/** An auto-numbered integer key in the dialect's own form (SQLite AUTOINCREMENT, PostgreSQL serial). */
export function withAutoId<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
) {
  if (onPostgres(db)) {
    return table.addColumn('id', 'serial', (c) => c.primaryKey());
  }
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
