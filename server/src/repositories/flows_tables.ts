// Tables of orders, messages, notifications, reviews and subscriptions, merged into the
// shared `Database` type so every query over them is typed.

export interface OrdersTable {
  id: string;
  customer_id: string;
  vendor_id: string;
  product_id: string;
  /**
   * Name and picture sit on the order itself beside `product_id`, so an order can be shown without
   * reading the product.
   */
  product_name: string;
  product_image: string | null;
  /** Whole naira. */
  unit_price: number;
  quantity: number;
  total: number;
  /** pending, payment_notified, confirmed or cancelled. */
  status: string;
  payment_method: string | null;
  payment_reference: string | null;
  note: string | null;
  seq: number;
  created_at: string;
  updated_at: string;
  payment_notified_at: string | null;
  confirmed_at: string | null;
  cancelled_at: string | null;
}

export interface OrderTransactionsTable {
  id: string;
  order_id: string;
  vendor_id: string;
  customer_id: string;
  amount: number;
  payment_method: string;
  payment_reference: string;
  created_at: string;
}

export interface MessagesTable {
  id: string;
  customer_id: string;
  vendor_id: string;
  /**
   * Equals either `customer_id` or `vendor_id` of the row. There is no receiver column: the
   * receiver is whichever of the two did not send.
   */
  sender_id: string;
  text: string;
  seq: number;
  created_at: string;
  /**
   * Null until the receiver opens the thread; unread counts are made from these nulls.
   */
  read_at: string | null;
}

export interface NotificationsTable {
  id: string;
  recipient_id: string;
  recipient_role: string;
  kind: string;
  title: string;
  body: string;
  /** JSON object text. */
  data: string;
  seq: number;
  created_at: string;
  read_at: string | null;
}

export interface ReviewsTable {
  id: string;
  vendor_id: string;
  customer_id: string;
  rating: number;
  comment: string;
  seq: number;
  created_at: string;
  updated_at: string;
}

export interface SubscriptionsTable {
  id: string;
  vendor_id: string;
  plan: string;
  /**
   * Kobo, a hundred to the naira, unlike `unit_price` in orders, which is whole naira.
   */
  amount_kobo: number;
  payment_method: string;
  reference_code: string | null;
  seq: number;
  starts_at: string;
  expires_at: string | null;
  created_at: string;
}

export interface SubscriptionPaymentsTable {
  reference: string;
  vendor_id: string;
  plan: string;
  amount_kobo: number;
  email: string;
  used_at: string | null;
  created_at: string;
}

export interface PaystackCheckoutsTable {
  reference: string;
  access_code: string;
  amount_kobo: number;
  email: string;
  description: string;
  metadata: string;
  callback_url: string;
  /** open, paid or cancelled. */
  status: string;
  created_at: string;
  paid_at: string | null;
}

/**
 * The keys are the table names that queries pass to Kysely. This adds types only and creates no
 * table, so a column changed here must be changed in the real database as well.
 */
declare module '../db/schema' {
  interface Database {
    orders: OrdersTable;
    order_transactions: OrderTransactionsTable;
    messages: MessagesTable;
    notifications: NotificationsTable;
    reviews: ReviewsTable;
    subscriptions: SubscriptionsTable;
    subscription_payments: SubscriptionPaymentsTable;
    paystack_checkouts: PaystackCheckoutsTable;
  }
}

/** Strictly increasing within the process, so rows written in the same millisecond keep their order. */
let lastSeq = 0;
/**
 * Takes the clock in thousandths of a millisecond, or one more than the last value if that is
 * higher. Two calls at 5 ms give 5000 and 5001, and a clock that steps back still yields rising
 * numbers. The counter lives in memory and starts from 0 with the process, so after a restart the
 * order rests on the clock alone.
 */
export function nextSeq(nowMs: number): number {
  lastSeq = Math.max(nowMs * 1000, lastSeq + 1);
  return lastSeq;
}
