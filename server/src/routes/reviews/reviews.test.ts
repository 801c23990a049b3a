/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are loose JSON, read as the app reads them */
import { reviewerName } from '../../repositories/reviews';
import { placeOrder, sharedMarket } from '../../../test/market';

/**
 * One market serves the whole file and the tests build on each other: the first leaves a 5-star
 * review that the second reads and the third replaces with 3 stars, which the fourth then
 * averages. Running one alone or reordering them changes the expected values.
 */
const market = sharedMarket();

/**
 * Returns the raw response without checking it, so the same helper serves accepted and refused
 * writes.
 */
const review = (token: string, body: Record<string, unknown>) =>
  market.server.request('POST', '/api/reviews', { token, body });

describe('reviews', () => {
  it('are open only to a customer with a confirmed order from the vendor', async () => {
    const body = { vendor_id: market.vendor.id, rating: 5, comment: 'Lovely fabric' };
    expect((await review(market.customer.token, body)).status).toBe(403);
    const orderId = await placeOrder(market);
    // A placed but unconfirmed order is not yet a purchase.
    expect((await review(market.customer.token, body)).status).toBe(403);
    // The vendor's confirmation is the single change between the second 403 and the 201, which
    // ties the permission to it.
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
    // Searching the raw text catches the address or id under whatever key it might appear, which a
    // check on one property name would miss.
    expect(res.text).not.toContain(market.customer.email);
    expect(res.text).not.toContain(market.customer.id);
  });

  it('keep one review per customer: writing again replaces it and moves the rating', async () => {
    const again = await review(market.customer.token, {
      vendor_id: market.vendor.id,
      rating: 3,
      comment: 'Late delivery',
    });
    expect(again.status).toBe(201);
    expect(again.body.replaced).toBe(true);
    const res = await market.server.request('GET', `/api/reviews/${market.vendor.id}`);
    // Comparing the whole list shows that the 5 is gone and not merely joined by a 3.
    expect(res.body.map((r: any) => r.rating)).toEqual([3]);
    expect(await market.server.app.repos.reviews.rating(market.vendor.id)).toEqual({
      rating: 3,
      rating_average: 3,
      review_count: 1,
    });
  });

  it('average into a whole-star rating on the vendor', async () => {
    // The second customer needs a confirmed order too, or the review would be refused. Despite its
    // name, orderId holds the whole response, so the id is read from its body.
    const orderId = await market.server.request('POST', '/api/orders', {
      token: market.otherCustomer.token,
      body: { product_id: market.productId, quantity: 1 },
    });
    await market.server.request('POST', '/api/transactions/confirm', {
      token: market.vendor.token,
      body: { order_id: orderId.body.order_id },
    });
    // No comment is sent here, which also exercises the optional field.
    await review(market.otherCustomer.token, { vendor_id: market.vendor.id, rating: 4 });
    // (3 + 4) / 2 = 3.5: the storefront reads whole stars, so it rounds to 4.
    expect(await market.server.app.repos.reviews.rating(market.vendor.id)).toEqual({
      rating: 4,
      rating_average: 3.5,
      review_count: 2,
    });
    // A vendor with no reviews gets zeros, so the average never divides by a count of zero into
    // NaN.
    expect(await market.server.app.repos.reviews.rating(market.otherVendor.id)).toEqual({
      rating: 0,
      rating_average: 0,
      review_count: 0,
    });
  });

  it.each([
    ['a rating above 5', { rating: 6 }, 400],
    ['a rating below 1', { rating: 0 }, 400],
    ['a rating given as text', { rating: '4' }, 400],
    ['an unknown vendor', { rating: 4, vendor_id: 'ven_missing' }, 404],
  ])('refuse %s', async (_name, fields, status) => {
    // The fields are spread last, so the unknown vendor case overrides the real vendor id. This
    // customer may already review the real vendor, so the 400s come from the rating and not from a
    // missing purchase.
    const res = await review(market.customer.token, { vendor_id: market.vendor.id, ...fields });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('answer 404 for the reviews of an unknown vendor', async () => {
    expect((await market.server.request('GET', '/api/reviews/ven_missing')).status).toBe(404);
  });

  // The display name is the first word as typed plus the capital initial of the last. Extra spaces
  // and middle names fall away, so chidi emeka nwosu becomes chidi N., and a single word stands
  // alone. An empty or null name becomes Customer.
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
