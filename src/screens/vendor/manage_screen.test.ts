/*
 * Drives the screen's state object without rendering it, against a scripted HTTP server and a fake
 * context that records dialogs. A test scripts the replies, opens the screen, calls the state's
 * methods as the view would, then checks the requests sent, the dialogs shown and the fields left
 * behind. Replies must be scripted before the step that asks for them. Because the real API
 * service sits between state and server, the checks cover the JSON that goes out and the error
 * texts that come back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { silenceConsole } from '../../../test/console_spy';
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { until } from '../../../test/wait_until';
import type { PickedFile } from '../../platform/picked_file';
import type { DialogRequest } from '../../platform/screen_state';
import { VendorApiService } from '../../services/vendorapiservice';
import { ManageMode, _ManageScreenState } from './manage_screen';
import { validateProductForm } from './manage_screen.helpers';

/**
 * Both are replaced before each test, so recorded requests and dialogs never carry over.
 */
let server: ScriptedServer;
let ctx: FakeContext;

const file: PickedFile = { uri: 'file:///tmp/shoe.jpg', name: 'shoe.jpg', blob: new Blob(['jpg']) };

// The server starts before the context is made, because the service needs its address. The default
// answer is the value of the last button, which for the delete confirmation means Delete; a test
// that wants Cancel must set its own answer.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('vendor_access_token', 'vt');
  server = await ScriptedServer.start();
  ctx = new FakeContext({ vendorApi: new VendorApiService(server.url, { timeoutMs: 5000 }) });
  // Every dialog is answered at once: OK, or the button a test chooses.
  ctx.dialogAnswer = (request) => request.actions?.[request.actions.length - 1]?.value;
  silenceConsole();
});

// Restores the spies and closes the server even when the test failed.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Ids run from p0 to p(n-1). Name and price are valid, so an edit of one of these can be saved
 * without typing anything.
 */
const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    name: `P${i}`,
    price: 100,
    available: true,
  }));

/**
 * The replies are scripted before mounting because initState starts loading at once. _loading
 * begins true and falls when the product load ends, so on return both the profile and the list
 * have been applied. The default picker gives null, which stands for a cancelled choice.
 */
async function open(badge: unknown, list: unknown, picked: PickedFile | null = null) {
  server.on('GET', '/api/vendor/profile', { json: { trust_badge: badge } });
  server.on('GET', '/api/vendor/my-products', { json: list });
  const state = ctx.mount(new _ManageScreenState({}, { picker: async () => picked }));
  await until(() => server.requestsTo('GET', '/api/vendor/my-products').length > 0);
  await until(() => !state._loading);
  return state;
}

/**
 * Title and message of each dialog in order; comparing the whole array also catches a dialog that
 * should not have appeared.
 */
const titles = () => ctx.dialogs_.map((d) => [d.request.title, d.request.message]);

/**
 * The spaces around the description let a test see that it is trimmed before sending.
 */
function fill(state: _ManageScreenState, name: string, price: string) {
  state._setName(name);
  state._setDescription('  soft  ');
  state._setPrice(price);
}

describe('the product limit', () => {
  // The counts sit on both sides of the limit: with 7 allowed, 7 listed products stop a new one
  // and 6 do not. 'Gold Plan' is held to 7 because it is not exactly "gold".
  test.each<[string, number, boolean]>([
    ['bronze', 7, true],
    ['bronze', 6, false],
    ['Silver', 20, true],
    ['silver', 19, false],
    ['gold', 40, false],
    ['Gold Plan', 7, true],
  ])('a %s vendor with %d products is stopped: %j', async (badge, count, stopped) => {
    server.on('POST', '/api/vendor/products', { status: 201, json: { message: 'Product added' } });
    const state = await open(badge, products(count));
    state._openAddForm();
    fill(state, 'Shoe', '10');
    await state._saveProduct();
    expect(server.requestsTo('POST', '/api/vendor/products')).toHaveLength(stopped ? 0 : 1);
    if (stopped) {
      // The badge appears as the profile spelled it: 'Silver' keeps its capital here although the
      // limit lookup ignores case.
      expect(titles()).toEqual([
        [
          'Limit reached',
          `You have reached the product limit for your ${badge} badge. Upgrade to add more products.`,
        ],
      ]);
      // A stopped save must not cost the vendor the typed text, so the form stays open with it.
      expect([state._mode, state._name]).toEqual([ManageMode.adding, 'Shoe']);
    } else {
      expect(state._mode).toBe(ManageMode.listing);
    }
  });

  test('editing a product at the limit saves normally', async () => {
    server.on('PUT', '/api/vendor/products/p0', { json: { message: 'Product updated' } });
    // Seven products would block an add. The edit passes because the limit is checked just when no
    // id is being edited.
    const state = await open('bronze', products(7));
    state._openAddForm({ editing: state._products[0] });
    await state._saveProduct();
    expect(server.requestsTo('PUT', '/api/vendor/products/p0')).toHaveLength(1);
    expect(titles()).toEqual([['Saved', 'Product updated']]);
  });

  test("the backend's own refusal shows as a failed save and keeps the form", async () => {
    server.on('POST', '/api/vendor/products', {
      status: 403,
      json: { message: 'You have reached the product limit of 7 for your bronze badge.' },
    });
    // Gold has no limit on the screen's side, so the request really goes out and the refusal can
    // come from the server.
    const state = await open('gold', products(1));
    state._openAddForm();
    fill(state, 'Shoe', '10');
    await state._saveProduct();
    expect(titles()).toEqual([
      [
        'Save failed',
        'ApiException(403): You have reached the product limit of 7 for your bronze badge.',
      ],
    ]);
    expect(state._mode).toBe(ManageMode.adding);
    expect(state._saving).toBe(false);
  });

  test('a profile that fails to load says so, then applies the bronze limit', async () => {
    server.on('GET', '/api/vendor/profile', { status: 500, body: 'down' });
    server.on('GET', '/api/vendor/my-products', { json: products(7) });
    // With no automatic answer the dialog stays open, which makes the pause between the two loads
    // observable.
    ctx.dialogAnswer = null;
    // Mounted directly: open() waits for the products request, which cannot be sent until the
    // dialog is closed.
    const state = ctx.mount(new _ManageScreenState({}));
    await until(() => ctx.dialogs_.length === 1);
    expect(titles()).toEqual([
      ['Profile load failed', 'Could not load profile: ApiException(500): down'],
    ]);
    // The products wait for the dialog to close.
    expect(server.requestsTo('GET', '/api/vendor/my-products')).toEqual([]);
    // Closing the dialog lets _loadProfile finish; the fallback badge is set and the product load
    // begins.
    ctx.dialogs_[0].close(true);
    await until(() => !state._loading && state._products.length === 7);
    expect([state._trustBadge, state._productLimit]).toEqual(['Bronze', 7]);
  });
});

describe('saving', () => {
  test('a new product sends exactly its fields; the category is Apparel before any edit', async () => {
    server.on('POST', '/api/vendor/products', { status: 201, json: {} });
    const state = await open('gold', []);
    state._openAddForm();
    // The padded inputs show the conversion: '  Shoe ' goes out as 'Shoe' and ' 12.5 ' as the
    // number 12.5.
    fill(state, '  Shoe ', ' 12.5 ');
    await state._saveProduct();
    expect(server.last('POST', '/api/vendor/products').json()).toEqual({
      name: 'Shoe',
      description: 'soft',
      price: 12.5,
      image_url: '',
      available: true,
      category: 'Apparel',
    });
    // The reply was an empty object, so this wording comes from the screen and not from the
    // server.
    expect(titles()).toEqual([['Saved', 'Product added']]);
    // One request from opening the screen and one from the reload after the save.
    expect(server.requestsTo('GET', '/api/vendor/my-products')).toHaveLength(2);
    // After a successful save the texts are cleared, unlike leaving with the back button, which
    // keeps them.
    expect([state._mode, state._name, state._price]).toEqual([ManageMode.listing, '', '']);
  });

  test('an edit without a new picture keeps the current one; after it a new product is General', async () => {
    const listed = [
      {
        id: 'p1',
        name: 'Shoe',
        description: 'Red',
        price: 0,
        availability: 'sold out',
        image_url: 'https://cdn/shoe.png',
      },
    ];
    server.on('PUT', '/api/vendor/products/p1', { json: {} });
    server.on('POST', '/api/vendor/products', { status: 201, json: {} });
    const state = await open('gold', listed);
    state._openAddForm({ editing: state._products[0] });
    // Priced 0: the field opens empty; an availability outside the choices stays as it is.
    expect([state._name, state._price, state._availability]).toEqual(['Shoe', '', 'sold out']);
    // An empty price fails validation, so a product priced 0 needs one typed before it can be
    // saved.
    state._setPrice('9000');
    await state._saveProduct();
    // The wording 'sold out' becomes available: false, since just the exact text "Available" is
    // sent as true.
    expect(server.last('PUT', '/api/vendor/products/p1').json()).toEqual({
      name: 'Shoe',
      description: 'Red',
      price: 9000,
      image_url: 'https://cdn/shoe.png',
      available: false,
      category: 'General',
    });

    // The second save shows what outlives an edit: the category stays General, while the edited
    // product's picture address must not leak into the new product.
    state._openAddForm();
    fill(state, 'Bag', '50');
    await state._saveProduct();
    expect(server.last('POST', '/api/vendor/products').json()).toMatchObject({
      image_url: '',
      category: 'General',
    });
  });

  test('a picked picture is uploaded and its address sent', async () => {
    server.on('POST', '/api/upload/image', { json: { image_url: 'https://cdn/new.jpg' } });
    server.on('PUT', '/api/vendor/products/p0', { json: {} });
    const state = await open(
      'gold',
      [{ id: 'p0', name: 'Shoe', price: 5, image_url: 'https://cdn/old.jpg' }],
      file,
    );
    // The form is opened before picking, because opening it clears any picture chosen earlier.
    state._openAddForm({ editing: state._products[0] });
    await state._pickImage();
    expect(state._pickedImage).toBe(file);
    await state._saveProduct();
    // The product has a stored address as well, so this proves that the uploaded one wins.
    expect(server.last('PUT', '/api/vendor/products/p0').json()).toMatchObject({
      image_url: 'https://cdn/new.jpg',
    });
  });

  test('a failed upload saves nothing and keeps the form', async () => {
    server.on('POST', '/api/upload/image', { status: 413, body: 'too big' });
    const state = await open('gold', [], file);
    state._openAddForm();
    fill(state, 'Shoe', '10');
    await state._pickImage();
    // The upload runs before the product request and ends the save when it fails, so no product is
    // stored without its picture. _saving must still drop, or the form would stay blocked.
    await state._saveProduct();
    expect(titles()).toEqual([['Image upload failed', 'ApiException(413): too big']]);
    expect(server.requestsTo('POST', '/api/vendor/products')).toEqual([]);
    expect([state._mode, state._saving]).toEqual([ManageMode.adding, false]);
  });

  test('a failing picker says why; cancelling changes nothing', async () => {
    const state = await open('gold', []);
    // The picker resolves to null here, so no dialog and no change are expected.
    await state._pickImage();
    expect(state._pickedImage).toBeNull();
    // A second screen is mounted just to hand in a picker that rejects.
    const failing = ctx.mount(
      new _ManageScreenState({}, { picker: () => Promise.reject(new Error('no access')) }),
    );
    await failing._pickImage();
    expect(titles()).toContainEqual(['Image pick failed', 'Error: no access']);
  });

  test.each<[string, string, string, (string | null)[]]>([
    ['both empty', ' ', '', ['Enter a product name', 'Enter a price']],
    ['a price in words', 'Shoe', 'twelve', [null, 'Enter a valid number']],
    ['a valid form', 'Shoe', ' 12.5 ', [null, null]],
  ])('the form with %s', (_n, name, price, expected) => {
    const errors = validateProductForm(name, price);
    expect([errors.name, errors.price]).toEqual(expected);
  });

  test('an invalid form sends nothing', async () => {
    const state = await open('gold', []);
    state._openAddForm();
    // A freshly opened form is empty, so both rules fail at once and the save ends before any
    // request.
    await state._saveProduct();
    expect(state._errors).toEqual({ name: 'Enter a product name', price: 'Enter a price' });
    expect(server.requestsTo('POST', '/api/vendor/products')).toEqual([]);
  });
});

describe('deleting', () => {
  // Answers with the button of the given label, or with the last button when a dialog has no such
  // label, as with the OK of a later message. It must be ?? and not ||: Cancel's value is false,
  // which || would replace with Delete's true.
  const answer = (label: string) => (request: DialogRequest<unknown>) =>
    request.actions?.find((a) => a.label === label)?.value ??
    request.actions?.[request.actions.length - 1]?.value;

  test('cancelling the confirmation sends nothing', async () => {
    const state = await open('gold', products(2));
    ctx.dialogAnswer = answer('Cancel');
    await state._confirmDelete(state._products[0]);
    expect(titles()).toEqual([['Delete product', 'Are you sure you want to delete this product?']]);
    expect(server.requestsTo('DELETE', '/api/vendor/products/p0')).toEqual([]);
    expect(state._products).toHaveLength(2);
  });

  test('confirming deletes, reloads, then says so', async () => {
    server.on('DELETE', '/api/vendor/products/p0', { json: { message: 'Product deleted' } });
    const state = await open('gold', products(2));
    // Scripted again after opening, so just the reload sees the shorter list. slice(1) leaves p1;
    // products(1) would leave the deleted p0.
    server.on('GET', '/api/vendor/my-products', { json: products(2).slice(1) });
    ctx.dialogAnswer = answer('Delete');
    await state._confirmDelete(state._products[0]);
    expect(state._products.map((p) => p.id)).toEqual(['p1']);
    // The first dialog is the confirmation, so it is cut off before comparing.
    expect(titles().slice(1)).toEqual([['Deleted', 'Product removed successfully']]);
  });

  test('a product without an id is not sent', async () => {
    const state = await open('gold', [{ name: 'Nameless' }]);
    // Called directly, past the confirmation. The missing id is read as '', and the exception
    // thrown for it ends in the same dialog as a refused request.
    await state._deleteProduct(state._products[0]);
    expect(titles()).toEqual([['Delete failed', 'Exception: Product id missing']]);
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});

test('the list reads maps and skips anything else; a single object is one product', async () => {
  // A reply that is one object instead of an array must still give one product.
  const state = await open('gold', { id: 'solo', name: 'Only' });
  expect(state._products.map((p) => p.id)).toEqual(['solo']);
  // Junk entries are dropped one by one, so they neither fail the load nor disturb the order of
  // the rest.
  const mixed = await open('gold', [{ id: 'a' }, 'junk', 7, null, { id: 'b' }]);
  expect(mixed._products.map((p) => p.id)).toEqual(['a', 'b']);
});

test('a failed product load says so', async () => {
  // A null reply opens without any dialog, so the one dialog checked below comes from the second
  // load.
  const state = await open('gold', null);
  server.on('GET', '/api/vendor/my-products', { status: 500, body: 'down' });
  await state._loadProducts();
  expect(titles()).toEqual([
    ['Failed to load', 'Failed to load products: ApiException(500): down'],
  ]);
  expect(state._loading).toBe(false);
});

test('back closes the form and keeps what was typed; from the list it lets the tab go', async () => {
  const state = await open('gold', products(1));
  // True lets the back press go on to the dashboard; false means the form used it up.
  expect(await ctx.backHandler!()).toBe(true);
  state._openAddForm({ editing: state._products[0] });
  state._setName('Renamed');
  expect(await ctx.backHandler!()).toBe(false);
  // The editing id must go, or a later save could be taken for an edit. The typed name stays until
  // the form is opened again.
  expect([state._mode, state._editingId, state._name]).toEqual([
    ManageMode.listing,
    null,
    'Renamed',
  ]);
});
