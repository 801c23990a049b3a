import { firstPresent, isJsonObject, isPresent, textOf, textOr } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { requireText } from '../../utils/json_shape';

export interface BankDetails {
  bank_name: string;
  account_number: string;
  account_name: string;
}

/** What the vendor's own profile screen shows of the profile answer. */
export interface VendorProfileFields {
  contactName: string;
  phone: string;
  businessName: string;
  description: string;
  logo: string;
  badge: string;
  /** Whether the answer named a tier at all (`badge` is then not the default). */
  badgeGiven: boolean;
  subscriptionLabel: string;
  categories: string[];
  bank: BankDetails;
  vendorId: string | null;
}

// A field the screen edits must be text: anything else means the answer is not a profile.
function textField(profile: JsonMap, keys: readonly string[]): string {
  const value = firstPresent(profile, keys);
  return value === undefined ? '' : requireText(value, keys[0]);
}

/**
 * The store's categories: a list as it is, a comma-separated text split and trimmed, else the
 * single business category; empty when there is none.
 */
export function readCategories(profile: JsonMap): string[] {
  const categories = profile.categories;
  if (Array.isArray(categories)) return categories.map(textOf);
  if (typeof categories === 'string' && categories !== '') {
    return categories
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  const single = firstPresent(profile, ['business_category', 'category']);
  return typeof single === 'string' && single !== '' ? [single] : [];
}

function readBank(profile: JsonMap): BankDetails {
  const info = profile.bank_account_info;
  if (!isJsonObject(info)) return { bank_name: '', account_number: '', account_name: '' };
  return {
    bank_name: textOr(info.bank_name, ''),
    account_number: textOr(info.account_number, ''),
    account_name: textOr(info.account_name, ''),
  };
}

/** Throws a TypeError when an edited field is not text. */
export function readVendorProfile(profile: JsonMap): VendorProfileFields {
  const badge = firstPresent(profile, ['trust_badge', 'trustBadge']);
  return {
    contactName: textField(profile, ['contact_person_name', 'name']),
    phone: textField(profile, ['phone']),
    businessName: textField(profile, ['business_name', 'store_name']),
    description: textField(profile, ['store_description']),
    logo: textField(profile, ['logo_url', 'profile_photo']),
    badge: textOr(badge, 'Bronze'),
    badgeGiven: badge !== undefined,
    subscriptionLabel: textField(profile, ['subscription_label']),
    categories: readCategories(profile),
    bank: readBank(profile),
    vendorId: isPresent(profile, 'id')
      ? textOf(profile.id)
      : isPresent(profile, 'vendor_id')
        ? textOf(profile.vendor_id)
        : null,
  };
}
