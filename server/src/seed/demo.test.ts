/*
 * Checks the demo marketplace on a server started with seeding on. Products are passed through the
 * client's own product model, so the test covers what the home screen would show and not just the
 * raw answer. It also signs in with the published demo accounts and restarts on the same data to
 * prove that seeding happens once.
 */
import { Product } from '../../../src/models/product';
import { startServer, type TestServer } from '../../test/helpers';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo';

/**
 * Compared as a set with the seeded categories, so both a missing and an additional category fail
 * the test.
 */
const HOME_CATEGORIES = ['Fashion', 'Electronics', 'Groceries', 'Home & Living', 'Beauty', 'Other'];

describe('demo marketplace seed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ seed: true });
  });
  afterAll(() => server.close());

  it('fills every home category with pictured products of vendors of every tier', async () => {
    const list = await server.request('GET', '/api/products');
    const maps = list.body.map((p: Record<string, unknown>) => Product.fromJson(p).toMapForUi());
    expect(new Set(maps.map((m: { category: string }) => m.category))).toEqual(
      new Set(HOME_CATEGORIES),
    );
    expect(new Set(list.body.map((p: { vendor: { tier: string } }) => p.vendor.tier))).toEqual(
      new Set(['bronze', 'silver', 'gold']),
    );
    for (const m of maps) expect(m.vendor_account_number).not.toBe('');

    const gold = list.body.find((p: { vendor: { tier: string } }) => p.vendor.tier === 'gold');
    // Both gold vendors in the seed have reviews, so it does not matter which one is found first.
    const record = await server.request('GET', `/api/vendors/${gold.vendor.id}`);
    expect(record.body.review_count).toBeGreaterThan(0);
    expect(record.body.rating).toBeGreaterThanOrEqual(1);

    const picture = await fetch(list.body[0].image_url);
    expect(picture.status).toBe(200);
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('signs in the documented demo accounts', async () => {
    await expect(server.signIn('customer', DEMO_ACCOUNTS.customer, DEMO_PASSWORD)).resolves.toEqual(
      expect.any(String),
    );
    for (const email of Object.values(DEMO_ACCOUNTS.vendors)) {
      await expect(server.signIn('vendor', email, DEMO_PASSWORD)).resolves.toEqual(
        expect.any(String),
      );
    }
  });

  it('does not seed twice when the server starts again on the same data', async () => {
    const before = (await server.request('GET', '/api/products')).body.length;
    // Runs beside the first server on the same data with seeding still on; an equal product count
    // shows that the existing vendors stopped it.
    const again = await startServer({ seed: true, ...server.dataSettings });
    try {
      expect((await again.request('GET', '/api/products')).body.length).toBe(before);
    } finally {
      await again.app.close();
    }
  });
});
