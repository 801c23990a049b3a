/**
 * Starts fetching, while the splash shows, what the stored sign-in's first screen needs. A
 * phone has its screens in the bundle and keeps no HTTP cache, so there is nothing to do.
 */
export function warmFirstScreen(_first: {
  customer: () => void;
  vendor: () => void;
  baseUrl: string;
}): void {}

/** An answer fetched ahead for this request, taken once; none on a phone. */
export function takeWarmAnswer(
  _method: string,
  _url: string,
  _headers?: Record<string, string>,
): Promise<Response> | null {
  return null;
}
