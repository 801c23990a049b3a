// What each side is told at each step of an order.
import type { Role } from '../plugins/app/auth';

/**
 * The fixed locale keeps the grouping the same on every server: 1500000 becomes N1,500,000.
 */
const naira = (amount: number) => `N${amount.toLocaleString('en-US')}`;

/** What the notifications about an order mention. */
export interface OrderNews {
  productName: string;
  quantity: number;
  total: number;
  /**
   * Used only in the customer's order_placed text, where a missing or empty name becomes "the
   * vendor".
   */
  vendorName?: string | null;
}
/**
 * Each step also serves as the notification's kind, so the names must match on both sides.
 */
export type OrderStep = 'order_placed' | 'payment_notice' | 'order_confirmed' | 'order_expired';

/**
 * The nested Record types make the compiler demand a text for both roles at each step, so the
 * lookup in orderNews cannot miss.
 */
const ORDER_NEWS: Record<
  OrderStep,
  Record<Role, (o: OrderNews) => [title: string, body: string]>
> = {
  order_placed: {
    // The amount is the order's total, not the unit price: 2 items at 1500 read "2 × ...
    // (N3,000)".
    vendor: (o) => [
      'New order',
      `${o.quantity} × ${o.productName} (${naira(o.total)}). Confirm it once the transfer arrives.`,
    ],
    customer: (o) => [
      'Order placed',
      `Your order for ${o.productName} is waiting for ${o.vendorName || 'the vendor'} to confirm your payment.`,
    ],
  },
  payment_notice: {
    vendor: (o) => [
      'Payment sent',
      `The customer says ${naira(o.total)} for ${o.productName} has been transferred. Check your account and confirm the order.`,
    ],
    customer: (o) => [
      'Payment notice sent',
      `The vendor knows you sent ${naira(o.total)} for ${o.productName}. You will hear when they confirm it.`,
    ],
  },
  order_confirmed: {
    vendor: (o) => [
      'Order confirmed',
      `You confirmed ${naira(o.total)} received for ${o.quantity} × ${o.productName}.`,
    ],
    customer: (o) => ['Order confirmed', `The vendor confirmed your payment for ${o.productName}.`],
  },
  order_expired: {
    vendor: (o) => [
      'Order expired',
      `The order for ${o.quantity} × ${o.productName} expired without a payment notice. The stock is back on sale.`,
    ],
    customer: (o) => [
      'Order expired',
      `Your order for ${o.productName} expired because no payment was reported in time.`,
    ],
  },
};

/** The title and text one side is told at a step of an order; the demo seed tells the same. */
export function orderNews(step: OrderStep, role: Role, news: OrderNews) {
  // The result lacks the recipient and the data, which a caller must add to make a full
  // notification.
  const [title, body] = ORDER_NEWS[step][role](news);
  return { kind: step, title, body };
}
