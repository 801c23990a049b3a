// What the vendor's order and conversation screens read from the real server, through the app's client.
import { VendorApiService } from '../../../../src/services/vendorapiservice';
import {
  conversationRows,
  rowsFromOrders,
} from '../../../../src/screens/vendor/vendor_messages_screen.helpers';
import {
  confirmationBody,
  readVendorOrder,
  statusMatches,
} from '../../../../src/screens/vendor/orders_screen.helpers';
import { placeOrder, sharedMarket } from '../../../test/market';

const market = sharedMarket();
let vendorApi: VendorApiService;
// One login serves all the tests below: the later calls on vendorApi pass no token, so they rely
// on this having run first.
beforeAll(async () => {
  vendorApi = new VendorApiService(market.server.baseUrl);
  await vendorApi.vendorLogin(market.vendor.email, market.vendor.password);
});

describe("the vendor's screens over the real server", () => {
  it('read every value of the order card, and its confirmation moves it to Completed', async () => {
    const orderId = await placeOrder(market, 2);
    // The customer's notice is not a confirmation: the order read next must still be pending.
    const notice = await market.server.request('POST', '/api/orders/notify-payment', {
      token: market.customer.token,
      body: { order_id: orderId },
    });
    expect(notice.status).toBe(200);

    // Each call fetches the list afresh, so the status seen after the confirmation is the server's
    // and not a kept copy. The order is picked by id because the market is shared and may hold
    // orders of other tests.
    const find = async () =>
      (await vendorApi.getVendorOrders()).map(readVendorOrder).find((o) => o.orderId === orderId)!;
    const order = await find();
    // The total is the quantity times the unit price: 2 × 23000 = 46000.
    expect(order).toMatchObject({
      status: 'pending',
      customerEmail: market.customer.email,
      customerPhone: '+2348012345678',
      customerId: market.customer.id,
      productName: 'Ankara gown',
      quantity: 2,
      unitPrice: 23000,
      total: 46000,
      note: 'The customer says the bank transfer has been made.',
    });
    // Date.parse gives NaN for text it cannot read, so this asks only for a readable date and not
    // for a certain time.
    expect(Date.parse(order.created)).not.toBeNaN();
    expect(statusMatches(order.status, 'pending')).toBe(true);

    await vendorApi.confirmTransaction(confirmationBody(order));
    const confirmed = await find();
    // Checked both ways, since a matcher that accepted every status would pass the first line
    // alone.
    expect(statusMatches(confirmed.status, 'completed')).toBe(true);
    expect(statusMatches(confirmed.status, 'pending')).toBe(false);
  });

  it("refuse another vendor's confirmation and leave the order pending", async () => {
    const orderId = await placeOrder(market);
    const find = async () =>
      (await vendorApi.getVendorOrders()).map(readVendorOrder).find((o) => o.orderId === orderId)!;
    // The app's store holds one vendor token, so the other vendor calls directly.
    const refused = await market.server.request('POST', '/api/transactions/confirm', {
      token: market.otherVendor.token,
      body: confirmationBody(await find()),
    });
    expect(refused.status).toBe(403);
    // The 403 alone would not show that nothing was written, so the order is read again.
    expect((await find()).status).toBe('pending');
  });

  it('list a conversation by the customer, and the customers of the orders as the fallback', async () => {
    // No order is placed in this test; the row comes from orders already in the market, such as
    // those of the tests above.
    expect(rowsFromOrders(await vendorApi.getVendorOrders())).toContainEqual(
      expect.objectContaining({ id: market.customer.id, name: 'Ada Okafor' }),
    );

    const sent = await market.server.request('POST', '/api/messages/send', {
      token: market.customer.token,
      body: { receiver_id: market.vendor.id, message_text: 'Is the gown lined?' },
    });
    expect(sent.status).toBeLessThan(300);
    // toEqual on a list of one also fails if the same customer appears twice or another
    // conversation turns up.
    expect(conversationRows(await vendorApi.getConversations())).toEqual([
      expect.objectContaining({
        id: market.customer.id,
        name: 'Ada Okafor',
        lastMessage: 'Is the gown lined?',
      }),
    ]);
  });
});
