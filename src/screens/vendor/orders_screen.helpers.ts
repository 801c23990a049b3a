/**
 * Readers of the vendor's loosely shaped order objects: which tab an order belongs to, and
 * the values its card and its confirmation need. None of them throws on any value.
 */
import { formatLocalDateTime, parseIsoDateTime } from '../../utils/dates';
import { firstPresent, isJsonObject, textKeyedMap, textOf, textOr } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';

/** Filter word to the status words it accepts (a status may also just contain one). */
export const STATUS_WORDS: Record<string, readonly string[]> = {
  completed: ['completed', 'confirmed', 'paid', 'delivered', 'done', 'success', 'succeeded'],
  pending: ['pending', 'new', 'awaiting_payment', 'awaiting_confirmation', 'processing', 'open'],
  cancelled: ['cancelled', 'canceled', 'void', 'rejected'],
  failed: ['failed', 'error'],
};

/** Whether a status belongs under a tab's filter word; one status may match two tabs. */
export function statusMatches(status: string, filter: string): boolean {
  const s = status.trim().toLowerCase();
  const f = filter.trim().toLowerCase();
  const words = Object.prototype.hasOwnProperty.call(STATUS_WORDS, f) ? STATUS_WORDS[f] : [f];
  return words.some((word) => s === word || s.includes(word));
}

/** The product of an order: its `product` map, its first item, or the order itself. */
/** The orders a tab shows, by its filter word; an order may match both tabs. */
export function ordersForTab(orders: readonly VendorOrder[], statusFilter: string): VendorOrder[] {
  return orders.filter((o) => statusMatches(o.status, statusFilter));
}

export function extractProduct(order: JsonMap): JsonMap | null {
  if (isJsonObject(order.product)) return order.product;
  const items = order.items;
  if (Array.isArray(items) && items.length > 0 && isJsonObject(items[0])) return items[0];
  if (firstPresent(order, ['product_name', 'name', 'title']) !== undefined) return order;
  return null;
}

/**
 * A whole naira amount: numbers truncated, texts read by their digits ("N2,500" is 2500).
 * Digits after a decimal point are not part of it, so "2500.00" stays 2500.
 */
export function wholeAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === null || value === undefined) return null;
  const digits = textOf(value).split('.')[0].replace(/\D/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** The customer's id: `user_id`, `customer_id`, then the `user` map's `user_id` or `id`, then `buyer_id`. */
export function customerIdOf(order: JsonMap): string {
  const user = textKeyedMap(order.user);
  return textOr(
    firstPresent(order, ['user_id', 'customer_id']) ??
      firstPresent(user, ['user_id', 'id']) ??
      firstPresent(order, ['buyer_id']),
    '',
  );
}

/** What one order's card shows. */
export interface VendorOrder {
  orderId: string;
  status: string;
  created: string;
  customerEmail: string;
  customerPhone: string;
  customerId: string;
  productName: string;
  image: string;
  quantity: number;
  unitPrice: number;
  total: number;
  /** Null when the order carries no note. */
  note: string | null;
  /** The order as received, for the confirmation. */
  raw: JsonMap;
}

export function readVendorOrder(element: unknown): VendorOrder {
  const order = textKeyedMap(element);
  const user = textKeyedMap(order.user);
  const product = extractProduct(order);
  const text = (value: unknown) => textOr(value, '');

  const quantityText = textOr(
    product
      ? (firstPresent(product, ['quantity', 'qty']) ?? firstPresent(order, ['quantity']))
      : firstPresent(order, ['quantity', 'qty']),
    '1',
  ).trim();
  const quantity = /^[+-]?\d+$/.test(quantityText) ? Number(quantityText) : 1;
  const unitPrice =
    wholeAmount(
      product
        ? firstPresent(product, ['price', 'amount'])
        : firstPresent(order, ['price', 'amount', 'unit_price']),
    ) ?? 0;
  const total =
    typeof order.total === 'number' && Number.isFinite(order.total)
      ? Math.trunc(order.total)
      : unitPrice * quantity;
  const note = firstPresent(order, ['note', 'customer_note']);

  return {
    orderId: text(firstPresent(order, ['order_id', 'id'])),
    status: text(firstPresent(order, ['order_status', 'status'])),
    created: text(firstPresent(order, ['created_at', 'createdAt'])),
    customerEmail: text(
      firstPresent(order, ['user_email', 'customer_email', 'email']) ?? user.email,
    ),
    customerPhone: text(
      firstPresent(order, ['user_phone', 'customer_phone', 'phone']) ?? user.phone,
    ),
    customerId: customerIdOf(order),
    productName: text(
      product
        ? firstPresent(product, ['name', 'product_name', 'title'])
        : firstPresent(order, ['product_name', 'name']),
    ),
    image: text(
      product
        ? firstPresent(product, ['image', 'image_url'])
        : firstPresent(order, ['product_image', 'image']),
    ),
    quantity,
    unitPrice,
    total,
    note: note === undefined ? null : textOf(note),
    raw: order,
  };
}

/** The amount a confirmation sends: the order's `amount`, its numeric `total`, else the card's total. */
export function confirmationAmount(order: VendorOrder): number {
  const amount = order.raw.amount;
  if (amount !== null && amount !== undefined) return wholeAmount(amount) ?? order.total;
  const total = order.raw.total;
  if (typeof total === 'number' && Number.isFinite(total)) return Math.trunc(total);
  return order.total;
}

/** The body of `confirmTransaction` for one order. */
export function confirmationBody(order: VendorOrder): JsonMap {
  const reference = order.raw.payment_reference;
  return {
    order_id: order.orderId,
    amount: confirmationAmount(order),
    payment_method: 'bank_transfer',
    payment_reference: reference === null || reference === undefined ? '' : textOf(reference),
  };
}

/** The created text in local time ("2024-05-01 10:20:30"), or as it came when it is no date. */
export function fmtDate(created: string): string {
  const date = parseIsoDateTime(created);
  return date ? formatLocalDateTime(date) : created;
}
