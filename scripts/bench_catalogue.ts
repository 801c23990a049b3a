/**
 * How fast the catalogue screens handle a large catalogue: reading 10,000 products into
 * records and display maps, one search-tab filter pass and one home-panel search. The search
 * tab's index build and filter pass are printed beside a plain loop over the same columns of
 * the same maps, which is what they are held to (at most twice as long).
 *
 *   npm run bench:catalogue            (BENCH_PRODUCTS=N and BENCH_RUNS=N to change sizes)
 *
 * Run on demand; it prints figures and checks nothing.
 */
import { performance } from 'node:perf_hooks';

import { Product } from '../src/models/product';
import { buildPanelIndex, searchEntries } from '../src/screens/customer/homepage_screen.helpers';
import type { VendorIndexEntry } from '../src/screens/customer/homepage_screen.helpers';
import { buildSearchIndex, filterItems } from '../src/screens/customer/search_screen.helpers';

const COUNT = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 50);

const words = [
  'Ankara',
  'Adire',
  'Kente',
  'Silk',
  'Leather',
  'Clay',
  'Brass',
  'Shea',
  'Cotton',
  'Smart',
];
const things = [
  'Dress',
  'Scarf',
  'Bag',
  'Pot',
  'Lamp',
  'Soap',
  'Watch',
  'Cable',
  'Speaker',
  'Rice',
];
const categories = [
  'Fashion',
  'Electronics',
  'Groceries',
  'Home & Living',
  'Beauty',
  'Spare parts',
  'Books',
];
const tiers = ['gold', 'Silver plan', 'bronze', 'Gold Plan', null];

/** A deterministic catalogue in both backend shapes: flat vendor keys and a nested vendor. */
function generate(count: number): Record<string, unknown>[] {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, n) => {
    const vendor = `v${n % 500}`;
    const name = `${pick(words)} ${pick(things)} ${n}`;
    const price = Math.floor(next() * 400_000) + 500;
    const description = `${pick(words)} ${pick(things)} made by hand in Lagos, item ${n}.`;
    if (n % 2 === 0) {
      return {
        id: n,
        name,
        price: n % 4 === 0 ? price : `N${price.toLocaleString('en-US')}`,
        description,
        image_url: `https://cdn.example/p/${n}.png`,
        vendor_id: vendor,
        seller_name: `Shop ${vendor}`,
        vendor_tier: pick(tiers),
        category: pick(categories),
      };
    }
    return {
      product_id: `p${n}`,
      title: name,
      amount: price,
      description,
      images: [`https://cdn.example/p/${n}.jpg`],
      vendor: {
        id: vendor,
        business_name: `Store ${vendor}`,
        tier: pick(tiers),
        business_category: pick(categories),
      },
    };
  });
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, min ${sorted[0].toFixed(2)} ms`;
}

function time(runs: number, work: () => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return samples;
}

const json = generate(COUNT);
let maps: Record<string, unknown>[] = [];
const readSamples = time(Math.max(5, Math.floor(RUNS / 5)), () => {
  maps = json.map((j) => Product.fromJson(j).toMapForUi());
});

const index = new Map<string, VendorIndexEntry>();
for (let v = 0; v < 500; v += 1) index.set(`v${v}`, { name: `Shop v${v}`, logo: '' });

// What each screen builds once when its catalogue arrives; typing reuses it.
let searchIndex = buildSearchIndex(maps);
let plain = plainIndex(maps);
let panelIndex = buildPanelIndex(maps);
// Taken in turns with the plain loop, so a busy machine slows both sides alike.
const searchIndexSamples: number[] = [];
const plainIndexSamples: number[] = [];
for (let i = 0; i < Math.max(5, Math.floor(RUNS / 3)); i += 1) {
  searchIndexSamples.push(...time(1, () => (searchIndex = buildSearchIndex(maps))));
  plainIndexSamples.push(...time(1, () => (plain = plainIndex(maps))));
}
const panelIndexSamples = time(5, () => (panelIndex = buildPanelIndex(maps)));

// The plain side: the same columns of a display map read by name, no alternative keys.
interface PlainKeys {
  text: string;
  category: string;
  price: number;
  rank: number;
}
function plainIndex(items: Record<string, unknown>[]): PlainKeys[] {
  const out: PlainKeys[] = new Array(items.length);
  for (let i = 0; i < items.length; i += 1) {
    const m = items[i];
    const badge = String(m.badge).toLowerCase();
    out[i] = {
      text: `${String(m.title).toLowerCase()}\u0000${String(m.description).toLowerCase()}\u0000${String(m.seller).toLowerCase()}`,
      category: String(m.category).toLowerCase(),
      price: Number(String(m.price).replace(/\D/g, '')),
      rank: badge.includes('gold') ? 3 : badge.includes('silver') ? 2 : 1,
    };
  }
  return out;
}
const known = new Set(['fashion', 'electronics', 'beauty', 'groceries', 'home & living']);
function plainFilter(
  items: Record<string, unknown>[],
  keys: PlainKeys[],
  f: { query: string; category: string; min: number; max: number },
): Record<string, unknown>[] {
  const q = f.query.toLowerCase();
  const c = f.category.toLowerCase();
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < items.length; i += 1) {
    const k = keys[i];
    if (q !== '' && !k.text.includes(q)) continue;
    if (c === 'others') {
      if (known.has(k.category)) continue;
    } else if (c !== 'all' && !k.category.includes(c)) continue;
    if (k.price < f.min || k.price > f.max) continue;
    out.push(items[i]);
  }
  return out;
}

const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const side = (ours: number[], bare: number[]) =>
  `plain loop ${summary(bare)}; ${(median(ours) / median(bare)).toFixed(2)} times the plain loop ` +
  `(${(Math.min(...ours) / Math.min(...bare)).toFixed(2)} at the best runs)`;

const filters = [
  { query: 'ankara', category: 'Fashion', min: 1000, max: 200_000, order: 'Badge: Gold' },
  { query: '', category: 'Others', min: 0, max: 500_000, order: 'Badge: Bronze' },
  { query: 'lagos', category: 'All', min: 0, max: 500_000, order: 'Badge: Silver' },
];
// Warm both passes before measuring, as a screen that has been open a moment would be.
for (const f of filters) {
  filterItems(maps, f, searchIndex);
  plainFilter(maps, plain, f);
}
searchEntries('shop v4', maps, index, panelIndex);

console.log(`catalogue of ${COUNT} products, ${RUNS} runs per pass (Node ${process.version})`);
console.log(`Product.fromJson + toMapForUi, all ${COUNT}: ${summary(readSamples)}`);
console.log(`search tab index, once per load: ${summary(searchIndexSamples)}`);
console.log(`  beside it, ${side(searchIndexSamples, plainIndexSamples)}`);
console.log(`home panel index, once per load: ${summary(panelIndexSamples)}`);
for (const f of filters) {
  let kept = 0;
  const samples: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    samples.push(...time(1, () => (kept = filterItems(maps, f, searchIndex).length)));
    bare.push(...time(1, () => plainFilter(maps, plain, f)));
  }
  console.log(`_applyFilters ${JSON.stringify(f)} -> ${kept} results: ${summary(samples)}`);
  console.log(`  beside it, ${side(samples, bare)}`);
}
for (const q of ['ankara', 'shop v4', 'zzz']) {
  let rows = 0;
  const samples = time(RUNS, () => (rows = searchEntries(q, maps, index, panelIndex).length));
  console.log(
    `_performSearch "${q}" over ${maps.length} items and ${index.size} vendors -> ${rows} rows: ${summary(samples)}`,
  );
}
