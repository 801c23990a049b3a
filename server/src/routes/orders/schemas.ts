// Answer shapes of the order calls. Nullable texts are typed so, or the serializer would turn null into "".
import { Type } from 'typebox';
import { idSchema, nullableText } from '../../lib/schemas';
import { int, looseObject, num, text } from '../../lib/answers';

// Vendors type naira; a price is normally whole but the catalogue allows fractions.
const amount = num;

export const orderIdBody = Type.Object({ order_id: idSchema });

export const okSchema = Type.Object({
  message: text,
  order_id: Type.Optional(text),
  status: Type.Optional(text),
});

const orderIds = { id: text, order_id: text, status: text, order_status: text };
const orderMoney = {
  quantity: int,
  unit_price: amount,
  price: amount,
  total: amount,
  amount,
};
const vendorRef = { id: text, vendor_id: text, business_name: text };

const orderCore = {
  ...orderIds,
  created_at: text,
  updated_at: text,
  vendor_id: text,
  product_id: text,
  product_name: text,
  product_image: nullableText,
  product: looseObject({ id: text, name: text, image: nullableText, price: amount }),
  ...orderMoney,
};

export const customerOrderSchema = looseObject({
  ...orderCore,
  vendor_name: text,
  trust_badge: text,
  vendor: looseObject({ ...vendorRef, trust_badge: text, logo_url: nullableText }),
});

export const vendorOrderSchema = looseObject({
  ...orderCore,
  user_id: text,
  customer_id: text,
  user_name: text,
  user_email: text,
  user_phone: text,
  user: looseObject({ id: text, full_name: text, email: text, phone: text }),
  payment_reference: nullableText,
  payment_method: nullableText,
  note: text,
});

export const placedOrderSchema = looseObject({
  ...orderIds,
  product_id: text,
  product_name: text,
  ...orderMoney,
  created_at: text,
  /** The bank details the customer pays into. */
  vendor: looseObject({
    ...vendorRef,
    account_number: nullableText,
    account_name: nullableText,
    bank_name: nullableText,
    bank: nullableText,
    phone: text,
    email: text,
  }),
});
