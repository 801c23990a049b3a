// npm run server:migrations: which migrations the database has had and which the next start runs.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { Kysely, SqliteDialect, type Dialect } from 'kysely';
import { loadSettings } from './src/config';
import { migrationStates } from './src/db/migrator';
import { createDialect, DATABASE_FILE } from './src/plugins/app/database';

/**
 * Only warn exists behind the cast, so code handed this log may call no other logger method.
 */
const log = { warn: (...args: unknown[]) => console.warn(...args) } as unknown as FastifyBaseLogger;

async function main(): Promise<void> {
  const settings = loadSettings();
  const file = path.join(settings.dataDir, DATABASE_FILE);
  let dialect: Dialect;
  let close: (() => Promise<void>) | undefined;
  if (settings.dbDialect === 'sqlite' && !fs.existsSync(file)) {
    // Listing must not create the database it lists.
    console.log(`No database at ${file} yet: the first start runs every migration.`);
    // An empty in-memory database stands in, so the listing below still runs while the disk stays
    // untouched.
    dialect = new SqliteDialect({ database: new BetterSqlite3(':memory:') });
  } else {
    // The outer parentheses are needed: a statement starting with a brace would parse as a block,
    // not a destructuring assignment.
    ({ dialect, close } = createDialect(settings, log));
  }
  const db = new Kysely<unknown>({ dialect });
  try {
    const states = await migrationStates(db);
    // Names are padded to the longest one so the dates line up: beside a 14-character name, a
    // 10-character one gets four spaces.
    const width = Math.max(...states.map((s) => s.name.length));
    for (const state of states) {
      const when = state.executedAt ? `  ${state.executedAt.toISOString()}` : '';
      console.log(
        `${state.executedAt ? 'applied' : 'pending'}  ${state.name.padEnd(width)}${when}`,
      );
    }
    // A missing executedAt is what marks a migration as pending; 12 states with 2 undated print
    // "10 applied, 2 pending".
    const pending = states.filter((s) => !s.executedAt).length;
    console.log(`${states.length - pending} applied, ${pending} pending`);
  } finally {
    await close?.();
    await db.destroy();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
