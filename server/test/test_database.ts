// Where a test server keeps its data: a fresh SQLite file in its data folder, or, in the
// postgres project, a database of its own on the run's throwaway cluster.
import pg from 'pg';
import type { Settings } from '../src/config';

declare global {
  // Set by the postgres project of jest.config.js.
  var trovellaPostgres: boolean | undefined;
}

export const ADMIN_URL = process.env.TEST_DATABASE_URL;
export const onPostgres = globalThis.trovellaPostgres === true;
if (onPostgres && !ADMIN_URL) throw new Error('the postgres project needs TEST_DATABASE_URL');

export interface TestDatabase {
  settings: Partial<Settings>;
  /** The same as environment settings, for a server started as its own process. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

let counter = 0;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function urlFor(database: string): string {
  const url = new URL(ADMIN_URL!);
  url.pathname = `/${database}`;
  return url.toString();
}

export async function freshDatabase(): Promise<TestDatabase> {
  if (!onPostgres) return { settings: {}, env: {}, drop: async () => {} };
  const name = `t_${process.pid}_${Date.now().toString(36)}_${++counter}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  return {
    // As a PostgreSQL deployment counts the guessing limits: in the database.
    settings: { dbDialect: 'postgres', databaseUrl: urlFor(name), limitStore: 'database' },
    env: { DB_DIALECT: 'postgres', DATABASE_URL: urlFor(name) },
    drop: () =>
      admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}
