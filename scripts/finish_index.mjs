// What the web export's index.html is given to start fast on a slow network (see
// scripts/export_web.mjs).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const SCRIPTS = '/_expo/static/js/web/';
// The first screen of each stored sign-in, by the file name its chunk is given.
const FIRST_SCREENS = { customer: 'dashboard_screen', vendor: 'vendor_dashboard_screen' };
const PLACEHOLDER = 'FIRST_SCREEN_CHUNKS';

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The files a chunk needs, itself first: the bundle lists a chunk's companions beside it when
 * the export splits shared modules apart, and names it alone otherwise.
 */
export function chunkFiles(startCode, file) {
  const url = `${SCRIPTS}${file}`;
  const found = new RegExp(`\\[("${escaped(url)}"(?:,"[^"]+")*)\\]`).exec(startCode);
  return found ? JSON.parse(`[${found[1]}]`) : [url];
}

// Text that would end or change an inline script element early; such a file stays external.
const unsafeInline = (code) => /<\/script|<!--/i.test(code);

/**
 * Rewrites index.html: each start script whose text may stand inline does, in its place and
 * order, and the early script runs first, from the head. The backend allows the page's
 * inline scripts by their hashes.
 */
export function finishIndex(outDir, source) {
  const dir = join(outDir, SCRIPTS);
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const code = new Map(files.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const started = files.filter((f) => html.includes(`${SCRIPTS}${f}`));
  const startCode = started.map((f) => code.get(f)).join('\n');

  const chunks = {};
  for (const [role, name] of Object.entries(FIRST_SCREENS)) {
    const file = files.find((f) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(f));
    if (!file) throw new Error(`the web export has no chunk for ${name}`);
    chunks[role] = chunkFiles(startCode, file);
  }

  for (const f of started) {
    const tag = new RegExp(`<script src="${escaped(SCRIPTS + f)}"[^>]*></script>`);
    if (!tag.test(html)) throw new Error(`${indexPath} loads ${f} in a way this does not know`);
    if (unsafeInline(code.get(f))) continue;
    html = html.replace(tag, () => `<script>${code.get(f)}</script>`);
  }

  if (source.split(PLACEHOLDER).length !== 2)
    throw new Error(`the early script names ${PLACEHOLDER} other than once`);
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  const early = source.trim().replace(PLACEHOLDER, JSON.stringify(chunks).replace(/</g, '\\u003c'));
  html = html.replace('</head>', () => `<script>${early}</script></head>`);
  writeFileSync(indexPath, html);
  return chunks;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes each page and script of the export beside itself compressed, as .br (quality 11) and
 * .gz (level 9), which the backend serves to clients that accept them: smaller than it could
 * afford to make them per request, and no compressing of a megabyte page on every open.
 */
export async function precompress(outDir) {
  const dir = join(outDir, SCRIPTS);
  const files = [
    join(outDir, 'index.html'),
    ...readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => join(dir, f)),
  ];
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
}
