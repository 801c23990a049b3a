// What a customer's phone downloads on a slow mobile network: the web build in headless
// Chromium under Chrome's Fast 3G and Slow 3G profiles opens the customer home, a product,
// search and the vendor's Manage tab, each first (empty HTTP cache) and again (cache kept),
// and prints the bytes by type and the time until the screen's content shows. Then the bytes
// the Android build would download for the same screens: its code and fonts are installed,
// so only answers and pictures, replayed as its image loader and fetch send them.
// Run: npm run bench:network  (E2E_WEB_DIR picks the build; PROFILES=fast3g,slow3g; DPR=1).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startHarness, phoneViewport, type Harness } from '../e2e/harness';
import { demoSession, type Session } from '../e2e/journey';
import { DEMO_ACCOUNTS } from '../server/src/seed/demo';

// Chrome's own presets (DevTools' network panel), with its latency and throughput factors.
const PROFILES = {
  fast3g: {
    latency: 150 * 3.75,
    down: ((1.6 * 1000 * 1000) / 8) * 0.9,
    up: ((750 * 1000) / 8) * 0.9,
  },
  slow3g: { latency: 400 * 5, down: ((500 * 1000) / 8) * 0.8, up: ((500 * 1000) / 8) * 0.8 },
} as const;
type ProfileName = keyof typeof PROFILES;

const profiles = (process.env.PROFILES || 'fast3g,slow3g').split(',') as ProfileName[];
const dpr = Number(process.env.DPR || 1);
// An Android phone's density, for the pictures its build would ask for.
const ANDROID_DPR = 2.625;
const IDLE_MS = 1500;
const STEP_LIMIT_MS = 120_000;

interface Fetched {
  /** When it was asked for and when its last byte came, in ms since the recorder started. */
  start: number;
  end: number;
  url: string;
  type: string;
  status: number;
  bytes: number;
  cached: boolean;
}

/** Every response of one page, by CDP's resource type, with the bytes that crossed the wire. */
class Recorder {
  private readonly pending = new Map<
    string,
    { url: string; type: string; status: number; cached: boolean }
  >();
  private readonly starts = new Map<string, number>();
  private zero = Date.now();
  /** Requests not yet ended, by when each last showed a sign of life. */
  private inFlight = new Map<string, number>();
  private lastActivity = Date.now();
  fetched: Fetched[] = [];

  constructor(session: CDPSession) {
    session.on('Network.requestWillBeSent', (e) => {
      this.inFlight.set(e.requestId, Date.now());
      this.starts.set(e.requestId, Date.now() - this.zero);
      this.lastActivity = Date.now();
    });
    session.on('Network.responseReceived', (e) => {
      if (this.inFlight.has(e.requestId)) this.inFlight.set(e.requestId, Date.now());
      this.pending.set(e.requestId, {
        url: e.response.url,
        type: e.type,
        status: e.response.status,
        cached: !!e.response.fromDiskCache,
      });
    });
    session.on('Network.dataReceived', (e) => {
      if (this.inFlight.has(e.requestId)) this.inFlight.set(e.requestId, Date.now());
    });
    session.on('Network.requestServedFromCache', (e) => {
      const p = this.pending.get(e.requestId);
      if (p) p.cached = true;
      // Memory-cache hits may never report their end.
      this.inFlight.delete(e.requestId);
    });
    session.on('Network.loadingFinished', (e) => {
      this.inFlight.delete(e.requestId);
      this.lastActivity = Date.now();
      const p = this.pending.get(e.requestId);
      if (!p) return;
      this.pending.delete(e.requestId);
      this.fetched.push({
        ...p,
        start: this.starts.get(e.requestId) ?? 0,
        end: Date.now() - this.zero,
        bytes: p.cached ? 0 : e.encodedDataLength,
      });
    });
    session.on('Network.loadingFailed', (e) => {
      this.inFlight.delete(e.requestId);
      this.lastActivity = Date.now();
    });
  }

  /** Starts a new step's count. */
  take(): Fetched[] {
    const done = this.fetched;
    this.fetched = [];
    this.zero = Date.now();
    return done;
  }

  async idle(): Promise<void> {
    const started = Date.now();
    while (Date.now() - started < STEP_LIMIT_MS) {
      const now = Date.now();
      const quiet = now - this.lastActivity;
      // A request that shows no sign of life for long is no longer this step's, even while
      // others come and go (the carousel fetches a slide every few seconds).
      for (const [id, at] of this.inFlight) if (now - at >= 5 * IDLE_MS) this.inFlight.delete(id);
      if (this.inFlight.size === 0 && quiet >= IDLE_MS) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function throttledPage(context: BrowserContext, profile: ProfileName) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  const p = PROFILES[profile];
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: p.latency,
    downloadThroughput: p.down,
    uploadThroughput: p.up,
    connectionType: 'cellular3g',
  });
  return { page, recorder: new Recorder(session) };
}

/** Milliseconds until `shown` holds on the page, polled every frame. */
async function timeUntil(page: Page, started: number, shown: (page: Page) => Promise<unknown>) {
  await shown(page);
  return Date.now() - started;
}

const anyText = (names: string[]) => (page: Page) =>
  page.waitForFunction(
    (wanted) => {
      const text = document.body.innerText;
      return wanted.some((n) => text.includes(n));
    },
    names,
    { timeout: STEP_LIMIT_MS, polling: 50 },
  );

interface Row {
  profile: string;
  screen: string;
  open: 'first' | 'repeat';
  ms: number;
  fetched: Fetched[];
}

const KIND: Record<string, string> = {
  Document: 'html',
  Script: 'js',
  Font: 'fonts',
  Image: 'images',
  Fetch: 'answers',
  XHR: 'answers',
  Stylesheet: 'css',
};
const kinds = ['html', 'js', 'fonts', 'images', 'answers', 'other'];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)}`;

function byKind(fetched: Fetched[]) {
  const sums: Record<string, number> = Object.fromEntries(kinds.map((k) => [k, 0]));
  for (const f of fetched) sums[KIND[f.type] ?? 'other'] += f.bytes;
  return sums;
}

function table(rows: Row[]) {
  const head = [
    'profile',
    'screen',
    'open',
    'content ms',
    'total KB',
    ...kinds.map((k) => `${k} KB`),
    'requests',
    '304s',
  ];
  const lines = rows.map((r) => {
    const sums = byKind(r.fetched);
    const total = Object.values(sums).reduce((a, b) => a + b, 0);
    const notModified = r.fetched.filter((f) => f.status === 304).length;
    return [
      r.profile,
      r.screen,
      r.open,
      String(r.ms),
      kb(total),
      ...kinds.map((k) => kb(sums[k])),
      String(r.fetched.length),
      String(notModified),
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(fmt(head));
  for (const l of lines) console.log(fmt(l));
}

function progress(r: Row) {
  const total = r.fetched.reduce((a, f) => a + f.bytes, 0);
  console.error(`  … ${r.profile} ${r.screen} ${r.open}: ${r.ms} ms, ${kb(total)} KB`);
}

async function catalogueNames(h: Harness) {
  const list = (await (await fetch(`${h.baseUrl}/api/products`)).json()) as { name: string }[];
  return list.map((p) => p.name);
}

async function newContext(h: Harness, role: 'customer' | 'vendor', session: Session) {
  const context = await h.browser.newContext({ viewport: phoneViewport, deviceScaleFactor: dpr });
  const keys =
    role === 'customer' ? ['user_access_token', 'user_id'] : ['vendor_access_token', 'vendor_id'];
  await context.addInitScript(
    `window.localStorage.setItem(${JSON.stringify(keys[0])}, ${JSON.stringify(session.token)});` +
      `window.localStorage.setItem(${JSON.stringify(keys[1])}, ${JSON.stringify(session.id)});`,
  );
  return context;
}

async function customerRun(h: Harness, profile: ProfileName, session: Session, names: string[]) {
  const rows: Row[] = [];
  const context = await newContext(h, 'customer', session);
  const { page, recorder } = await throttledPage(context, profile);
  const step = async (
    screen: string,
    open: Row['open'],
    act: () => Promise<unknown>,
    shown: (p: Page) => Promise<unknown>,
  ) => {
    recorder.take();
    const started = Date.now();
    await act();
    const ms = await timeUntil(page, started, shown);
    await recorder.idle();
    rows.push({ profile, screen, open, ms, fetched: recorder.take() });
    progress(rows[rows.length - 1]);
  };
  const homeShown = anyText(names);
  const tab = (name: string) =>
    page.getByRole('tab', { name, exact: true }).filter({ visible: true });

  for (const open of ['first', 'repeat'] as const) {
    await step('home', open, () => page.goto(h.baseUrl), homeShown);
    await step(
      'product',
      open,
      () => page.getByText(names[0], { exact: true }).filter({ visible: true }).first().click(),
      anyText(['Description']),
    );
    await page.getByRole('button', { name: /back/i }).filter({ visible: true }).first().click();
    await tab('Home').waitFor();
    await step(
      'search',
      open,
      () => tab('Search').click(),
      async (p) => {
        await p.getByText('Price Filter').waitFor({ timeout: STEP_LIMIT_MS });
        await anyText(names)(p);
      },
    );
    await tab('Home').click();
  }
  await context.close();
  return rows;
}

async function vendorRun(h: Harness, profile: ProfileName, session: Session, names: string[]) {
  const rows: Row[] = [];
  const context = await newContext(h, 'vendor', session);
  const { page, recorder } = await throttledPage(context, profile);
  for (const open of ['first', 'repeat'] as const) {
    recorder.take();
    const started = Date.now();
    await page.goto(h.baseUrl);
    await page
      .getByRole('tab', { name: 'Manage', exact: true })
      .filter({ visible: true })
      .click({ timeout: STEP_LIMIT_MS });
    const ms = await timeUntil(page, started, anyText(names));
    await recorder.idle();
    rows.push({
      profile,
      screen: 'vendor manage (from start)',
      open,
      ms,
      fetched: recorder.take(),
    });
    progress(rows[rows.length - 1]);
  }
  await context.close();
  return rows;
}

/**
 * The Android build's share of a screen: the same answers and pictures, with pictures asked at
 * a phone's density and no Accept header (as its image loader sends them). Its fetch keeps no
 * HTTP cache, so a repeat open downloads the answers again; pictures come from the loader's
 * disk cache then.
 */
async function androidBytes(rows: Row[], tokens: Record<string, string>) {
  const firsts = rows.filter((r) => r.open === 'first' && r.profile === rows[0].profile);
  console.log(
    `\nAndroid build, estimated (answers and pictures, pictures at density ${ANDROID_DPR}):`,
  );
  for (const r of firsts) {
    let answers = 0;
    let pictures = 0;
    const wanted = new Map<string, string>();
    for (const f of r.fetched)
      if (KIND[f.type] === 'answers' || KIND[f.type] === 'images') wanted.set(f.url, KIND[f.type]);
    for (const [url, kind] of wanted) {
      const u = new URL(url);
      // The web build's own images (bundled assets, the launch logo) are installed on a phone.
      if (kind === 'images' && /^\/(assets\/|launch-logo\.png$|favicon\.png$)/.test(u.pathname))
        continue;
      if (kind === 'images' && u.searchParams.has('w'))
        u.searchParams.set(
          'w',
          String(Math.min(1200, Math.ceil((Number(u.searchParams.get('w')) / dpr) * ANDROID_DPR))),
        );
      const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
      if (kind === 'answers') {
        headers.accept = 'application/json';
        const token = r.screen.startsWith('vendor') ? tokens.vendor : tokens.customer;
        headers.authorization = `Bearer ${token}`;
      }
      const res = await fetch(u, { headers });
      const body = Buffer.from(await res.arrayBuffer());
      // Node's fetch decodes gzip; the wire carried the encoded length where the server said it.
      const length =
        Number(res.headers.get('content-length')) ||
        (await gzipLength(body, res.headers.get('content-encoding')));
      if (kind === 'answers') answers += length;
      else pictures += length;
    }
    console.log(
      `  ${r.screen.padEnd(28)} first: ${kb(answers + pictures)} KB (answers ${kb(answers)}, pictures ${kb(pictures)}); repeat: ${kb(answers)} KB`,
    );
  }
}

async function gzipLength(body: Buffer, encoding: string | null) {
  if (!encoding) return body.length;
  const { gzipSync } = await import('node:zlib');
  return gzipSync(body).length;
}

async function main(): Promise<void> {
  const h = await startHarness();
  const rows: Row[] = [];
  try {
    const names = await catalogueNames(h);
    const customer = await demoSession(h, 'customer');
    const vendor = await demoSession(h, 'vendor', DEMO_ACCOUNTS.vendors.gold);
    const own = (await (
      await fetch(`${h.baseUrl}/api/vendor/my-products`, {
        headers: { Authorization: `Bearer ${vendor.token}` },
      })
    ).json()) as { name: string }[];
    for (const profile of profiles) {
      rows.push(...(await customerRun(h, profile, customer, names)));
      rows.push(
        ...(await vendorRun(
          h,
          profile,
          vendor,
          own.map((p) => p.name),
        )),
      );
    }
    console.log(
      `viewport ${phoneViewport.width}x${phoneViewport.height} at density ${dpr}; content ms from the action (home: from navigation, so the 3 s splash counts)\n`,
    );
    table(rows);
    // WATERFALL=1: when each request of the first home open ran, to see what waits for what.
    if (process.env.WATERFALL) {
      for (const r of rows.filter((x) => x.screen === 'home')) {
        console.log(`\n${r.profile} home, ${r.open} open:`);
        for (const f of [...r.fetched].sort((a, b) => a.start - b.start)) {
          const path = new URL(f.url).pathname.slice(0, 70) + new URL(f.url).search;
          console.log(
            `  ${String(f.start).padStart(6)} → ${String(f.end).padStart(6)} ms  ${kb(f.bytes).padStart(6)} KB  ${f.status}  ${path}`,
          );
        }
      }
    }
    await androidBytes(rows, { customer: customer.token, vendor: vendor.token });
  } finally {
    await h.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
