/**
 * Every key the app keeps in the preference store. Screens and clients of both roles read
 * the same entries (the splash reads both tokens), so the names live in one place.
 */
export const PrefKeys = {
  customerToken: 'user_access_token',
  customerId: 'user_id',
  customerName: 'user_full_name',
  customerEmail: 'user_email',
  wishlist: 'user_wishlist',
  /**
   * Proof from the backend that this device signed in to the account before; kept through
   * sign-out so the owner's own phone is not held back by strangers' failed sign-ins.
   */
  customerDeviceToken: 'user_device_token',
  vendorToken: 'vendor_access_token',
  /** The signed-in vendor's id, named in the notification path. */
  vendorId: 'vendor_id',
  vendorName: 'vendor_name',
  vendorLogoUrl: 'vendor_logo_url',
  vendorBadgeLevel: 'vendor_badge_level',
  vendorSubscriptionLabel: 'vendor_subscription_label',
  vendorBusinessName: 'vendor_business_name',
  /** As `customerDeviceToken`, for the vendor's sign-in. */
  vendorDeviceToken: 'vendor_device_token',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/**
 * What signing out of a role removes: every entry that names or describes the person. On a
 * shared phone the next person must not find them. Each customer's own wishlist stays.
 */
export const personalKeys = {
  customer: [
    PrefKeys.customerToken,
    PrefKeys.customerId,
    PrefKeys.customerName,
    PrefKeys.customerEmail,
  ],
  vendor: [
    PrefKeys.vendorToken,
    PrefKeys.vendorId,
    PrefKeys.vendorName,
    PrefKeys.vendorLogoUrl,
    PrefKeys.vendorBadgeLevel,
    PrefKeys.vendorSubscriptionLabel,
    PrefKeys.vendorBusinessName,
  ],
} as const;

/** Removes the role's personal entries, one by one (the store has no bulk removal). */
export async function forgetPerson(
  prefs: { remove(key: string): Promise<void> },
  role: keyof typeof personalKeys,
): Promise<void> {
  for (const key of personalKeys[role]) await prefs.remove(key);
}

/** Each customer's wishlist has its own entry, so two customers of one phone keep their own. */
export function customerWishlistKey(customerId: string): string {
  return `${PrefKeys.wishlist}:${customerId}`;
}
