// The rows of the upgrade fixture: one or more in every table the first release had, as that
// release wrote them. make_first_release.ts writes them under the release's own schema.
import { sha256 } from '../../src/lib/tokens';

/** The commit of the first release; its migrations made the fixture's schema. */
export const FIRST_RELEASE = '71c2788';

/**
 * The moment most rows carry, as UTC text in the form the text columns hold. Other values hang on
 * it: the one-time code expires ten minutes later, at 23:10, and the subscription thirty days
 * later. That second one is written out as a literal, so moving this moment means moving it by
 * hand.
 */
const AT = '2026-12-19T23:00:00.000Z';
/**
 * Half an hour after AT, for what happened second: the confirmation with its transaction and
 * notification, the review and the open order. It has to stay between AT and FIXTURE_NOW, so that
 * the finished order is confirmed after its payment was notified and nothing was created in the
 * future.
 */
const LATER = '2026-12-19T23:30:00.000Z';
/** Shortly after the rows were written: the fixture's tokens are still valid then. */
export const FIXTURE_NOW = Date.parse('2026-12-20T00:00:00.000Z');
/**
 * Milliseconds times 1000, which leaves room for a thousand numbers within one millisecond. The
 * result, about 1.8e15, is below 2^53 and therefore exact as a JavaScript number. The open order
 * takes SEQ + 1 to sort after the finished one; rows in different tables may share the same value.
 */
const SEQ = Date.parse(AT) * 1000;

/**
 * The password and token are kept in plain form here because the rows cannot give them back:
 * auth_tokens holds only the SHA-256 of the token, and the password does not appear in the rows at
 * all. The rows take id, email and token from this object, so a change here alters the fixture's
 * content and calls for generating it again.
 */
export const CUSTOMER = {
  id: 'cus_fixtureAda1',
  email: 'ada.upgrade@example.test',
  password: 'release-one',
  token: 'fixture-customer-token-0123456789',
};
/**
 * Owner of the product, the upload and the subscription, and the other party in the orders, the
 * message and the review. Its id is also written inside the JSON text of the checkout's metadata,
 * so it must need no escaping there.
 */
export const VENDOR = {
  id: 'ven_fixtureBola',
  email: 'bola.upgrade@example.test',
  password: 'release-one',
  token: 'fixture-vendor-token-0123456789',
};
/**
 * Someone halfway through signing up: this address has a code and a mail but no row in customers.
 * The code's hash covers role, purpose, address and code joined by colons, so it only matches when
 * all four are the same, and the 123456 in it must agree with the one in mail_outbox.
 */
export const PENDING_EMAIL = 'pending.upgrade@example.test';

/**
 * Table name to rows, and in each row column name to value. Values are written as the columns
 * store them: flags as 0 or 1, lists and objects as JSON text, missing values as null. String keys
 * keep the order they are written in, and rows referred to come first: customers and vendors lead,
 * products precede orders, and orders precede order_transactions. A new table belongs after those
 * it points to.
 */
export type Rows = Record<string, Record<string, unknown>[]>;

/** Without password hashes, which the generator adds (scrypt of each account's password). */
export const FIRST_RELEASE_ROWS: Rows = {
  customers: [
    {
      id: CUSTOMER.id,
      email: CUSTOMER.email,
      full_name: 'Ada Upgrade',
      phone: '+2348011111111',
      profile_picture_url: null,
      address: '12 Marina Road, Lagos',
      is_verified: 1,
      created_at: AT,
      updated_at: AT,
    },
  ],
  vendors: [
    {
      id: VENDOR.id,
      email: VENDOR.email,
      contact_person_name: 'Bola Upgrade',
      phone: '+2348022222222',
      business_name: 'Bola Release Styles',
      business_category: 'Fashion',
      store_description: 'Made before the first upgrade',
      categories: '["Fashion"]',
      business_address: '3 Allen Avenue, Ikeja',
      logo_url: '/uploads/img_fixtureLogo.png',
      banner_url: null,
      bank_name: 'First Bank',
      account_number: '0123456789',
      account_name: 'Bola Release Styles Ltd',
      trust_badge: 'silver',
      subscription_package: 'Premium',
      is_verified: 1,
      created_at: AT,
      updated_at: AT,
    },
  ],
  auth_tokens: [
    { token_hash: sha256(CUSTOMER.token), user_id: CUSTOMER.id, role: 'customer', created_at: AT },
    { token_hash: sha256(VENDOR.token), user_id: VENDOR.id, role: 'vendor', created_at: AT },
  ],
  otp_codes: [
    {
      email: PENDING_EMAIL,
      role: 'customer',
      purpose: 'verify',
      code_hash: sha256(`customer:verify:${PENDING_EMAIL}:123456`),
      expires_at: Date.parse(AT) + 10 * 60 * 1000,
      attempts: 0,
      used: 0,
      created_at: AT,
    },
  ],
  mail_outbox: [
    {
      to_email: PENDING_EMAIL,
      subject: 'Your Trovella code',
      text: 'Your Trovella verification code is 123456.',
      code: '123456',
      created_at: AT,
    },
  ],
  products: [
    {
      id: 'prd_fixtureGown',
      vendor_id: VENDOR.id,
      name: 'Release Ankara gown',
      description: 'Listed under the first release',
      price: 23000,
      category: 'Fashion',
      image_url: '/uploads/img_fixtureGown.png',
      images: '["/uploads/img_fixtureGown.png"]',
      available: 1,
      stock: 7,
      created_at: AT,
      updated_at: AT,
    },
  ],
  uploads: [
    {
      id: 'img_fixtureGown',
      owner_id: VENDOR.id,
      file_name: 'img_fixtureGown.png',
      mime_type: 'image/png',
      size: 67,
      created_at: AT,
    },
  ],
  orders: [
    {
      id: 'ord_fixtureDone',
      customer_id: CUSTOMER.id,
      vendor_id: VENDOR.id,
      product_id: 'prd_fixtureGown',
      product_name: 'Release Ankara gown',
      product_image: '/uploads/img_fixtureGown.png',
      unit_price: 23000,
      quantity: 2,
      total: 46000,
      status: 'confirmed',
      payment_method: 'bank_transfer',
      payment_reference: 'TRF-0001',
      note: null,
      seq: SEQ,
      created_at: AT,
      updated_at: LATER,
      payment_notified_at: AT,
      confirmed_at: LATER,
      cancelled_at: null,
    },
    {
      id: 'ord_fixtureOpen',
      customer_id: CUSTOMER.id,
      vendor_id: VENDOR.id,
      product_id: 'prd_fixtureGown',
      product_name: 'Release Ankara gown',
      product_image: '/uploads/img_fixtureGown.png',
      unit_price: 23000,
      quantity: 1,
      total: 23000,
      status: 'pending',
      payment_method: null,
      payment_reference: null,
      note: null,
      seq: SEQ + 1,
      created_at: LATER,
      updated_at: LATER,
      payment_notified_at: null,
      confirmed_at: null,
      cancelled_at: null,
    },
  ],
  order_transactions: [
    {
      id: 'txn_fixtureDone',
      order_id: 'ord_fixtureDone',
      vendor_id: VENDOR.id,
      customer_id: CUSTOMER.id,
      amount: 46000,
      payment_method: 'bank_transfer',
      payment_reference: 'TRF-0001',
      created_at: LATER,
    },
  ],
  messages: [
    {
      id: 'msg_fixtureHello',
      customer_id: CUSTOMER.id,
      vendor_id: VENDOR.id,
      sender_id: CUSTOMER.id,
      text: 'Is the gown available in blue?',
      seq: SEQ,
      created_at: AT,
      read_at: null,
    },
  ],
  notifications: [
    {
      id: 'ntf_fixtureDone',
      recipient_id: CUSTOMER.id,
      recipient_role: 'customer',
      kind: 'order_confirmed',
      title: 'Order confirmed',
      body: 'Bola Release Styles confirmed your order of Release Ankara gown.',
      data: '{"order_id":"ord_fixtureDone"}',
      seq: SEQ,
      created_at: LATER,
      read_at: null,
    },
  ],
  reviews: [
    {
      id: 'rev_fixtureFive',
      vendor_id: VENDOR.id,
      customer_id: CUSTOMER.id,
      rating: 5,
      comment: 'Beautiful stitching, came quickly.',
      seq: SEQ,
      created_at: LATER,
      updated_at: LATER,
    },
  ],
  subscriptions: [
    {
      id: 'sub_fixturePremium',
      vendor_id: VENDOR.id,
      plan: 'Premium',
      amount_kobo: 250000,
      payment_method: 'paystack',
      reference_code: 'trv_fixturePremium',
      seq: SEQ,
      starts_at: AT,
      expires_at: '2027-01-18T23:00:00.000Z',
      created_at: AT,
    },
  ],
  subscription_payments: [
    {
      reference: 'trv_fixturePremium',
      vendor_id: VENDOR.id,
      plan: 'Premium',
      amount_kobo: 250000,
      email: VENDOR.email,
      used_at: AT,
      created_at: AT,
    },
  ],
  paystack_checkouts: [
    {
      reference: 'trv_fixturePremium',
      access_code: 'acc_fixturePremium',
      amount_kobo: 250000,
      email: VENDOR.email,
      description: 'Trovella Premium plan',
      metadata: `{"vendor_id":"${VENDOR.id}","plan":"Premium"}`,
      callback_url: 'http://127.0.0.1:8080/paystack/callback',
      status: 'paid',
      created_at: AT,
      paid_at: AT,
    },
  ],
};
