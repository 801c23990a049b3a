/*
 * Tests the search at two levels. The first groups call filterItems and the trust rank directly on
 * a small fixed catalogue, checking the text, category and price tests and then the order. The
 * last group mounts the screen state on a fake context with a scripted server and follows loading,
 * vendor lookup, debounced typing, the pickers and the chat route. Routes are scripted before
 * load(), because mounting starts the fetch.
 */
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _SearchScreenState, DEBOUNCE_MS } from './search_screen';
import { filterItems } from './search_screen.helpers';
import type { SearchFilters } from './search_screen.helpers';
import { until } from '../../../test/wait_until';
import type { JsonMap } from '../../utils/json_read';
import { silenceConsole } from '../../../test/console_spy';

const S = _SearchScreenState;
/**
 * Ranks work out as p1 1, p2 3, p3 1, p4 2 and p5 1, and prices as 23000, 4500, 0, 120000 and
 * 1200. The expected id lists below depend on these values and on the order of the items.
 */
const all: JsonMap[] = [
  {
    id: 'p1',
    title: 'Ankara gown',
    seller: 'Ada Styles',
    price: 'N23,000',
    category: 'Fashion',
    badge: 'assets/images/bronze.png',
  },
  {
    id: 'p2',
    title: 'Phone charger',
    seller: 'Volt Hub',
    price: 'N4,500',
    category: 'Electronics',
    vendor_tier: 'gold',
  },
  {
    id: 'p3',
    title: 'Shea butter',
    seller: 'Glow',
    price: 'N/A',
    category: 'Fashion & Beauty',
    description: 'Raw ankara-wrapped shea',
  },
  {
    id: 'p4',
    title: 'Mystery box',
    seller: 'Ada Styles',
    price: 120000,
    category: 'Other',
    badge: 'assets/images/silver.png',
  },
  { id: 'p5', title: 'Plantain chips', seller: 'Snacks', price: 'N1,200' },
];
const base: SearchFilters = {
  query: '',
  category: 'All',
  min: 0,
  max: 500000,
  order: 'Badge: Bronze',
};
/**
 * Unnamed filters keep the base values, which let all five items through in bronze order, so a
 * case tests just what it sets.
 */
const found = (f: Partial<SearchFilters>) => filterItems(all, { ...base, ...f }).map((i) => i.id);

describe('the three tests', () => {
  // The query is trimmed and lower-cased first: '  ANKARA ' becomes 'ankara', found in the title
  // of p1 and in the description of p3.
  test.each([
    ['name', { query: '  ANKARA ' }, ['p1', 'p3']],
    ['seller', { query: 'ada' }, ['p1', 'p4']],
    ['description only', { query: 'wrapped' }, ['p3']],
    ['nothing', { query: 'zzz' }, []],
  ])('the text matches by %s', (_how, f, ids) => {
    expect(found(f)).toEqual(ids);
  });

  // A named category matches as part of the item's category, so 'Fashion & Beauty' puts p3 under
  // both names. Others compares the whole text instead, which is why p3 shows up there as well.
  test.each([
    ['Fashion', ['p1', 'p3']],
    ['Beauty', ['p3']],
    ['Electronics', ['p2']],
    // Others: "Other", no category at all, and anything not exactly one of the five names.
    ['Others', ['p3', 'p5', 'p4']],
  ])('category %s', (category, ids) => {
    expect(found({ category })).toEqual(ids);
  });

  // Item a takes 'beauty salon' from its vendor object as its category. Item b has neither, so its
  // vendor_category is searched; c has a category of its own and never falls back.
  test('the category falls back to the vendor object and to vendor_category', () => {
    const items = [
      { id: 'a', vendor: { category: 'Beauty salon' } },
      { id: 'b', vendor_category: 'beauty' },
      { id: 'c', category: 'Food' },
    ];
    expect(filterItems(items, { ...base, category: 'Beauty' }).map((i) => i.id)).toEqual([
      'a',
      'b',
    ]);
  });

  // 'N/A' holds no digits and counts as 0, so p3 passes a minimum of 0 but not of 1. Both ends are
  // inclusive, as 23000 to 23000 shows, and 100000.4 is rounded to 100000.
  test.each([
    [0, 5000, ['p3', 'p5', 'p2']],
    [1, 5000, ['p5', 'p2']],
    [23000, 23000, ['p1']],
    [100000.4, 500000, ['p4']],
  ])('price between %d and %d', (min, max, ids) => {
    // Bronze order: lowest rank first, the catalogue order kept within a rank.
    expect(found({ min, max })).toEqual(ids);
  });
});

describe('trust-rank order', () => {
  // Gold and Silver both mean highest rank first, so their lists are equal; Bronze turns the ranks
  // round but keeps p1, p3, p5 in catalogue order.
  test.each([
    ['Badge: Gold', ['p2', 'p4', 'p1', 'p3', 'p5']],
    ['Badge: Silver', ['p2', 'p4', 'p1', 'p3', 'p5']],
    ['Badge: Bronze', ['p1', 'p3', 'p5', 'p4', 'p2']],
  ])('%s', (order, ids) => {
    expect(found({ order })).toEqual(ids);
  });

  // A sign that names no tier is passed over: 'none' gives way to the vendor's GOLD. Otherwise the
  // earlier key wins even with a lower tier, so a bronze logo_url beats a gold vendor_tier and the
  // title beats the seller. With no sign at all the rank is 1.
  test.each([
    [{ vendor_tier: 'Silver plan' }, 2],
    [{ badge: 'assets/images/sliver.png' }, 1],
    [{ badge: 'assets/images/sliver.png', vendor_tier: 'silver' }, 2],
    [{ trust_level: 'none', vendor: { trust_badge: 'GOLD' } }, 3],
    [{ logo_url: 'https://cdn/bronze-logo.png', vendor_tier: 'gold' }, 1],
    [{ title: 'Silver earrings' }, 2],
    [{ title: 'Bronze statue', seller: 'Gold Traders' }, 1],
    [{}, 1],
  ])('%j ranks %d', (item, rank) => {
    expect(S._trustRank(item)).toBe(rank);
  });
});

describe('the screen', () => {
  let server: ScriptedServer;
  let state: _SearchScreenState;
  let ctx: FakeContext;
  beforeEach(async () => {
    silenceConsole();
    server = await ScriptedServer.start();
    ctx = new FakeContext({ baseUrl: server.url });
  });
  // Real timers return before the server is closed, because the debounce test leaves fake ones
  // installed.
  afterEach(async () => {
    state?.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
    await server.close();
  });

  // loading starts as true and is cleared in the finally block of the load, so this wait ends
  // after a failed load too.
  async function load(): Promise<void> {
    state = ctx.mount(new _SearchScreenState({}));
    await until(() => !state.loading);
  }

  // Items a and b share v1 and lack a seller, so that vendor is looked up for them. Pan already
  // has a seller, so v2 must not be requested. Pan also comes first, since bronze order puts rank
  // 1 ahead of the two gold items.
  test('loads, fills in vendors without a name, and shows everything', async () => {
    server.on('GET', '/api/products', {
      json: [
        { id: 'a', name: 'Kettle', vendor_id: 'v1', seller_name: '' },
        { id: 'b', name: 'Pot', vendor_id: 'v1', seller_name: '' },
        { id: 'c', name: 'Pan', vendor_id: 'v2', seller_name: 'Known' },
      ],
    });
    server.on('GET', '/api/vendor/v1', {
      json: { business_name: 'Kitchen Co', trust_badge: 'Gold member' },
    });
    await load();
    expect(state.results.map((i) => [i.id, i.seller, i.badge])).toEqual([
      ['c', 'Known', 'assets/images/bronze.png'],
      ['a', 'Kitchen Co', 'assets/images/gold.png'],
      ['b', 'Kitchen Co', 'assets/images/gold.png'],
    ]);
    expect(server.requests.filter((r) => r.path.includes('v2'))).toEqual([]);
  });

  test('a failed load shows the bar and no results', async () => {
    server.on('GET', '/api/products', { status: 503, json: { message: 'maintenance' } });
    await load();
    expect(ctx.bars.map((b) => b.text)).toEqual([
      'Failed loading products: ApiException(503): maintenance',
    ]);
    expect(state.results).toEqual([]);
  });

  test('typing filters once, 250 ms after the last key; the category waits for a filter run', async () => {
    server.on('GET', '/api/products', { json: all.map((i) => ({ id: i.id, name: i.title })) });
    await load();
    // Fake timers go in after the load, which needs real time for its requests.
    jest.useFakeTimers();
    const runs = jest.spyOn(state, '_applyFilters');
    // Each key comes 249 ms after the one before and restarts the 250 ms wait, so nothing has run
    // until one more millisecond passes.
    for (const text of ['a', 'an', 'ank']) {
      state._onTextChanged(text);
      jest.advanceTimersByTime(DEBOUNCE_MS - 1);
    }
    expect(runs).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(runs).toHaveBeenCalledTimes(1);
    // Just p1 matches 'ank', because the served items carry no description and p3 has the word
    // only there.
    expect(state.results.map((i) => i.id)).toEqual(['p1']);

    state.selectedCategory = 'Electronics';
    expect(state.results.map((i) => i.id)).toEqual(['p1']);
    // The reset filters at once, so all five items are back without moving the clock.
    state._resetFilters();
    expect(state.results).toHaveLength(5);
    expect([state.selectedCategory, state.selectedOrder, state.priceRange]).toEqual([
      'All',
      'Badge: Bronze',
      [0, 500000],
    ]);
  });

  test('each picker marks the choice in force, also after a new choice', async () => {
    server.on('GET', '/api/products', { json: [] });
    await load();
    // Reads the latest dialog, so it must be called after the picker under test has been opened.
    const marked = () =>
      ctx.dialogs_[ctx.dialogs_.length - 1].request.actions!.filter((a) => a.selected);
    // An undefined answer stands for closing the dialog without a choice, which must leave the
    // selection as it was.
    ctx.dialogAnswer = () => undefined;
    for (const [choose, first] of [
      [() => state._chooseCategory(), 'All'],
      [() => state._chooseOrder(), 'Badge: Bronze'],
    ] as const) {
      await choose();
      expect(marked().map((a) => a.label)).toEqual([first]);
    }
    ctx.dialogAnswer = () => 'Beauty';
    await state._chooseCategory();
    ctx.dialogAnswer = () => 'Badge: Gold';
    await state._chooseOrder();
    ctx.dialogAnswer = () => undefined;
    await state._chooseCategory();
    expect(marked().map((a) => a.label)).toEqual(['Beauty']);
    await state._chooseOrder();
    expect(marked().map((a) => a.label)).toEqual(['Badge: Gold']);
  });

  // The missing id and badge must arrive as empty strings, not as undefined.
  test('the message button of a card without a vendor id still opens the chat', async () => {
    server.on('GET', '/api/products', { json: [] });
    await load();
    state._openChat({ seller: 'Glow', image: 'https://cdn/p.png' });
    const route = (ctx.nav[0] as { route: { props: JsonMap } }).route;
    expect(route.props).toEqual({
      peerId: '',
      peerName: 'Glow',
      peerBadge: '',
      peerImage: 'https://cdn/p.png',
    });
  });
});
