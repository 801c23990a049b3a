import type { Generated } from 'kysely';

// Every table the server keeps, in one place; the migrations create them.

export interface CustomersTable {
  id: string;
  email: string;
  password_hash: string;
  full_name: string;
  phone: string;
  profile_picture_url: string | null;
  address: string | null;
  /** 0 or 1: kept as an integer so the same migration runs on SQLite and PostgreSQL. */
  is_verified: number;
  created_at: string;
  updated_at: string;
  /** Set while an operator has suspended the account: no sign-in. */
  suspended_at: string | null;
}

export interface VendorsTable {
  id: string;
  email: string;
  password_hash: string;
  contact_person_name: string;
  phone: string;
  business_name: string;
  business_category: string;
  store_description: string | null;
  /** JSON array text of the store's categories. */
  categories: string;
  business_address: string | null;
  logo_url: string | null;
  banner_url: string | null;
  bank_name: string | null;
  account_number: string | null;
  account_name: string | null;
  /** bronze, silver or gold. */
  trust_badge: string;
  subscription_package: string | null;
  is_verified: number;
  created_at: string;
  updated_at: string;
  /** Set while an operator has suspended the account: no sign-in, its products shown to nobody. */
  suspended_at: string | null;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  role: string;
  created_at: string;
}

export interface OtpCodesTable {
  id: Generated<number>;
  email: string;
  role: string;
  /** verify (e-mail address) or reset (password). */
  purpose: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
  created_at: string;
}

export interface MailOutboxTable {
  id: Generated<number>;
  to_email: string;
  subject: string;
  text: string;
  code: string | null;
  created_at: string;
}

export interface ProductsTable {
  id: string;
  vendor_id: string;
  name: string;
  description: string;
  /** Whole naira, as the vendor typed it. */
  price: number;
  category: string;
  image_url: string | null;
  /** JSON array text of further picture addresses. */
  images: string;
  available: number;
  /** Units left; an order takes from it. */
  stock: number;
  /** 1 while the product is over its vendor's plan limit: kept, but not offered to customers. */
  plan_hold: Generated<number>;
  created_at: string;
  updated_at: string;
  /** Set while an operator hides the product from customers; the vendor cannot undo it. */
  hidden_at: string | null;
}

export interface UploadsTable {
  id: string;
  owner_id: string;
  file_name: string;
  mime_type: string;
  size: number;
  created_at: string;
}

export interface OrdersTable {
  id: string;
  customer_id: string;
  vendor_id: string;
  product_id: string;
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
  sender_id: string;
  text: string;
  seq: number;
  created_at: string;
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
  /** The reviewer's mailbox (canonicalMailbox): one inbox reviews a store once. */
  mailbox: string;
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
  /** Set when Paystack's webhook recorded the plan before the app asked. */
  webhook_at: string | null;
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

/** One window of a guessing limit, when the counters are kept in the database. */
export interface LimitCountersTable {
  key: string;
  count: number;
  /** Milliseconds since the epoch. */
  ends_at: number;
}

export interface Database {
  customers: CustomersTable;
  vendors: VendorsTable;
  auth_tokens: AuthTokensTable;
  otp_codes: OtpCodesTable;
  mail_outbox: MailOutboxTable;
  products: ProductsTable;
  uploads: UploadsTable;
  orders: OrdersTable;
  order_transactions: OrderTransactionsTable;
  messages: MessagesTable;
  notifications: NotificationsTable;
  reviews: ReviewsTable;
  subscriptions: SubscriptionsTable;
  subscription_payments: SubscriptionPaymentsTable;
  paystack_checkouts: PaystackCheckoutsTable;
  limit_counters: LimitCountersTable;
  catalogue_version: CatalogueVersionTable;
  pending_signups: PendingSignupsTable;
  mail_jobs: MailJobsTable;
  server_secrets: ServerSecretsTable;
  moderation_audit: ModerationAuditTable;
  stream_tickets: StreamTicketsTable;
  push_tokens: PushTokensTable;
}

/** A sign-up waiting for its code; the account is created from it once verified. */
export interface PendingSignupsTable {
  /** The id the account gets when this sign-up is verified. */
  id: string;
  /** SHA-256 of the opaque signup_id handed to the one who signed up. */
  signup_hash: string;
  role: string;
  email: string;
  /** JSON of the details signed up with, the password hash among them. */
  details: string;
  code_hash: string;
  code_expires_at: number;
  code_attempts: number;
  /** Epoch ms; an unverified sign-up is dropped after this. */
  expires_at: number;
  created_at: string;
}

/** Mail waiting to be composed and sent by the sender loop. */
export interface MailJobsTable {
  id: Generated<number>;
  /** reset, resend, or resend-or-reset. */
  kind: string;
  role: string;
  email: string;
  signup_hash: string | null;
  attempts: number;
  /** Epoch ms when the job may next be tried (also the lease of a job being sent). */
  due_at: number;
  created_at: string;
}

/** Keys this server makes for itself once and shares between its processes. */
export interface ServerSecretsTable {
  name: string;
  value: string;
}

export interface ModerationAuditTable {
  id: Generated<number>;
  /** Who ran the command. */
  operator: string;
  /** suspend, reinstate, hide-product, restore-product, remove-review. */
  action: string;
  /** customer, vendor, product or review. */
  target_kind: string;
  target_id: string;
  reason: string;
  /** JSON text: what changed, or the removed record. */
  detail: string;
  created_at: string;
}

export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface StreamTicketsTable {
  /** SHA-256 of the ticket; the ticket itself is only ever in the buyer's hands. */
  ticket_hash: string;
  user_id: string;
  role: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

export interface PushTokensTable {
  /** An Expo push token, ExponentPushToken[...]. */
  token: string;
  user_id: string;
  role: string;
  /** SHA-256 of the sign-in token that registered it; pushes stop when that session ends. */
  session_hash: string;
  created_at: string;
}
