/*
 * Starts the real server as child processes in production mode and checks which settings it
 * refuses and what a running one leaves out. The cases are launched side by side before the tests,
 * each with its own data directory and database. The result, an address or an exit code with the
 * output, is stored under the case's description, where the tests look it up; those for a started
 * server also send it requests. The processes are stopped together at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDatabase } from '../test/test_database';

const MAIN = path.join(__dirname, '..', 'main.ts');
// Nothing is mailed in these runs; the transport connects only to send.
const MAIL = {
  SMTP_HOST: '127.0.0.1',
  SMTP_PORT: '9',
  MAIL_FROM: 'Trovella <codes@trovella.example>',
};

/** Runs the real server; settles with its address once it listens, or with its exit and output. */
async function run(env: Record<string, string | undefined>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-prod-'));
  const database = await freshDatabase();
  // The child gets this environment in place of the parent's, so a PUBLIC_URL or SEED set in the
  // developer's shell does not leak into a case. The case's env is spread last and can override
  // the other entries. Port 0 lets the system pick a free port, which keeps parallel runs from
  // colliding.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      DATA_DIR: dataDir,
      NODE_ENV: 'production',
      ...database.env,
      ...env,
    },
  });
  let output = '';
  const outcome = new Promise<{ url?: string; code?: number | null; output: string }>((resolve) => {
    const onData = (chunk: Buffer) => {
      // Output is gathered before it is searched, since the line with the address may arrive split
      // over chunks.
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // A promise settles once: the exit gives the result only if no address was printed first, and
    // a later exit caused by stop changes nothing.
    child.on('exit', (code) => resolve({ code, output }));
  });
  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit is not missed; the
      // database and directory are removed only after the process has ended.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { outcome, stop };
}

/**
 * Each text in problems must appear in the output, but others may appear too: the seed case also
 * lacks mail settings and lists only the seed message.
 */
const refusals: { what: string; env: Record<string, string>; problems: string[] }[] = [
  {
    what: 'nothing set',
    env: {},
    problems: ['set PUBLIC_URL', 'set PAYSTACK_SECRET_KEY, or PAID_PLANS=false', 'set SMTP_HOST'],
  },
  {
    what: 'no payment provider while paid plans are offered',
    env: { PUBLIC_URL: 'https://api.trovella.example', ...MAIL },
    problems: ['set PAYSTACK_SECRET_KEY'],
  },
  {
    what: 'no mail server, which would leave codes in the log',
    env: { PUBLIC_URL: 'https://api.trovella.example', PAID_PLANS: 'false' },
    problems: ['set SMTP_HOST'],
  },
  {
    what: 'the demo seed asked for',
    env: { PUBLIC_URL: 'https://api.trovella.example', PAID_PLANS: 'false', SEED: 'true' },
    problems: ['unset SEED and SEED_PRODUCTS'],
  },
];
const starts: { what: string; env: Record<string, string> }[] = [
  { what: 'only the Free plan', env: { PAID_PLANS: 'false' } },
  { what: 'a Paystack key', env: { PAYSTACK_SECRET_KEY: 'sk_live_x' } },
];

describe('production mode', () => {
  type Run = Awaited<ReturnType<typeof run>>;
  type Outcome = Awaited<Run['outcome']>;
  const runs: Run[] = [];
  // Keyed by what, so descriptions must be unique across both tables, or one case would overwrite
  // another.
  const outcomes = new Map<string, Outcome>();
  // Every case starts the real server through tsx, which on a loaded machine can take tens of
  // seconds; they start side by side here, once, so the tests only check what each one did.
  beforeAll(async () => {
    const cases = [
      ...refusals,
      ...starts.map((c) => ({
        what: c.what,
        env: { PUBLIC_URL: 'https://api.trovella.example', ...MAIL, ...c.env },
      })),
    ];
    await Promise.all(
      cases.map(async ({ what, env }) => {
        const server = await run(env);
        // Recorded before waiting for the outcome, so afterAll can still stop a process that never
        // reports one.
        runs.push(server);
        outcomes.set(what, await server.outcome);
      }),
    );
  }, 180_000);
  afterAll(() => Promise.all(runs.map((server) => server.stop())));

  it.each(refusals)('refuses to start with $what', ({ what, problems }) => {
    const result = outcomes.get(what)!;
    expect(result.url).toBeUndefined();
    expect(result.code).toBe(1);
    expect(result.output).toContain('Refusing to start in production');
    for (const problem of problems) expect(result.output).toContain(problem);
  });

  it.each(starts)(
    'starts with a public address and $what, without demo data, outbox or stand-in checkout',
    async ({ what }) => {
      const { url, output } = outcomes.get(what)!;
      expect(url).toBeDefined();
      expect(output).not.toContain('Refusing');
      // The demo customer's sign-in must fail here; together with the empty catalogue below, this
      // shows that no demo data was seeded.
      const login = await fetch(`${url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'customer@trovella.test', password: 'demo1234' }),
      });
      expect(login.status).toBe(401);
      expect(await (await fetch(`${url}/api/products`)).json()).toEqual([]);
      expect((await fetch(`${url}/dev/outbox?email=customer@trovella.test`)).status).toBe(404);
      // No stand-in checkout: its address is at most a page of the web app, and Pay is not there.
      const checkout = await fetch(`${url}/checkout/anything`);
      expect(await checkout.text()).not.toContain('Checkout not found');
      const pay = await fetch(`${url}/checkout/anything/pay`, { method: 'POST' });
      expect(pay.status).toBe(404);
      expect(await pay.text()).not.toContain('Checkout not found');
    },
  );
});
