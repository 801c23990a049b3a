import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { loadSettings, type FloodSettings, type Settings } from '../src/config';
import { freshDatabase } from './test_database';

// Tests read loosely shaped answers; `any` keeps their assertions short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface TestResponse<T = any> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as is, for malformed-body tests. */
  rawBody?: string | Buffer | FormData;
  token?: string;
  headers?: Record<string, string>;
}

export interface Account {
  id: string;
  email: string;
  password: string;
  token: string;
}

export interface TestClient {
  baseUrl: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  request<T = any>(
    method: string,
    urlPath: string,
    options?: RequestOptions,
  ): Promise<TestResponse<T>>;
  /** The newest code mailed to an address, read from the development outbox. */
  latestCode(email: string): Promise<string>;
  signUpCustomer(
    overrides?: Partial<{ email: string; password: string; full_name: string; phone: string }>,
  ): Promise<Account>;
  signUpVendor(
    overrides?: Partial<{
      email: string;
      password: string;
      contact_person_name: string;
      phone: string;
      business_name: string;
      business_category: string;
    }>,
  ): Promise<Account>;
  signIn(role: 'customer' | 'vendor', email: string, password: string): Promise<string>;
}

export interface TestServer extends TestClient {
  app: FastifyInstance;
  dataDir: string;
  /** Hand these to startServer to start another server on the same data. */
  dataSettings: Partial<Settings>;
  close(): Promise<void>;
}

// Each sign-up hashes a password with scrypt over real sockets; under a parallel test run
// a suite's set-up can take longer than Jest's default five seconds.
jest.setTimeout(30_000);

// The server mounts its routes and migrations with require() while it builds. From a cold
// transform cache (CI's fresh clone) that compiles most of the backend inside the first
// set-up hook of each file, on its clock; loading them with this module does it beforehand.
const serverSrc = path.join(__dirname, '..', 'src');
for (const entry of fs.readdirSync(path.join(serverSrc, 'routes'), { withFileTypes: true })) {
  const index = path.join(serverSrc, 'routes', entry.name, 'index.ts');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (entry.isDirectory() && fs.existsSync(index)) require(index);
}
for (const file of fs.readdirSync(path.join(serverSrc, 'db', 'migrations'))) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (/^\d{3}_\w+\.ts$/.test(file)) require(path.join(serverSrc, 'db', 'migrations', file));
}

let counter = 0;
const uniqueEmail = (kind: string) => `${kind}${Date.now().toString(36)}${++counter}@example.test`;

/** Calls, sign-ups and sign-ins against any backend address (a server, or a proxy in front of several). */
export function clientFor(
  baseUrl: string,
  beforeRequest?: (urlPath: string) => Promise<void> | void,
): TestClient {
  const request = async <T>(method: string, urlPath: string, opts: RequestOptions = {}) => {
    await beforeRequest?.(urlPath);
    const headers: Record<string, string> = { ...opts.headers };
    let body: string | Buffer | FormData | undefined;
    if (opts.rawBody !== undefined) body = opts.rawBody;
    else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await fetch(baseUrl + urlPath, {
      method,
      headers,
      body: body as BodyInit | undefined,
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed as T, text };
  };

  const latestCode = async (email: string) => {
    const res = await request<{ code: string | null }[]>(
      'GET',
      `/dev/outbox?email=${encodeURIComponent(email)}`,
    );
    const code = res.body?.[0]?.code;
    if (!code) throw new Error(`no code mailed to ${email}`);
    return code;
  };

  const expectOk = (res: TestResponse, what: string) => {
    if (res.status !== 200 && res.status !== 201)
      throw new Error(`${what}: ${res.status} ${res.text}`);
    return res;
  };

  /** Signs up, verifies with the mailed code and answers the signed-in account. */
  const signUp = async (
    role: 'customer' | 'vendor',
    account: { email: string; password: string } & Record<string, string>,
  ): Promise<Account> => {
    const base = role === 'vendor' ? '/api/vendor' : '/api/user';
    expectOk(await request('POST', `${base}/signup`, { body: account }), `${role} sign-up`);
    const otp = await latestCode(account.email);
    const res = expectOk(
      await request('POST', `${base}/verify-otp`, { body: { email: account.email, otp } }),
      `${role} verification`,
    );
    return {
      id: res.body[role === 'vendor' ? 'vendor_id' : 'user_id'],
      email: account.email,
      password: account.password,
      token: res.body.access_token,
    };
  };

  return {
    baseUrl,
    request,
    latestCode,
    signUpCustomer: (overrides = {}) =>
      signUp('customer', {
        email: uniqueEmail('customer'),
        password: 'secret-pass',
        full_name: 'Ada Okafor',
        phone: '+2348012345678',
        ...overrides,
      }),
    signUpVendor: (overrides = {}) =>
      signUp('vendor', {
        email: uniqueEmail('vendor'),
        password: 'secret-pass',
        contact_person_name: 'Bola Ade',
        phone: '+2348098765432',
        business_name: 'Bola Styles',
        business_category: 'Fashion',
        ...overrides,
      }),
    async signIn(role, email, password) {
      const res = expectOk(
        await request('POST', role === 'vendor' ? '/api/vendor/login' : '/api/user/login', {
          body: { email, password },
        }),
        `${role} sign-in`,
      );
      return res.body.access_token;
    },
  };
}

/** The real server on a free loopback port with a fresh data folder; no demo seed unless asked. */
export async function startServer(
  settings: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-test-'));
  // Started on another server's data: that one owns it.
  const sharedData = settings.dataDir !== undefined || settings.databaseUrl !== undefined;
  const database = sharedData ? { settings: {}, drop: async () => {} } : await freshDatabase();
  const full: Settings = {
    ...loadSettings({ NODE_ENV: 'test' }),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    seed: false,
    ...database.settings,
    ...settings,
  };
  const app = await buildApp(full, { mailLog: () => {}, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = app.listenUrl();

  // The public list answers with the previous version while a rebuild runs; a test that just
  // changed the catalogue reads it once the rebuild is done.
  const client = clientFor(baseUrl, (urlPath) =>
    urlPath.startsWith('/api/products') ? app.catalogue.settled() : undefined,
  );
  const server: TestServer = {
    app,
    dataDir,
    dataSettings: {
      dataDir: full.dataDir,
      dbDialect: full.dbDialect,
      databaseUrl: full.databaseUrl,
    },
    ...client,
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2026, 0, 1)) {
  let now = start;
  const clock = () => now;
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

/** The smallest valid PNG, for upload and seed tests. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The default write limits with some groups or bounds replaced. */
export function floodSettings(overrides: Partial<FloodSettings>): Pick<Settings, 'floods'> {
  return { floods: { ...loadSettings({ NODE_ENV: 'test' }).floods, ...overrides } };
}
