// Answer shapes of the order calls. Nullable texts are typed so, or the serializer would turn null into "".
import { Type } from 'typebox';
import { idSchema, nullableText } from '../../lib/schemas';

/**
 * This constant and the two after it are reused by reference in the schemas below, so changing one
 * changes the wire type of each field built on it.
 */
const text = { type: 'string' } as const;
const int = { type: 'integer' } as const;
// Vendors type naira; a price is normally whole but the catalogue allows fractions.
const amount = { type: 'number' } as const;

export const orderIdBody = Type.Object({ order_id: idSchema });

/**
 * Only message is required; order_id and status may be left out, so one shape fits answers with
 * and without an order.
 */
export const okSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: text, order_id: text, status: text },
} as const;

/**
 * The id and the status are each declared under two keys, since the serializer drops a property
 * that its schema does not name.
 */
const orderIds = { id: text, order_id: text, status: text, order_status: text } as const;
const orderMoney = {
  quantity: int,
  unit_price: amount,
  price: amount,
  total: amount,
  amount,
} as const;
const vendorRef = { id: text, vendor_id: text, business_name: text } as const;

/**
 * Spread into both the customer's and the vendor's order, so a key added here appears in both
 * answers. The placed order does not use it.
 */
const orderCore = {
  ...orderIds,
  created_at: text,
  updated_at: text,
  vendor_id: text,
  product_id: text,
  product_name: text,
  product_image: nullableText,
  product: {
    type: 'object',
    properties: { id: text, name: text, image: nullableText, price: amount },
  },
  ...orderMoney,
} as const;

export const customerOrderSchema = {
  type: 'object',
  properties: {
    ...orderCore,
    vendor_name: text,
    trust_badge: text,
    vendor: {
      type: 'object',
      properties: {
        ...vendorRef,
        trust_badge: text,
        logo_url: nullableText,
      },
    },
  },
} as const;

/**
 * Adds the customer's contact details, flat and nested under user. The payment fields may be null,
 * while note is plain text and would turn null into "".
 */
export const vendorOrderSchema = {
  type: 'object',
  properties: {
    ...orderCore,
    user_id: text,
    customer_id: text,
    user_name: text,
    user_email: text,
    user_phone: text,
    user: { type: 'object', properties: { id: text, full_name: text, email: text, phone: text } },
    payment_reference: nullableText,
    payment_method: nullableText,
    note: text,
  },
} as const;

/**
 * Built without orderCore, so a field added there must be repeated here if the checkout needs it.
 * The vendor part adds the bank details to pay into, which may be null.
 */
export const placedOrderSchema = {
  type: 'object',
  properties: {
    ...orderIds,
    product_id: text,
    product_name: text,
    ...orderMoney,
    created_at: text,
    vendor: {
      type: 'object',
      properties: {
        ...vendorRef,
        account_number: nullableText,
        account_name: nullableText,
        bank_name: nullableText,
        bank: nullableText,
        phone: text,
        email: text,
      },
    },
  },
} as const;
