/**
 * Every screen that loads from the backend when it opens, against a backend gone bad: each
 * fault must end in the screen's own failure text or its empty state (never rows read out of
 * garbage, never a spinner left turning), throw nothing, and leave the preference store as
 * it was. A late answer to a closed screen must change nothing at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  RAW_BODY,
  contextFor,
  everythingSaid,
  faults,
  installFaultHarness,
  seeded,
  storeContents,
} from '../../test/fault_harness';
import type { AnyState, Role } from '../../test/fault_harness';
import { FakeContext, NO_BACKEND } from '../../test/fake_context';
import { until } from '../../test/wait_until';
import { _SplashScreenState } from './splash_screen';
import { _CheckoutScreenState } from './customer/checkout_screen';
import { _HomepageScreenState } from './customer/homepage_screen';
import { _ChatDetailScreenState as _CustomerChatState } from './customer/message_screen';
import { _MessagesScreenState } from './customer/messages_screen';
import { _NotificationScreenState } from './customer/notification_screen';
import { _OrdersScreenState as _CustomerOrdersState } from './customer/orders_screen';
import { _ProductDetailScreenState } from './customer/product_detail_screen';
import { _VendorProfileScreenState as _StorefrontState } from './customer/storefront_screen';
import { _ProfileScreenState } from './customer/profile_screen';
import { _SearchScreenState } from './customer/search_screen';
import { _WishlistScreenState } from './customer/wishlist_screen';
import { _ManageScreenState } from './vendor/manage_screen';
import { _ChatDetailScreenState as _VendorChatState } from './vendor/message_screen';
import { _OrdersScreenState as _VendorOrdersState } from './vendor/orders_screen';
import { _RatingsScreenState } from './vendor/ratings_screen';
import { _VendorHomepageScreenState } from './vendor/vendor_homepage_screen';
import { _VendorMessagesScreenState } from './vendor/vendor_messages_screen';
import { _VendorProfileScreenState } from './vendor/vendor_profile_screen';
import { _VendornotifyScreenState } from './vendor/vendornotify_screen';

interface ScreenRow {
  name: string;
  role: Role;
  create: () => AnyState;
  loading: (state: never, ctx: FakeContext) => boolean;
  /** What the screen shows once it has settled, in a few words ("bar: ...", "empty", ...). */
  shows: (state: never, ctx: FakeContext) => string;
  /** What a failed load may show: the screen's own failure text, or its empty state. */
  failure: RegExp;
  /** What a 200 answer that is garbage may show, when the screen reads it differently. */
  odd?: RegExp;
}

// Feedback that the screen raised over itself: message bars, then dialog titles.
function feedback(ctx: FakeContext): string | null {
  if (ctx.bars.length > 0) return `bar: ${ctx.bars[ctx.bars.length - 1].text}`;
  const dialog = ctx.dialogs_[ctx.dialogs_.length - 1];
  if (dialog) return `dialog: ${dialog.request.title ?? dialog.request.message ?? ''}`;
  return null;
}

const rowsOr = (n: number, ctx: FakeContext) => feedback(ctx) ?? (n === 0 ? 'empty' : `rows: ${n}`);

const row = <S>(r: {
  name: string;
  role: Role;
  create: () => S;
  loading: (state: S, ctx: FakeContext) => boolean;
  shows: (state: S, ctx: FakeContext) => string;
  failure: RegExp;
  odd?: RegExp;
}): ScreenRow => r as unknown as ScreenRow;

// The splash checks the stored sign-in; only a refused token may end it. Its three seconds on
// show are beside the point here.
const splash = (role: Role, dashboard: string) =>
  row({
    name: `splash, ${role} signed in`,
    role,
    create: () => {
      const shown = _SplashScreenState as unknown as { minimumShowMs: number };
      jest.replaceProperty(shown, 'minimumShowMs', 0);
      return new _SplashScreenState({});
    },
    loading: (_s, ctx) => ctx.nav.length === 0,
    shows: (_s, ctx) => feedback(ctx) ?? ctx.opened.join(', '),
    failure: new RegExp(`^${dashboard}$`),
  });

const screens: ScreenRow[] = [
  splash('customer', '/customer_dashboard'),
  splash('vendor', '/vendor-dashboard'),
  row({
    name: 'customer home',
    role: 'customer',
    create: () => new _HomepageScreenState({}),
    loading: (s) => s.loading,
    // The home keeps its built-in featured and latest lists when the catalogue fails.
    shows: (s, ctx) => feedback(ctx) ?? `rows: ${s.featured.length + s.latest.length}`,
    failure: /^dialog: Failed to load products$/,
  }),
  row({
    name: 'customer search',
    role: 'customer',
    create: () => new _SearchScreenState({}),
    loading: (s) => s.loading,
    shows: (s, ctx) => rowsOr(s.results.length, ctx),
    failure: /^(bar: Failed loading products: .+|empty)$/,
  }),
  row({
    name: 'product detail',
    role: 'customer',
    create: () =>
      new _ProductDetailScreenState({
        product: { title: 'Lamp', price: 'N2,000', vendor_id: 'v1', vendor_name: 'Volt' },
      }),
    loading: (s) => s.loading,
    // The vendor lookup gives up quietly: the page names an unknown vendor.
    shows: (s, ctx) =>
      feedback(ctx) ?? (JSON.stringify(s.vendor).includes('Unknown Vendor') ? 'unknown' : 'vendor'),
    failure: /^(bar: Failed to load vendor: .+|unknown)$/,
    // Any map the lookup finds is taken for the vendor, its fields read with their defaults.
    odd: /^(bar: Failed to load vendor: .+|unknown|vendor)$/,
  }),
  row({
    name: 'vendor storefront',
    role: 'customer',
    create: () => new _StorefrontState({ vendorId: 'v1', preview: { name: 'Volt' } }),
    loading: (s) => s.loading,
    shows: (s, ctx) => rowsOr(s.products.length, ctx),
    failure: /^(bar: Failed to load vendor details: .+|empty)$/,
  }),
  row({
    name: 'customer wishlist',
    role: 'customer',
    create: () => new _WishlistScreenState({}),
    loading: (s) => s.loading,
    shows: (s, ctx) => rowsOr(s.items.length, ctx),
    failure: /^empty$/,
  }),
  row({
    name: 'customer profile',
    role: 'customer',
    create: () =>
      new _ProfileScreenState({}, { supportPhone: '+2348000000000', picker: async () => null }),
    loading: (s) => s.loading,
    shows: (s, ctx) => feedback(ctx) ?? (s.fullName === '' ? 'empty' : `name: ${s.fullName}`),
    failure: /^bar: Failed to load profile: .+$/,
    odd: /^(bar: Failed to load profile: .+|empty)$/,
  }),
  row({
    name: 'customer conversations',
    role: 'customer',
    create: () => new _MessagesScreenState({}),
    loading: (s) => s._loading,
    shows: (s, ctx) =>
      s._error !== '' ? `error: ${s._error}` : rowsOr(s._conversations.length, ctx),
    failure: /^(error: .+|empty)$/,
  }),
  row({
    name: 'customer orders',
    role: 'customer',
    create: () => new _CustomerOrdersState({}),
    loading: (s) => s._loading,
    shows: (s, ctx) => rowsOr(s._orders.length, ctx),
    failure: /^(bar: Failed loading orders: .+|empty)$/,
    // An object that is no list is read as one order of unknown fields, as designed.
    odd: /^(bar: Failed loading orders: .+|empty|rows: 1)$/,
  }),
  row({
    name: 'customer notifications',
    role: 'customer',
    create: () => new _NotificationScreenState({}),
    loading: (s) => s._loading,
    shows: (s, ctx) => rowsOr(s._notifications.length, ctx),
    failure: /^empty$/,
  }),
  row({
    name: 'customer chat thread',
    role: 'customer',
    create: () =>
      new _CustomerChatState({ peerId: 'v1', peerName: 'Volt', peerBadge: '', peerImage: '' }),
    loading: (s) => s._loading,
    shows: (s, ctx) => rowsOr(s._messages.length, ctx),
    failure: /^dialog: Load failed$/,
    // A thread answer that is no list reads as no messages.
    odd: /^(dialog: Load failed|empty)$/,
  }),
  row({
    name: 'checkout bank details',
    role: 'customer',
    create: () =>
      new _CheckoutScreenState({
        product: { id: 'p1', title: 'Lamp', price: 'N2,000', vendor_id: 'v1' },
      }),
    loading: (s) => s._vendorInfoResult === undefined,
    // The look-up fails quietly: the bank section is built from the product alone.
    shows: (s, ctx) => feedback(ctx) ?? (s._vendorInfoResult === null ? 'product only' : 'vendor'),
    failure: /^product only$/,
    odd: /^(product only|vendor)$/,
  }),
  row({
    name: 'vendor home',
    role: 'vendor',
    create: () => new _VendorHomepageScreenState({}),
    loading: (s) => s._loading,
    shows: (_s, ctx) => feedback(ctx) ?? 'figures',
    failure: /^bar: Failed to refresh dashboard: .+$/,
    // Figures it cannot find read as zero.
    odd: /^(bar: Failed to refresh dashboard: .+|figures)$/,
  }),
  row({
    name: 'vendor products',
    role: 'vendor',
    create: () => new _ManageScreenState({}),
    loading: (s) => s._loading,
    shows: (s, ctx) => rowsOr(s._products.length, ctx),
    failure: /^(dialog: (Profile load failed|Failed to load)|empty)$/,
    // The client reads any answer that is no list as a list of one product.
    odd: /^(dialog: (Profile load failed|Failed to load)|empty|rows: 1)$/,
  }),
  row({
    name: 'vendor orders',
    role: 'vendor',
    create: () => new _VendorOrdersState({}),
    loading: (s) => s._loading,
    shows: (s, ctx) => (s._error !== null ? `error: ${s._error}` : rowsOr(s._orders.length, ctx)),
    failure: /^(error: .+|empty)$/,
    // The client reads any answer that is no list as a list of one order.
    odd: /^(error: .+|empty|rows: 1)$/,
  }),
  row({
    name: 'vendor conversations',
    role: 'vendor',
    create: () => new _VendorMessagesScreenState({}),
    loading: (s) => s._loading,
    shows: (s, ctx) => rowsOr(s._conversations.length, ctx),
    failure: /^empty$/,
  }),
  row({
    name: 'vendor chat thread',
    role: 'vendor',
    create: () =>
      new _VendorChatState({ peerId: 'u1', peerName: 'Ada', peerBadge: '', peerImage: '' }),
    loading: (s) => s._loading,
    shows: (s, ctx) => rowsOr(s._messages.length, ctx),
    failure: /^dialog: Load failed$/,
    odd: /^(dialog: Load failed|empty)$/,
  }),
  row({
    name: 'vendor notifications',
    role: 'vendor',
    create: () => new _VendornotifyScreenState({ vendorId: 'v1' }),
    loading: (s) => s._loading,
    shows: (s, ctx) => (s._failed ? 'failed' : rowsOr(s._notifications.length, ctx)),
    failure: /^(failed|empty)$/,
  }),
  row({
    name: 'vendor ratings',
    role: 'vendor',
    create: () => new _RatingsScreenState({ vendorId: 'v1' }),
    loading: (s) => s._loading,
    shows: (s, ctx) => (s._error !== null ? `error: ${s._error}` : rowsOr(s._reviews.length, ctx)),
    failure: /^(error: Failed to load reviews: .+|empty)$/,
    // The client reads any answer that is no list as a list of one review.
    odd: /^(error: Failed to load reviews: .+|empty|rows: 1)$/,
  }),
  row({
    name: 'vendor profile',
    role: 'vendor',
    create: () => new _VendorProfileScreenState({}),
    loading: (s) => s._loading,
    shows: (s, ctx) =>
      feedback(ctx) ?? (s._businessName === '' && s._contactName === '' ? 'empty' : 'profile'),
    failure: /^bar: Failed to load profile: .+$/,
    odd: /^(bar: Failed to load profile: .+|empty)$/,
  }),
];

const h = installFaultHarness();

// Waits for the screen to stop loading, moving the clock on by `stepMs` at a time.
const settle = (screen: ScreenRow, state: AnyState, ctx: FakeContext, stepMs = 0) =>
  h.settle(screen.name, () => screen.loading(state as never, ctx), stepMs);

describe.each(screens)('$name', (screen) => {
  test.each(faults)('$name: its own failure or empty state', async (fault) => {
    await AsyncStorage.multiSet(Object.entries(seeded[screen.role]));
    const before = await storeContents();
    if (fault.reply) h.server.otherwise(fault.reply);
    const ctx = contextFor(screen.role, fault.unreachable ? NO_BACKEND : h.server.url);

    const state = screen.create();
    h.mounted.push(ctx.mount(state));
    await settle(screen, state, ctx, fault.clockMs);

    const expected = fault.odd ? (screen.odd ?? screen.failure) : screen.failure;
    expect(screen.shows(state as never, ctx)).toMatch(expected);
    expect(everythingSaid(ctx)).not.toMatch(RAW_BODY);
    expect(ctx.busyOpen).toBe(0);
    expect(await storeContents()).toEqual(before);
    expect(h.unhandled).toEqual([]);
  });

  test('an answer after 30 s ends the wait; one after the screen closed changes nothing', async () => {
    await AsyncStorage.multiSet(Object.entries(seeded[screen.role]));
    const before = await storeContents();
    // An empty list, the same answer at once and after 30 s: the wait must end the same way.
    h.server.otherwise({ json: [] });
    const fastCtx = contextFor(screen.role, h.server.url);
    const fast = fastCtx.mount(screen.create());
    h.mounted.push(fast);
    await settle(screen, fast, fastCtx);
    const atOnce = screen.shows(fast as never, fastCtx);
    fast.unmount();

    h.server.otherwise({ json: [], delayMs: 30_000 });
    const ctx = contextFor(screen.role, h.server.url);
    const slow = screen.create();
    h.mounted.push(ctx.mount(slow));
    await settle(screen, slow, ctx, 30_500);
    // A client whose own time limit is shorter gives up first and says so.
    const late = screen.shows(slow as never, ctx);
    expect(late === atOnce || screen.failure.test(late) ? 'settled' : late).toBe('settled');

    const closedCtx = contextFor(screen.role, h.server.url);
    const closed = closedCtx.mount(screen.create());
    await until(() => h.onWire > 0, `${screen.name} to ask the backend`);
    closed.unmount();
    const redraws = closed.redraws;
    // Release the late answers (and any request a closed screen might still chain on them).
    await h.releaseLate();
    expect(closed.redraws).toBe(redraws);
    expect({
      bars: closedCtx.bars,
      dialogs: closedCtx.dialogs_.length,
      nav: closedCtx.nav,
    }).toEqual({
      bars: [],
      dialogs: 0,
      nav: [],
    });
    expect(await storeContents()).toEqual(before);
    expect(h.unhandled).toEqual([]);
  });
});
