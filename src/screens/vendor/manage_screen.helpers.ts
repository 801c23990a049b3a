import { firstText, isPresent, textOf } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';

export const AVAILABLE = 'Available';
export const NOT_AVAILABLE = 'Not available';

/**
 * A product as the vendor's own catalogue screen sees it: far smaller than the customer-side
 * record, and read from the vendor's own product list.
 */
export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly price: number,
    readonly availability: string,
    readonly imageUrl: string | null,
  ) {}

  static fromJson(json: JsonMap): Product {
    const price = typeof json.price === 'number' ? json.price : readDecimal(textOf(json.price));
    // "available" decides when it is sent at all; otherwise the backend's own wording shows.
    const availability = isPresent(json, 'available')
      ? json.available === true
        ? AVAILABLE
        : NOT_AVAILABLE
      : (firstText(json, ['availability', 'status']) ?? AVAILABLE);
    return new Product(
      firstText(json, ['product_id', 'id']) ?? '',
      firstText(json, ['name']) ?? '',
      firstText(json, ['description']) ?? '',
      price ?? 0,
      availability,
      firstText(json, ['image_url', 'imageUrl', 'image']),
    );
  }
}

/** A decimal number such as 12, 12.5, .5 or 1e3; null for anything else. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * How many products a tier may list; null for no limit. The badge must equal a tier name:
 * "Gold Plan" is not gold here, and an unknown or empty badge gets the smallest limit.
 */
export function productLimitFor(badge: string): number | null {
  switch (badge.toLowerCase()) {
    case 'silver':
      return 20;
    case 'gold':
      return null;
    default:
      return 7;
  }
}

/** The card's price: whole naira, halves up, no grouping. */
export function cardPrice(price: number): string {
  return `N${Math.round(price)}`;
}

/** The edit form's price field: the whole amount, or empty for a product priced 0 or less. */
export function priceFieldText(price: number): string {
  return price > 0 ? String(Math.round(price)) : '';
}

export interface FormErrors {
  name: string | null;
  price: string | null;
}

export const noErrors: FormErrors = { name: null, price: null };

/** The rules of the product form, applied to the trimmed texts. */
export function validateProductForm(name: string, price: string): FormErrors {
  const priceText = price.trim();
  return {
    name: name.trim() === '' ? 'Enter a product name' : null,
    price:
      priceText === ''
        ? 'Enter a price'
        : readDecimal(priceText) === null
          ? 'Enter a valid number'
          : null,
  };
}
