/**
 * Size of the web bundle against a bare Expo + React Navigation app exported the same way, and
 * the largest modules of ours, read from the export's source map.
 *
 *   npm run bench:bundle            (BUNDLE_TOP=N lists more modules; BUNDLE_REUSE=1 skips the exports)
 *
 * Run on demand; it prints figures and checks nothing. Writes dist-bundle/; the bare app is
 * written to .tmp-bare-app/ for its export and removed after.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'dist-bundle');
const BARE = path.join(ROOT, '.tmp-bare-app');
const TOP = Number(process.env.BUNDLE_TOP || 15);

// The smallest app with what every app of this kind starts from: a navigation container and
// a native stack with two screens. Its node_modules are ours (found by walking up).
const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-app', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js':
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
    'const config = getDefaultConfig(__dirname);\n' +
    `config.watchFolders = [${JSON.stringify(ROOT)}];\n` +
    'module.exports = config;\n',
  'index.js': `import * as React from 'react';
import { Button, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();
const Home = ({ navigation }) => (
  <View><Text>Home</Text><Button title="Next" onPress={() => navigation.navigate('Next')} /></View>
);
const Next = () => <View><Text>Next</Text></View>;
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Next" component={Next} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
registerRootComponent(App);
`,
};

function exportWeb(projectRoot: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
    { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'ignore' },
  );
}

/** Every JavaScript file of an export: what index.html loads, then the chunks loaded on demand. */
function bundles(outDir: string): { start: string[]; onDemand: string[] } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const start = files.filter((f) => html.includes(f));
  return {
    start: start.map((f) => path.join(dir, f)),
    onDemand: files.filter((f) => !start.includes(f)).map((f) => path.join(dir, f)),
  };
}

function size(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = fs.readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Bytes of generated code per source file, from a source map's mappings. */
type PlainMap = { sources: string[]; mappings: string };
// Metro writes an indexed map (one section per module, each at a line and column offset).
type SourceMap =
  PlainMap | { sections: { offset: { line: number; column: number }; map: PlainMap }[] };

function bytesPerSource(file: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const totals = new Map<string, number>();
  const sections =
    'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map: map as PlainMap }];
  for (const { offset, map: section } of sections) {
    addSection(section, offset.line, offset.column, lines, totals);
  }
  return totals;
}

function addSection(
  map: PlainMap,
  firstLine: number,
  firstColumn: number,
  lines: string[],
  totals: Map<string, number>,
): void {
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const lineNo = firstLine + index;
    let column = index === 0 ? firstColumn : 0;
    const segments: { column: number; source: number }[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64_VALUE.get(c)!;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push({ column, source: values.length > 1 ? source : -1 });
    }
    const length = lines[lineNo]?.length ?? 0;
    segments.forEach((s, i) => {
      if (s.source < 0) return;
      const end = i + 1 < segments.length ? segments[i + 1].column : length;
      const name = map.sources[s.source];
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - s.column));
    });
  });
}

/** node_modules/a/… and node_modules/@a/b/… count as their package; our files as themselves. */
function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : `(ours) ${source.replace(/^[./]+/, '')}`;
}

function sources(files: string[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const f of files) {
    for (const [name, bytes] of bytesPerSource(f))
      totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return totals;
}

function packages(perSource: Map<string, number>): Map<string, number> {
  const totals = new Map<string, number>();
  for (const [name, bytes] of perSource) {
    const key = packageOf(name);
    totals.set(key, (totals.get(key) ?? 0) + bytes);
  }
  return totals;
}

function top(entries: Map<string, number>, count: number): string {
  return [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => `  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`)
    .join('\n');
}

function main(): void {
  // BUNDLE_REUSE=1 reads the last export again (for a look at more modules).
  if (!process.env.BUNDLE_REUSE) {
    exportWeb(ROOT, path.join(OUT, 'app'));
    fs.mkdirSync(BARE, { recursive: true });
    for (const [name, text] of Object.entries(BARE_FILES))
      fs.writeFileSync(path.join(BARE, name), text);
    try {
      exportWeb(BARE, path.join(OUT, 'bare'));
    } finally {
      fs.rmSync(BARE, { recursive: true, force: true });
    }
  }
  const appBundles = bundles(path.join(OUT, 'app'));
  const bareBundles = bundles(path.join(OUT, 'bare'));
  const app = size(appBundles.start);
  const later = size(appBundles.onDemand);
  const bare = size([...bareBundles.start, ...bareBundles.onDemand]);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`web bundle, built the same way today (expo export --platform web):`);
  console.log(`  Trovella  ${kb(app.raw)} (${kb(app.gzip)} gzipped) loaded at start`);
  console.log(
    `            ${kb(later.raw)} (${kb(later.gzip)} gzipped) more in ${appBundles.onDemand.length} chunks loaded on first use`,
  );
  console.log(`  bare app  ${kb(bare.raw)} (${kb(bare.gzip)} gzipped)`);
  console.log(
    `  ratio     ${(app.raw / bare.raw).toFixed(2)} (${(app.gzip / bare.gzip).toFixed(2)} gzipped); ` +
      `${((app.raw + later.raw) / bare.raw).toFixed(2)} with every chunk`,
  );

  // What loads at start, which is what the ratio compares.
  const perSource = sources(appBundles.start);
  const perPackage = packages(perSource);
  const barePackages = packages(sources([...bareBundles.start, ...bareBundles.onDemand]));
  console.log(
    `largest packages and files of ours in what Trovella loads at start (minified bytes):`,
  );
  console.log(top(perPackage, TOP));
  const extra = new Map(
    [...perPackage].map(([name, bytes]) => [name, bytes - (barePackages.get(name) ?? 0)]),
  );
  console.log(`what Trovella carries beyond the bare app, by package:`);
  console.log(top(extra, TOP));
  console.log(`largest single modules:`);
  console.log(top(perSource, TOP));
}

main();
