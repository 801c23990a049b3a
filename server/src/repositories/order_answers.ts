// What the order routes answer: the stored states in each side's words, and the order's shape.
import type { OrdersTable } from '../db/schema';
import type { UrlMaker } from '../lib/urls';
import type { ProductForOrder } from './order_statements';

export type OrderState = 'pending' | 'payment_notified' | 'confirmed' | 'cancelled' | 'expired';

/**
 * Stored states in each side's words. The customer sees a payment notice as "waiting"; the
 * vendor keeps seeing it as "pending" (with a note) because its screen offers "Confirm" only
 * for that word.
 */
export const CUSTOMER_STATUS: Record<OrderState, string> = {
  pending: 'pending',
  payment_notified: 'waiting',
  confirmed: 'confirmed',
  cancelled: 'cancelled',
  expired: 'expired',
};

export const VENDOR_STATUS: Record<OrderState, string> = {
  pending: 'pending',
  payment_notified: 'pending',
  confirmed: 'confirmed',
  cancelled: 'cancelled',
  expired: 'expired',
};

/** The answer to a placed order: what was bought and where to pay. */
export function placedAnswer(
  product: ProductForOrder,
  orderId: string,
  quantity: number,
  unitPrice: number,
  total: number,
  now: string,
) {
  return {
    id: orderId,
    order_id: orderId,
    status: 'pending',
    order_status: 'pending',
    product_id: product.product_id,
    product_name: product.product_name,
    quantity,
    unit_price: unitPrice,
    price: unitPrice,
    total,
    amount: total,
    created_at: now,
    vendor: {
      id: product.vendor_id,
      vendor_id: product.vendor_id,
      business_name: product.business_name,
      account_number: product.account_number,
      account_name: product.account_name,
      bank_name: product.bank_name,
      bank: product.bank_name,
      phone: product.phone,
      email: product.email,
    },
  };
}

export type PlacedOrder = ReturnType<typeof placedAnswer>;

export function orderCore(r: OrdersTable, absolute: UrlMaker) {
  const image = absolute(r.product_image);
  const unitPrice = Number(r.unit_price);
  return {
    id: r.id,
    order_id: r.id,
    created_at: r.created_at,
    updated_at: r.updated_at,
    vendor_id: r.vendor_id,
    product_id: r.product_id,
    product_name: r.product_name,
    product_image: image,
    product: { id: r.product_id, name: r.product_name, image, price: unitPrice },
    quantity: r.quantity,
    unit_price: unitPrice,
    price: unitPrice,
    total: Number(r.total),
    amount: Number(r.total),
  };
}
