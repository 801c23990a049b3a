import { PrefKeys } from './preference_keys';

/**
 * Starts fetching, while the splash shows (it stays at least 3 s), what the stored sign-in's
 * first screen needs: the dashboard's chunk and, for a customer, the catalogue, which then
 * sits in the browser's HTTP cache for the home to revalidate. Nothing is kept by the app.
 */
export function warmFirstScreen(first: {
  customer: () => void;
  vendor: () => void;
  baseUrl: string;
}): void {
  let stored: (key: string) => string | null;
  try {
    stored = (key) => window.localStorage.getItem(key);
  } catch {
    return;
  }
  if (stored(PrefKeys.customerToken)) {
    first.customer();
    fetch(`${first.baseUrl}/api/products`, { headers: { Accept: 'application/json' } }).catch(
      () => {},
    );
  }
  if (stored(PrefKeys.vendorToken)) first.vendor();
}
