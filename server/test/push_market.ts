import type { Account, TestClient } from './helpers';

/** A product with bank details behind it, added through the API of any backend. */
export async function addProductVia(api: TestClient, vendor: Account): Promise<string> {
  await api.request('PUT', '/api/vendor/update-profile', {
    token: vendor.token,
    body: { bank_name: 'First Bank', account_number: '0123456789', account_name: 'Bola Styles' },
  });
  const added = await api.request('POST', '/api/vendor/products', {
    token: vendor.token,
    body: { name: 'Ankara gown', price: 23000, stock: 1000 },
  });
  if (added.status !== 201) throw new Error(`add product: ${added.status} ${added.text}`);
  return added.body.product.id;
}
