// Cuts the Material icon fonts down to the glyphs the app names (npm run icons). The whole
// MaterialIcons font is 350 KB (169 KB even compressed) for a few dozen icons. Also makes the
// browser build's Latin WOFF2 cuts of the theme's Quicksand faces.
//
// Every string literal in the app's source that names an icon counts as a use (a table of
// categories names its icons as text too); a word that also names an icon costs a few hundred
// bytes. TypeScript then refuses an icon name that is not in the subset: run this again.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const SETS = [
  {
    family: 'MaterialIcons',
    importPath: '@expo/vector-icons/MaterialIcons',
    // Tables elsewhere name these icons by their type alone.
    everyFile: true,
    out: 'material_icons',
  },
  {
    family: 'MaterialCommunityIcons',
    importPath: '@expo/vector-icons/MaterialCommunityIcons',
    out: 'material_community_icons',
  },
];

const WEB_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a6, 0x20a6],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The icon names of `glyphs` that the app's files (or those importing the set) write as literals. */
export function namesUsed(files, set, glyphs) {
  const names = new Set();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    if (!set.everyFile && !text.includes(`'${set.importPath}'`)) continue;
    for (const [, name] of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

export function appSourceFiles() {
  return sourceFiles(path.join(root, 'src'));
}

export function fullGlyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
}

/** The subset fonts and glyph module for the current source, by file. */
async function build() {
  const files = appSourceFiles();
  const out = new Map();
  const maps = {};
  for (const set of SETS) {
    const glyphs = fullGlyphMap(set.family);
    const names = namesUsed(files, set, glyphs);
    const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
    const full = fs.readFileSync(path.join(vendor, 'Fonts', `${set.family}.ttf`));
    const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
    out.set(path.join(root, 'assets/fonts', `${set.out}.ttf`), subset);
    maps[set.family] = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
    console.log(`${set.family}: ${names.length} icons, ${full.length} → ${subset.length} bytes`);
  }
  // The browser build's text faces: Latin with the marks Nigerian names carry (ẹ, ọ, ṣ, tones),
  // punctuation and the naira sign, as WOFF2. A phone installs the whole TTFs with the app.
  const text = LATIN.map(([a, b]) =>
    Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)).join(''),
  ).join('');
  for (const face of WEB_FACES) {
    const file = path.join(
      root,
      'node_modules/@expo-google-fonts/quicksand',
      face,
      `Quicksand_${face}.ttf`,
    );
    const full = fs.readFileSync(file);
    const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
    out.set(path.join(root, 'assets/fonts', `quicksand_${face}.woff2`), subset);
    console.log(`Quicksand ${face} for the web: ${full.length} → ${subset.length} bytes`);
  }
  const body = Object.entries(maps)
    .map(
      ([family, map]) => `export const ${family}Glyphs = ${JSON.stringify(map, null, 2)} as const;`,
    )
    .join('\n\n');
  const header =
    '// Made by scripts/subset_icons.mjs (npm run icons) from the icons the app names.';
  const module = `${header}\n\n${body}\n`;
  // Kept in Prettier's form, so that the check compares like with like.
  const prettier = await import('prettier');
  const glyphFile = path.join(root, 'src/platform/icon_glyphs.ts');
  const options = (await prettier.resolveConfig(glyphFile)) ?? {};
  out.set(
    glyphFile,
    Buffer.from(await prettier.format(module, { ...options, filepath: glyphFile })),
  );
  return out;
}

async function main() {
  const files = await build();
  if (process.argv.includes('--check')) {
    const stale = [...files].filter(([file, bytes]) => {
      return !fs.existsSync(file) || !fs.readFileSync(file).equals(bytes);
    });
    for (const [file] of stale) console.error(`out of date: ${path.relative(root, file)}`);
    if (stale.length > 0) {
      console.error('Run npm run icons.');
      process.exit(1);
    }
    return;
  }
  for (const [file, bytes] of files) fs.writeFileSync(file, bytes);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
