/*
 * Tests the state objects behind the product detail and storefront screens without drawing their
 * components. Every test gets a fresh scripted server and a fake context that records message bars
 * and navigation. The opening helpers mount a state, note it for clean-up and wait until loading
 * ends; the checks then read the derived view, the bars, the pushed routes or the requests. Table
 * tests of derived values skip mounting and set the vendor record directly.
 */
import { Product } from '../../models/product';
import { FakeContext, routeName } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _ProductDetailScreenState } from './product_detail_screen';
import { _VendorProfileScreenState } from './storefront_screen';
import { until } from '../../../test/wait_until';
import type { JsonMap } from '../../utils/json_read';
import { silenceConsole } from '../../../test/console_spy';

let server: ScriptedServer;
let ctx: FakeContext;
/**
 * Typed by unmount alone, so that both kinds of screen state fit in one list.
 */
const states: { unmount(): void }[] = [];
beforeEach(async () => {
  silenceConsole();
  // The server has to be running first, because the context needs its address.
  server = await ScriptedServer.start();
  ctx = new FakeContext({ baseUrl: server.url });
});
afterEach(async () => {
  // splice(0) empties the shared list while returning its contents, so the next test does not
  // unmount these states again. This happens before the server closes.
  states.splice(0).forEach((s) => s.unmount());
  jest.restoreAllMocks();
  await server.close();
});

async function settle(state: { loading: boolean }): Promise<void> {
  await until(() => !state.loading);
}

/**
 * Answers must be scripted before this call, since it returns only once loading has ended.
 */
async function openDetail(product: JsonMap) {
  const state = ctx.mount(new _ProductDetailScreenState({ product }));
  states.push(state);
  await settle(state);
  return state;
}

async function openStore(vendorId: string, preview: JsonMap) {
  const state = ctx.mount(new _VendorProfileScreenState({ vendorId, preview }));
  states.push(state);
  await settle(state);
  return state;
}

/**
 * Reduces a pushed route to its name and props so that it can be compared as plain data; other
 * navigation entries pass through unchanged.
 */
const pushed = () =>
  ctx.nav.map((c) =>
    'route' in c ? { to: routeName(c.route), props: c.route.props as JsonMap } : c,
  );

describe('product detail', () => {
  test('without a vendor id it shows Unknown Vendor at once and both vendor ways answer with bars', async () => {
    const state = await openDetail({ title: 'Lamp', price: 'N2,000' });
    // An empty request log shows that no look-up is tried without a vendor id.
    expect(server.requests).toEqual([]);
    expect(state.view).toMatchObject({
      vendorName: 'Unknown Vendor',
      vendorId: '',
      badge: 'assets/images/bronze.png',
    });
    state._openChat();
    state._openStorefront();
    expect(ctx.bars).toEqual([
      { text: 'Vendor chat not available', options: { durationMs: 4000 } },
      { text: 'Vendor profile not available', options: { durationMs: 4000 } },
    ]);
    expect(ctx.nav).toEqual([]);
  });

  test('looks the vendor up and hands the storefront a preview', async () => {
    server.on('GET', '/api/vendor/v1', {
      json: {
        id: 'v1',
        business_name: 'Lagos Lights',
        trust_badge: 'Silver',
        logo: '  ',
        rating: 4,
      },
    });
    const product = {
      title: 'Lamp',
      vendor_id: 'v1',
      description: 'Brass lamp',
      vendor: { store_description: 'Since 1999' },
    };
    const state = await openDetail(product);
    // The expected file name "sliver.png" is the asset's actual spelling for the Silver tier.
    expect(state.view).toMatchObject({
      vendorName: 'Lagos Lights',
      vendorId: 'v1',
      badge: 'assets/images/sliver.png',
      // Spaces count as a logo here (not on the storefront).
      vendorLogo: '  ',
      description: 'Brass lamp',
    });
    state._openStorefront();
    state._placeOrder();
    const [store, checkout] = pushed() as { to: string; props: JsonMap }[];
    expect(store.to).toBe('VendorProfileScreen');
    // The preview combines the fetched record, the store description from the product's nested
    // vendor and the product's own description. The logo is repeated under three keys, and
    // badge_image holds the resolved asset.
    expect(store.props).toEqual({
      vendorId: 'v1',
      preview: {
        id: 'v1',
        business_name: 'Lagos Lights',
        trust_badge: 'Silver',
        rating: 4,
        badge_image: 'assets/images/sliver.png',
        logo: '  ',
        logo_url: '  ',
        vendor_logo: '  ',
        store_description: 'Since 1999',
        description: 'Brass lamp',
      },
    });
    expect(checkout.to).toBe('CheckoutScreen');
    // toBe checks identity: checkout must receive the same product object, not an equal copy.
    expect(checkout.props.product).toBe(product);
  });

  // The rows step down the order of choice: the vendor's logo, then the product's image, then the
  // placeholder.
  test.each([
    [{ logo_url: 'https://cdn/logo.png' }, { image: 'https://cdn/p.png' }, 'https://cdn/logo.png'],
    [{}, { image: 'https://cdn/p.png' }, 'https://cdn/p.png'],
    [{}, {}, 'assets/images/avatar_placeholder.png'],
  ])('the chat avatar with vendor %j and product %j is %s', async (vendor, product, avatar) => {
    server.on('GET', '/api/vendor/v9', { json: { business_name: 'V', ...vendor } });
    const state = await openDetail({ vendor_id: 'v9', ...product });
    state._openChat();
    expect(pushed()).toEqual([
      {
        to: 'ChatDetailScreen',
        props: {
          peerId: 'v9',
          peerName: 'V',
          peerBadge: 'assets/images/bronze.png',
          peerImage: avatar,
        },
      },
    ]);
  });
});

describe('storefront', () => {
  // The state is never mounted here, so view is computed from the given record alone, and the id
  // "x" is only a filler.
  const derived = (v: JsonMap) => {
    const state = new _VendorProfileScreenState({ vendorId: 'x', preview: {} });
    state.vendor = v;
    return state.view;
  };

  // Whole numbers are kept as they are, even 9, while fractions, text and a missing rating give 0.
  test.each([
    [4, 4],
    [4.5, 0],
    ['4.5', 0],
    [9, 9],
    ['abc', 0],
    [undefined, 0],
  ])('a rating of %j fills %d stars', (rating, stars) => {
    expect(derived({ rating }).stars).toBe(stars);
  });

  // Rows for the same key show which spelling wins and which default remains. A logo of spaces is
  // passed over here, and an empty badge_image lets the trust badge decide.
  test.each([
    [{ vendor_name: 'A', business_name: 'B' }, 'name', 'A'],
    [{ business_name: 'B', name: 'C' }, 'name', 'B'],
    [{}, 'name', 'Vendor'],
    [{ logo: '   ', logo_url: 'https://cdn/l.png' }, 'logo', 'https://cdn/l.png'],
    [{ badge_image: '', trust_badge: 'gold' }, 'badge', 'assets/images/gold.png'],
    [{ badge_image: 'https://cdn/b.png', trust_badge: 'gold' }, 'badge', 'https://cdn/b.png'],
    [{}, 'badge', 'assets/images/bronze.png'],
    [{ business_category: 'Food' }, 'category', 'Food'],
    [{}, 'category', 'Uncategorized'],
    [{ description: 'D', bio: 'B' }, 'about', 'D'],
    [{}, 'about', 'No description provided.'],
  ])('%j gives %s %s', (v, key, value) => {
    expect((derived(v) as JsonMap)[key]).toBe(value);
  });

  test('prices read as the naira sign and the plain number', () => {
    // The amount has no thousands separator: 23050 reads "₦23050", not "₦23,050".
    expect(_VendorProfileScreenState._priceText(Product.fromJson({ price: 23050 }))).toBe('₦23050');
    expect(_VendorProfileScreenState._priceText(Product.fromJson({}))).toBe('N/A');
  });

  test('opened from the search panel with a failing lookup it keeps the preview and matches by name', async () => {
    // No vendor address is scripted, so the look-up fails and the preview's name is what remains
    // for matching.
    server.on('GET', '/api/products', {
      json: [
        { id: 'p1', name: 'Mat', seller_name: 'Kano Crafts' },
        { id: 'p2', name: 'Fan', vendor_id: 'v7' },
        { id: 'p3', name: 'Cup', seller_name: 'Other' },
      ],
    });
    const state = await openStore('v7', { business_name: 'Kano Crafts', logo_url: '' });
    expect(state.view.name).toBe('Kano Crafts');
    // p1 matches by seller name and p2 by vendor id v7; p3 matches neither and is left out.
    expect(state.products.map((p) => p.id)).toEqual(['p1', 'p2']);
    // Pins the order in which the four vendor addresses are tried; later requests are not checked.
    expect(server.requests.map((r) => r.path).slice(0, 4)).toEqual([
      '/api/vendor/v7',
      '/api/vendors/v7',
      '/api/vendor/profile/v7',
      '/api/vendors/profile/v7',
    ]);
  });

  test('preview entries win over fetched ones; a failed catalogue shows the fallback', async () => {
    server.on('GET', '/api/vendor/v1', {
      json: { business_name: 'Fetched', description: 'From server' },
    });
    server.on('GET', '/api/products', { status: 500, json: { error: 'down' } });
    const state = await openStore('v1', { description: 'From preview' });
    expect(ctx.bars.map((b) => b.text)).toEqual([
      'Failed to load vendor details: ApiException(500): down',
    ]);
    // The fallback record replaces everything, including the description from the preview and the
    // vendor data that was scripted to succeed.
    expect(state.vendor).toEqual({ vendor_name: 'Vendor', description: 'No details available' });
    expect(state.products).toEqual([]);

    // Scripting the path again lets a second load on the same state succeed, which shows that the
    // earlier fallback does not persist.
    server.on('GET', '/api/products', { json: [] });
    await state._loadVendorDetails();
    // The name comes from the server because the preview has none; both carry a description, and
    // the preview's wins.
    expect(state.vendor).toEqual({ business_name: 'Fetched', description: 'From preview' });
  });

  test('the message button uses the vendor record id, else the screen id', async () => {
    // Only the catalogue is scripted, so no vendor record supplies an id and the chat falls back
    // to the screen's "v3".
    server.on('GET', '/api/products', { json: [] });
    const state = await openStore('v3', {
      business_name: 'Shop',
      badge_image: 'assets/images/gold.png',
      logo: 'https://cdn/x.png',
    });
    state._openChat();
    expect(pushed()).toEqual([
      {
        to: 'ChatDetailScreen',
        props: {
          peerId: 'v3',
          peerName: 'Shop',
          peerBadge: 'assets/images/gold.png',
          peerImage: 'https://cdn/x.png',
        },
      },
    ]);
  });
});
