/*
 * Pins down how loosely shaped orders become card values, tab membership and the confirmation
 * body. Most cases are tables that pair a raw order with the expected reading, and they mainly fix
 * precedence: which key wins when several are present, and what stands in when none can be read.
 * The confirmation cases pass raw orders through `readVendorOrder` first, since the amount depends
 * on both the raw map and the computed total.
 */
import {
  confirmationAmount,
  confirmationBody,
  customerIdOf,
  extractProduct,
  fmtDate,
  readVendorOrder,
  statusMatches,
} from './orders_screen.helpers';

// Matching is by substring after trimming and lowercasing. That is why 'unconfirmed' falls under
// Completed (it contains 'confirmed') and 'pending_paid' under both tabs, while an empty status
// contains no word and falls under neither.
describe('statusMatches', () => {
  // status, listed under Pending, listed under Completed
  it.each([
    ['pending', true, false],
    ['Awaiting_Payment', true, false],
    [' PROCESSING ', true, false],
    ['PAID', false, true],
    ['Delivered', false, true],
    ['unconfirmed', false, true],
    ['confirmed', false, true],
    ['cancelled', false, false],
    ['failed', false, false],
    ['pending_paid', true, true],
    ['', false, false],
  ])('%p: pending %p, completed %p', (status, pending, completed) => {
    expect(statusMatches(status, 'pending')).toBe(pending);
    expect(statusMatches(status, 'completed')).toBe(completed);
  });

  // A filter without a table entry becomes its own single word, so 'hold' is found inside 'on
  // hold'. 'cancelled' does have an entry, and that list includes 'void'.
  it('matches a filter word outside the table by itself', () => {
    expect(statusMatches('On hold', 'hold')).toBe(true);
    expect(statusMatches('shipped', 'hold')).toBe(false);
    expect(statusMatches('VOID', 'cancelled')).toBe(true);
  });
});

describe('extractProduct', () => {
  // Shared by the first two rows, so the same map is expected whether it sits under `product` or
  // comes first in `items`. In the second row `product` is a text and is passed over.
  const product = { name: 'Bag' };
  it.each([
    ['the product map', { product, items: [{ name: 'Item' }] }, product],
    ['the first item', { product: 'x', items: [product, { name: 'Other' }] }, product],
    ['nothing from an item that is no map', { items: ['Bag'] }, null],
    ['nothing from an empty list', { items: [] }, null],
    ['nothing from a null name', { product_name: null }, null],
  ])('takes %s', (_name, order, expected) => {
    expect(extractProduct(order as Record<string, unknown>)).toEqual(expected);
  });

  it('takes the order itself when it names a product', () => {
    const order = { title: 'Bag', price: 10 };
    // Identity, not equality: the order itself is returned, without a copy.
    expect(extractProduct(order)).toBe(order);
  });
});

describe('readVendorOrder', () => {
  // 2500 times 3 would be 7500, but the order's own numeric total of 5000 is kept.
  it('lets a numeric total win over price times quantity', () => {
    const order = readVendorOrder({ total: 5000, product: { price: 2500, quantity: 3 } });
    expect(order).toMatchObject({ unitPrice: 2500, quantity: 3, total: 5000 });
  });

  // Fractions are cut before multiplying, so 99.9 twice is 99 * 2 = 198, not 199. An unreadable
  // price becomes 0 and an unreadable quantity 1. A total given as text is ignored, which leaves
  // 300 * 2 = 600.
  it.each([
    ['a price text with digits', { price: 'N2,500', quantity: '2' }, 2500, 2, 5000],
    ['a price with kobo', { price: '2500.00', qty: 1 }, 2500, 1, 2500],
    ['a fractional number', { price: 99.9, quantity: 2 }, 99, 2, 198],
    ['an unreadable price and quantity', { price: 'free', quantity: 'two' }, 0, 1, 0],
    ['a text total', { unit_price: 300, quantity: 2, total: '900' }, 300, 2, 600],
  ])('reads %s', (_name, order, unitPrice, quantity, total) => {
    expect(readVendorOrder(order)).toMatchObject({ unitPrice, quantity, total });
  });

  // The order's quantity is only a fallback: 4 is used when the product has none, but the
  // product's `qty` of 2 beats it.
  it('reads quantity from the product, then the order', () => {
    expect(readVendorOrder({ product: { price: 10 }, quantity: 4 }).quantity).toBe(4);
    expect(readVendorOrder({ product: { price: 10, qty: 2 }, quantity: 4 }).quantity).toBe(2);
  });

  // Once a product is found, the order's own name is not consulted, so 'Other' is ignored. An
  // empty `items` list yields no product, and the order's `product_image` is used.
  it('reads name and image from the product, or the order without one', () => {
    expect(
      readVendorOrder({
        product: { title: 'Clutch', image_url: 'http://x/p.png' },
        product_name: 'Other',
      }),
    ).toMatchObject({ productName: 'Clutch', image: 'http://x/p.png' });
    expect(
      readVendorOrder({ items: [], product_image: 'assets/images/jersey1.jpg' }),
    ).toMatchObject({ productName: '', image: 'assets/images/jersey1.jpg' });
  });

  // Each field falls back separately: the email comes from the order although `user` has one too,
  // while the phone, missing on the order, comes from `user`. The numeric id 7 is read as text.
  it('reads the customer from the order, then from its user map', () => {
    const order = readVendorOrder({
      customer_email: 'ada@example.test',
      user: { email: 'other@example.test', phone: '0800' },
      id: 7,
      note: 'Leave at the gate',
    });
    expect(order).toMatchObject({
      orderId: '7',
      customerEmail: 'ada@example.test',
      customerPhone: '0800',
      note: 'Leave at the gate',
    });
    expect(readVendorOrder({ customer_note: 'Gift wrap' }).note).toBe('Gift wrap');
    expect(readVendorOrder({ note: null }).note).toBeNull();
  });

  // The defaults still apply here: quantity is 1, not 0, and a missing note is null, not an empty
  // text.
  it('treats an element that is no map as an empty order', () => {
    expect(readVendorOrder('oops')).toMatchObject({
      orderId: '',
      status: '',
      quantity: 1,
      unitPrice: 0,
      total: 0,
      note: null,
    });
  });
});

describe('customerIdOf', () => {
  // A direct `customer_id` beats the `user` map, and inside that map `user_id` beats `id`.
  // `buyer_id` comes last; it is reached in the fourth row because a `user` that is a plain text
  // offers no keys.
  it.each([
    [{ user: { id: 42 } }, '42'],
    [{ user: { user_id: 'u1', id: 'u2' }, buyer_id: 'b' }, 'u1'],
    [{ customer_id: 'c1', user: { id: 'u' } }, 'c1'],
    [{ user: 'u', buyer_id: 'b1' }, 'b1'],
    [{}, ''],
  ])('%j gives %p', (order, id) => {
    expect(customerIdOf(order)).toBe(id);
  });
});

describe('confirmation', () => {
  // A present `amount` is tried first, and when it has no digits the card's total is used: 'n/a'
  // gives 5000. Without an `amount`, a numeric total is truncated, and a text total of '9' is
  // ignored in favour of 10 * 2 = 20.
  it.each([
    ['the amount', { amount: 4200.7, total: 5000, price: 100 }, 4200],
    ['an amount text', { amount: 'N4,200', total: 5000 }, 4200],
    ['the total when an amount text has no digits', { amount: 'n/a', total: 5000 }, 5000],
    ['a numeric total', { total: 5000.9, price: 100 }, 5000],
    ['price times quantity', { price: 2500, quantity: 3 }, 7500],
    ['price times quantity over a text total', { total: '9', price: 10, quantity: 2 }, 20],
  ])('sends %s', (_name, raw, amount) => {
    expect(confirmationAmount(readVendorOrder(raw))).toBe(amount);
  });

  it('builds the body with the reference as text', () => {
    expect(
      confirmationBody(readVendorOrder({ order_id: 12, total: 900, payment_reference: 55 })),
    ).toEqual({
      order_id: '12',
      amount: 900,
      payment_method: 'bank_transfer',
      payment_reference: '55',
    });
    // A missing reference is sent as an empty text, so the key is present in the body either way.
    expect(confirmationBody(readVendorOrder({ id: 'o1', total: 1 })).payment_reference).toBe('');
  });
});

describe('fmtDate', () => {
  it('writes a date-time in local time without fractions', () => {
    // The expected text is built with the local getters, so the test holds in whatever time zone
    // it runs. Months count from 0 here, so 4 is May.
    const expected = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    const local =
      `${expected.getFullYear()}-${pad(expected.getMonth() + 1)}-${pad(expected.getDate())} ` +
      `${pad(expected.getHours())}:${pad(expected.getMinutes())}:${pad(expected.getSeconds())}`;
    expect(fmtDate('2024-05-01T10:20:30.000Z')).toBe(local);
    // Without a zone suffix the text is taken as local time already, so the clock reading does not
    // shift.
    expect(fmtDate('2024-05-01T10:20:30')).toBe('2024-05-01 10:20:30');
  });

  it('shows an unparsable value as it came', () => {
    expect(fmtDate('last Tuesday')).toBe('last Tuesday');
  });
});
