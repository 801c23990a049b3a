import path from 'node:path';
import { liveEventSettings, type LiveEventSettings } from './events/settings';
import { pushSettings, type PushSettings } from './push/settings';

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
  /** Backend processes sharing the port (WORKERS); 1 runs this process alone. */
  workers: number;
  /** Connections each process keeps to PostgreSQL for its requests. */
  databasePool: number;
  /** Fill an empty database with the demo marketplace on start. */
  seed: boolean;
  /** Size of a generated catalogue added to the seed (for the benchmark). */
  seedProducts: number;
  /**
   * Where the demo's product photos are kept once made (they take seconds each); null seeds
   * the small flat drawings instead, as the backend's own tests do.
   */
  seedPhotoCache: string | null;
  /** Fastify's own log level; request logs stay quiet unless asked for. */
  logLevel: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** Origins whose pages may call the API from a browser; the web build we serve needs none. */
  corsOrigins: string[];
  /** How long a sign-in token stays valid. */
  tokenTtlMs: number;
  /** An unverified sign-up is dropped after this long. */
  signupTtlMs: number;
  /** A device token lets its device sign in apart from strangers' failures for this long. */
  deviceTokenTtlMs: number;
  /** A pending order without the customer's payment notice expires after this long. */
  orderPaymentWindowMs: number;
  /** Uploads one account may make in a day. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  /** Guessing and mail limits, per e-mail address and per client address. */
  limits: LimitSettings;
  /** Where the limits count: this process's memory, or the database that several processes share. */
  limitStore: 'memory' | 'database';
  /** Whether vendors can buy Premium and Featured; in production that needs a payment provider. */
  paidPlans: boolean;
  /** Secret key of the real Paystack account; unset means the stand-in (development only). */
  paystackSecretKey?: string;
  /** Paystack's API base; a setting so that tests can point it at a local fake. */
  paystackApiUrl: string;
  /** Public base of the stand-in checkout pages; unset, the other loopback name on loopback. */
  paystackCheckoutUrl?: string;
  /** Pictures in an S3-compatible object store instead of DATA_DIR/uploads. */
  s3?: S3Settings;
  /** Mail through an SMTP server instead of the development outbox. */
  smtp?: SmtpSettings;
  /** Bounds of the live event stream. */
  liveEvents: LiveEventSettings;
  push: PushSettings;
  /** Turns GET /metrics on, for scrapers that send it as a bearer token; unset, there is none. */
  metricsToken?: string;
  /** Serve the browsable API reference at /docs (development by default). */
  apiDocs: boolean;
  /** How fast one account or client may write, and the bounds on what it may leave behind. */
  floods: FloodSettings;
  /** How long a slow client may hold a connection, and how many it may hold. */
  connections: ConnectionSettings;
  /** The largest picture accepted, read from its header before anything is stored. */
  images: ImageBounds;
}

/** Windows per signed-in account and per client address. */
export interface WriteLimitPair {
  perAccount: LimitWindow[];
  perClient: LimitWindow[];
}

export interface FloodSettings {
  messages: WriteLimitPair;
  /** Adding, changing and deleting products. */
  productWrites: WriteLimitPair;
  reviews: WriteLimitPair;
  uploads: WriteLimitPair;
  /** Payment pages that check a reference: per client, and per reference (`perAccount`). */
  paymentChecks: WriteLimitPair;
  /** A thread answers only its newest messages. */
  threadMessages: number;
  /** Gold's "no limit" still stops here, so one store cannot bloat everyone's catalogue. */
  goldProductCeiling: number;
}

export interface ConnectionSettings {
  /** The request's headers must have arrived within this. */
  headersTimeoutMs: number;
  /** The whole request, headers and body, must have arrived within this. */
  bodyTimeoutMs: number;
  /** From the first byte of a request to the last byte of its answer. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves in either direction is closed after this. */
  idleTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no cap (behind a proxy, cap there). */
  perClient: number;
}

export interface ImageBounds {
  maxSide: number;
  maxPixels: number;
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; unset means AWS itself. */
  endpoint?: string;
  region: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** bucket in the path (http://host/bucket/key), which most S3-compatible services want. */
  forcePathStyle: boolean;
  /** Where the objects can be read publicly (a CDN or the bucket's own address); unset, this server hands them out. */
  publicUrl?: string;
  /** Put before each object's name. */
  prefix: string;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  /** Refuse to send unless the connection is upgraded to TLS. */
  requireTls: boolean;
  user?: string;
  password?: string;
  from: string;
}

/** At most `max` hits within `windowMs` of the first one. */
export interface LimitWindow {
  max: number;
  windowMs: number;
}

export interface LimitPair {
  perAddress: LimitWindow[];
  perClient: LimitWindow[];
}

/** Sign-in counts failures per address and client together, and per device apart from those. */
export interface SignInLimits extends LimitPair {
  /** Failures of one client at one address. */
  perAddressClient?: LimitWindow[];
  /**
   * Failures with one device token, which a device gets by signing in to the account; its
   * holder is counted only here, so strangers at the address cannot lock the owner out.
   */
  perDevice?: LimitWindow[];
}

export interface LimitSettings {
  /** Sign-in with a password. */
  signIn: SignInLimits;
  /** Anything that mails a code: sign-up, resend, reset requests. */
  codeMail: LimitPair;
  /** Anything that checks a mailed code: verification, reset check, reset. */
  codeCheck: LimitPair;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: DAY_MS };

/** "10/15m,50/1d": ten in a quarter of an hour and fifty in a day. */
export function parseLimitWindows(text: string, name: string): LimitWindow[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const match = /^(\d+)\s*\/\s*(\d+)\s*([smhd])$/.exec(part);
      if (!match || Number(match[2]) === 0)
        throw new Error(`${name} must look like "10/15m,50/1d", got "${text}"`);
      return { max: Number(match[1]), windowMs: Number(match[2]) * UNIT_MS[match[3]] };
    });
}

export const DEFAULT_LIMITS = {
  SIGNIN_LIMIT_PER_ADDRESS: '10/15m,50/1d',
  // Carrier NAT puts many customers behind one address: this only brakes a flood from one place.
  SIGNIN_LIMIT_PER_CLIENT: '100/15m,1000/1d',
  SIGNIN_LIMIT_PER_ADDRESS_CLIENT: '5/15m,20/1d',
  SIGNIN_LIMIT_PER_DEVICE: '10/15m,50/1d',
  CODE_MAIL_LIMIT_PER_ADDRESS: '5/15m,10/1d',
  CODE_MAIL_LIMIT_PER_CLIENT: '20/1h,100/1d',
  CODE_CHECK_LIMIT_PER_ADDRESS: '10/15m,30/1d',
  CODE_CHECK_LIMIT_PER_CLIENT: '60/15m,300/1d',
} as const;

/** Reads a limit setting by name, or its default. */
function limitWindows<D extends Record<string, string>>(env: NodeJS.ProcessEnv, defaults: D) {
  return (name: keyof D & string) => parseLimitWindows(env[name] || defaults[name], name);
}

function limitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  const windows = limitWindows(env, DEFAULT_LIMITS);
  return {
    signIn: {
      perAddress: windows('SIGNIN_LIMIT_PER_ADDRESS'),
      perClient: windows('SIGNIN_LIMIT_PER_CLIENT'),
      perAddressClient: windows('SIGNIN_LIMIT_PER_ADDRESS_CLIENT'),
      perDevice: windows('SIGNIN_LIMIT_PER_DEVICE'),
    },
    codeMail: {
      perAddress: windows('CODE_MAIL_LIMIT_PER_ADDRESS'),
      perClient: windows('CODE_MAIL_LIMIT_PER_CLIENT'),
    },
    codeCheck: {
      perAddress: windows('CODE_CHECK_LIMIT_PER_ADDRESS'),
      perClient: windows('CODE_CHECK_LIMIT_PER_CLIENT'),
    },
  };
}

export const DEFAULT_WRITE_LIMITS = {
  MESSAGE_LIMIT_PER_ACCOUNT: '30/1m,300/1h,1000/1d',
  MESSAGE_LIMIT_PER_CLIENT: '120/1m,3000/1h,20000/1d',
  PRODUCT_WRITE_LIMIT_PER_ACCOUNT: '30/10m,120/1h,500/1d',
  PRODUCT_WRITE_LIMIT_PER_CLIENT: '120/10m,600/1h,3000/1d',
  REVIEW_LIMIT_PER_ACCOUNT: '10/1h,30/1d',
  REVIEW_LIMIT_PER_CLIENT: '60/1h,300/1d',
  UPLOAD_LIMIT_PER_ACCOUNT: '30/10m',
  UPLOAD_LIMIT_PER_CLIENT: '120/10m,1000/1d',
  PAYMENT_CHECK_LIMIT_PER_REFERENCE: '10/15m,30/1d',
  PAYMENT_CHECK_LIMIT_PER_CLIENT: '30/15m,200/1d',
} as const;

function floodSettings(env: NodeJS.ProcessEnv): FloodSettings {
  const windows = limitWindows(env, DEFAULT_WRITE_LIMITS);
  const pair = (
    account: keyof typeof DEFAULT_WRITE_LIMITS,
    client: keyof typeof DEFAULT_WRITE_LIMITS,
  ) => ({
    perAccount: windows(account),
    perClient: windows(client),
  });
  return {
    messages: pair('MESSAGE_LIMIT_PER_ACCOUNT', 'MESSAGE_LIMIT_PER_CLIENT'),
    productWrites: pair('PRODUCT_WRITE_LIMIT_PER_ACCOUNT', 'PRODUCT_WRITE_LIMIT_PER_CLIENT'),
    reviews: pair('REVIEW_LIMIT_PER_ACCOUNT', 'REVIEW_LIMIT_PER_CLIENT'),
    uploads: pair('UPLOAD_LIMIT_PER_ACCOUNT', 'UPLOAD_LIMIT_PER_CLIENT'),
    paymentChecks: pair('PAYMENT_CHECK_LIMIT_PER_REFERENCE', 'PAYMENT_CHECK_LIMIT_PER_CLIENT'),
    threadMessages: positiveIntSetting(env.THREAD_MESSAGES, 200, 'THREAD_MESSAGES'),
    goldProductCeiling: positiveIntSetting(env.GOLD_PRODUCT_CEILING, 5000, 'GOLD_PRODUCT_CEILING'),
  };
}

function connectionSettings(env: NodeJS.ProcessEnv, trustProxy: boolean): ConnectionSettings {
  const seconds = (name: string, fallback: number) =>
    positiveIntSetting(env[name], fallback, name) * 1000;
  const connections: ConnectionSettings = {
    headersTimeoutMs: seconds('HEADERS_TIMEOUT_S', 10),
    bodyTimeoutMs: seconds('BODY_TIMEOUT_S', 120),
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_S', 180),
    idleTimeoutMs: seconds('IDLE_TIMEOUT_S', 30),
    // Behind a proxy every connection comes from the proxy's own address.
    perClient: intSetting(
      env.CONNECTIONS_PER_CLIENT,
      trustProxy ? 0 : 256,
      'CONNECTIONS_PER_CLIENT',
    ),
  };
  const { headersTimeoutMs, bodyTimeoutMs, requestTimeoutMs } = connections;
  if (headersTimeoutMs > bodyTimeoutMs || bodyTimeoutMs > requestTimeoutMs)
    throw new Error(
      'HEADERS_TIMEOUT_S must not exceed BODY_TIMEOUT_S, nor BODY_TIMEOUT_S REQUEST_TIMEOUT_S',
    );
  return connections;
}

function imageBounds(env: NodeJS.ProcessEnv): ImageBounds {
  return {
    maxSide: positiveIntSetting(env.IMAGE_MAX_SIDE, 8000, 'IMAGE_MAX_SIDE'),
    maxPixels: positiveIntSetting(env.IMAGE_MAX_MEGAPIXELS, 40, 'IMAGE_MAX_MEGAPIXELS') * 1_000_000,
  };
}

function limitStoreSetting(value: string | undefined, dialect: DbDialect): 'memory' | 'database' {
  // PostgreSQL is how several processes share one database; they must count together.
  const store = (value || (dialect === 'postgres' ? 'database' : 'memory')).toLowerCase();
  if (store !== 'memory' && store !== 'database')
    throw new Error(`LIMIT_STORE must be memory or database, got "${value}"`);
  return store;
}

/** Expo's web dev server, which calls the backend from another port. */
const DEV_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function listSetting(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((v) => v.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function positiveIntSetting(value: string | undefined, fallback: number, name: string): number {
  const n = intSetting(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  if (!env.S3_BUCKET) return undefined;
  const trim = (v: string | undefined) => (v ? v.replace(/\/+$/, '') : undefined);
  const prefix = (env.S3_PREFIX ?? 'uploads/').replace(/^\/+/, '');
  return {
    bucket: env.S3_BUCKET,
    endpoint: trim(env.S3_ENDPOINT),
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID || undefined,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
    // Services other than AWS mostly want the bucket in the path.
    forcePathStyle: flag(env.S3_FORCE_PATH_STYLE, Boolean(env.S3_ENDPOINT)),
    publicUrl: trim(env.S3_PUBLIC_URL),
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
  };
}

function smtpSettings(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  if (!env.SMTP_HOST) return undefined;
  // A made-up sender address would land in spam or be refused outright.
  if (!env.MAIL_FROM)
    throw new Error('SMTP_HOST needs MAIL_FROM, e.g. "Trovella <codes@example.com>"');
  const secure = flag(env.SMTP_SECURE, env.SMTP_PORT === '465');
  return {
    host: env.SMTP_HOST,
    port: intSetting(env.SMTP_PORT, secure ? 465 : 587, 'SMTP_PORT'),
    secure,
    requireTls: flag(env.SMTP_REQUIRE_TLS, false),
    user: env.SMTP_USER || undefined,
    password: env.SMTP_PASSWORD || undefined,
    from: env.MAIL_FROM,
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const nodeEnv = env.NODE_ENV || 'development';
  // A DATABASE_URL alone means PostgreSQL; SQLite needs nothing.
  const dialect = (env.DB_DIALECT || (env.DATABASE_URL ? 'postgres' : 'sqlite')).toLowerCase();
  if (dialect !== 'sqlite' && dialect !== 'postgres') {
    throw new Error(`DB_DIALECT must be sqlite or postgres, got "${env.DB_DIALECT}"`);
  }
  if (dialect === 'postgres' && !env.DATABASE_URL)
    throw new Error('DB_DIALECT=postgres needs DATABASE_URL (postgres://user@host:port/database)');
  const production = nodeEnv === 'production';
  const workers = positiveIntSetting(env.WORKERS, 1, 'WORKERS');
  // The limits, the catalogue's builder and the file itself are one process's on SQLite.
  if (workers > 1 && dialect === 'sqlite')
    throw new Error('WORKERS above 1 needs PostgreSQL (DATABASE_URL): SQLite is one process');
  const settings: Settings = {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    webDir: path.resolve(env.WEB_DIR || './dist'),
    nodeEnv,
    devMode: !production,
    dbDialect: dialect,
    databaseUrl: env.DATABASE_URL || undefined,
    workers,
    // About 20 connections in all keep PostgreSQL's cores busy without queueing inside it.
    databasePool: positiveIntSetting(
      env.DATABASE_POOL,
      Math.max(4, Math.round(20 / workers)),
      'DATABASE_POOL',
    ),
    // The demo accounts have published passwords.
    seed: !production && flag(env.SEED, true),
    seedProducts: intSetting(env.SEED_PRODUCTS, 0, 'SEED_PRODUCTS'),
    seedPhotoCache:
      nodeEnv === 'test' || env.SEED_PHOTOS === '0'
        ? null
        : path.resolve(
            // Beside the installed packages, like other tools' caches; data folders come and go.
            env.SEED_PHOTO_CACHE ||
              path.join(__dirname, '../../node_modules/.cache/trovella-photos'),
          ),
    // Production logs a line per request; development keeps the console for what goes wrong.
    logLevel: env.LOG_LEVEL || (nodeEnv === 'test' ? 'silent' : production ? 'info' : 'warn'),
    trustProxy: flag(env.TRUST_PROXY, false),
    corsOrigins: listSetting(env.CORS_ORIGINS, production ? [] : DEV_CORS_ORIGINS),
    tokenTtlMs: intSetting(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS') * DAY_MS,
    signupTtlMs: intSetting(env.SIGNUP_TTL_DAYS, 7, 'SIGNUP_TTL_DAYS') * DAY_MS,
    deviceTokenTtlMs: intSetting(env.DEVICE_TOKEN_DAYS, 365, 'DEVICE_TOKEN_DAYS') * DAY_MS,
    orderPaymentWindowMs:
      intSetting(env.ORDER_PAYMENT_HOURS, 24, 'ORDER_PAYMENT_HOURS') * 60 * 60 * 1000,
    uploadsPerDay: intSetting(env.UPLOADS_PER_DAY, 100, 'UPLOADS_PER_DAY'),
    uploadBytesPerDay: intSetting(env.UPLOAD_MB_PER_DAY, 100, 'UPLOAD_MB_PER_DAY') * 1024 * 1024,
    limits: limitSettings(env),
    limitStore: limitStoreSetting(env.LIMIT_STORE, dialect),
    paidPlans: flag(env.PAID_PLANS, true),
    paystackSecretKey: env.PAYSTACK_SECRET_KEY || undefined,
    paystackApiUrl: (env.PAYSTACK_API_URL || 'https://api.paystack.co').replace(/\/+$/, ''),
    paystackCheckoutUrl: env.PAYSTACK_CHECKOUT_URL
      ? env.PAYSTACK_CHECKOUT_URL.replace(/\/+$/, '')
      : undefined,
    s3: s3Settings(env),
    smtp: smtpSettings(env),
    floods: floodSettings(env),
    connections: connectionSettings(env, flag(env.TRUST_PROXY, false)),
    images: imageBounds(env),
    metricsToken: env.METRICS_TOKEN || undefined,
    apiDocs: flag(env.API_DOCS, !production),
    liveEvents: liveEventSettings(env),
    push: pushSettings(env),
  };
  if (production) checkProductionSettings(settings, env);
  return settings;
}

/**
 * Production starts only with what it cannot guess, and never with development data:
 * a refusal at start beats a server that hands out wrong addresses or free plans.
 */
function checkProductionSettings(settings: Settings, env: NodeJS.ProcessEnv): void {
  const problems: string[] = [];
  if (!settings.publicUrl || !/^https?:\/\/[^/\s]+/.test(settings.publicUrl))
    problems.push('set PUBLIC_URL to the address clients reach this server at');
  if (settings.paidPlans && !settings.paystackSecretKey)
    problems.push('set PAYSTACK_SECRET_KEY, or PAID_PLANS=false to offer only the Free plan');
  // The development outbox keeps and logs every code in the clear.
  if (!settings.smtp) problems.push('set SMTP_HOST: sign-up and reset codes go out by mail');
  if (flag(env.SEED, false) || settings.seedProducts > 0)
    problems.push('unset SEED and SEED_PRODUCTS: the demo marketplace is for development only');
  if (problems.length > 0)
    throw new Error(`Refusing to start in production: ${problems.join('; ')}`);
}
