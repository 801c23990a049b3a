// Writes the upgrade fixtures: the first release's migrations, exactly as that commit had them
// (read from git), on an empty SQLite file and an empty PostgreSQL database, then the rows of
// first_release_rows.ts, dumped as SQL. Run it only to remake the fixtures:
//   node --import tsx server/test/upgrade/make_first_release.ts
// A later migration does not change these files: it adds its rows to later_rows.ts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { NumberedMigrationProvider } from '../../src/db/migrator';
import { hashPassword } from '../../src/lib/passwords';
import { findPostgresBin, startCluster } from '../postgres_cluster';
import {
  CUSTOMER,
  FIRST_RELEASE,
  FIRST_RELEASE_ROWS,
  VENDOR,
  type Rows,
} from './first_release_rows';

/**
 * Three levels above server/test/upgrade, the folder that holds server/; git runs there, while the
 * finished dumps are written next to this script.
 */
const root = path.join(__dirname, '..', '..', '..');
const here = __dirname;

/** The release's db folder (migrations and the helper they import), from git. */
function releaseMigrations(): string {
  const dir = path.join(here, '.tmp-release', 'db');
  // Clears all of .tmp-release, not just db. A run that was cut short can leave its SQLite file
  // there, and main would then insert the same rows into a database that is already filled.
  fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'migrations'), { recursive: true });
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
  // The commit:folder form names the folder's tree itself, so git prints bare file names that can
  // be joined to both paths below. The output ends in a newline, which split turns into a last
  // empty string; filter drops it.
  const files = git('ls-tree', '--name-only', `${FIRST_RELEASE}:server/src/db/migrations`)
    .split('\n')
    .filter(Boolean);
  for (const file of files)
    fs.writeFileSync(
      path.join(dir, 'migrations', file),
      git('show', `${FIRST_RELEASE}:server/src/db/migrations/${file}`),
    );
  // Goes one level above the migrations, as in the release, so that their relative import of it
  // still resolves.
  fs.writeFileSync(
    path.join(dir, 'portable.ts'),
    git('show', `${FIRST_RELEASE}:server/src/db/portable.ts`),
  );
  return path.join(dir, 'migrations');
}

/**
 * Brings an empty database to the release's schema, then inserts the rows table by table in the
 * key order of rows. Where a foreign key is enforced, the table it points to must therefore come
 * first.
 */
async function fill(db: Kysely<unknown>, migrations: string, rows: Rows): Promise<void> {
  const { error } = await new Migrator({
    db,
    provider: new NumberedMigrationProvider(migrations),
  }).migrateToLatest();
  // The migrator returns a failure instead of throwing it; unchecked, it would surface later as an
  // insert into a table that does not exist.
  if (error) throw error;
  for (const [table, list] of Object.entries(rows)) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await (db as Kysely<any>).insertInto(table).values(list).execute();
  }
}

/**
 * Writes one value as an SQL literal. Numbers stay bare and text doubles its quotes, so O'Neil
 * becomes 'O''Neil'.
 */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return `'${String(value).replace(/'/g, "''")}'`;
}

/** The database as SQL: tables, their rows, then indexes (what sqlite3's .dump writes). */
function sqliteDump(file: string): string {
  const db = new BetterSqlite3(file, { readonly: true });
  // Rowid order follows creation order. Kysely's own migration tables are kept, so the loaded dump
  // still says which migrations have run. Indexes that SQLite makes by itself have no sql and are
  // left out.
  const objects = db
    .prepare(
      "select type, name, sql from sqlite_master where sql is not null and name not like 'sqlite_%' order by rowid",
    )
    .all() as { type: string; name: string; sql: string }[];
  const out = ['PRAGMA foreign_keys=OFF;', 'BEGIN TRANSACTION;'];
  const tables = objects.filter((o) => o.type === 'table');
  for (const table of tables) {
    out.push(`${table.sql};`);
    for (const row of db.prepare(`select * from "${table.name}"`).all() as Record<
      string,
      unknown
    >[]) {
      const columns = Object.keys(row);
      out.push(
        `INSERT INTO "${table.name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => literal(row[c])).join(', ')});`,
      );
    }
  }
  for (const row of db.prepare('select name, seq from sqlite_sequence').all() as {
    name: string;
    seq: number;
  }[])
    out.push(`INSERT INTO sqlite_sequence (name, seq) VALUES (${literal(row.name)}, ${row.seq});`);
  // Created after the rows, so a trigger among these does not fire while the dump loads.
  for (const other of objects.filter((o) => o.type !== 'table')) out.push(`${other.sql};`);
  out.push('COMMIT;');
  db.close();
  return `${out.join('\n')}\n`;
}

async function main(): Promise<void> {
  const migrations = releaseMigrations();
  // The hashes are written into a copy, which leaves the shared FIRST_RELEASE_ROWS unchanged. Both
  // databases are filled from this one copy and so hold the same hashes.
  const rows: Rows = structuredClone(FIRST_RELEASE_ROWS);
  const hashes: Record<string, string> = {
    [CUSTOMER.id]: await hashPassword(CUSTOMER.password),
    [VENDOR.id]: await hashPassword(VENDOR.password),
  };
  // Every row of these two tables needs its id in hashes; any other id would get undefined as its
  // password_hash.
  for (const table of ['customers', 'vendors'])
    for (const row of rows[table]) row.password_hash = hashes[row.id as string];

  const work = path.join(here, '.tmp-release');
  const file = path.join(work, 'first_release.sqlite');
  const sqlite = new Kysely<unknown>({
    dialect: new SqliteDialect({ database: new BetterSqlite3(file) }),
  });
  await fill(sqlite, migrations, rows);
  // Closes the connection before sqliteDump opens the same file for reading.
  await sqlite.destroy();
  fs.writeFileSync(path.join(here, 'first_release.sqlite.sql'), sqliteDump(file));

  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE first_release');
    await admin.end();
    const url = cluster.urlFor('first_release');
    const postgres = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }),
    });
    await fill(postgres, migrations, rows);
    await postgres.destroy();
    // With --inserts the rows come as INSERT statements; the default COPY blocks carry inline data
    // that a plain query cannot run. Leaving out owners and privileges lets the dump load under a
    // different role.
    const dump = execFileSync(
      path.join(findPostgresBin()!, 'pg_dump'),
      ['--inserts', '--no-owner', '--no-privileges', '--no-comments', url],
      { encoding: 'utf8' },
    );
    // psql's own commands (\restrict) are not SQL; the loader sends the rest as it is.
    const sql = dump
      .split('\n')
      .filter((line) => !line.startsWith('\\'))
      .join('\n');
    fs.writeFileSync(path.join(here, 'first_release.postgres.sql'), sql);
  } finally {
    // Runs on failure too, so no cluster is left running. An error before the try leaves
    // .tmp-release behind, and the next run clears it.
    cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log('Wrote first_release.sqlite.sql and first_release.postgres.sql');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
