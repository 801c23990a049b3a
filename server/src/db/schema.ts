import type { Generated } from 'kysely';

// Tables of the accounts and the catalogue. Other modules add their own tables to
// `Database` through declaration merging:
//   declare module '../db/schema' { interface Database { orders: OrdersTable } }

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
  created_at: string;
  updated_at: string;
}

export interface UploadsTable {
  id: string;
  owner_id: string;
  file_name: string;
  mime_type: string;
  size: number;
  created_at: string;
}

export interface Database {
  customers: CustomersTable;
  vendors: VendorsTable;
  auth_tokens: AuthTokensTable;
  otp_codes: OtpCodesTable;
  mail_outbox: MailOutboxTable;
  products: ProductsTable;
  uploads: UploadsTable;
}
