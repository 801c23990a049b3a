/*
 * Tests CustomerRepository over a real CustomerApiService that talks to a scripted server, so the
 * paths, headers and fallbacks are checked on actual requests. Product loading must log an error
 * and rethrow it, while the vendor lookup must swallow errors and move on to its next source. The
 * console spy is shared by the tests because the log is the only trace a swallowed failure leaves.
 */
import { Product } from '../models/product';
import { ScriptedServer } from '../../test/scripted_server';
import { CustomerApiService } from './customerapiservice';
import { CustomerRepository } from './customer_repository';
import { silenceConsole } from '../../test/console_spy';

let server: ScriptedServer;
let repo: CustomerRepository;
let log: jest.SpyInstance;

/**
 * The same order as the candidates in getVendorById; the tests compare it with the requests
 * received, so a reordering there must be repeated here.
 */
const ADDRESSES = [
  '/api/vendor/v1',
  '/api/vendors/v1',
  '/api/vendor/profile/v1',
  '/api/vendors/profile/v1',
];

beforeEach(async () => {
  server = await ScriptedServer.start();
  log = silenceConsole();
  // The hanging address below would otherwise hold the lookup for its default 12,000 ms.
  repo = new CustomerRepository(new CustomerApiService(server.url), { vendorLookupTimeoutMs: 150 });
});

afterEach(async () => {
  log.mockRestore();
  await server.close();
});

describe('fetchAllProducts', () => {
  test('builds a record per element', async () => {
    server.on('GET', '/api/products', { json: [{ id: 1, price: 2300 }, { id: 2 }] });
    const products = await repo.fetchAllProducts();
    expect(products.every((p) => p instanceof Product)).toBe(true);
    expect(products.map((p) => p.toMapForUi().price)).toEqual(['N2,300', 'N/A']);
  });

  // In the first case element 0 is fine and element 1 is the number 3, so one bad element rejects
  // the whole list instead of being left out.
  test.each([
    ['an element that is not a map', { json: [{ id: 1 }, 3] }, TypeError],
    ['an object instead of a list', { json: { id: 1 } }, TypeError],
  ])('%s is logged and passed on', async (_n, reply, type) => {
    server.on('GET', '/api/products', reply);
    await expect(repo.fetchAllProducts()).rejects.toBeInstanceOf(type);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[CustomerRepository\] fetchAllProducts error: TypeError/),
    );
  });
});

describe('getVendorById', () => {
  test('stops at the first address that answers with an object', async () => {
    // A 404 is skipped by its status alone, before its JSON is looked at; otherwise the error
    // object would be taken for the vendor's record.
    server.on('GET', ADDRESSES[0], { status: 404, json: { error: 'no' } });
    server.on('GET', ADDRESSES[1], { json: { business_name: 'Ada' } });
    await expect(repo.getVendorById('v1')).resolves.toEqual({ business_name: 'Ada' });
    expect(server.requests.map((r) => r.path)).toEqual(ADDRESSES.slice(0, 2));
  });

  // Each address fails in its own way: an array, an empty body, a time-out and broken JSON. The
  // first two are skipped silently and only the last two throw, which is why exactly two log lines
  // are expected. The product list then decides: "p" has no vendor name, so "q" is returned.
  test('asks the four addresses in order with no headers, skipping what is not an object', async () => {
    server.on('GET', ADDRESSES[0], { json: [{ business_name: 'list' }] });
    server.on('GET', ADDRESSES[1], { body: '' });
    server.on('GET', ADDRESSES[2], { hang: true });
    server.on('GET', ADDRESSES[3], { body: 'not json' });
    server.on('GET', '/api/vendor/products/v1', {
      json: [{ id: 'p' }, { vendor_name: 'Ada', id: 'q' }],
    });
    await expect(repo.getVendorById('v1')).resolves.toEqual({ vendor_name: 'Ada', id: 'q' });
    expect(server.requests.map((r) => r.path)).toEqual([...ADDRESSES, '/api/vendor/products/v1']);
    // Only the first four requests are bare; the fifth goes through the API client, which adds its
    // own Accept header.
    for (const r of server.requests.slice(0, 4)) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers.accept).toBe('*/*'); // the platform's own default, not ours
    }
    const failures = log.mock.calls.map((c) => String(c[0]));
    expect(failures).toEqual([
      expect.stringMatching(/vendor endpoint try failed for .*\/api\/vendor\/profile\/v1: Timeout/),
      expect.stringMatching(
        /vendor endpoint try failed for .*\/api\/vendors\/profile\/v1: SyntaxError/,
      ),
    ]);
  });

  // The four addresses are not scripted here and yield no record, so the product list decides. A
  // product without a name still gives a record holding the id, while an empty list gives null.
  test.each<[string, object, unknown]>([
    ['products without a vendor name', { json: [{ id: 'p1' }] }, { vendor_id: 'v1' }],
    ['no products', { json: [] }, null],
    ['products that are not a list', { json: { id: 'p1' } }, null],
    ['a failing product list', { status: 500 }, null],
  ])('falls back on the products: %s', async (_n, reply, expected) => {
    server.on('GET', '/api/vendor/products/v1', reply);
    await expect(repo.getVendorById('v1')).resolves.toEqual(expected);
  });
});
