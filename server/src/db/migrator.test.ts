/*
 * Runs each migration's up in file order on a Kysely instance that compiles for PostgreSQL but has
 * no server behind it, gathers the SQL from the query log and checks the joined text.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
} from 'kysely';
import type { Migration } from 'kysely/migration';

// The migrations must also build on PostgreSQL; compile them there without a server.
describe('migrations on PostgreSQL', () => {
  it('compile to PostgreSQL DDL without SQLite-only forms', async () => {
    const statements: string[] = [];
    const db = new Kysely<unknown>({
      dialect: {
        // onPostgres looks for this adapter class, so withAutoId takes its serial branch here.
        createAdapter: () => new PostgresAdapter(),
        // This driver returns no rows, so a migration's selects come back empty and loops over
        // their results compile nothing.
        createDriver: () => new DummyDriver(),
        createIntrospector: (k) => new PostgresIntrospector(k),
        createQueryCompiler: () => new PostgresQueryCompiler(),
      },
      log: (event) => {
        if (event.level === 'query') statements.push(event.query.sql);
      },
    });
    const dir = path.join(__dirname, 'migrations');
    const files = fs
      .readdirSync(dir)
      .filter((f) => /^\d{3}_.*\.ts$/.test(f) && !f.endsWith('.test.ts'));
    expect(files.length).toBeGreaterThan(2);
    // The three-digit prefixes make text order the same as number order.
    for (const file of files.sort()) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const migration = require(path.join(dir, file)) as Migration;
      await migration.up(db);
    }
    const ddl = statements.join(';\n');
    expect(ddl).toMatch(/create table "customers"/);
    expect(ddl).toMatch(/"id" serial primary key/);
    expect(ddl).not.toMatch(/autoincrement/i);
    await db.destroy();
  });
});
