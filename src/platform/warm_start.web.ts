import { PrefKeys } from './preference_keys';

// Long enough for the splash and the first screen's chunk; past that the screen asks afresh.
const WARM_FOR_MS = 15_000;
const warm = new Map<string, { answer: Promise<Response>; at: number }>();

/**
 * Starts fetching, while the splash shows (it stays at least 3 s), what the stored sign-in's
 * first screen needs: the dashboard's chunk and, for a customer, the catalogue, which then
 * the home takes as its own request when it opens in time. Nothing is kept beyond that.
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
    const url = `${first.baseUrl}/api/products`;
    const answer = fetch(url, { headers: { Accept: 'application/json' } });
    answer.catch(() => {});
    warm.set(url, { answer, at: Date.now() });
  }
  if (stored(PrefKeys.vendorToken)) first.vendor();
}

/** The answer fetched ahead for this request, if it is recent: given once, then gone. */
export function takeWarmAnswer(method: string, url: string): Promise<Response> | null {
  const found = method === 'GET' ? warm.get(url) : undefined;
  warm.delete(url);
  if (!found || Date.now() - found.at > WARM_FOR_MS) return null;
  return found.answer;
}
