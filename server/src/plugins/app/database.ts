import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Settings } from '../../config';
import type { Database } from '../../db/schema';
import { migrateToLatest } from '../../db/migrator';
import { reusingStatements } from '../../db/statements';
import { startCheckpoints } from '../../db/checkpoints';
import { preparingStatements } from '../../db/prepared';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    /** PostgreSQL's connection pool, for its gauges; none on SQLite's one connection. */
    dbPool?: PoolCounts;
  }
}

export interface PoolCounts {
  totalCount: number;
  idleCount: number;
  waitingCount: number;
}

export const DATABASE_FILE = 'trovella.sqlite';

export function createDialect(
  settings: Settings,
  log: FastifyBaseLogger,
): { dialect: Dialect; close?: () => Promise<void>; pool?: PoolCounts } {
  if (settings.dbDialect === 'postgres') {
    if (!settings.databaseUrl) throw new Error('DB_DIALECT=postgres needs DATABASE_URL');
    // Loaded only when asked for, so SQLite installs need no PostgreSQL driver.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pg = require('pg') as typeof import('pg');
    // bigint columns (kobo, sequence numbers, times in ms) and count(*) come back as text by
    // default; every value we store is far below 2^53, so numbers are safe and match SQLite.
    const types = {
      getTypeParser: (oid: number, format?: 'text' | 'binary') => {
        if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
        return pg.types.getTypeParser(oid, format);
      },
    };
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      types,
      max: settings.databasePool,
    });
    // An idle connection the server drops (restart, fail-over) is replaced on next use; without
    // a listener its error would end the process.
    pool.on('error', (err) => log.warn({ err }, 'idle database connection lost'));
    return { dialect: new PostgresDialect({ pool: preparingStatements(pool) }), pool };
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, DATABASE_FILE);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL skips the disk flush on each commit but not the write: a commit
  // survives the process being killed (the operating system still has it), though not
  // necessarily a power cut.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // Each order in a shared commit runs under a savepoint, whose undo log would otherwise be a
  // file written on every change; the write-ahead log alone is what survives a crash.
  sqlite.pragma('temp_store = MEMORY');
  sqlite.pragma('busy_timeout = 5000');
  // Checkpoints run on their own thread (db/checkpoints.ts).
  sqlite.pragma('wal_autocheckpoint = 0');
  const checkpoints = startCheckpoints(file);
  return {
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
    close: checkpoints.stop,
  };
}

export async function registerDatabase(app: FastifyInstance, settings: Settings): Promise<void> {
  const { dialect, close, pool } = createDialect(settings, app.log);
  const db = new Kysely<Database>({ dialect });
  await migrateToLatest(db as unknown as Kysely<unknown>);
  app.decorate('db', db);
  app.decorate('dbPool', pool);
  app.addHook('onClose', async () => {
    await close?.();
    await db.destroy();
  });
}
