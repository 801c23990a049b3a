// Answer shapes shared by several routes, in TypeBox like the request bodies: the serializer,
// the handlers' types and the API reference all read them. Keys that an answer leaves out when
// they have no value are optional; none is null unless typed so (the serializer would send "").
import { Type, type TObject, type TOptional, type TProperties, type TSchema } from 'typebox';

export const text = Type.String();
export const int = Type.Integer();
export const num = Type.Number();
export const bool = Type.Boolean();
const opt = Type.Optional;

/** An object whose keys may each be left out (the loosely shaped answers the app's readers take). */
export function looseObject<P extends Record<string, TSchema>>(
  properties: P,
): TObject<{ [K in keyof P]: TOptional<P[K]> }> {
  const optional = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [key, Type.Optional(schema)]),
  );
  return Type.Object(optional) as unknown as TObject<{ [K in keyof P]: TOptional<P[K]> }>;
}

/** Every refusal: 4xx with a message (and the same text under "error" where a client reads that). */
export const errorAnswer = Type.Object({ message: text, error: opt(text) });

/** { "message": ... } and whatever else the call adds. */
export const messageAnswer = <P extends TProperties = Record<never, never>>(extra?: P) =>
  Type.Object({ message: text, ...(extra ?? ({} as P)) });

const bank = { bank_name: text, account_number: text, account_name: text };

export const customerRecord = looseObject({
  id: text,
  user_id: text,
  email: text,
  full_name: text,
  name: text,
  phone: text,
  profile_picture_url: text,
  address: text,
  is_verified: bool,
  created_at: text,
});

const vendorPublicProperties = {
  id: text,
  vendor_id: text,
  business_name: text,
  contact_person_name: text,
  business_category: text,
  categories: Type.Array(text),
  store_description: text,
  description: text,
  business_address: text,
  logo_url: text,
  banner_url: text,
  /** bronze, silver or gold. */
  trust_badge: text,
  tier: text,
  phone: text,
  email: text,
  ...bank,
  bank_account_info: Type.Object(bank),
  is_verified: bool,
  created_at: text,
};

export const vendorRating = {
  /** The average rounded to whole stars; 0 without reviews. */
  rating: num,
  rating_average: num,
  review_count: int,
};

/** What anyone may see of a vendor, with its rating. */
export const vendorPublicRecord = looseObject({ ...vendorPublicProperties, ...vendorRating });

/** The vendor's own view of its account. */
export const vendorOwnRecord = looseObject({
  ...vendorPublicProperties,
  subscription_package: text,
  subscription_label: text,
  /** Products the tier allows; left out where it allows any number (gold). */
  product_limit: int,
});

/** A product as customers see it in the public lists, with its store; empty keys left out. */
export const publicProduct = Type.Object({
  id: text,
  name: opt(text),
  description: opt(text),
  /** Kobo from N100 up (five or more digits ending in 00), naira below; see the server README. */
  price: num,
  image_url: opt(text),
  images: opt(Type.Array(text)),
  category: opt(text),
  available: bool,
  stock: int,
  created_at: opt(text),
  vendor: Type.Object({
    id: text,
    business_name: opt(text),
    tier: text,
    logo_url: opt(text),
    business_category: opt(text),
    ...bank,
    phone: opt(text),
    email: opt(text),
  }),
});

/** A product as its vendor manages it: prices in naira. */
export const ownProduct = looseObject({
  id: text,
  product_id: text,
  vendor_id: text,
  name: text,
  description: text,
  price: num,
  image_url: text,
  images: Type.Array(text),
  category: text,
  available: bool,
  /** "Available" or "Not available". */
  availability: text,
  /** Why customers do not see it, when that is the plan's limit and not the vendor's choice. */
  hidden_reason: text,
  stock: int,
  created_at: text,
  updated_at: text,
});

/** Pages for a browser (the checkout and the payment landing pages). */
export const htmlPage = (description: string) => ({
  description,
  content: { 'text/html': { schema: Type.String() } },
});
