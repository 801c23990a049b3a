/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are loose JSON, read as the app reads them */
import { reviewerName } from '../../repositories/reviews';
import { addProduct, placeOrder, sharedMarket } from '../../../test/market';
import { TINY_PNG, startServer, type Account, type TestServer } from '../../../test/helpers';

/**
 * The tests in the first suite share this market and build on each other in order: the review
 * written by the first is read by the second, replaced by the third and averaged by the fourth.
 */
const market = sharedMarket();

const review = (token: string, body: Record<string, unknown>) =>
  market.server.request('POST', '/api/reviews', { token, body });

describe('reviews', () => {
  it('are open only to a customer with a confirmed order from the vendor', async () => {
    const body = { vendor_id: market.vendor.id, rating: 5, comment: 'Lovely fabric' };
    expect((await review(market.customer.token, body)).status).toBe(403);
    // The same body is sent three times and only the order changes: no order gives 403, a placed
    // order still gives 403, and the vendor's confirmation turns it into 201.
    const orderId = await placeOrder(market);
    // A placed but unconfirmed order is not yet a purchase.
    expect((await review(market.customer.token, body)).status).toBe(403);
    await market.server.request('POST', '/api/transactions/confirm', {
      token: market.vendor.token,
      body: { order_id: orderId },
    });
    const res = await review(market.customer.token, body);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      author: 'Ada O.',
      rating: 5,
      comment: 'Lovely fabric',
      replaced: false,
    });
  });

  it('are read publicly with a display name, never the e-mail or the id', async () => {
    const res = await market.server.request('GET', `/api/reviews/${market.vendor.id}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual([
      expect.objectContaining({ author: 'Ada O.', rating: 5, comment: 'Lovely fabric' }),
    ]);
    expect(res.body[0]).not.toHaveProperty('user_id');
    // Searching the raw text catches the address or id in any field, including one added later
    // under another name.
    expect(res.text).not.toContain(market.customer.email);
    expect(res.text).not.toContain(market.customer.id);
  });

  it('keep one review per customer: writing again replaces it and moves the rating', async () => {
    // The 5 from the first test must give way to this 3. Had the review been added instead, the
    // average would be (5 + 3) / 2 = 4 with a count of 2.
    const again = await review(market.customer.token, {
      vendor_id: market.vendor.id,
      rating: 3,
      comment: 'Late delivery',
    });
    expect(again.status).toBe(201);
    expect(again.body.replaced).toBe(true);
    const res = await market.server.request('GET', `/api/reviews/${market.vendor.id}`);
    expect(res.body.map((r: any) => r.rating)).toEqual([3]);
    expect(await market.server.app.repos.reviews.rating(market.vendor.id)).toEqual({
      rating: 3,
      rating_average: 3,
      review_count: 1,
    });
  });

  it('average into a whole-star rating on the vendor', async () => {
    // Despite its name, this holds the whole response; the id is read from its body below.
    const orderId = await market.server.request('POST', '/api/orders', {
      token: market.otherCustomer.token,
      body: { product_id: market.productId, quantity: 1 },
    });
    await market.server.request('POST', '/api/transactions/confirm', {
      token: market.vendor.token,
      body: { order_id: orderId.body.order_id },
    });
    await review(market.otherCustomer.token, { vendor_id: market.vendor.id, rating: 4 });
    // (3 + 4) / 2 = 3.5: the storefront reads whole stars, so it rounds to 4.
    expect(await market.server.app.repos.reviews.rating(market.vendor.id)).toEqual({
      rating: 4,
      rating_average: 3.5,
      review_count: 2,
    });
    // A vendor without reviews gets zeros, not null or the result of dividing by zero.
    expect(await market.server.app.repos.reviews.rating(market.otherVendor.id)).toEqual({
      rating: 0,
      rating_average: 0,
      review_count: 0,
    });
  });

  // This customer already has a confirmed order from the market's vendor, so the refusals cannot
  // come from the purchase rule, which answers 403. The text '4' must be refused, not converted to
  // a number.
  it.each([
    ['a rating above 5', { rating: 6 }, 400],
    ['a rating below 1', { rating: 0 }, 400],
    ['a rating given as text', { rating: '4' }, 400],
    ['an unknown vendor', { rating: 4, vendor_id: 'ven_missing' }, 404],
  ])('refuse %s', async (_name, fields, status) => {
    // The row's fields are spread last so that a row can replace the vendor id, as the unknown
    // vendor one does.
    const res = await review(market.customer.token, { vendor_id: market.vendor.id, ...fields });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('answer 404 for the reviews of an unknown vendor', async () => {
    expect((await market.server.request('GET', '/api/reviews/ven_missing')).status).toBe(404);
  });

  // The first name stays as typed and the last name shrinks to a capital initial. '  chidi   emeka
  // nwosu ' loses its extra spaces and the middle name, giving 'chidi N.'; a single name is shown
  // whole, and an empty or null one becomes 'Customer'.
  it.each([
    ['Ada Okafor', 'Ada O.'],
    ['  chidi   emeka  nwosu ', 'chidi N.'],
    ['Madonna', 'Madonna'],
    ['', 'Customer'],
    [null, 'Customer'],
  ])('show the reviewer %p as %p', (fullName, shown) => {
    expect(reviewerName(fullName)).toBe(shown);
  });
});

describe('reviews from real buyers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Counts across all purchases in this suite, so that no two products share a name.
  let n = 0;
  // The upload is sent with the account's own token, which is what links the picture to its
  // uploader. The returned URL is then put on the other account's profile to create the tie under
  // test.
  const upload = async (account: Account) => {
    const data = new FormData();
    data.append('image', new Blob([new Uint8Array(TINY_PNG)]), 'a.png');
    const res = await server.request('POST', '/api/upload/image', {
      token: account.token,
      rawBody: data,
    });
    expect(res.status).toBe(200);
    return res.body.image_url as string;
  };
  /** A store with a product priced 1, and the customer's confirmed order of it. */
  const buy = async (customer: Account, vendor: Account) => {
    // An order needs somewhere to pay into.
    await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: { bank_name: 'GTBank', account_number: '0123456789', account_name: 'Cheap' },
    });
    const productId = await addProduct(server, vendor, { name: `Cheap ${++n}`, price: 1 });
    const order = await server.request('POST', '/api/orders', {
      token: customer.token,
      body: { product_id: productId, quantity: 1 },
    });
    // A purchase that failed would also make the later review answer 403, and a refusal test would
    // then pass for the wrong reason. Checking both steps here rules that out.
    expect(order.status).toBe(201);
    const confirmed = await server.request('POST', '/api/transactions/confirm', {
      token: vendor.token,
      body: { order_id: order.body.order_id },
    });
    expect(confirmed.status).toBe(200);
  };
  const reviewAs = (customer: Account, vendor: Account, rating = 5) =>
    server.request('POST', '/api/reviews', {
      token: customer.token,
      body: { vendor_id: vendor.id, rating },
    });

  // Each pair differs as text but belongs to one owner. Without the dots and the '+1', and with
  // googlemail read as gmail, both Gmail addresses come down to kemigadgets; both phone numbers
  // come down to 8098765432 once the +234 or the leading 0 is dropped.
  it.each([
    [
      'the same address in other letters',
      { email: 'shop.owner@example.test' },
      () => ({ email: 'Shop.Owner@Example.test' }),
    ],
    [
      'a plus-address of the same mailbox',
      { email: 'bola.styles@example.test' },
      () => ({ email: 'bola.styles+buyer@example.test' }),
    ],
    [
      'a Gmail address without its dots, at googlemail',
      { email: 'kemi.gadgets@gmail.com' },
      () => ({ email: 'kemigadgets+1@googlemail.com' }),
    ],
    [
      'the same phone number written another way',
      { phone: '+234 809 876 5432' },
      () => ({ phone: '0809-876-5432' }),
    ],
  ])("refuse the store's own account: %s", async (_what, vendorFields, customerFields) => {
    const vendor = await server.signUpVendor(vendorFields);
    const self = await server.signUpCustomer(customerFields());
    await buy(self, vendor);
    const res = await reviewAs(self, vendor);
    expect(res.status).toBe(403);
    // The message is checked as well as the status, because a missing purchase is also answered
    // with 403.
    expect(res.body.message).toBe('A store cannot be reviewed from an account of its own');
    expect((await server.request('GET', `/api/reviews/${vendor.id}`)).body).toEqual([]);
  });

  // The tie is tested in both directions: the customer uses the vendor's upload, or the vendor
  // uses the customer's. The purchase is confirmed before the picture is shared, so the tie has to
  // be looked for when the review is written, not when the order is placed.
  it.each([
    ['wears a picture the vendor uploaded', 'customer'],
    ["uploaded the store's logo", 'vendor'],
  ] as const)('refuse a customer who %s', async (_what, wearer) => {
    const vendor = await server.signUpVendor();
    const self = await server.signUpCustomer();
    await buy(self, vendor);
    if (wearer === 'customer') {
      const picture = await upload(vendor);
      await server.request('PUT', '/api/user/profile', {
        token: self.token,
        body: { profile_picture_url: picture },
      });
    } else {
      const picture = await upload(self);
      await server.request('PUT', '/api/vendor/update-profile', {
        token: vendor.token,
        body: { logo_url: picture },
      });
    }
    expect((await reviewAs(self, vendor)).status).toBe(403);
  });

  it('count the plus-addresses of one mailbox as one reviewer, and a stranger apart', async () => {
    const vendor = await server.signUpVendor();
    const first = await server.signUpCustomer({ email: 'ngozi+a@example.test' });
    const second = await server.signUpCustomer({ email: 'ngozi+b@example.test' });
    const stranger = await server.signUpCustomer({ email: 'ngozi.other@example.test' });
    // All three buy, so each has the right to review and the results below depend only on who
    // counts as the same person. The purchases run one after another, since each also updates the
    // same vendor's profile.
    for (const buyer of [first, second, stranger]) await buy(buyer, vendor);

    // Three writes leave two reviews: the second mailbox variant replaces the first one's, and the
    // stranger's is added beside it.
    expect((await reviewAs(first, vendor, 5)).body.replaced).toBe(false);
    const again = await reviewAs(second, vendor, 5);
    expect(again.status).toBe(201);
    expect(again.body.replaced).toBe(true);
    expect((await reviewAs(stranger, vendor, 2)).body.replaced).toBe(false);

    const listed = await server.request('GET', `/api/reviews/${vendor.id}`);
    // Sorting makes the check independent of the order in which the reviews are listed.
    expect(listed.body.map((r: any) => r.rating).sort()).toEqual([2, 5]);
    expect(await server.app.repos.reviews.rating(vendor.id)).toMatchObject({ review_count: 2 });
  });
});
