/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are loose JSON, read as the app reads them */
import { addProduct, placeOrder, sharedMarket } from '../../../test/market';
import { VENDOR_NOT_PAYABLE } from '../../repositories/orders';

/**
 * One vendor, one customer and one product serve the tests of this file, so orders pile up from
 * test to test. That is why a test looks up its own order by id or compares a count or stock with
 * the value read before, and why one that changes the shared vendor puts the old values back.
 */
const market = sharedMarket();

/**
 * Reads the list through the API as the customer's app would. The status is checked here, so a
 * failed read shows up as such and not as a missing order in the test that called it.
 */
const customerOrders = async () => {
  const res = await market.server.request('GET', `/api/orders/user/${market.customer.id}`, {
    token: market.customer.token,
  });
  expect(res.status).toBe(200);
  return res.body as Record<string, any>[];
};
/**
 * The same orders from the vendor's side. The two lists differ on purpose: a cancelled order stays
 * in this one, and an order with a payment notice is still "pending" here.
 */
const vendorOrders = async () => {
  const res = await market.server.request('GET', '/api/orders/vendor', {
    token: market.vendor.token,
  });
  expect(res.status).toBe(200);
  return res.body as Record<string, any>[];
};
/**
 * Takes the stock from the shared vendor's product list, which needs no token. A product that is
 * not in that list gives undefined, so products of another vendor have to be read from that
 * vendor's own list.
 */
const stockOf = async (productId: string) => {
  const res = await market.server.request('GET', `/api/vendor/products/${market.vendor.id}`);
  return res.body.find((p: Record<string, any>) => p.id === productId)?.stock;
};

describe('placing an order', () => {
  it('answers 201 with the pending order and the vendor payment details', async () => {
    const res = await market.server.request('POST', '/api/orders', {
      token: market.customer.token,
      body: { product_id: market.productId, quantity: 2 },
    });
    expect(res.status).toBe(201);
    // The total is worked out by the server from quantity and unit price, 2 × 23000 = 46000; the
    // request carries no price. The vendor's bank details come with the answer because the
    // customer pays by transfer to that account.
    expect(res.body).toMatchObject({
      order_status: 'pending',
      status: 'pending',
      quantity: 2,
      unit_price: 23000,
      total: 46000,
      vendor: {
        id: market.vendor.id,
        business_name: 'Bola Styles',
        account_number: '0123456789',
        account_name: 'Bola Styles Ltd',
        bank_name: 'First Bank',
      },
    });
    expect(typeof res.body.order_id).toBe('string');
  });

  it('takes the quantity from stock and refuses more than is left', async () => {
    const scarce = await addProduct(market.server, market.vendor, {
      name: 'Last few bags',
      stock: 3,
    });
    // Stock goes from 3 to 1 here. Asking for 2 is then refused whole, not filled in part, so the
    // last 1 can still be ordered; after that the stock is 0 and the message changes from a number
    // left to out of stock.
    await placeOrder(market, 2, scarce);
    expect(await stockOf(scarce)).toBe(1);
    const tooMany = await market.server.request('POST', '/api/orders', {
      token: market.customer.token,
      body: { product_id: scarce, quantity: 2 },
    });
    expect(tooMany.status).toBe(409);
    expect(tooMany.body.message).toBe('Only 1 left in stock');
    await placeOrder(market, 1, scarce);
    const soldOut = await market.server.request('POST', '/api/orders', {
      token: market.customer.token,
      body: { product_id: scarce, quantity: 1 },
    });
    expect(soldOut.body.message).toBe('This product is out of stock');
    expect(await stockOf(scarce)).toBe(0);
  });

  it.each([
    ['an unknown product', { product_id: 'prd_missing', quantity: 1 }, 404],
    ['a zero quantity', { product_id: 'PRODUCT', quantity: 0 }, 400],
    ['a quantity given as text', { product_id: 'PRODUCT', quantity: '2' }, 400],
    ['a fractional quantity', { product_id: 'PRODUCT', quantity: 1.5 }, 400],
    ['no product id', { quantity: 1 }, 400],
  ] as [string, Record<string, unknown>, number][])('refuses %s', async (_name, body, status) => {
    // The table of cases is built while the tests are being collected, so it holds the marker
    // PRODUCT, and the real id is put in only when the test runs. The case without a product id
    // must stay without one, hence the condition. The text '2' is refused because the body's
    // values are not converted to the schema's types.
    const withId = {
      ...body,
      ...(body.product_id === 'PRODUCT' ? { product_id: market.productId } : {}),
    };
    const res = await market.server.request('POST', '/api/orders', {
      token: market.customer.token,
      body: withId,
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('refuses a product its vendor has taken off sale', async () => {
    const hidden = await addProduct(market.server, market.vendor, {
      name: 'Withdrawn lamp',
      available: false,
    });
    const res = await market.server.request('POST', '/api/orders', {
      token: market.customer.token,
      body: { product_id: hidden, quantity: 1 },
    });
    // A product off sale is a conflict, 409, and not the 404 of an unknown id: the customer learns
    // that it exists but cannot be bought now.
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('This product is not available');
  });

  // A product ordered a moment ago and changed since: each order copies it as it is now.
  it.each([
    ['its price', 'product', { price: 25000 }, { unit_price: 25000, total: 25000 }],
    ['its name', 'product', { name: 'Renamed gown' }, { product_name: 'Renamed gown' }],
    [
      "the vendor's bank account",
      'vendor',
      { account_number: '9876543210' },
      { vendor: { account_number: '9876543210' } },
    ],
    [
      "the vendor's name",
      'vendor',
      { business_name: 'Bola Styles Two' },
      { vendor: { business_name: 'Bola Styles Two' } },
    ],
  ])('copies the product as it is after a change of %s', async (_what, where, change, expected) => {
    const { server, vendor, customer } = market;
    // Each case changes a product of its own, so that a new price or name does not reach the
    // shared product, whose 23000 and "Ankara gown" other tests rely on.
    const productId = await addProduct(server, vendor, { name: 'Often bought gown' });
    await placeOrder(market, 1, productId);
    const changed =
      where === 'product'
        ? await server.request('PUT', `/api/vendor/products/${productId}`, {
            token: vendor.token,
            body: change,
          })
        : await server.request('PUT', '/api/vendor/update-profile', {
            token: vendor.token,
            body: change,
          });
    expect(changed.status).toBe(200);
    const again = await server.request('POST', '/api/orders', {
      token: customer.token,
      body: { product_id: productId, quantity: 1 },
    });
    expect(again.status).toBe(201);
    expect(again.body).toMatchObject(expected);
    const told = await server.request('GET', '/api/notifications', { token: customer.token });
    // The first order above has told the customer something too, so the notification is found by
    // the id of the second order. Its text must carry the changed names as well, not just the
    // order's answer.
    const newest = told.body.find(
      (n: Record<string, any>) => n.data?.order_id === again.body.order_id,
    );
    expect(newest.body).toContain(again.body.product_name);
    expect(newest.body).toContain(again.body.vendor.business_name);
    // The vendor is shared, and other tests expect this name and account number, so both are put
    // back. For the two product cases this writes the values that are already there.
    await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: { business_name: 'Bola Styles', account_number: '0123456789' },
    });
  });

  it('refuses an order for a vendor without bank details, and takes it once they are added', async () => {
    // A vendor of its own, signed up without bank details, keeps the shared vendor payable for the
    // other tests.
    const unpaid = await market.server.signUpVendor();
    const product = await addProduct(market.server, unpaid, { name: 'Unpayable stool', stock: 5 });
    const order = () =>
      market.server.request('POST', '/api/orders', {
        token: market.customer.token,
        body: { product_id: product, quantity: 1 },
      });
    const before = (await customerOrders()).length;
    const bank = async (details: Record<string, string>) =>
      market.server.request('PUT', '/api/vendor/update-profile', {
        token: unpaid.token,
        body: { bank_account_info: details },
      });
    // The null round sends no update and so tries the vendor just as signed up. The other two each
    // leave one field blank: an account number of a single space counts as missing, and so does an
    // empty bank name, even with the other fields filled in.
    for (const details of [
      null,
      { bank_name: 'GTBank', account_number: ' ', account_name: 'Stools' },
      { bank_name: '', account_number: '0123456789', account_name: 'Stools' },
    ]) {
      if (details) await bank(details);
      const refused = await order();
      expect([refused.status, refused.body.message]).toEqual([
        409,
        'This seller has not added the bank details you would pay into yet, so orders cannot be placed. Please try again later.',
      ]);
    }
    expect((await customerOrders()).length).toBe(before);
    // The stockOf helper reads the shared vendor's list, so this vendor's list is read directly.
    // After three refusals the stock must still be the 5 it started with.
    const listed = await market.server.request('GET', `/api/vendor/products/${unpaid.id}`);
    expect(listed.body.find((p: Record<string, any>) => p.id === product)?.stock).toBe(5);

    await bank({ bank_name: 'GTBank', account_number: '0123456789', account_name: 'Stools' });
    // The same product that was refused three times is accepted at once, so a refusal must not be
    // remembered once the details are complete.
    expect((await order()).status).toBe(201);
  });

  it('reads ahead the copies of products not ordered yet, and still refuses or copies what changed since', async () => {
    const { server, customer } = market;
    const unpaid = await server.signUpVendor();
    const vendor = await server.signUpVendor();
    const bank = await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: { bank_name: 'First Bank', account_number: '0123456789', account_name: 'Mats Ltd' },
    });
    expect(bank.status).toBe(200);
    // One product for each outcome. Only the stool belongs to the vendor without bank details; the
    // others could all be bought at the time of the read-ahead, so what differs later comes from
    // the changes made after it.
    const ids = {
      plain: await addProduct(server, vendor, { name: 'Unordered basket' }),
      unpayable: await addProduct(server, unpaid, { name: 'Unordered stool' }),
      repriced: await addProduct(server, vendor, { name: 'Unordered mat' }),
      withdrawn: await addProduct(server, vendor, { name: 'Unordered fan' }),
      hidden: await addProduct(server, vendor, { name: 'Unordered clock' }),
    };
    // On PostgreSQL the copies are now kept; from here on every order relies on them.
    await server.app.repos.orders.readAhead();
    const put = (id: string, body: Record<string, unknown>) =>
      server.request('PUT', `/api/vendor/products/${id}`, { token: vendor.token, body });
    expect((await put(ids.repriced, { price: 27500 })).status).toBe(200);
    expect((await put(ids.withdrawn, { available: false })).status).toBe(200);
    // This change goes straight to the database, past the API routes, so no route handler can pass
    // the news on. The order itself has to notice that the product is hidden.
    await server.app.db
      .updateTable('products')
      .set({ hidden_at: new Date().toISOString() })
      .where('id', '=', ids.hidden)
      .execute();
    const order = (id: string) =>
      server.request('POST', '/api/orders', {
        token: customer.token,
        body: { product_id: id, quantity: 1 },
      });
    // The five orders are sent together and collected by name. A placed order gives its unit price
    // and a refused one its message, so a single comparison shows which products were sold and at
    // what price.
    const answers = Object.fromEntries(
      await Promise.all(
        Object.entries(ids).map(async ([name, id]) => {
          const res = await order(id);
          return [name, [res.status, res.body.unit_price ?? res.body.message]];
        }),
      ),
    );
    // The mat must cost 27500, the price set after the read-ahead, and not the one read then. A
    // hidden product is answered like an unknown one, with 404, while a withdrawn one is named as
    // not available.
    expect(answers).toEqual({
      plain: [201, 23000],
      unpayable: [409, VENDOR_NOT_PAYABLE],
      repriced: [201, 27500],
      withdrawn: [409, 'This product is not available'],
      hidden: [404, 'Product not found'],
    });
  });

  it('refuses malformed JSON without writing anything', async () => {
    const before = (await customerOrders()).length;
    // The body breaks off after the colon, so it fails while being parsed, before there is an
    // object for the schema to check. The answer must still be a 400 with a message the app can
    // show.
    const res = await market.server.request('POST', '/api/orders', {
      token: market.customer.token,
      rawBody: '{"product_id": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
    expect(await customerOrders()).toHaveLength(before);
  });
});

describe('the order lifecycle as both roles see it', () => {
  it('goes pending → waiting (vendor still pending, with a note) → confirmed for both', async () => {
    const orderId = await placeOrder(market);
    // Picks this test's order out of a list that also holds the orders of other tests; it gives
    // undefined when the order is not there.
    const mine = (list: Record<string, any>[]) => list.find((o) => o.order_id === orderId);

    expect(mine(await customerOrders())).toMatchObject({
      order_status: 'pending',
      vendor_id: market.vendor.id,
      vendor: { business_name: 'Bola Styles' },
      product: { name: 'Ankara gown' },
    });
    const placedForVendor = mine(await vendorOrders());
    expect(placedForVendor).toMatchObject({
      order_status: 'pending',
      user_id: market.customer.id,
      user_email: market.customer.email,
      total: 23000,
      amount: 23000,
    });
    // The note must be absent at first, since it is the vendor's only sign of a payment notice:
    // the status word stays "pending" before and after.
    expect(placedForVendor).not.toHaveProperty('note');

    const notice = await market.server.request('POST', '/api/orders/notify-payment', {
      token: market.customer.token,
      body: { order_id: orderId },
    });
    expect(notice.status).toBe(200);
    expect(mine(await customerOrders())?.order_status).toBe('waiting');
    const noticedForVendor = mine(await vendorOrders());
    // Exactly "pending": the vendor's Confirm button is shown for that word only.
    expect(noticedForVendor?.order_status).toBe('pending');
    expect(noticedForVendor?.note).toEqual(expect.stringContaining('transfer'));

    // The amount has to equal the order's total, here 1 × 23000. An empty payment reference is
    // accepted.
    const confirm = await market.server.request('POST', '/api/transactions/confirm', {
      token: market.vendor.token,
      body: {
        order_id: orderId,
        amount: 23000,
        payment_method: 'bank_transfer',
        payment_reference: '',
      },
    });
    expect(confirm.status).toBe(200);
    expect(confirm.body.order_status).toBe('confirmed');
    expect(mine(await customerOrders())?.order_status).toBe('confirmed');
    expect(mine(await vendorOrders())?.order_status).toBe('confirmed');
  });

  it("prices a card by what the customer pays, and the vendor's by unit and total", async () => {
    const orderId = await placeOrder(market, 3);
    const forCustomer = (await customerOrders()).find((o) => o.order_id === orderId);
    // The customer's card reads the product's price first, so only the order carries one.
    expect(forCustomer).toMatchObject({ price: 69000, unit_price: 23000, total: 69000 });
    expect(forCustomer?.product).not.toHaveProperty('price');
    const forVendor = (await vendorOrders()).find((o) => o.order_id === orderId);
    expect(forVendor).toMatchObject({
      product: { price: 23000 },
      quantity: 3,
      total: 69000,
      amount: 69000,
    });
  });

  it('lets the vendor confirm without a payment notice, and only once', async () => {
    const orderId = await placeOrder(market);
    const body = {
      order_id: orderId,
      amount: 23000,
      payment_method: 'bank_transfer',
      payment_reference: 'TRF-1',
    };
    expect(
      (
        await market.server.request('POST', '/api/transactions/confirm', {
          token: market.vendor.token,
          body,
        })
      ).status,
    ).toBe(200);
    // Sending the same confirmation again is a conflict, unlike a repeated cancellation, which
    // succeeds.
    const again = await market.server.request('POST', '/api/transactions/confirm', {
      token: market.vendor.token,
      body,
    });
    expect(again.status).toBe(409);
  });

  it('refuses a confirmation whose amount is not the order total', async () => {
    const orderId = await placeOrder(market);
    const res = await market.server.request('POST', '/api/transactions/confirm', {
      token: market.vendor.token,
      body: {
        order_id: orderId,
        amount: 100,
        payment_method: 'bank_transfer',
        payment_reference: '',
      },
    });
    expect(res.status).toBe(400);
    // A refused amount must leave the order as it was: 100 against a total of 23000 does not
    // confirm it, not even in part.
    expect((await vendorOrders()).find((o) => o.order_id === orderId)?.order_status).toBe(
      'pending',
    );
  });

  // Each row builds its path and body from the order's id, which is known only once the test has
  // placed the order. An undefined body marks the route that takes the id in its path.
  it.each([
    ['DELETE', (id: string) => [`/api/orders/${id}`, undefined] as const],
    ['POST cancel', (id: string) => ['/api/orders/cancel', { order_id: id }] as const],
  ])(
    'cancelling by %s removes it from the customer list, returns the stock and is repeatable',
    async (method, route) => {
      // Read before the order is placed, because the order takes 2 from stock. The cancellation
      // must bring the stock back to exactly this figure, and the second cancellation must not add
      // another 2 on top.
      const before = await stockOf(market.productId);
      const orderId = await placeOrder(market, 2);
      const [path, body] = route(orderId);
      const verb = method === 'DELETE' ? 'DELETE' : 'POST';
      // The app sends its JSON content type even on the bodiless DELETE.
      const options = {
        token: market.customer.token,
        ...(body ? { body } : { headers: { 'content-type': 'application/json' } }),
      };
      expect((await market.server.request(verb, path, options)).status).toBe(200);
      // The customer no longer sees the order, but it is not deleted: the vendor's list keeps it
      // as cancelled.
      expect((await customerOrders()).some((o) => o.order_id === orderId)).toBe(false);
      expect((await vendorOrders()).find((o) => o.order_id === orderId)?.order_status).toBe(
        'cancelled',
      );
      expect(await stockOf(market.productId)).toBe(before);
      // A retry after a time-out finds it already cancelled: still a success.
      expect((await market.server.request(verb, path, options)).status).toBe(200);
      expect(await stockOf(market.productId)).toBe(before);
    },
  );

  it.each([
    ['cancel', '/api/orders/cancel'],
    ['notify', '/api/orders/notify-payment'],
  ])('refuses to %s a confirmed order', async (_name, path) => {
    const orderId = await placeOrder(market);
    // Here the confirmation names only the order; amount, payment method and reference may be left
    // out. Its own status is not checked, but the last expectation of the test holds only if it
    // went through.
    await market.server.request('POST', '/api/transactions/confirm', {
      token: market.vendor.token,
      body: { order_id: orderId },
    });
    const res = await market.server.request('POST', path, {
      token: market.customer.token,
      body: { order_id: orderId },
    });
    expect(res.status).toBe(409);
    expect((await customerOrders()).find((o) => o.order_id === orderId)?.order_status).toBe(
      'confirmed',
    );
  });

  it('answers 404 for unknown orders', async () => {
    for (const [verb, path, token, body] of [
      ['DELETE', '/api/orders/ord_missing', market.customer.token, undefined],
      ['POST', '/api/orders/notify-payment', market.customer.token, { order_id: 'ord_missing' }],
      ['POST', '/api/transactions/confirm', market.vendor.token, { order_id: 'ord_missing' }],
    ] as const) {
      const res = await market.server.request(verb, path, { token, body });
      // The verb and path are compared along with the status, so that a failure in the loop shows
      // which request gave the wrong answer.
      expect([verb, path, res.status]).toEqual([verb, path, 404]);
    }
  });
});
