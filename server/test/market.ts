// A small marketplace for the flow tests: one vendor with bank details and a product, two customers.
import { startServer, type Account, type TestServer } from './helpers';

export interface Market {
  server: TestServer;
  vendor: Account;
  otherVendor: Account;
  customer: Account;
  otherCustomer: Account;
  productId: string;
}

export async function addProduct(
  server: TestServer,
  vendor: Account,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const res = await server.request('POST', '/api/vendor/products', {
    token: vendor.token,
    body: { name: 'Ankara gown', price: 23000, stock: 1000, category: 'Fashion', ...fields },
  });
  if (res.status !== 201 && res.status !== 200)
    throw new Error(`add product: ${res.status} ${res.text}`);
  const listed = await server.request<{ id: string; name: string }[]>(
    'GET',
    '/api/vendor/my-products',
    { token: vendor.token },
  );
  const id =
    res.body?.id ??
    res.body?.product_id ??
    listed.body.find((p) => p.name === (fields.name ?? 'Ankara gown'))?.id;
  if (!id) throw new Error(`no product id in ${res.text}`);
  return id;
}

export async function openMarket(options: Parameters<typeof startServer>[1] = {}): Promise<Market> {
  const server = await startServer({}, options);
  const vendor = await server.signUpVendor({ business_name: 'Bola Styles' });
  const bank = await server.request('PUT', '/api/vendor/update-profile', {
    token: vendor.token,
    body: {
      bank_name: 'First Bank',
      account_number: '0123456789',
      account_name: 'Bola Styles Ltd',
    },
  });
  if (bank.status !== 200 && bank.status !== 201)
    throw new Error(`bank details: ${bank.status} ${bank.text}`);
  const otherVendor = await server.signUpVendor({ business_name: 'Kemi Gadgets' });
  const customer = await server.signUpCustomer({ full_name: 'Ada Okafor' });
  const otherCustomer = await server.signUpCustomer({ full_name: 'Tunde Bello' });
  const productId = await addProduct(server, vendor);
  return { server, vendor, otherVendor, customer, otherCustomer, productId };
}

/**
 * The market all tests of a file share: opened before the file's first test and closed after
 * its last. The object is filled in when the market opens, so read it only in hooks and tests.
 */
export function sharedMarket(): Market {
  const market = {} as Market;
  beforeAll(async () => {
    Object.assign(market, await openMarket());
    // Signing up four accounts hashes four passwords; generous when the machine is busy.
  }, 30_000);
  afterAll(async () => {
    await market.server?.close();
  });
  return market;
}

export async function placeOrder(
  market: Market,
  quantity = 1,
  productId = market.productId,
): Promise<string> {
  const res = await market.server.request('POST', '/api/orders', {
    token: market.customer.token,
    body: { product_id: productId, quantity },
  });
  if (res.status !== 201) throw new Error(`place order: ${res.status} ${res.text}`);
  return res.body.order_id;
}
