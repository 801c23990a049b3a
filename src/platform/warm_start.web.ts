// Long enough for the splash and the first screen's chunk; past that the screen asks afresh.
const WARM_FOR_MS = 15_000;

/** What index.html's early script (web/early_start.js) leaves on the window for the app. */
interface EarlyStart {
  at: number;
  /** The dashboards whose scripts it started: 'customer', 'vendor'. */
  roles: string[];
  answers: Record<
    string,
    { answer: Promise<Response>; authorization: string | null; takers: number }
  >;
}

interface Warm {
  /** One copy of the answer per request expected to take it. */
  copies: Promise<Response>[];
  /** The Authorization header it was asked with: only a request with the same gets it. */
  authorization: string | null;
  at: number;
}
const warm = new Map<string, Warm>();

function keep(
  url: string,
  answer: Promise<Response>,
  authorization: string | null,
  takers: number,
  at: number,
): void {
  // Copies are made as the answer arrives, before anyone has read its body.
  const all = answer.then((r) => [r, ...Array.from({ length: takers - 1 }, () => r.clone())]);
  const copies = Array.from({ length: takers }, (_, i) => all.then((list) => list[i]));
  for (const c of copies) c.catch(() => {});
  warm.set(url, { copies, authorization, at });
}

/**
 * Takes over what index.html's early script started for the stored sign-in's first screen
 * (the dashboard's chunk, the catalogue and the profile), so that the splash and the home use
 * those answers instead of asking again a round trip later. Its answers are only of use when
 * the app talks to the origin that served it.
 */
export function warmFirstScreen(first: {
  customer: () => void;
  vendor: () => void;
  baseUrl: string;
}): void {
  const early = (globalThis as { window?: { __trovellaWarm?: EarlyStart } }).window?.__trovellaWarm;
  if (!early) return;
  for (const role of early.roles) {
    if (role === 'customer') first.customer();
    if (role === 'vendor') first.vendor();
  }
  const origin = window.location?.origin;
  if (!origin || first.baseUrl !== origin) return;
  for (const [path, { answer, authorization, takers }] of Object.entries(early.answers)) {
    keep(`${origin}${path}`, answer, authorization, takers, early.at);
  }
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
