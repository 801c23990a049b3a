import path from 'node:path';

export type DbDialect = 'sqlite' | 'postgres';

export interface Settings {
  port: number;
  host: string;
  /** Database file and uploaded images live here. */
  dataDir: string;
  /** Base of every absolute address the server hands out; when unset it follows the bound address. */
  publicUrl?: string;
  webDir: string;
  nodeEnv: string;
  /** Development mode opens /dev/outbox; off when NODE_ENV is production. */
  devMode: boolean;
  dbDialect: DbDialect;
  databaseUrl?: string;
  /** Fill an empty database with the demo marketplace on start. */
  seed: boolean;
  /** Size of a generated catalogue added to the seed (for the benchmark). */
  seedProducts: number;
  /** Fastify's own log level; request logs stay quiet unless asked for. */
  logLevel: string;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const nodeEnv = env.NODE_ENV || 'development';
  const dialect = (env.DB_DIALECT || 'sqlite').toLowerCase();
  if (dialect !== 'sqlite' && dialect !== 'postgres') {
    throw new Error(`DB_DIALECT must be sqlite or postgres, got "${env.DB_DIALECT}"`);
  }
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    webDir: path.resolve(env.WEB_DIR || './dist'),
    nodeEnv,
    devMode: nodeEnv !== 'production',
    dbDialect: dialect,
    databaseUrl: env.DATABASE_URL || undefined,
    seed: flag(env.SEED, true),
    seedProducts: intSetting(env.SEED_PRODUCTS, 0, 'SEED_PRODUCTS'),
    logLevel: env.LOG_LEVEL || (nodeEnv === 'test' ? 'silent' : 'warn'),
  };
}
