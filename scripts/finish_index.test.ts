import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chunkFiles, finishIndex, precompress } from './finish_index.mjs';

const EARLY = fs.readFileSync(path.join(__dirname, '..', 'web', 'early_start.js'), 'utf8');
const WEB = '/_expo/static/js/web/';
/**
 * finishIndex accepts a dashboard chunk only with 32 lowercase hex digits after its name, so c
 * must be a single such digit: 'a' gives 32 of them.
 */
const hash = (c: string) => c.repeat(32);
const CUSTOMER = `dashboard_screen-${hash('a')}.js`;
const VENDOR = `vendor_dashboard_screen-${hash('b')}.js`;
const SHARED = `__shared-1-${hash('c')}.js`;

/** An export as `expo export` leaves it: three start scripts, two dashboard chunks. */
const made: string[] = [];
/**
 * The keys of start become both files and script tags, in the order given. The dashboards and the
 * shared file are written without a tag, so finishIndex finds them in the folder but does not
 * inline them.
 */
function exported(start: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-export-'));
  made.push(dir);
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  const files = { ...start, [CUSTOMER]: 'c()', [VENDOR]: 'v()', [SHARED]: 's()' };
  for (const [name, code] of Object.entries(files))
    fs.writeFileSync(path.join(dir, WEB, name), code);
  const tags = Object.keys(start)
    .map((f) => `<script src="${WEB}${f}" defer></script>`)
    .join('');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>T</title></head><body><div id="root"></div>${tags}</body></html>`,
  );
  return dir;
}

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the exported index.html', () => {
  it('carries its start scripts in their order, the early script first, told each dashboard', () => {
    const dir = exported({
      [`__runtime-${hash('1')}.js`]: 'runtime()',
      [`__common-${hash('2')}.js`]: 'common()',
      // A bundle that lists the vendor dashboard's companion file beside it.
      [`index-${hash('3')}.js`]: `main({p:["${WEB}${VENDOR}","${WEB}${SHARED}"]})`,
    });
    const chunks = finishIndex(dir, EARLY);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

    // The bundle has no bracketed list starting with the customer chunk, so chunkFiles falls back
    // to that chunk's own URL; the vendor's list yields two.
    expect(chunks).toEqual({ customer: [WEB + CUSTOMER], vendor: [WEB + VENDOR, WEB + SHARED] });
    const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    // An inlined script loses src and defer, so four empty attribute strings mean the early script
    // plus all three start scripts are inline.
    expect(scripts.map(([, attributes]) => attributes)).toEqual(['', '', '', '']);
    expect(scripts.slice(1).map(([, , code]) => code)).toEqual([
      'runtime()',
      'common()',
      `main({p:["${WEB}${VENDOR}","${WEB}${SHARED}"]})`,
    ]);
    expect(html.indexOf(scripts[0][0])).toBeLessThan(html.indexOf('</head>'));
    expect(scripts[0][2]).toContain(JSON.stringify(chunks));
  });

  it('leaves a script that could end its element early as a file of its own', () => {
    const unsafe = `index-${hash('4')}.js`;
    // An HTML parser ends the element at the closing tag even inside a JavaScript string, so
    // finishIndex must skip this file.
    const dir = exported({ [unsafe]: 'x.innerHTML = "</script><b>"' });
    finishIndex(dir, EARLY);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<script src="${WEB}${unsafe}" defer></script>`);
    expect(html).not.toContain('innerHTML');
  });

  it('refuses an export without a dashboard chunk', () => {
    const dir = exported({ [`index-${hash('5')}.js`]: 'main()' });
    fs.rmSync(path.join(dir, WEB, VENDOR));
    // The customer chunk is still there, and the file name pattern is anchored at its start, so
    // the error names the vendor screen.
    expect(() => finishIndex(dir, EARLY)).toThrow(/vendor_dashboard_screen/);
  });

  it('is written compressed beside itself, as are the scripts', async () => {
    const dir = exported({ [`index-${hash('7')}.js`]: 'main()'.repeat(100) });
    finishIndex(dir, EARLY);
    // Has to follow finishIndex, because the compressed copies are made from the page as it stands
    // on disk.
    await precompress(dir);
    for (const file of ['index.html', `${WEB}index-${hash('7')}.js`, `${WEB}${CUSTOMER}`]) {
      const plain = fs.readFileSync(path.join(dir, file));
      expect(brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`)))).toEqual(plain);
      expect(gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`)))).toEqual(plain);
    }
  });

  it('names a chunk alone when the bundle lists no companions for it', () => {
    expect(chunkFiles(`x("${WEB}other.js")`, CUSTOMER)).toEqual([WEB + CUSTOMER]);
  });
});

/** Runs the page's early script over a stored sign-in and records what it started. */
function runEarly(stored: Record<string, string> | 'blocked') {
  const dir = exported({ [`index-${hash('6')}.js`]: 'main()' });
  finishIndex(dir, EARLY);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The early script sits in the head, ahead of the inlined start script in the body, so the first
  // match is the right one.
  const early = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
  const fetched: { url: string; authorization?: string; takers: number }[] = [];
  const preloaded: string[] = [];
  const window: Record<string, unknown> = {
    localStorage: {
      getItem: (key: string) => {
        // An error the script did not catch would come out of runInNewContext and fail the test,
        // so this case also requires the script to handle it.
        if (stored === 'blocked') throw new Error('storage is off');
        return stored[key] ?? null;
      },
    },
  };
  vm.runInNewContext(early, {
    window,
    document: {
      // A plain object is enough: the script sets rel, as and href on it, and appendChild reads
      // them back.
      createElement: () => ({}),
      head: {
        appendChild: (link: { rel: string; as: string; href: string }) =>
          preloaded.push(`${link.rel} ${link.as} ${link.href}`),
      },
    },
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      fetched.push({ url, authorization: init.headers.Authorization, takers: 0 });
      // The promise's callbacks can run only after runEarly has returned, so what is recorded is
      // what the script starts synchronously.
      return Promise.resolve({});
    },
  });
  const warm = window.__trovellaWarm as {
    answers: Record<string, { takers: number; authorization: string | null }>;
  };
  // The script keeps the count under the fetched URL, so it is copied once the run is over. When
  // nothing was fetched the loop never reads warm, which may then be undefined.
  for (const f of fetched) f.takers = warm.answers[f.url].takers;
  return { fetched, preloaded };
}

describe("what the early script starts for the stored sign-in's first screen", () => {
  const customerChunk = `preload script ${WEB}${CUSTOMER}`;
  const vendorChunk = `preload script ${WEB}${VENDOR}`;

  it.each([
    [
      'a customer: the profile for the splash and the home, the catalogue, the dashboard',
      { user_access_token: 'tok-c' },
      [
        { url: '/api/user/profile', authorization: 'Bearer tok-c', takers: 2 },
        { url: '/api/products', authorization: undefined, takers: 1 },
      ],
      [customerChunk],
    ],
    [
      'a vendor sign-in too: the profile is left to the vendor check',
      { user_access_token: 'tok-c', vendor_access_token: 'tok-v' },
      [{ url: '/api/products', authorization: undefined, takers: 1 }],
      [customerChunk, vendorChunk],
    ],
    ['a vendor: only its dashboard', { vendor_access_token: 'tok-v' }, [], [vendorChunk]],
    ['no sign-in: nothing', {}, [], []],
    ['storage that refuses to be read: nothing', 'blocked' as const, [], []],
  ])('%s', (_what, stored, fetched, preloaded) => {
    const started = runEarly(stored);
    // The order of requests counts here: for a customer, the profile comes before the products. An
    // undefined authorization means the request carried no such header.
    expect(started.fetched).toEqual(fetched);
    expect(started.preloaded).toEqual(preloaded);
  });
});
