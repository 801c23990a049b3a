/*
 * Drives the home screen's state object without drawing its view. One group opens it against a
 * scripted server and polls with until for a log line, a dialog or a cleared loading flag, because
 * nothing awaits the loads that start on opening. The other groups use a subclass that loads
 * nothing, set its lists by hand and read the routes recorded by the fake context. Storage,
 * captured logs and timers are reset around each test, so a sign-in or a faked clock in one does
 * not reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { obtainPreferences } from '../../platform/preference_store';
import { FakeContext, routeName } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _HomepageScreenState, AUTO_SLIDE_MS } from './homepage_screen';
import { until } from '../../../test/wait_until';
import type { JsonMap } from '../../utils/json_read';
import { idsOf as ids, productRow as item } from '../../../test/catalogue_rows';
import { silenceConsole } from '../../../test/console_spy';

const S = _HomepageScreenState;

let logs: string[];
beforeEach(async () => {
  // A new array for each test, handed to the console spy. Several tests wait for lines to appear
  // in it, so it must be replaced before the spy is installed.
  logs = [];
  silenceConsole('log', logs);
  // Without stored keys there is no signed-in customer; a test that needs one calls signIn first.
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Some tests fake the clock, and the polling and the 150 ms wait in others need it to run for
  // real.
  jest.useRealTimers();
});

describe('_normalizeCategory', () => {
  // Null, empty and unrecognised text all end in Other. Text naming two groups, such as "Fashion &
  // Beauty", goes to Fashion.
  test.each([
    [null, 'Other'],
    ['', 'Other'],
    ['Apparel', 'Fashion'],
    ['Fashion & Beauty', 'Fashion'],
    ['ELECTRONICS', 'Electronics'],
    ['Groceries', 'Groceries'],
    ['Street food', 'Groceries'],
    ['Home & Living', 'Home & Living'],
    ['Cosmetics', 'Beauty'],
    ['Spare parts', 'Beauty'],
    ['Books', 'Other'],
  ])('%s is %s', (text, expected) => {
    expect(S._normalizeCategory(text)).toBe(expected);
  });
});

describe('opening the home screen', () => {
  let server: ScriptedServer;
  const opened: _HomepageScreenState[] = [];
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(async () => {
    // splice(0) empties the shared array while returning its screens, so each is unmounted once.
    // This comes before the server closes and also stops the slide timer.
    opened.splice(0).forEach((s) => s.unmount());
    await server.close();
  });

  // Must run before open(), since the screen starts reading storage and calling the server as soon
  // as it is mounted. The id u1 also becomes part of the wishlist's storage key.
  async function signIn() {
    const prefs = await obtainPreferences();
    await prefs.setString('user_access_token', 'tok');
    await prefs.setString('user_id', 'u1');
    server.on('GET', '/api/user/profile', { json: { full_name: 'Ada Obi' } });
  }

  // Mounting runs initState, so the loads are already under way when this returns. Routes must
  // therefore be scripted on the server first.
  function open() {
    const ctx = new FakeContext({ baseUrl: server.url });
    const state = ctx.mount(new _HomepageScreenState({}));
    opened.push(state);
    return { ctx, state };
  }

  test('loads, looks up unknown vendors in order and enriches only their items', async () => {
    await signIn();
    // Item a already names its seller. Items b and d share vendor v2 and c has v1, so the lookups
    // should be v2 then v1: order of first appearance, not sorted.
    server.on('GET', '/api/products', {
      json: [
        { id: 'a', name: 'Known', vendor_id: 'v0', seller_name: 'Known Shop', vendor_tier: 'gold' },
        { id: 'b', name: 'Anon', vendor_id: 'v2', category: 'Spare parts' },
        { id: 'c', name: 'Anon 2', vendor_id: 'v1' },
        { id: 'd', name: 'Anon 3', vendor_id: 'v2' },
      ],
    });
    server.on('GET', '/api/vendor/v2', {
      json: {
        business_name: 'Lagos Beauty',
        badge_image: 'Silver badge',
        logo_url: 'https://cdn/l.png',
      },
    });
    server.on('GET', '/api/vendors/v1', {
      json: {
        store_name: 'Abuja Wears',
        badge_image: 'https://cdn/logo-gold.png',
        category: 'clothing',
      },
    });
    const { state } = open();
    // The sign-in check comes after the enrichment, so this log line shows that the vendor lookups
    // are finished too.
    await until(() => logs.some((l) => l.includes('user logged in')), 'sign-in check');

    // The catalogue and profile requests are removed, leaving the vendor lookups in the order they
    // were sent.
    const vendorPaths = server.requests
      .map((r) => r.path)
      .filter((p) => p !== '/api/products' && p !== '/api/user/profile');
    expect(vendorPaths[0]).toBe('/api/vendor/v2');
    // v1 is scripted only under the plural path, so it takes a second request, after the singular
    // path, to find it.
    expect(vendorPaths.slice(1, 3)).toEqual(['/api/vendor/v1', '/api/vendors/v1']);
    expect(vendorPaths).not.toContain('/api/vendor/v0');

    const byId = Object.fromEntries(state.latest.map((m) => [m.id, m]));
    expect(byId.b).toMatchObject({
      seller: 'Lagos Beauty',
      badge: 'assets/images/sliver.png',
      logo: 'https://cdn/l.png',
      category: 'Beauty',
    });
    // d has the same vendor as b and is filled from the same single answer.
    expect(byId.d.seller).toBe('Lagos Beauty');
    // A badge address containing "logo" leaves the tier badge alone.
    expect(byId.c).toMatchObject({
      seller: 'Abuja Wears',
      badge: 'assets/images/bronze.png',
      category: 'Other',
    });
    expect(ids(state.featured)).toEqual(['a']);
    // 'a' is featured and latest: the panel searches it once.
    expect(ids(state.allItems)).toEqual(['a', 'b', 'c', 'd']);
    // Map keys keep insertion order, so this is the order in which the products first named their
    // vendors.
    expect([...state.vendorIndex.keys()]).toEqual(['v0', 'v2', 'v1']);
    // The index keeps what the first product said, even when the lookup found a name later.
    expect(state.vendorIndex.get('v1')).toEqual({ name: '', logo: '' });
    expect(state.loading).toBe(false);
    expect(logs).toContain('[Customerhomepage] user logged in: Ada Obi');
  });

  test('an empty catalogue keeps the static lists and still checks the sign-in', async () => {
    // The redirect delay is put under the test's control, while the listed functions stay real so
    // that promises and server replies can still make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.on('GET', '/api/products', { json: [] });
    const { ctx, state } = open();
    // The redirect timer is set before loading turns false, so it already exists when the clock is
    // advanced below.
    await until(
      () => !state.loading && logs.some((l) => l.includes('API returned no products')),
      'load',
    );
    expect(ids(state.featured)).toEqual(['jersey1', 'jersey2', 'jersey3']);
    expect(ids(state.latest)).toEqual(['jersey3', 'jersey4']);
    expect(state.allItems).toEqual([]);

    // The jerseys on screen are static rows and never enter allItems, so the panel has nothing to
    // find and stays shut.
    state._onSearchChanged('jersey');
    expect(state.showPanel).toBe(false);

    // No stored customer: the login route replaces the dashboard a moment later.
    expect(ctx.nav).toEqual([]);
    // Stops one millisecond short of the 100 ms delay. The await that follows gives a redirect
    // released too early the chance to show up.
    jest.advanceTimersByTime(99);
    await until(() => true);
    expect(ctx.nav).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => ctx.nav.length > 0, 'redirect');
    expect(ctx.nav).toEqual([
      { kind: 'pushReplacementNamed', name: '/customer-login', args: undefined },
    ]);
  });

  test('a failed catalogue shows the dialog and makes no sign-in check', async () => {
    server.on('GET', '/api/products', { status: 500, json: { error: 'db down' } });
    const { ctx, state } = open();
    await until(() => !state.loading && ctx.dialogs_.length > 0, 'failure dialog');
    expect(ctx.dialogs_.map((d) => [d.request.title, d.request.message])).toEqual([
      ['Failed to load products', 'Could not fetch products. Check your connection.'],
    ]);
    // Longer than the 100 ms redirect delay, so a redirect that had been started would be visible
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(ctx.nav).toEqual([]);
    expect(
      logs.some((l) => l.includes('error checking login state') || l.includes('user logged in')),
    ).toBe(false);
    expect(ids(state.featured)).toEqual(['jersey1', 'jersey2', 'jersey3']);
  });

  test('a heart is saved, read back and shown as saved', async () => {
    await signIn();
    server.on('GET', '/api/products', { json: [item('p1', 'v1', 'gold')] });
    const { state } = open();
    await until(() => !state.loading, 'load');
    await state._toggleWishlist('p1');
    expect(state.wishlist.has('p1')).toBe(true);
    // Reads storage directly, to show that the heart was written under the customer's own key and
    // not just held in memory.
    expect(await AsyncStorage.getItem('user_wishlist:u1')).toBe('["p1"]');
    await state._toggleWishlist('p1');
    expect(state.wishlist.size).toBe(0);
  });

  test('a wishlist that cannot be read shows its dialog', async () => {
    // Rejects a single read. The wishlist load is started before the home load, and the test
    // counts on that order for the failure to reach it.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    server.on('GET', '/api/products', { json: [] });
    const { ctx, state } = open();
    await until(() => !state.loading && ctx.dialogs_.length > 0, 'dialog');
    expect(ctx.dialogs_[0].request).toMatchObject({
      title: 'Could not load wishlist',
      message: 'There was a problem reading your saved wishlist.',
    });
  });
});

/** A home screen that loads nothing when it opens; the tests set its lists by hand. */
class Unloaded extends _HomepageScreenState {
  /**
   * The skipped initState also creates _repo and _wishlistService, so neither exists here.
   * _openCategory still works because it just passes _repo along, but a wishlist toggle would
   * fail. No slide timer runs until a test starts one.
   */
  initState(): void {}
}

describe('navigation from home', () => {
  function mounted() {
    const ctx = new FakeContext();
    const state = new Unloaded({});
    state.mount(ctx);
    return { ctx, state };
  }

  test('the Other chip collects missing and unknown categories; Spare parts is Beauty', () => {
    const { ctx, state } = mounted();
    // f1 is in both lists, once without a category and once as Other. Both normalise to Other, yet
    // it must be listed once, ahead of l1.
    state.featured = [{ id: 'f1' }, { id: 'f2', category: 'Spare parts' }];
    state.latest = [
      { id: 'l1', category: 'Books' },
      { id: 'f1', category: 'Other' },
      { id: 'l2', category: 'Fashion' },
    ];
    state._openCategory('Other');
    state._openCategory('Beauty');
    const pushed = ctx.nav.map((c) => ('route' in c ? c.route : null));
    expect(pushed.map((r) => r && routeName(r))).toEqual(['CategoryScreen', 'CategoryScreen']);
    expect(pushed.map((r) => (r?.props as JsonMap).title)).toEqual(['Other', 'Beauty']);
    expect(ids((pushed[0]?.props as { items: JsonMap[] }).items)).toEqual(['f1', 'l1']);
    expect(ids((pushed[1]?.props as { items: JsonMap[] }).items)).toEqual(['f2']);
  });

  test('a submitted search lists matching featured then latest items, one in both once', () => {
    const { ctx, state } = mounted();
    const shared = { id: 's', title: 'Ankara dress', seller: 'Ada' };
    state.featured = [shared, { id: 'f', title: 'Lamp' }];
    state.latest = [{ id: 'l', title: 'Shoe', seller: 'ANKARA hub' }, shared];
    // The spaces are trimmed and the capital is kept for the title, while matching ignores case
    // and so finds the seller "ANKARA hub". The second, blank submit must push nothing, hence one
    // route.
    state._onSearchSubmitted('  Ankara ');
    state._onSearchSubmitted('   ');
    expect(ctx.nav).toHaveLength(1);
    const props = (
      ctx.nav[0] as { route: { props: { title: string; items: JsonMap[]; repository: unknown } } }
    ).route.props;
    expect(props.title).toBe('Search: Ankara');
    expect(props.repository).toBeNull();
    expect(ids(props.items)).toEqual(['s', 'l']);
  });

  test('spaces close the panel and empty the results', () => {
    const { state } = mounted();
    // Sets the list without an index; _performSearch notices the differing lengths (0 and 1) and
    // builds one.
    state.allItems = [{ id: 'p', title: 'Bag' }];
    state._onSearchChanged('ba');
    expect(state.showPanel).toBe(true);
    state._onSearchChanged('   ');
    expect(state.showPanel).toBe(false);
    expect(state.searchResults).toEqual([]);
  });

  test('a vendor row opens the storefront with the shown name and logo and clears the field', () => {
    const { ctx, state } = mounted();
    state.searchText = 'kan';
    state._openSearchResult({
      type: 'vendor',
      data: { vendor_id: 'v7', name: 'Kano Crafts', logo: '' },
    });
    const route = (ctx.nav[0] as { route: { props: JsonMap } }).route;
    expect(route.props).toEqual({
      vendorId: 'v7',
      preview: { business_name: 'Kano Crafts', logo_url: '' },
    });
    expect(state.searchText).toBe('');
    expect(state.showPanel).toBe(false);
  });
});

describe('auto-slide', () => {
  test('moves one page every four seconds and wraps to the first', () => {
    jest.useFakeTimers();
    const ctx = new FakeContext();
    const state = new Unloaded({});
    state.mount(ctx);
    const asked: number[] = [];
    // Reports the page at once, as a carousel that finished scrolling would. Without that report
    // currentPage would stay 0 and each tick would ask for page 1 again.
    state._carousel = {
      animateToPage: (page) => {
        asked.push(page);
        state._onPageChanged(page);
      },
    };
    state.featured = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    state._startAutoSlide();
    jest.advanceTimersByTime(AUTO_SLIDE_MS - 1);
    expect(asked).toEqual([]);
    // Together with the advance above this makes 16,000 ms, four ticks. From page 0 of three they
    // ask for 1, 2, 0 and 1.
    jest.advanceTimersByTime(1 + 3 * AUTO_SLIDE_MS);
    expect(asked).toEqual([1, 2, 0, 1]);
    expect(state.currentPage).toBe(1);

    // Unmounting clears the interval, so two further periods add no request.
    state.unmount();
    jest.advanceTimersByTime(2 * AUTO_SLIDE_MS);
    expect(asked).toHaveLength(4);
  });
});
