/**
 * Browser journeys over the exported web build, served by the development backend.
 *
 *   import { startHarness } from './harness';
 *
 *   let h: Harness;
 *   beforeAll(async () => { h = await startHarness(); });
 *   afterAll(async () => { await h.close(); });
 *
 *   test('...', async () => {
 *     const page = await h.newPage();             // phone-sized (412 x 915), fresh storage, 90 s waits
 *     await page.goto(h.baseUrl);
 *     await page.getByRole('button', { name: 'Customer' }).click();
 *     const [mail] = await h.outbox('someone@example.com');   // newest first: to, subject, text, code
 *     await h.screenshot(page, 'customer-signup');            // e2e-artifacts/<name>.png
 *   });
 *
 * Every screenshot waits for fades to end (`settle`), then runs axe-core over the page and
 * fails the journey on any serious or critical violation (`h.checkA11y(page, name)` does the
 * same without a picture). Each check's findings, of any impact, are kept in
 * e2e-artifacts/axe/<name>.json.
 *
 * Each harness runs its own backend (`node --import tsx server/main.ts`) on a free port of
 * 127.0.0.1 with a fresh data folder, serving the web build from E2E_WEB_DIR (default dist/),
 * which is exported first when it is missing. `h.serverOutput()` holds the backend's output
 * for failure messages. Chromium is Debian's (/usr/bin/chromium, or CHROMIUM_PATH).
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const repoRoot = resolve(__dirname, '..');
export const artifactsDir = join(repoRoot, 'e2e-artifacts');
export const phoneViewport = { width: 412, height: 915 };
export const JOURNEY_WAIT_MS = 90_000;

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
}

export interface Harness {
  /** The backend's address, e.g. http://127.0.0.1:41234; the app is served at its root. */
  baseUrl: string;
  browser: Browser;
  /** A new browser context (its own storage) with one page, phone-sized. */
  newPage(options?: {
    viewport?: { width: number; height: number };
    /** An HTTP proxy every request of the context goes through (e.g. one that answers as a LAN address). */
    proxy?: string;
  }): Promise<Page>;
  /** The development outbox for one address, newest first. */
  outbox(email: string): Promise<OutboxMail[]>;
  /** Saves a full-page PNG under e2e-artifacts/ and returns its path; then checkA11y. */
  screenshot(page: Page, name: string): Promise<string>;
  /** Runs axe-core over the page; throws on any serious or critical violation. */
  checkA11y(page: Page, name: string): Promise<void>;
  serverOutput(): string;
  close(): Promise<void>;
}

/** The impacts that fail a journey; minor and moderate findings are only recorded. */
const failingImpacts = new Set(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string; colors?: string[] }[];
}

// The design fixes the brand blue for buttons, links and selected items; a contrast finding
// that involves it is recorded but does not fail. Every other colour must pass.
const brandPrimary = '#0f97e3';

/** axe-core over what the page shows now: every rule, findings of every impact. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target.join(' '),
      html: n.html.slice(0, 300),
      summary: n.failureSummary ?? '',
      colors: contrastColors(n.any),
    })),
  }));
}

function contrastColors(checks: { data?: unknown }[]): string[] | undefined {
  const data = checks[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor && !data?.bgColor) return undefined;
  return [data.fgColor, data.bgColor].filter((c): c is string => !!c).map((c) => c.toLowerCase());
}

/** Leaves out the contrast findings whose foreground or background is the brand blue. */
export function failingFindings(findings: AxeFinding[]): AxeFinding[] {
  return findings
    .filter((f) => failingImpacts.has(f.impact))
    .map((f) =>
      f.rule === 'color-contrast'
        ? { ...f, nodes: f.nodes.filter((n) => !n.colors?.includes(brandPrimary)) }
        : f,
    )
    .filter((f) => f.nodes.length > 0);
}

export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.impact} ${f.rule}: ${f.help}\n` +
        f.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target}  ${n.html}\n      ${n.summary.replace(/\n/g, ' ')}`)
          .join('\n'),
    )
    .join('\n');
}

/**
 * Waits until nothing on the page is fading: no element's opacity changes across two animation
 * frames, and no finite CSS animation or transition is running. axe blends a half-faded text
 * into its background and reports a contrast the settled screen does not have.
 */
export async function settle(page: Page, limitMs = 5_000): Promise<boolean> {
  // No async function inside: the test transform would turn it into helpers the page lacks.
  return page.evaluate(
    (limit) =>
      new Promise<boolean>((done) => {
        const opacities = () => {
          const all = document.body.getElementsByTagName('*');
          let out = '';
          for (let i = 0; i < all.length; i++) out += getComputedStyle(all[i]).opacity + ',';
          return out;
        };
        const animating = () =>
          document.getAnimations().some((a) => {
            const timing = a.effect?.getComputedTiming();
            return a.playState === 'running' && timing?.iterations !== Infinity;
          });
        const end = performance.now() + limit;
        let before = opacities();
        const check = () => {
          const now = opacities();
          if (now === before && !animating()) return done(true);
          if (performance.now() > end) return done(false);
          before = now;
          requestAnimationFrame(() => requestAnimationFrame(check));
        };
        requestAnimationFrame(() => requestAnimationFrame(check));
      }),
    limitMs,
  );
}

async function checkA11y(page: Page, name: string): Promise<void> {
  await settle(page);
  const findings = await axeFindings(page);
  const dir = join(artifactsDir, 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${fileName(name)}.json`), JSON.stringify(findings, null, 2));
  const failing = failingFindings(findings);
  if (failing.length > 0) {
    throw new Error(`axe-core on "${name}" (${page.url()}):\n${describeFindings(failing)}`);
  }
}

const fileName = (name: string) => name.replace(/[^a-z0-9_-]+/gi, '-');

const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The web build to serve: E2E_WEB_DIR or dist/, exported here when it has no index.html. */
export async function ensureWebBuild(): Promise<string> {
  const webDir = resolve(repoRoot, process.env.E2E_WEB_DIR || 'dist');
  const index = join(webDir, 'index.html');
  if (existsSync(index)) return webDir;
  // Journeys run in parallel workers: one exports, the others wait for its result.
  const lock = `${webDir}.lock`;
  try {
    mkdirSync(lock);
  } catch {
    for (let waited = 0; existsSync(lock) && waited < 600_000; waited += 500) await sleep(500);
    if (existsSync(index)) return webDir;
    throw new Error(`another worker failed to export the web build into ${webDir}`);
  }
  try {
    await run(process.execPath, ['scripts/export_web.mjs', webDir], process.env);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
  if (!existsSync(index)) throw new Error(`the web export left no ${index}`);
  return webDir;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

interface Backend {
  url: string;
  process: ChildProcess;
  output: () => string;
  dataDir: string;
}

async function startBackend(webDir: string): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trovella-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((found, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`the backend printed no address within 60 s:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /https?:\/\/[^\s"']+/.exec(output);
      if (match) {
        clearTimeout(timer);
        found(match[0].replace(/\/+$/, ''));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the backend exited (${code}) before it listened:\n${output}`));
    });
  });
  // Keep collecting after start-up for failure messages.
  child.stdout!.removeAllListeners('data');
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.removeAllListeners('exit');
  return { url, process: child, output: () => output, dataDir };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      done();
    });
    child.kill('SIGTERM');
  });
}

export async function startHarness(): Promise<Harness> {
  const webDir = await ensureWebBuild();
  const backend = await startBackend(webDir);
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: chromiumArgs,
    });
  } catch (error) {
    await stopProcess(backend.process);
    throw error;
  }
  const contexts: BrowserContext[] = [];
  mkdirSync(artifactsDir, { recursive: true });

  return {
    baseUrl: backend.url,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? phoneViewport,
        deviceScaleFactor: 1,
        permissions: ['clipboard-read', 'clipboard-write'],
        ...(options.proxy ? { proxy: { server: options.proxy } } : {}),
      });
      // One limit for every wait of a journey, in place of Playwright's 30 s: a fresh context
      // loads and compiles the whole web build, which on a loaded machine takes a good part of
      // that. Jest's limit on each journey still ends a stuck one.
      context.setDefaultTimeout(JOURNEY_WAIT_MS);
      contexts.push(context);
      return context.newPage();
    },
    async outbox(email) {
      const response = await fetch(`${backend.url}/dev/outbox?email=${encodeURIComponent(email)}`);
      if (!response.ok) throw new Error(`GET /dev/outbox answered ${response.status}`);
      return (await response.json()) as OutboxMail[];
    },
    async screenshot(page, name) {
      const path = join(artifactsDir, `${fileName(name)}.png`);
      await settle(page);
      await page.screenshot({ path, fullPage: true });
      await checkA11y(page, name);
      return path;
    },
    checkA11y,
    serverOutput: () => backend.output(),
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await stopProcess(backend.process);
      rmSync(backend.dataDir, { recursive: true, force: true });
    },
  };
}
