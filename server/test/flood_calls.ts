// Every write counted against its own limits; floods.test.ts runs every row.
import { fixed, tinyPngForm, type AccountKey, type Call } from './calls';
import type { WriteGroup } from '../src/plugins/app/write_limits';

/** A write counted against its own limits: the account that makes it, and its client. */
export interface FloodCall extends Call {
  group: WriteGroup;
  /** Who floods; the account of the same role beside it shows that accounts count apart. */
  as: AccountKey;
}

const sameRole: Record<AccountKey, AccountKey> = {
  customer: 'otherCustomer',
  otherCustomer: 'customer',
  vendor: 'otherVendor',
  otherVendor: 'vendor',
  suspendedCustomer: 'customer',
  suspendedVendor: 'vendor',
};
export const otherOfRole = (key: AccountKey): AccountKey => sameRole[key];

/**
 * Every counted write. A refused or failed attempt counts as well (a flood of 404s costs as
 * much as one of successes), so the rows need not succeed to be counted.
 */
export const FLOODS: FloodCall[] = [
  {
    name: 'POST /api/messages/send (customer)',
    group: 'messages',
    method: 'POST',
    path: fixed('/api/messages/send'),
    body: (m) => ({ receiver_id: m.vendor.id, message_text: 'x'.repeat(4000) }),
    as: 'customer',
  },
  {
    name: 'POST /api/messages/send (vendor)',
    group: 'messages',
    method: 'POST',
    path: fixed('/api/messages/send'),
    body: (m) => ({ receiver_id: m.customer.id, message_text: 'hello' }),
    as: 'vendor',
  },
  {
    name: 'POST /api/vendor/products',
    group: 'productWrites',
    method: 'POST',
    path: fixed('/api/vendor/products'),
    body: () => ({ name: 'Flood', description: 'd'.repeat(5000), price: 1 }),
    as: 'vendor',
  },
  {
    name: 'PUT /api/vendor/products/:id',
    group: 'productWrites',
    method: 'PUT',
    path: (m) => `/api/vendor/products/${m.productId}`,
    body: () => ({ description: 'd'.repeat(5000) }),
    as: 'vendor',
  },
  {
    name: 'DELETE /api/vendor/products/:id',
    group: 'productWrites',
    method: 'DELETE',
    path: fixed('/api/vendor/products/prd_none'),
    as: 'vendor',
  },
  {
    name: 'POST /api/reviews',
    group: 'reviews',
    method: 'POST',
    path: fixed('/api/reviews'),
    body: (m) => ({ vendor_id: m.vendor.id, rating: 5 }),
    as: 'customer',
  },
  {
    name: 'POST /api/upload/image',
    group: 'uploads',
    method: 'POST',
    path: fixed('/api/upload/image'),
    rawBody: tinyPngForm,
    headers: {},
    as: 'vendor',
  },
];
