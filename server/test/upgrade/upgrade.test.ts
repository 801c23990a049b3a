// A database made by the first release, with rows in every table, upgrades at start-up to
// today's schema with every row kept and readable through today's addresses.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { NumberedMigrationProvider } from '../../src/db/migrator';
import { DATABASE_FILE } from '../../src/plugins/app/database';
import { manualClock, startServer, type TestServer } from '../helpers';
import { freshDatabase, onPostgres, type TestDatabase } from '../test_database';
import {
  CUSTOMER,
  FIRST_RELEASE_ROWS,
  FIXTURE_NOW,
  PENDING_EMAIL,
  VENDOR,
  type Rows,
} from './first_release_rows';
import { LATER_ROWS } from './later_rows';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Numbers come back as text from some PostgreSQL columns; compare values as text. */
const same = (a: unknown, b: unknown) =>
  a === null || b === null ? a === b : String(a) === String(b);

async function tableNames(db: AnyDb): Promise<string[]> {
  const rows = onPostgres
    ? await sql<{
        name: string;
      }>`select tablename as name from pg_tables where schemaname = 'public'`.execute(db)
    : await sql<{
        name: string;
      }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
        db,
      );
  return rows.rows
    .map((r) => r.name)
    .filter((n) => !n.startsWith('kysely_'))
    .sort();
}

describe('upgrading a database of the first release', () => {
  let dataDir: string;
  let database: TestDatabase;
  let server: TestServer;
  const written: Rows = {};
  let listed = '';

  const open = (): AnyDb =>
    onPostgres
      ? new Kysely({
          dialect: new PostgresDialect({
            pool: new pg.Pool({ connectionString: database.settings.databaseUrl }),
          }),
        })
      : new Kysely({
          dialect: new SqliteDialect({
            database: new BetterSqlite3(path.join(dataDir, DATABASE_FILE)),
          }),
        });

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-upgrade-'));
    database = await freshDatabase();
    const dump = fs.readFileSync(
      path.join(__dirname, onPostgres ? 'first_release.postgres.sql' : 'first_release.sqlite.sql'),
      'utf8',
    );
    if (onPostgres) {
      const client = new pg.Client({ connectionString: database.settings.databaseUrl });
      await client.connect();
      await client.query(dump);
      await client.end();
    } else {
      const file = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
      file.exec(dump);
      file.close();
    }
    for (const [table, rows] of Object.entries(FIRST_RELEASE_ROWS)) written[table] = [...rows];

    // What the operator's listing says of the first release's database.
    listed = execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', '..', 'migrations.ts')],
      {
        encoding: 'utf8',
        env: {
          PATH: process.env.PATH,
          NODE_ENV: 'development',
          DATA_DIR: dataDir,
          ...database.env,
        },
      },
    );

    // The migrations since, each followed by the rows of what it added.
    const db = open();
    const migrator = new Migrator({ db, provider: new NumberedMigrationProvider() });
    for (const stage of LATER_ROWS) {
      const { error } = await migrator.migrateTo(stage.after);
      if (error) throw error;
      for (const [table, rows] of Object.entries(stage.rows)) {
        await db.insertInto(table).values(rows).execute();
        written[table] = [...(written[table] ?? []), ...rows];
      }
    }
    await db.destroy();

    // Today's server migrates the rest at start-up.
    server = await startServer(
      { dataDir, ...database.settings },
      { clock: manualClock(FIXTURE_NOW) },
    );
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("lists the first release's migrations as applied and every later one as pending", async () => {
    const names = Object.keys(await new NumberedMigrationProvider().getMigrations());
    const lines = listed.trim().split('\n');
    const named = (state: string) =>
      lines.filter((l) => l.startsWith(state)).map((l) => l.split(/\s+/)[1]);
    const release = names.filter((n) => n <= '014_subscriptions');
    expect(named('applied')).toEqual(release);
    expect(named('pending')).toEqual(names.filter((n) => !release.includes(n)));
    expect(lines[lines.length - 1]).toBe(
      `${release.length} applied, ${names.length - release.length} pending`,
    );
  });

  it('runs every migration and keeps every row, column by column', async () => {
    const db = server.app.db as unknown as AnyDb;
    const pending = await new Migrator({
      db,
      provider: new NumberedMigrationProvider(),
    }).getMigrations();
    expect(pending.filter((m) => !m.executedAt).map((m) => m.name)).toEqual([]);

    for (const [table, rows] of Object.entries(written)) {
      const stored = (await db.selectFrom(table).selectAll().execute()) as Record<
        string,
        unknown
      >[];
      for (const row of rows) {
        const match = stored.find((s) => Object.entries(row).every(([k, v]) => same(s[k], v)));
        expect({ table, row, found: !!match }).toEqual({ table, row, found: true });
      }
    }
  });

  it("has rows in every table of today's schema, so a new table cannot skip the fixture", async () => {
    const db = server.app.db as unknown as AnyDb;
    const empty: string[] = [];
    for (const table of await tableNames(db)) {
      const [{ n }] = (await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .execute()) as { n: number }[];
      if (Number(n) === 0) empty.push(table);
    }
    expect(empty).toEqual([]);
  });

  it("serves the old rows through today's addresses", async () => {
    // The passwords and the tokens the first release issued both still work.
    const customerToken = await server.signIn('customer', CUSTOMER.email, CUSTOMER.password);
    const vendorToken = await server.signIn('vendor', VENDOR.email, VENDOR.password);
    const profile = await server.request('GET', '/api/user/profile', { token: CUSTOMER.token });
    expect(profile.status).toBe(200);
    expect(profile.text).toContain('Ada Upgrade');
    const vendor = await server.request('GET', '/api/vendor/profile', { token: VENDOR.token });
    expect(vendor.status).toBe(200);
    expect(vendor.text).toContain('0123456789');
    expect(vendor.text).toContain('Bola Release Styles');

    const products = await server.request('GET', '/api/products');
    expect(products.text).toContain('Release Ankara gown');
    const own = await server.request('GET', '/api/vendor/my-products', { token: vendorToken });
    expect(own.body.map((p: { id: string }) => p.id)).toEqual(['prd_fixtureGown']);

    const orders = await server.request('GET', `/api/orders/user/${CUSTOMER.id}`, {
      token: customerToken,
    });
    expect(
      orders.body.map((o: { order_id: string; order_status: string }) => [
        o.order_id,
        o.order_status,
      ]),
    ).toEqual([
      ['ord_fixtureOpen', 'pending'],
      ['ord_fixtureDone', 'confirmed'],
    ]);
    const sold = await server.request('GET', '/api/orders/vendor', { token: vendorToken });
    expect(sold.body).toHaveLength(2);

    const thread = await server.request('GET', `/api/messages/${VENDOR.id}`, {
      token: customerToken,
    });
    expect(thread.body.map((m: { message_text: string }) => m.message_text)).toEqual([
      'Is the gown available in blue?',
    ]);
    const notes = await server.request('GET', '/api/notifications', { token: customerToken });
    expect(notes.text).toContain('Order confirmed');
    const reviews = await server.request('GET', `/api/reviews/${VENDOR.id}`);
    expect(reviews.text).toContain('Beautiful stitching, came quickly.');
    const plan = await server.request('GET', '/api/subscriptions', { token: vendorToken });
    expect(plan.text).toContain('Premium');
    const outbox = await server.request('GET', `/dev/outbox?email=${PENDING_EMAIL}`);
    expect(outbox.body[0].code).toBe('123456');

    // And it takes new writes on top of them.
    const order = await server.request('POST', '/api/orders', {
      token: customerToken,
      body: { product_id: 'prd_fixtureGown', quantity: 1 },
    });
    expect(order.status).toBe(201);
  });
});
