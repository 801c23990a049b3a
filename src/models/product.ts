/*
 * Turns a product as the backend sends it into a fixed record, and that record into the flat map
 * the screens show. Product.fromJson tries several key names for each fact, takes the vendor's
 * facts from a nested object or from the product itself, and leaves what it cannot read as null.
 * toMapForUi then replaces most nulls with display defaults. Missing data therefore stays visible
 * on the Product and is covered up only in the map.
 */
import { firstPresent, firstText, isJsonObject, textOf } from '../utils/json_read';
import type { JsonMap } from '../utils/json_read';
import { formatNaira, groupThousands } from '../utils/naira';
import { BADGE_ASSETS, GOLD_BRONZE_SILVER, tierBadge } from '../utils/trust_tier';

/** The 18-key display map that customer screens pass to one another. */
export interface ProductUiMap {
  id: string;
  image: string;
  title: string;
  price: string;
  seller: string;
  badge: string;
  logo: string;
  logo_url: string;
  description: string;
  /**
   * toMapForUi sets this to null in every map it builds.
   */
  label: string | null;
  category: string;
  vendor_id: string | null;
  vendor_tier: string | null;
  vendor_account_number: string;
  vendor_account_name: string;
  vendor_bank: string;
  vendor_phone: string;
  vendor_email: string;
  /**
   * Lets screens read and add keys beyond the named ones; a misspelt key therefore compiles and
   * gives unknown.
   */
  [key: string]: unknown;
}

/**
 * The values a Product is built from. Null means the backend gave nothing readable; id and name
 * have no null because fromJson fills them with empty text and Product.
 */
export interface ProductFields {
  id: string;
  name: string;
  description: string | null;
  imageUrl: string | null;
  /**
   * Whole naira, after any kobo has been converted.
   */
  price: number | null;
  vendorName: string | null;
  /**
   * Either the text the backend sent or a picture derived from the tier, so it need not be an
   * asset path.
   */
  badge: string | null;
  vendorId: string | null;
  vendorTier: string | null;
  logoUrl: string | null;
  /**
   * With a nested vendor this is the vendor's category, and the product's own category is not
   * used.
   */
  category: string | null;
  accountNumber: string | null;
  accountName: string | null;
  bankName: string | null;
  vendorPhone: string | null;
  vendorEmail: string | null;
}

/**
 * A price in whole naira. Numbers are truncated; texts keep only their digits. Backends that
 * send kobo (five or more digits ending in 00) are brought back to naira once.
 * Values beyond what a JS number holds exactly count as unreadable.
 */
function readPrice(value: unknown): number | null {
  let price: number | null = null;
  try {
    if (typeof value === 'number') {
      // NaN and the infinities survive truncation but are not safe integers, so they end up as
      // null.
      const whole = Math.trunc(value);
      price = Number.isSafeInteger(whole) ? whole : null;
    } else if (typeof value === 'string') {
      const digits = value.replace(/[^0-9]/g, '');
      // Number('') is 0, so without this check a text such as free would be read as a price of
      // zero.
      if (digits !== '') {
        const parsed = Number(digits);
        price = Number.isSafeInteger(parsed) ? parsed : null;
      }
    }
  } catch {
    price = null;
  }
  if (price === null) return null;
  const text = String(price);
  // 23000 becomes 230, while 2300 is too short and 23050 does not end in 00. Done once only:
  // 1000000 gives 10000, which would shrink again to 100 if this were repeated.
  if (text.length >= 5 && text.endsWith('00')) price = Math.trunc(price / 100);
  // Truncating -0.5 gives -0, which equals 0 and is replaced by it here.
  return price === 0 ? 0 : price; // never -0
}

/** The customer side's product listing, read from either backend shape (flat or nested vendor). */
export class Product implements ProductFields {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly price: number | null;
  readonly vendorName: string | null;
  readonly badge: string | null;
  readonly vendorId: string | null;
  readonly vendorTier: string | null;
  readonly logoUrl: string | null;
  readonly category: string | null;
  readonly accountNumber: string | null;
  readonly accountName: string | null;
  readonly bankName: string | null;
  readonly vendorPhone: string | null;
  readonly vendorEmail: string | null;

  /**
   * Copies the values unchecked. Key lookup, defaults and the kobo conversion happen in fromJson,
   * so code that calls this directly must pass a price already in whole naira.
   */
  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    this.vendorName = fields.vendorName;
    this.badge = fields.badge;
    this.vendorId = fields.vendorId;
    this.vendorTier = fields.vendorTier;
    this.logoUrl = fields.logoUrl;
    this.category = fields.category;
    this.accountNumber = fields.accountNumber;
    this.accountName = fields.accountName;
    this.bankName = fields.bankName;
    this.vendorPhone = fields.vendorPhone;
    this.vendorEmail = fields.vendorEmail;
  }

  /** Never throws: unreadable values become absent or take their defaults. */
  static fromJson(json: unknown): Product {
    // Anything that is not an object is read as an empty one, so every lookup below misses and the
    // defaults apply.
    const p: JsonMap = isJsonObject(json) ? json : {};

    let imageUrl = firstText(p, ['image_url', 'image']);
    // The images list counts only when neither single key gave a text, and only its first entry is
    // looked at: [null, 'b.png'] still leaves the image absent.
    if (imageUrl === null && Array.isArray(p.images) && p.images.length > 0) {
      const first: unknown = p.images[0];
      imageUrl = first === null || first === undefined ? null : textOf(first);
    }

    const nested = isJsonObject(p.vendor) ? { ...p.vendor } : null;
    // The type makes both branches supply the same eleven vendor fields; the five left out are
    // read from the product itself in either shape.
    let vendor: Omit<ProductFields, 'id' | 'name' | 'description' | 'imageUrl' | 'price'>;
    if (nested) {
      // Once there is a vendor object, the flat keys are not consulted, even for facts it lacks:
      // an empty vendor beside a flat seller still shows as Unknown vendor. The key badge serves
      // both tier and badge, so a lone badge text fills both fields.
      vendor = {
        vendorId: firstText(nested, ['vendor_id', 'id', 'vendorId']),
        vendorName: firstText(nested, ['business_name', 'name', 'full_name', 'store_name']),
        vendorTier: firstText(nested, ['tier', 'plan', 'membership', 'trust_badge', 'badge']),
        badge: firstText(nested, ['badge_image', 'badge']),
        logoUrl: firstText(nested, ['logo_url', 'logo']),
        category: firstText(nested, ['business_category', 'category', 'category_label']),
        accountNumber: firstText(nested, ['account_number', 'acct_no', 'bank_account']),
        accountName: firstText(nested, ['account_name', 'acct_name']),
        bankName: firstText(nested, ['bank', 'bank_name']),
        vendorPhone: firstText(nested, ['phone', 'contact_phone', 'vendor_phone']),
        vendorEmail: firstText(nested, ['email', 'contact_email']),
      };
    } else {
      // In the flat shape, id and name belong to the product, so the vendor's are looked up only
      // under keys of their own.
      vendor = {
        vendorId: firstText(p, ['vendor_id', 'seller_id', 'vendorId']),
        vendorName: firstText(p, ['seller_name', 'vendor_name', 'seller']),
        vendorTier: firstText(p, ['vendor_tier', 'tier', 'plan', 'trust_badge']),
        badge: firstText(p, ['badge', 'badge_url']),
        logoUrl: firstText(p, ['logo_url', 'logo']),
        category: firstText(p, ['category', 'business_category']),
        accountNumber: firstText(p, ['account_number', 'acct_no', 'bank_account']),
        accountName: firstText(p, ['account_name', 'acct_name']),
        bankName: firstText(p, ['bank', 'bank_name']),
        vendorPhone: firstText(p, ['phone', 'contact_phone']),
        vendorEmail: firstText(p, ['email', 'contact_email']),
      };
    }
    // A badge from the backend takes precedence; only a missing one is derived, as when the tier
    // Gold Plan gives the gold picture. With no tier either, it stays null and toMapForUi shows
    // bronze.
    if (vendor.badge === null && vendor.vendorTier !== null) {
      vendor.badge = tierBadge(vendor.vendorTier, null, 'silver', GOLD_BRONZE_SILVER);
    }

    // The price is fetched as a raw value, not as text, because readPrice treats the two
    // differently: the number 12.7 is truncated to 12, while in a text the point would be dropped
    // and leave 127.
    return new Product({
      id: firstText(p, ['product_id', 'id', 'uuid', 'uid']) ?? '',
      name: firstText(p, ['name', 'title', 'product_name']) ?? 'Product',
      description: firstText(p, ['description']),
      imageUrl,
      price: readPrice(
        firstPresent(p, ['price', 'amount', 'selling_price', 'price_ngn', 'unit_price']),
      ),
      ...vendor,
    });
  }

  /** A fresh display map each call; screens may change their copy freely. */
  toMapForUi(): ProductUiMap {
    // The price is compared with null, so a price of 0 shows as N0 and not N/A. vendor_id and
    // vendor_tier keep their null, which lets a screen tell a missing vendor id from an empty one,
    // while bank and contact details become empty text. The logo appears under two keys with the
    // same value.
    return {
      id: this.id,
      image: this.imageUrl ?? 'assets/images/placeholder.png',
      title: this.name,
      price: this.price === null ? 'N/A' : formatNaira(this.price),
      seller: this.vendorName ?? 'Unknown vendor',
      badge: this.badge ?? BADGE_ASSETS.bronze,
      logo: this.logoUrl ?? '',
      logo_url: this.logoUrl ?? '',
      description: this.description ?? '',
      label: null,
      category: this.category ?? 'Other',
      vendor_id: this.vendorId,
      vendor_tier: this.vendorTier,
      vendor_account_number: this.accountNumber ?? '',
      vendor_account_name: this.accountName ?? '',
      vendor_bank: this.bankName ?? '',
      vendor_phone: this.vendorPhone ?? '',
      vendor_email: this.vendorEmail ?? '',
    };
  }

  /** Groups of three digits with commas (1234567 gives 1,234,567); a minus sign stays in front. */
  static _formatNumber(n: number): string {
    // Expects a price that is already in naira: no kobo conversion and no N in front.
    return groupThousands(n);
  }
}
