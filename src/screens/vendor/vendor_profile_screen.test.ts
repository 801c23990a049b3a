/*
 * Drives the profile screen's state object directly, with the real `VendorApiService` talking to a
 * scripted server. Each test gets cleared storage holding just a token, a new server and a new
 * context that records messages and navigation. Tests that need a loaded profile go through
 * `open`; the failed loads script their own replies. The url launcher is mocked, so no test opens
 * another app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Jest hoists this call above the imports, so the screen already receives the mocks. Both answer
// true unless a test overrides them.
jest.mock('../../platform/url_launcher', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchUrl: jest.fn(async () => true),
}));

import { silenceConsole } from '../../../test/console_spy';
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { until } from '../../../test/wait_until';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { VendorApiService } from '../../services/vendorapiservice';
import { supportChatUrl } from '../../utils/support_chat';
import { RatingsScreen } from './ratings_screen';
import { _VendorHomepageScreenState } from './vendor_homepage_screen';
import { _VendorProfileScreenState } from './vendor_profile_screen';

/**
 * Both are replaced before each test, so `open` and `bars` work only inside a test.
 */
let server: ScriptedServer;
let ctx: FakeContext;

beforeEach(async () => {
  // Must come before the token is set, or it would wipe it. A value left by an earlier test could
  // also pass for one the screen had cached.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('vendor_access_token', 'vt');
  server = await ScriptedServer.start();
  // Built after the server has started, because the service needs its url.
  ctx = new FakeContext({ vendorApi: new VendorApiService(server.url, { timeoutMs: 5000 }) });
  silenceConsole();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Scripts the answer before mounting, since mounting starts the load, and returns the state once
 * the load has ended.
 */
async function open(profile: unknown) {
  server.on('GET', '/api/vendor/profile', { json: profile });
  const state = ctx.mount(new _VendorProfileScreenState({}, { supportPhone: '+2348000000001' }));
  // Waiting for a request first makes sure that the load has begun, so the flag checked next tells
  // of its end.
  await until(() => server.requests.length > 0);
  await until(() => !state._loading);
  return state;
}

/**
 * Reads the given keys back as one object. A key that was never written comes back as null, which
 * is how the tests tell that nothing was cached.
 */
const stored = async (...keys: string[]) => Object.fromEntries(await AsyncStorage.multiGet(keys));
const bars = () => ctx.bars.map((b) => b.text);

test('loads the profile into the fields and caches what the home tab shows', async () => {
  const state = await open({
    name: 'Chioma',
    phone: '0803',
    business_name: 'Glow Beauty',
    store_description: 'Shea and soap',
    logo_url: 'https://cdn/logo.png',
    trust_badge: 'silver',
    subscription_label: 'Silver (active)',
    categories: 'Beauty, Skin care,, Soap ',
    bank_account_info: { bank_name: 'UBA', account_number: '2145678903', account_name: 'Glow' },
    vendor_id: 'ven_9',
  });
  expect([
    state._contactName,
    state._phone,
    state._businessName,
    state._description,
    state._bankName,
    state._accountNumber,
    state._accountName,
  ]).toEqual(['Chioma', '0803', 'Glow Beauty', 'Shea and soap', 'UBA', '2145678903', 'Glow']);
  // The blank piece between the two commas is dropped and the others are trimmed.
  expect(state._categories).toEqual(['Beauty', 'Skin care', 'Soap']);
  expect([state._logoUrl, state._trustBadge, state._subscriptionLabel, state._vendorId]).toEqual([
    'https://cdn/logo.png',
    'silver',
    'Silver (active)',
    'ven_9',
  ]);
  // The cached `vendor_name` is the contact name 'Chioma', not the business name 'Glow Beauty'.
  expect(
    await stored(
      'vendor_name',
      'vendor_logo_url',
      'vendor_badge_level',
      'vendor_subscription_label',
      'vendor_id',
    ),
  ).toEqual({
    vendor_name: 'Chioma',
    vendor_logo_url: 'https://cdn/logo.png',
    vendor_badge_level: 'silver',
    vendor_subscription_label: 'Silver (active)',
    vendor_id: 'ven_9',
  });
});

// Each row gives the tier and plan as the backend sends them, then the badge and label that both
// screens must show. The tier 'bronze' has to read 'Bronze' on each.
test.each([
  ['a new store on the free plan', 'bronze', 'Free', 'Bronze', 'Free (active)'],
  ['a store on Premium', 'silver', 'Premium', 'Silver', 'Premium (active)'],
])('%s reads the same on the home tab and the profile', async (_n, tier, plan, badge, label) => {
  // What the backend answers each screen for that store.
  server.on('GET', '/api/vendor/dashboard', { json: { trust_badge: tier } });
  // The home screen is given plan and status separately, while the profile receives the finished
  // label.
  server.on('GET', '/api/subscriptions', { json: { plan, status: 'active', tier } });
  const profile = await open({
    business_name: 'Shop',
    trust_badge: tier,
    subscription_label: label,
  });
  // The second context has its own record of messages and navigation but shares the server and the
  // storage with the profile.
  const home = new FakeContext({
    vendorApi: new VendorApiService(server.url, { timeoutMs: 5000 }),
  }).mount(new _VendorHomepageScreenState({}));
  // Waits for this particular request, because the profile has already made one and a plain count
  // of requests would pass at once.
  await until(() => server.requestsTo('GET', '/api/subscriptions').length > 0 && !home._loading);
  expect([profile._badgeLabel, profile._subscriptionLabel]).toEqual([badge, label]);
  expect([home._badgeLabel, home._planLabel]).toEqual([badge, label]);
});

test('a bare profile keeps the defaults, shows "Unspecified" and sends it back', async () => {
  // Stored beforehand to show that an answer without a logo leaves the cached one alone, even
  // though `_logoUrl` itself stays null.
  await AsyncStorage.setItem('vendor_logo_url', 'https://cdn/kept.png');
  server.on('PUT', '/api/vendor/update-profile', { json: { message: 'Profile updated' } });
  const state = await open({ business_name: ' Shop ' });
  expect([state._categories, state._logoUrl, state._trustBadge, state._subscriptionLabel]).toEqual([
    ['Unspecified'],
    null,
    'Bronze',
    'Basic (Free)',
  ]);
  expect(await stored('vendor_name', 'vendor_logo_url', 'vendor_id')).toEqual({
    vendor_name: null,
    vendor_logo_url: 'https://cdn/kept.png',
    vendor_id: null,
  });

  // The spaces typed here, like those around ' Shop ' in the answer, must be gone from the body
  // that is sent.
  state._set('_bankName', ' GTBank ');
  await state._saveAndContinue();
  // The exact body, keys in order.
  expect(server.last('PUT', '/api/vendor/update-profile').body).toBe(
    JSON.stringify({
      contact_person_name: '',
      phone: '',
      business_name: 'Shop',
      store_description: '',
      bank_account_info: { bank_name: 'GTBank', account_number: '', account_name: '' },
      categories: ['Unspecified'],
    }),
  );
  // The store's mock reads "" back as null, so the writes themselves are checked.
  const writes = jest.mocked(AsyncStorage.setItem).mock.calls.map(([k, v]) => [k, v]);
  // Only the last two writes belong to the save; earlier calls come from the set-up and the load.
  // The empty contact name is written too, although the load had left that key unset.
  expect(writes.slice(-2)).toEqual([
    ['vendor_name', ''],
    ['vendor_business_name', 'Shop'],
  ]);
  expect(bars()).toEqual(['Profile saved']);
  expect(state._saving).toBe(false);
});

test('a failed save says why and keeps what was typed', async () => {
  server.on('PUT', '/api/vendor/update-profile', {
    status: 400,
    json: { message: 'Business name cannot be empty' },
  });
  const state = await open({ business_name: 'Shop' });
  state._set('_businessName', '');
  await state._saveAndContinue();
  expect(bars()).toEqual(['Save failed: ApiException(400): Business name cannot be empty']);
  expect(state._businessName).toBe('');
  // Null shows that the refused save did not reach the cache.
  expect(await stored('vendor_business_name')).toEqual({ vendor_business_name: null });
});

describe('a failed load', () => {
  // A null in the last column stands for no message, and the redirect to the login is expected
  // instead.
  test.each<[string, object, string | null]>([
    ['a refused token sends the vendor to sign in', { status: 401 }, null],
    [
      'anything else says so',
      { status: 500, body: 'down' },
      'Failed to load profile: ApiException(500): down',
    ],
    [
      'a field that is not text fails the load',
      { json: { phone: 8012 } },
      'Failed to load profile: TypeError: "phone" is a number, not text',
    ],
  ])('%s', async (_n, reply, bar) => {
    // Scripted here and not through `open`, which can only send a JSON body and could not set a
    // status.
    server.on('GET', '/api/vendor/profile', reply);
    const state = ctx.mount(new _VendorProfileScreenState({}));
    await until(() => server.requests.length > 0);
    await until(() => !state._loading);
    expect(bars()).toEqual(bar === null ? [] : [bar]);
    expect(ctx.nav).toEqual(
      bar === null ? [{ kind: 'pushReplacementNamed', name: '/vendor-login' }] : [],
    );
    // Holds for the last case too, where an answer arrives but cannot be read: the load fails
    // without caching a badge.
    expect(await stored('vendor_badge_level')).toEqual({ vendor_badge_level: null });
  });
});

test('logout forgets the sign-in and opens the role choice with no way back', async () => {
  const state = await open({});
  await state._logout();
  expect(await stored('vendor_access_token')).toEqual({ vendor_access_token: null });
  expect(ctx.lastNav).toEqual({
    kind: 'pushNamedAndRemoveAll',
    name: '/select-type',
    args: undefined,
  });
});

test('"View Ratings" hands the ratings screen the vendor id; the pencil opens the photo step', async () => {
  const state = await open({ vendor_id: 'ven_7' });
  state._viewRatings();
  // Not awaited, because only the recorded navigation matters here, and it is read straight
  // afterwards.
  void state._openPhotoStep();
  const [ratings, photo] = ctx.nav;
  // The `kind` check narrows the type; any other kind would give false and fail the comparison.
  expect(ratings.kind === 'push' && ratings.route.component).toBe(RatingsScreen);
  expect(ratings.kind === 'push' && ratings.route.props).toEqual({ vendorId: 'ven_7' });
  expect(photo).toEqual({
    kind: 'pushNamed',
    name: '/vendor-photo-upload',
    args: { purpose: 'store_logo' },
  });
});

test('the photo step hands back the new logo, which the avatar shows at once', async () => {
  const state = await open({ logo_url: 'http://cdn/old.jpg' });
  // Sets what the pushed photo step hands back when it closes.
  ctx.pushResults['/vendor-photo-upload'] = 'http://cdn/new.jpg';
  await state._openPhotoStep();
  expect(state._logoUrl).toBe('http://cdn/new.jpg');
  // Coming back without a result must keep the current logo and not clear it.
  ctx.pushResults['/vendor-photo-upload'] = undefined;
  await state._openPhotoStep();
  expect(state._logoUrl).toBe('http://cdn/new.jpg');
});

// The columns say whether a link can be opened, whether opening it succeeds, and which messages
// must appear.
test.each([
  ['opens WhatsApp when something can', true, true, []],
  ['says so when nothing can open it', false, false, ['Could not open WhatsApp']],
  ['says so when opening fails', true, false, ['Could not open WhatsApp']],
])('contact support %s', async (_n, can, opens, shown) => {
  jest.mocked(canLaunchUrl).mockResolvedValueOnce(can);
  jest.mocked(launchUrl).mockResolvedValueOnce(opens);
  const state = await open({});
  await state._contactSupport();
  expect(bars()).toEqual(shown);
  // `open` supplies the number with a plus, and the link must carry it without. The row whose
  // launch fails is checked as well, since the attempt is still made.
  if (can) expect(launchUrl).toHaveBeenLastCalledWith(supportChatUrl('2348000000001'));
});

// The outer spaces and the plus are both removed, and the message is percent-encoded, with %20 for
// a space and %2C for a comma.
test('the support link names the number without its plus and carries the message', () => {
  expect(supportChatUrl(' +2348000000001 ')).toBe(
    'https://wa.me/2348000000001?text=Hello%2C%20I%20need%20help%20with%20my%20account.',
  );
});
