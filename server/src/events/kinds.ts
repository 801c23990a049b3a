// What the live stream tells an account. Ids only: the app reads the record itself through the
// calls it already makes, so the stream can reveal nothing the account could not read anyway.

export type OrderChange = 'placed' | 'payment_notified' | 'confirmed' | 'cancelled' | 'expired';

export type LiveEvent =
  /** A new message in a conversation of this account; `other_id` is the other party. */
  | { type: 'message'; message_id: string; other_id: string }
  /** An order this account bought or sells moved. */
  | { type: 'order'; order_id: string; change: OrderChange }
  /** The account has a new (or refreshed) notification. */
  | { type: 'notification' }
  /** This vendor's plan or tier changed. */
  | { type: 'plan'; vendor_id: string };

/** Sent by the server only: the stream is open, and it is still alive. */
export type ControlFrame = { type: 'ready' } | { type: 'heartbeat' };
