// The app's own clients against the real server: the keys and statuses they rely on.
import { CustomerApiService } from '../../../../src/services/customerapiservice';
import { TransactionService } from '../../../../src/services/transaction_services';
import { VendorApiService } from '../../../../src/services/vendorapiservice';
import { sharedMarket } from '../../../test/market';

const market = sharedMarket();
let customerApi: CustomerApiService;
let vendorApi: VendorApiService;
let token: string;
// The customer token is read only after its login has finished. The order service is handed that
// token with each call, while the two API clients are called without one after they log in.
beforeAll(async () => {
  customerApi = new CustomerApiService(market.server.baseUrl);
  vendorApi = new VendorApiService(market.server.baseUrl);
  await customerApi.userLogin(market.customer.email, market.customer.password);
  await vendorApi.vendorLogin(market.vendor.email, market.vendor.password);
  token = (await customerApi.getAuthToken()) as string;
});

describe("the app's clients", () => {
  it('place an order, and the checkout poll ends once the vendor confirms it', async () => {
    const delays: number[] = [];
    // The vendor confirms while the checkout waits between its first and second look.
    const delay = async (ms: number) => {
      delays.push(ms);
      // Only the first wait confirms the order; later waits would just be recorded. The callback
      // reads placed, which is declared further down, so it may run only once placeOrder has
      // resolved, as it does when the poll calls it.
      if (delays.length === 1) {
        const orders = (await vendorApi.getVendorOrders()) as Record<string, unknown>[];
        const order = orders.find((o) => o.order_id === placed.order_id) as Record<string, unknown>;
        expect(order.order_status).toBe('pending');
        await vendorApi.confirmTransaction({
          order_id: placed.order_id,
          amount: order.amount,
          payment_method: 'bank_transfer',
          payment_reference: '',
        });
      }
    };
    const service = new TransactionService(market.server.baseUrl, { delay });
    const placed = await service.placeOrder(market.productId, 1, token);
    expect(placed.vendor).toMatchObject({
      account_number: '0123456789',
      account_name: 'Bola Styles Ltd',
      bank_name: 'First Bank',
    });

    const userId = (await customerApi.getCurrentUserId()) as string;
    // The wanted statuses are capitalised while the server answers 'confirmed', so this passes
    // only if the poll accepts the lower-case word.
    const done = await service.pollOrderStatus(
      String(placed.order_id),
      ['Confirmed', 'Paid'],
      token,
      userId,
    );
    expect(done.order_status).toBe('confirmed');
    // One wait of 5000 ms: the first look finds the order unconfirmed, the vendor confirms during
    // the wait, and the second look ends the poll.
    expect(delays).toEqual([5000]);
    service.dispose();
  });

  // Two orders are needed because each takes its own path: one is reported as paid and stays
  // listed as waiting, the other is cancelled and leaves the customer's list.
  it('send the payment notice and cancel from the order list', async () => {
    const service = new TransactionService(market.server.baseUrl);
    const notified = await service.placeOrder(market.productId, 1, token);
    const cancelled = await service.placeOrder(market.productId, 1, token);
    service.dispose();

    await customerApi.confirmOrderPayment(String(notified.order_id));
    await customerApi.cancelOrder(String(cancelled.order_id));
    const mine = (await customerApi.getMyOrders()) as Record<string, unknown>[];
    expect(mine.find((o) => o.order_id === notified.order_id)?.order_status).toBe('waiting');
    expect(mine.some((o) => o.order_id === cancelled.order_id)).toBe(false);
  });

  it('read the vendor notifications with the vendor token, and exchange messages', async () => {
    const notes = (await vendorApi.getVendorNotifications()) as Record<string, unknown>[];
    // These titles come from the orders placed, reported and cancelled in the tests above, so this
    // test depends on running after them. arrayContaining leaves the order of the notes and any
    // extra ones open.
    expect(notes.map((n) => n.title)).toEqual(
      expect.arrayContaining(['New order', 'Payment sent', 'Order cancelled']),
    );

    await customerApi.sendMessage(market.vendor.id, 'Hello from the app');
    const thread = await vendorApi.getMessagesWith(market.customer.id);
    // The whole thread is compared, so the customer and vendor must have exchanged nothing else
    // before this point.
    expect(thread).toEqual([
      expect.objectContaining({
        sender_id: market.customer.id,
        message_text: 'Hello from the app',
      }),
    ]);
    const conversations = await customerApi.getConversations();
    expect(conversations[0]).toMatchObject({
      other_id: market.vendor.id,
      other_name: 'Bola Styles',
      last_message: 'Hello from the app',
    });
  });

  it('read reviews without a token', async () => {
    // A vendor without reviews yields an empty list, not an error.
    expect(await vendorApi.getVendorReviews(market.vendor.id)).toEqual([]);
  });
});
