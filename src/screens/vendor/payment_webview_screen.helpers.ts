// What the payment page tells us, read from its addresses and its visible text. The backend
// has the last word on every payment; these readers only decide when to ask it.

/** Runs in the page and returns its visible text. */
export const PAGE_TEXT_SCRIPT =
  "(() => { try { return document.body ? document.body.innerText : ''; } catch(e) { return ''; } })();";

/** Tested in this order against the lower-cased page text. */
export const SUCCESS_PHRASES: readonly string[] = [
  'payment successful',
  'transaction successful',
  'successfully',
  'payment complete',
  'transaction complete',
  'payment was successful',
  'thank you for your payment',
  'thank you',
];

const FRAGMENT_REFERENCE = /reference=([A-Za-z0-9\-_]+)/i;
const TEXT_REFERENCE = /reference[:\s=]+([A-Za-z0-9\-_]+)/i;

export const SNIPPET_LIMIT = 200;

/** The backend's Paystack landing addresses. */
export function paystackUrls(baseUrl: string): { callbackUrl: string; returnUrl: string } {
  return { callbackUrl: `${baseUrl}/paystack/callback`, returnUrl: `${baseUrl}/paystack/return` };
}

/** A sign of success in an address: verify with `reference` (null: the initiation's own). */
export interface UrlSignal {
  reference: string | null;
}

// An empty parameter carries no reference; the initiation's is the better guess then.
function param(query: URLSearchParams, names: readonly string[]): string | null {
  for (const name of names) {
    const value = query.get(name);
    if (value !== null && value !== '') return value;
  }
  return null;
}

/**
 * Whether an address the page went to means the payment has finished, and with which
 * reference. Throws on an address that cannot be parsed; the caller ignores it.
 */
export function readPaymentUrl(url: string, baseUrl: string): UrlSignal | null {
  const { callbackUrl, returnUrl } = paystackUrls(baseUrl);
  const parsed = new URL(url);
  const query = parsed.searchParams;

  const onLanding = url.startsWith(callbackUrl) || url.startsWith(returnUrl);
  const onOwnPaystackPath =
    parsed.hostname === new URL(baseUrl).hostname && parsed.pathname.startsWith('/paystack');
  if (onLanding || onOwnPaystackPath) {
    return { reference: param(query, ['reference', 'ref']) };
  }

  const reference = param(query, ['reference', 'ref', 'transaction_reference']);
  if (reference !== null) return { reference };
  const status = query.get('status') ?? query.get('payment_status');
  if (status !== null && status.toLowerCase() === 'success') return { reference: null };

  const fragment = parsed.hash.replace(/^#/, '');
  const lower = fragment.toLowerCase();
  if (fragment !== '' && (lower.includes('success') || lower.includes('reference='))) {
    const match = FRAGMENT_REFERENCE.exec(fragment);
    return { reference: match ? match[1] : null };
  }
  return null;
}

/**
 * Only web pages may load in the payment view: a page must not send it to javascript:,
 * file:, intent: or an app's own scheme. about:blank is what frames start from.
 */
export function isAllowedNavigation(url: string): boolean {
  if (/^about:blank([?#].*)?$/i.test(url)) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The text form of a script's result. A phone's web view hands it back JSON-encoded, so a
 * text arrives wrapped in quotes with its quotes and line breaks escaped.
 */
export function unwrapScriptResult(result: unknown): string {
  let text = typeof result === 'string' ? result : result == null ? '' : String(result);
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    text = text.slice(1, -1).replace(/\\"/g, '"').replace(/\\n/g, '\n');
  }
  return text;
}

/** The page text for the log, cut to its first 200 characters. */
export function snippetForLog(text: string): string {
  return text.length > SNIPPET_LIMIT ? `${text.slice(0, SNIPPET_LIMIT)}...` : text;
}

/**
 * A sign of success in the page text: the initiation's reference, a success phrase, or a
 * "reference: ..." line. null when the page shows none.
 */
export function scanPageText(text: string, initiationReference: string | null): UrlSignal | null {
  if (initiationReference && text.includes(initiationReference)) {
    return { reference: initiationReference };
  }
  const lower = text.toLowerCase();
  if (SUCCESS_PHRASES.some((phrase) => lower.includes(phrase))) {
    return { reference: initiationReference };
  }
  const match = TEXT_REFERENCE.exec(text);
  if (match && match[1]) return { reference: match[1] };
  return null;
}
