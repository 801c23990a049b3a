import { PrefKeys } from './preference_keys';

// Long enough for the splash and the first screen's chunk; past that the screen asks afresh.
const WARM_FOR_MS = 15_000;

interface Warm {
  /** One copy of the answer per request expected to take it. */
  copies: Promise<Response>[];
  /** The Authorization header it was asked with: only a request with the same gets it. */
  authorization: string | null;
  at: number;
}
const warm = new Map<string, Warm>();

function fetchAhead(url: string, authorization: string | null, takers: number): void {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  const answer = fetch(url, { headers });
  answer.catch(() => {});
  // Copies are made as the answer arrives, before anyone has read its body.
  const all = answer.then((r) => [r, ...Array.from({ length: takers - 1 }, () => r.clone())]);
  const copies = Array.from({ length: takers }, (_, i) => all.then((list) => list[i]));
  for (const c of copies) c.catch(() => {});
  warm.set(url, { copies, authorization, at: Date.now() });
}

/**
 * Starts fetching, while the splash shows (it stays at least 3 s), what the stored sign-in's
 * first screen needs: the dashboard's chunk and, for a customer, the catalogue and the
 * profile (which the splash checks and the home asks for again), so that the home has its
 * answers as the splash ends instead of a round trip later. Nothing is kept beyond that.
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
  const customerToken = stored(PrefKeys.customerToken);
  const vendorToken = stored(PrefKeys.vendorToken);
  if (customerToken) {
    first.customer();
    fetchAhead(`${first.baseUrl}/api/products`, null, 1);
    // A vendor sign-in is checked first and, when it holds, opens its own dashboard instead.
    if (!vendorToken?.trim()) {
      fetchAhead(`${first.baseUrl}/api/user/profile`, `Bearer ${customerToken}`, 2);
    }
  }
  if (vendorToken) first.vendor();
}

/**
 * The answer fetched ahead for this request, if it is recent and was asked with the same
 * Authorization: each copy is given once, then it is gone.
 */
export function takeWarmAnswer(
  method: string,
  url: string,
  headers?: Record<string, string>,
): Promise<Response> | null {
  const found = method === 'GET' ? warm.get(url) : undefined;
  if (!found) return null;
  const copy = found.copies.shift();
  if (found.copies.length === 0) warm.delete(url);
  if (Date.now() - found.at > WARM_FOR_MS) {
    warm.delete(url);
    return null;
  }
  const authorization = headers?.Authorization ?? headers?.authorization ?? null;
  if (authorization !== found.authorization) return null;
  return copy ?? null;
}
