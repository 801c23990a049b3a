/*
 * Runs the catalogue routes against one server started for the whole suite, so products left by
 * earlier tests stay in its database. A test signs up its own vendor, writes through the vendor
 * routes and reads back through the public list, the storefront or the vendor's own list, usually
 * finding its product by id. The later tests go below HTTP and compare the cached bytes, and lists
 * built by a worker, with what the repository returns for the same rows. Order matters around the
 * cache: a direct database write shows in the public list only after a change is announced.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Product } from '../../../../src/models/product';
import path from 'node:path';
import { startServer, type TestServer } from '../../../test/helpers';
import { onPostgres } from '../../../test/test_database';
import { DATABASE_FILE } from '../../plugins/app/database';
import { WorkerBuilds } from '../../catalogue/catalogue_cache';

/**
 * Writes the row directly, so the cached public list is not told about the new badge. A test that
 * reads the tier from that list needs a later product write through the API, or a call to
 * catalogueChanged(), before it looks.
 */
async function setTier(server: TestServer, vendorId: string, tier: string) {
  await server.app.db
    .updateTable('vendors')
    .set({ trust_badge: tier })
    .where('id', '=', vendorId)
    .execute();
}

describe('catalogue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers one product under its own id as the list has it, and 404 once it is not offered', async () => {
    const vendor = await server.signUpVendor();
    const added = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'Linked lamp', price: 4200, available: true },
    });
    const id = added.body.product.id as string;
    // The list is read while the product is still offered, and the two answers are compared as
    // whole objects. A field added to only one of the two routes therefore fails here.
    const all = await server.request('GET', '/api/products');
    const one = await server.request('GET', `/api/products/${id}`);
    expect(one.status).toBe(200);
    expect(one.body).toEqual(all.body.find((p: { id: string }) => p.id === id));

    await server.request('PUT', `/api/vendor/products/${id}`, {
      token: vendor.token,
      body: { available: false },
    });
    // A product that exists but was withdrawn and an id that never existed must give the same
    // status and message, so a caller cannot tell the two apart.
    for (const missing of [id, 'prd_nothing']) {
      const gone = await server.request('GET', `/api/products/${missing}`);
      expect([gone.status, gone.body.message]).toEqual([
        404,
        'This product is no longer available.',
      ]);
    }
  });

  // Prices travel as naira through the whole path. A row such as 2300, shown as N2,300, would fail
  // if any step scaled the amount by ten or a hundred, and 99 and 5 check that small amounts get
  // no special treatment. 12.5 is the one fractional row and comes out as N13.
  it.each([
    [40000, 'N40,000'],
    [23000, 'N23,000'],
    [2300, 'N2,300'],
    [23050, 'N23,050'],
    [100, 'N100'],
    [99, 'N99'],
    [5, 'N5'],
    [0, 'N0'],
    [12.5, 'N13'],
  ])('a product typed as %p naira reads as %s through the app reader', async (typed, shown) => {
    const vendor = await server.signUpVendor();
    const added = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: {
        name: 'Priced',
        description: '',
        price: typed,
        image_url: '',
        available: true,
        category: 'Apparel',
      },
    });
    expect(added.status).toBe(201);
    // The vendor's own list is compared with the rounded number, not the typed one: 12.5 becomes
    // 13 there, while the other rows are already whole and stay as they are.
    const whole = Math.round(typed);

    const all = await server.request('GET', '/api/products');
    const listed = all.body.find((p: { id: string }) => p.id === added.body.product.id);
    expect(Product.fromJson(listed).toMapForUi().price).toBe(shown);

    // Taking the first entry is enough here, because the vendor is new and has this one product.
    const storefront = await server.request('GET', `/api/vendor/products/${vendor.id}`);
    expect(Product.fromJson(storefront.body[0]).toMapForUi().price).toBe(shown);

    // The vendor's own list carries plain naira.
    const own = await server.request('GET', '/api/vendor/my-products', { token: vendor.token });
    expect(own.body[0].price).toBe(whole);
  });

  it('nests the vendor facts the product reader and checkout take', async () => {
    const vendor = await server.signUpVendor({
      business_name: 'Gold Goods',
      business_category: 'Home & Living',
    });
    // The tier goes in before the product is added through the API; that later write is what
    // brings a fresh public list, and the new badge with it.
    await setTier(server, vendor.id, 'gold');
    await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: {
        logo_url: 'http://cdn.test/logo.png',
        bank_account_info: {
          bank_name: 'Zenith',
          account_number: '1234567890',
          account_name: 'Gold Goods',
        },
      },
    });
    const added = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'Lamp', price: 15000, image_url: 'http://cdn.test/lamp.png' },
    });
    const all = await server.request('GET', '/api/products');
    const raw = all.body.find((p: { id: string }) => p.id === added.body.product.id);
    expect(raw.vendor).toMatchObject({ id: vendor.id, business_name: 'Gold Goods', tier: 'gold' });
    // The lamp was posted without a category, yet the reader shows 'Home & Living': the vendor's
    // business category fills the gap. The bank fields come from the nested bank_account_info sent
    // above, under flat names.
    expect(Product.fromJson(raw).toMapForUi()).toMatchObject({
      id: added.body.product.id,
      title: 'Lamp',
      image: 'http://cdn.test/lamp.png',
      seller: 'Gold Goods',
      badge: 'assets/images/gold.png',
      logo: 'http://cdn.test/logo.png',
      category: 'Home & Living',
      vendor_id: vendor.id,
      vendor_account_number: '1234567890',
      vendor_account_name: 'Gold Goods',
      vendor_bank: 'Zenith',
      vendor_email: vendor.email,
    });
  });

  // The loop fills the tier exactly and the next add must fail. For bronze, i runs from 0 to 6,
  // giving seven answers of 201, and the eighth add gets 403.
  it.each([
    ['bronze', 7],
    ['silver', 20],
  ])('a %s vendor is stopped at %i products', async (tier, limit) => {
    const vendor = await server.signUpVendor();
    await setTier(server, vendor.id, tier);
    for (let i = 0; i < limit; i += 1) {
      const res = await server.request('POST', '/api/vendor/products', {
        token: vendor.token,
        body: { name: `P${i}`, price: 1000 },
      });
      expect(res.status).toBe(201);
    }
    const over = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'one more', price: 1000 },
    });
    expect(over.status).toBe(403);
    expect(over.body.message).toMatch(/limit/);
    // Editing at the limit still works.
    const own = await server.request('GET', '/api/vendor/my-products', { token: vendor.token });
    const edit = await server.request('PUT', `/api/vendor/products/${own.body[0].id}`, {
      token: vendor.token,
      body: { name: 'Renamed' },
    });
    expect(edit.status).toBe(200);
  });

  it('holds the limit when adds arrive at the same moment', async () => {
    const vendor = await server.signUpVendor();
    // No tier is set, so this vendor has the limit a new account starts with, which the counts
    // below show to be seven. Five products leave room for two.
    for (let i = 0; i < 5; i += 1) {
      await server.request('POST', '/api/vendor/products', {
        token: vendor.token,
        body: { name: `P${i}`, price: 10 },
      });
    }
    // All eight requests are started before any is awaited, so they overlap. If counting and
    // inserting were not one guarded step, several could each count five products and all be let
    // in; 5 + 2 = 7 means exactly two succeed and six are refused.
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        server.request('POST', '/api/vendor/products', {
          token: vendor.token,
          body: { name: `B${i}`, price: 10 },
        }),
      ),
    );
    expect(burst.filter((r) => r.status === 201)).toHaveLength(2);
    expect(burst.filter((r) => r.status === 403)).toHaveLength(6);
    // The statuses alone could hide a row stored by a refused request, so the stored products are
    // counted as well.
    const own = await server.request('GET', '/api/vendor/my-products', { token: vendor.token });
    expect(own.body).toHaveLength(7);
  });

  it('lets a gold vendor list past the silver limit', async () => {
    const vendor = await server.signUpVendor();
    await setTier(server, vendor.id, 'gold');
    const results = [];
    // 21 is one more than the silver limit of 20, the smallest count that tells gold from silver.
    for (let i = 0; i < 21; i += 1) {
      results.push(
        (
          await server.request('POST', '/api/vendor/products', {
            token: vendor.token,
            body: { name: `G${i}`, price: 1 },
          })
        ).status,
      );
    }
    expect(results.every((s) => s === 201)).toBe(true);
  });

  it('edits keep the picture when none is sent and availability follows the form', async () => {
    const vendor = await server.signUpVendor();
    const added = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: {
        name: 'Bag',
        price: 5000,
        image_url: 'http://cdn.test/bag.png',
        available: true,
        category: 'Apparel',
      },
    });
    const id = added.body.product.id;
    // An empty image_url means "no new picture" and leaves the stored one alone, while available:
    // false is a real value and must take effect. Treating both as missing because they are falsy
    // would break the second half.
    const edit = await server.request('PUT', `/api/vendor/products/${id}`, {
      token: vendor.token,
      body: {
        name: 'Bag 2',
        description: 'Leather',
        price: 6000,
        image_url: '',
        available: false,
        category: 'General',
      },
    });
    expect(edit.body.product).toMatchObject({
      name: 'Bag 2',
      price: 6000,
      image_url: 'http://cdn.test/bag.png',
      available: false,
      availability: 'Not available',
    });
    // Being unavailable hides the product from the storefront but does not delete it, which is why
    // the delete that follows still finds it and answers 200.
    const listed = await server.request('GET', `/api/vendor/products/${vendor.id}`);
    expect(listed.body).toEqual([]);
    const del = await server.request('DELETE', `/api/vendor/products/${id}`, {
      token: vendor.token,
    });
    expect(del.status).toBe(200);
    expect(
      (await server.request('GET', '/api/vendor/my-products', { token: vendor.token })).body,
    ).toEqual([]);
    // Deleting twice is reported, not ignored: the second call finds nothing and answers 404.
    expect(
      (await server.request('DELETE', `/api/vendor/products/${id}`, { token: vendor.token }))
        .status,
    ).toBe(404);
  });

  it('serves the public list compressed, from cache until the catalogue changes', async () => {
    const vendor = await server.signUpVendor();
    const first = await server.request('GET', '/api/products', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(first.status).toBe(200);
    // This tag is used twice: it earns a 304 while nothing has changed, and must stop matching
    // once a product is added. The vendor signs up before the first read, so that the added
    // product is the only change in between.
    const etag = first.headers.get('etag')!;
    expect(
      (await server.request('GET', '/api/products', { headers: { 'if-none-match': etag } })).status,
    ).toBe(304);

    await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'Fresh', price: 700 },
    });
    const after = await server.request('GET', '/api/products', {
      headers: { 'if-none-match': etag },
    });
    expect(after.status).toBe(200);
    // The shared database may already hold products from earlier tests, so finding this one in
    // first place also relies on the list putting the newest first.
    expect(after.body[0].name).toBe('Fresh');

    // Node's fetch decodes for us; check the raw bytes are gzip too.
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      http
        .get(
          `${server.baseUrl}/api/products`,
          { headers: { 'accept-encoding': 'gzip' } },
          (res) => {
            // Chunks are kept as buffers and joined only at the end. Turning them into text on the
            // way would damage the gzip bytes, and gunzipSync needs the complete stream.
            const chunks: Buffer[] = [];
            res.on('data', (c) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          },
        )
        .on('error', reject);
    });
    expect(raw.encoding).toBe('gzip');
    expect(JSON.parse(gunzipSync(raw.body).toString())[0].name).toBe('Fresh');
  });

  it('answers from the cache until told the catalogue changed', async () => {
    const vendor = await server.signUpVendor();
    const added = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'Cached', price: 700 },
    });
    const id = added.body.product.id;
    const nameIn = async () =>
      (await server.request('GET', '/api/products')).body.find((p: { id: string }) => p.id === id)
        ?.name;
    // This read must come before the direct update. It makes sure a list with the old name is
    // cached; without it, the next read could build from the altered row and prove nothing.
    expect(await nameIn()).toBe('Cached');
    // A write behind the cache's back is not seen...
    await server.app.db
      .updateTable('products')
      .set({ name: 'Sneaky' })
      .where('id', '=', id)
      .execute();
    expect(await nameIn()).toBe('Cached');
    // ...until the change is announced.
    server.app.catalogueChanged();
    expect(await nameIn()).toBe('Sneaky');
  });

  it('builds in the worker the same list the server would build itself, in every encoding', async () => {
    const vendor = await server.signUpVendor({ business_name: 'Worker Goods' });
    await setTier(server, vendor.id, 'silver');
    for (const body of [
      { name: 'Plain', price: 99 },
      { name: 'Pictured', price: 2500, image_url: '/uploads/x.png', images: ['/uploads/y.png'] },
      { name: 'Hidden', price: 500, available: false },
    ]) {
      await server.request('POST', '/api/vendor/products', { token: vendor.token, body });
    }
    // The change is announced and allowed to settle before the list is taken. No write happens
    // between that and publicList(), so both sides describe the same rows.
    server.app.catalogueChanged();
    await server.app.catalogue.settled();
    const list = await server.app.catalogue.get();
    const expected = await server.app.repos.products.publicList();
    // The expected list is checked by itself first, because two lists that both lacked a product,
    // or both showed the hidden one, would still be equal.
    expect(expected.map((p) => p.name)).toEqual(expect.arrayContaining(['Plain', 'Pictured']));
    expect(expected.map((p) => p.name)).not.toContain('Hidden');
    expect(JSON.parse(list.identity.toString())).toEqual(expected);
    expect(gunzipSync(list.gzip)).toEqual(list.identity);
    // Brotli follows the first answer; no timer, just the worker's next message.
    while (!list.br) await new Promise((resolve) => setImmediate(resolve));
    // The br field is filled in on the same list object after get() has returned it, so the loop
    // can watch for it. Each setImmediate gives the event loop a turn to receive the worker's
    // message; a loop without it would block that message and never end.
    expect(brotliDecompressSync(list.br)).toEqual(list.identity);
    const pictured = expected.find((p) => p.name === 'Pictured')!;
    // The picture was stored as the path '/uploads/y.png' and is listed with the server's base URL
    // in front, so the worker has to be given that base too.
    expect(pictured.images).toEqual([`${server.baseUrl}/uploads/y.png`]);
  });

  // The worker writes the list in pieces, and large lists in slices on several threads; tiny
  // pieces put a border between every two products, and slicing a short list leaves some
  // slices empty.
  // Both databases are read by the worker, each over its own connection.
  {
    it('writes the same list however it is cut up', async () => {
      const vendor = await server.signUpVendor({ business_name: 'Piece Goods' });
      await setTier(server, vendor.id, 'gold');
      // The names are chosen to strain the joins between pieces: one has quotes that JSON must
      // escape, and another has letters that take more bytes than characters.
      for (const name of ['One', 'Two "quoted"', 'Three ẹ̀wà', 'Four']) {
        await server.request('POST', '/api/vendor/products', {
          token: vendor.token,
          body: { name, price: 1200, images: ['/uploads/p.png'] },
        });
      }
      // This builder is separate from the one behind the server's cache, so the cut sizes can be
      // varied per request. The test owns it and closes it in the finally block, even when an
      // expectation fails.
      const builds = new WorkerBuilds();
      try {
        const source = onPostgres
          ? { databaseUrl: server.dataSettings.databaseUrl! }
          : { file: path.join(server.dataDir, DATABASE_FILE) };
        const request = { ...source, base: server.baseUrl };
        // The build without cut options is the reference. It is checked against the repository
        // once, and the cut builds then only need to match it.
        const whole = await builds.build(request);
        expect(JSON.parse(whole.identity.toString())).toEqual(
          await server.app.repos.products.publicList(),
        );
        for (const cut of [
          { pieceChars: 10 },
          { sliceFrom: 1 },
          { sliceFrom: 1, pieceChars: 10 },
        ]) {
          const list = await builds.build({ ...request, ...cut });
          // Text and tag must both match. A tag that depended on how the list was cut would make
          // clients download an unchanged list again.
          expect(list.identity.toString()).toBe(whole.identity.toString());
          expect(list.etag).toBe(whole.etag);
          expect(gunzipSync(list.gzip).equals(list.identity)).toBe(true);
          while (!list.br) await new Promise((resolve) => setImmediate(resolve));
          expect(brotliDecompressSync(list.br).equals(list.identity)).toBe(true);
        }
      } finally {
        await builds.close();
      }
    });
  }

  it('answers a vendor product list only for a known vendor', async () => {
    // An unknown vendor is an error, unlike a known vendor with nothing on offer, who gets an
    // empty list.
    expect((await server.request('GET', '/api/vendor/products/ven_nobody')).status).toBe(404);
  });
});
