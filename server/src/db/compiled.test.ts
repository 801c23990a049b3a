/*
 * Runs compiledOnce against an in-memory SQLite database, so a real engine judges the compiled
 * text and the order of its parameters. An insert, a guarded update and a select are prepared once
 * for the suite and share one items table. The first test sends them through both the plain
 * connection and a transaction; the second needs no rows at all.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { compiledOnce } from './compiled';

interface Db {
  items: { id: string; stock: number; kind: string };
}

describe('compiledOnce', () => {
  const db = new Kysely<Db>({
    dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
  });
  beforeAll(async () => {
    await db.schema
      .createTable('items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('stock', 'integer')
      .addColumn('kind', 'text')
      .execute();
  });
  afterAll(() => db.destroy());

  // Set up before the table exists, which works because the builder is not called until the first
  // run.
  const insert = compiledOnce<Db, { id: string; stock: number }, never>((d, p) =>
    d.insertInto('items').values({ id: p('id'), stock: p('stock'), kind: 'fixed' }),
  );
  // Values appear in a different order than they are named, with a fixed one among them.
  const take = compiledOnce<Db, { quantity: number; id: string }, never>((d, p) =>
    d
      .updateTable('items')
      .set({ stock: sql<number>`stock - ${p('quantity')}` })
      .where('kind', '=', 'fixed')
      .where('id', '=', p('id'))
      .where('stock', '>=', p('quantity')),
  );
  const find = compiledOnce<Db, { id: string }, { stock: number; kind: string }>((d, p) =>
    d.selectFrom('items').select(['stock', 'kind']).where('id', '=', p('id')),
  );

  it('runs again and again with each call’s own values, inside and outside a transaction', async () => {
    await insert(db, { id: 'a', stock: 5 });
    await db.transaction().execute(async (trx) => {
      // The run above has already compiled this query; the transaction has the same dialect, so it
      // reuses that text.
      await insert(trx, { id: 'b', stock: 1 });
    });
    // The parameters become 2, 'fixed', 'a', 2: quantity fills two places, and 5 - 2 leaves the 3
    // read below.
    expect(Number((await take(db, { id: 'a', quantity: 2 })).numAffectedRows)).toBe(1);
    // Not enough left: the guard in the fixed text still applies.
    expect(Number((await take(db, { id: 'b', quantity: 2 })).numAffectedRows)).toBe(0);
    expect((await find(db, { id: 'a' })).rows).toEqual([{ stock: 3, kind: 'fixed' }]);
    expect((await find(db, { id: 'b' })).rows).toEqual([{ stock: 1, kind: 'fixed' }]);
    expect((await find(db, { id: 'zzz' })).rows).toEqual([]);
  });

  it('refuses a run that leaves a named value out', async () => {
    // The cast gets the empty object past the type checker, leaving the check at run time to
    // reject it.
    await expect(find(db, {} as { id: string })).rejects.toThrow('no value for the query\'s "id"');
  });
});
