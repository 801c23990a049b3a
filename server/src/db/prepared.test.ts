// Statements prepared per connection, against a real PostgreSQL server.
import pg from 'pg';
import { freshDatabase, onPostgres, type TestDatabase } from '../../test/test_database';
import { preparingStatements } from './prepared';

// Needs a real server, because the kept statements and the stale plan error both come from
// PostgreSQL itself.
(onPostgres ? describe : describe.skip)('preparingStatements', () => {
  let database: TestDatabase;
  let pool: pg.Pool;

  beforeAll(async () => {
    database = await freshDatabase();
    // Wrapped before its first query, since the wrapper hooks each connection as it opens. With
    // max 1, both tests share one connection and its prepared statements.
    pool = preparingStatements(
      new pg.Pool({ connectionString: database.settings.databaseUrl, max: 1 }),
    );
    await pool.query('create table things (id text primary key, n integer)');
    await pool.query("insert into things values ('a', 1), ('b', 2)");
  });

  afterAll(async () => {
    // The pool closes first because PostgreSQL will not drop a database that still has
    // connections. The optional calls cover a beforeAll that failed midway.
    await pool?.end();
    await database?.drop();
  });

  it('prepares a text with values once and runs it again with others', async () => {
    const sql = 'select n from things where id = $1';
    const client = await pool.connect();
    try {
      expect((await client.query(sql, ['a'])).rows).toEqual([{ n: 1 }]);
      expect((await client.query(sql, ['b'])).rows).toEqual([{ n: 2 }]);
      // pg_prepared_statements lists just the asking session's statements, so this must run on the
      // same client. This query has values and is prepared too, but its text differs from the one
      // counted.
      const kept = await client.query(
        'select count(*)::int as n from pg_prepared_statements where statement = $1',
        [sql],
      );
      expect(kept.rows).toEqual([{ n: 1 }]);
    } finally {
      // With a single connection, a client left unreleased would keep the next test waiting in
      // connect.
      client.release();
    }
  });

  it("keeps answering when a migration changes a prepared statement's columns", async () => {
    const sql = 'select * from things where id = $1';
    // One connection, as the server's pool hands them out (Kysely queries without a callback).
    const client = await pool.connect();
    try {
      expect((await client.query(sql, ['a'])).rows).toEqual([{ id: 'a', n: 1 }]);
      // As another process's migration would.
      const other = new pg.Client({ connectionString: database.settings.databaseUrl });
      await other.connect();
      // The new column changes what select * returns, so the plan kept for that text no longer
      // fits.
      await other.query("alter table things add column label text not null default 'x'");
      await other.end();
      // The server rejects the kept plan with code 0A000; the wrapper marks the text and repeats
      // the query unprepared, so the caller just sees the row. The next call goes straight to the
      // unprepared path.
      expect((await client.query(sql, ['a'])).rows).toEqual([{ id: 'a', n: 1, label: 'x' }]);
      expect((await client.query(sql, ['b'])).rows).toEqual([{ id: 'b', n: 2, label: 'x' }]);
    } finally {
      client.release();
    }
  });
});
