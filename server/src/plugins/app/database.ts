import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Settings } from '../../config';
import type { Database } from '../../db/schema';
import { migrateToLatest } from '../../db/migrator';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export const DATABASE_FILE = 'trovella.sqlite';

function createDialect(settings: Settings, log: FastifyBaseLogger): Dialect {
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
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, types });
    // An idle connection the server drops (restart, fail-over) is replaced on next use; without
    // a listener its error would end the process.
    pool.on('error', (err) => log.warn({ err }, 'idle database connection lost'));
    return new PostgresDialect({ pool });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(settings.dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: sqlite });
}

export async function registerDatabase(app: FastifyInstance, settings: Settings): Promise<void> {
  const db = new Kysely<Database>({ dialect: createDialect(settings, app.log) });
  await migrateToLatest(db as unknown as Kysely<unknown>);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
}
