/*
 * Drives the dashboard's state object directly, without rendering it, against a scripted HTTP
 * server and a fake context. A test scripts the answers first and then mounts the state, which
 * starts the load by itself and hands back no promise, so the tests poll for a request that has
 * arrived or a flag that has changed. They then compare three things: the values the state shows,
 * the texts left in storage, and the routes and message bars the context recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { silenceConsole } from '../../../test/console_spy';
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { until } from '../../../test/wait_until';
import { VendorApiService } from '../../services/vendorapiservice';
import { PLACEHOLDER_NAME, _VendorHomepageScreenState } from './vendor_homepage_screen';

let server: ScriptedServer;
let ctx: FakeContext;
let logged: string[];

// The order matters: the token goes in after the clear, which would wipe it, and the server has to
// be running before its url can be given to the service.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('vendor_access_token', 'vt');
  server = await ScriptedServer.start();
  ctx = new FakeContext({ vendorApi: new VendorApiService(server.url, { timeoutMs: 5000 }) });
  logged = [];
  silenceConsole('log', logged);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Answers must be scripted before this is called, since mounting already starts the load. _loading
 * starts true and falls only in the finally of _loadRemoteData, so once it is false the profile
 * and subscription requests have ended too. It needs a dashboard request to arrive, so the test
 * without a token waits for the navigation instead.
 */
async function open() {
  const state = ctx.mount(new _VendorHomepageScreenState({}));
  await until(() => server.requestsTo('GET', '/api/vendor/dashboard').length > 0);
  await until(() => !state._loading);
  return state;
}

const shown = (s: _VendorHomepageScreenState) => ({
  name: s._vendorName,
  logo: s._logoUrl,
  badge: [s._badgeLabel, s._badgeAsset],
  figures: [s._totalProducts, s._totalOrders, s._pendingOrders],
  plan: s._planLabel,
});

/**
 * A key that was not stored comes back as null.
 */
const stored = async () =>
  Object.fromEntries(
    await AsyncStorage.multiGet([
      'vendor_name',
      'vendor_logo_url',
      'vendor_badge_level',
      'vendor_subscription_label',
    ]),
  );

test('a fresh install shows the defaults and the spinner until the backend answers', async () => {
  // The answer is held back, which freezes the load between the cached values and the fresh ones.
  server.on('GET', '/api/vendor/dashboard', { hang: true });
  const state = ctx.mount(new _VendorHomepageScreenState({}));
  // _open awaits the cache before it asks the backend, so a received request proves that the cache
  // has been read.
  await until(() => server.requestsTo('GET', '/api/vendor/dashboard').length > 0);
  expect(shown(state)).toEqual({
    name: PLACEHOLDER_NAME,
    logo: null,
    badge: ['Bronze', 'assets/images/bronze.png'],
    figures: [0, 0, 0],
    plan: 'Basic (Free)',
  });
  expect(state._loading).toBe(true);
  // The request is still open here; once unmounted, its late failure can neither navigate nor show
  // a message.
  state.unmount();
});

test('paints the stored values, then the fresh ones, and writes them back', async () => {
  await AsyncStorage.multiSet([
    ['vendor_name', 'Old Name'],
    ['vendor_logo_url', 'https://cdn/old.png'],
    ['vendor_badge_level', 'SILVER'],
    ['vendor_subscription_label', 'Silver (active)'],
  ]);
  let cached: ReturnType<typeof shown> | null = null;
  // The handler runs when the request arrives, after the cached values are set and before the
  // answer is applied, so it catches exactly the cached picture. It may use state, declared
  // further down, because it runs only after the mount.
  server.on('GET', '/api/vendor/dashboard', () => {
    cached = shown(state);
    return {
      json: { total_products: '12', total_orders: 4, pending_orders: 2.5, trust_badge: 'gold' },
    };
  });
  server.on('GET', '/api/vendor/profile', { json: { business_name: 'Glow Beauty', logo_url: '' } });
  server.on('GET', '/api/subscriptions', { json: { plan: 'Gold', status: 'active' } });
  const state = ctx.mount(new _VendorHomepageScreenState({}));
  // The subscription is the last of the three requests; after it only the cache writes and the
  // final setState remain.
  await until(() => server.requestsTo('GET', '/api/subscriptions').length > 0);
  await until(() => !state._loading);

  // "SILVER" is matched whatever its case and becomes "Silver" with the sliver.png picture. The
  // figures are not cached, so they are still 0.
  expect(cached).toEqual({
    name: 'Old Name',
    logo: 'https://cdn/old.png',
    badge: ['Silver', 'assets/images/sliver.png'],
    figures: [0, 0, 0],
    plan: 'Silver (active)',
  });
  // The text "12" reads as 12, while 2.5 is not a whole number and becomes 0.
  expect(shown(state)).toEqual({
    name: 'Glow Beauty',
    logo: '',
    badge: ['Gold', 'assets/images/gold.png'],
    figures: [12, 4, 0],
    plan: 'Gold (active)',
  });
  // An empty logo is shown as the default picture and leaves the stored one alone.
  expect(await stored()).toEqual({
    vendor_name: 'Glow Beauty',
    vendor_logo_url: 'https://cdn/old.png',
    vendor_badge_level: 'gold',
    vendor_subscription_label: 'Gold (active)',
  });
  expect(ctx.bars).toEqual([]);
});

test('a failing profile and subscription keep the name and plan', async () => {
  await AsyncStorage.setItem('vendor_name', 'Glow Beauty');
  // The profile and the subscription each have a catch of their own, so this figure is still
  // applied. The missing badge gives "Bronze" and the two missing figures give 0.
  server.on('GET', '/api/vendor/dashboard', { json: { total_orders: 3 } });
  server.on('GET', '/api/vendor/profile', { status: 500, body: 'down' });
  server.on('GET', '/api/subscriptions', { status: 404, json: { error: 'none' } });
  const state = await open();
  expect(shown(state)).toMatchObject({
    name: 'Glow Beauty',
    badge: ['Bronze', 'assets/images/bronze.png'],
    figures: [0, 3, 0],
    plan: 'Basic (Free)',
  });
  expect(ctx.bars).toEqual([]);
});

// A null in the second place makes the profile request fail. The last value says whether the
// notice is expected.
test.each([
  ['without bank details shows the set-up notice', { bank_name: '', account_number: '' }, true],
  ['with them shows none', { bank_name: 'GTBank', account_number: '0123456789' }, false],
  ['whose profile fails to load shows none', null, false],
])('a store %s, and the notice leads to the set-up', async (_name, bank, notice) => {
  server.on('GET', '/api/vendor/dashboard', { json: { total_orders: 0 } });
  server.on(
    'GET',
    '/api/vendor/profile',
    bank === null ? { status: 500, body: 'down' } : { json: { bank_account_info: bank } },
  );
  const state = await open();
  expect(state._needsBankDetails).toBe(notice);
  // Called in all three rows, as the route it opens does not depend on the notice being visible.
  state._finishSetup();
  expect(ctx.opened).toEqual(['/product-management']);
});

describe('a failed refresh', () => {
  test.each<[string, () => Promise<void>]>([
    [
      'a refused token',
      async () => void server.on('GET', '/api/vendor/dashboard', { status: 401 }),
    ],
    ['no stored token', () => AsyncStorage.removeItem('vendor_access_token')],
  ])('with %s sends the vendor to sign in again', async (_n, arrange) => {
    // Runs after beforeEach has stored the token, so removing it here takes effect before the
    // mount.
    await arrange();
    const state = ctx.mount(new _VendorHomepageScreenState({}));
    // The navigation comes from the catch and _loading falls in the finally after it, hence two
    // waits in this order.
    await until(() => ctx.nav.length > 0);
    await until(() => !state._loading);
    expect(ctx.nav).toEqual([{ kind: 'pushReplacementNamed', name: '/vendor-login' }]);
    expect(ctx.bars).toEqual([]);
  });

  test('for any other reason says so and keeps the figures', async () => {
    await AsyncStorage.setItem('vendor_name', 'Glow Beauty');
    server.on('GET', '/api/vendor/dashboard', { status: 500, json: { error: 'db down' } });
    const state = await open();
    // The text holds neither a sign-in phrase nor a separate 401, so the error is shown and the
    // vendor stays on the dashboard.
    expect(ctx.bars.map((b) => b.text)).toEqual([
      'Failed to refresh dashboard: ApiException(500): db down',
    ]);
    expect(shown(state).figures).toEqual([0, 0, 0]);
    expect(ctx.nav).toEqual([]);
  });

  test('after the screen has gone shows nothing and opens nothing', async () => {
    // The vendor leaves the tab while the request is under way.
    server.on('GET', '/api/vendor/dashboard', () => {
      // Unmounting before the 401 is returned means that the error reaches a state which is no
      // longer mounted.
      state.unmount();
      return { status: 401 };
    });
    const state = ctx.mount(new _VendorHomepageScreenState({}));
    // The log line is written before the mounted check, so it appears even for a screen that has
    // gone. Any navigation or message would follow in the same synchronous run, so the checks
    // below cannot come too early.
    await until(() => logged.some((line) => line.includes('refresh failed')), 'the failure');
    expect(ctx.nav).toEqual([]);
    expect(ctx.bars).toEqual([]);
  });
});

test('the bell opens the notifications, and coming back refreshes the figures', async () => {
  // The two answers are served in turn: 1 to the first load, 2 to the one after coming back.
  server.on(
    'GET',
    '/api/vendor/dashboard',
    { json: { total_orders: 1 } },
    { json: { total_orders: 2 } },
  );
  const state = await open();
  state._openNotifications();
  expect(ctx.opened).toEqual(['/vendornotification']);
  // Nothing is really popped here; the test calls the listeners which the state registered in
  // initState.
  ctx.routeListeners.forEach((l) => l.didPopNext?.());
  await until(() => state._totalOrders === 2 && !state._loading);
});
