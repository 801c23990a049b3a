import { isJsonObject, isPresent, textOf } from '../utils/json_read';

/**
 * What the clients may pass on to the user from an answer they refuse. A proxy's HTML error
 * page or a dump of JSON means nothing to the user and may show the server's insides, so only
 * the backend's own message, or a short line of plain text, ever reaches a dialog.
 */

const MAX_REASON = 200;

const MARKUP = /<[!/]?[a-z]/i;
// A raw body in brackets is JSON or code, not a sentence a person wrote for the user.
const BRACKETS = /[{}[\]]/;

function shortLine(text: string): string | null {
  const line = text.trim();
  if (line === '' || line.length > MAX_REASON || /[\r\n]/.test(line) || MARKUP.test(line)) {
    return null;
  }
  return line;
}

/**
 * The backend's "message" (else "error") text of an error answer, or a short plain body; null
 * when the answer holds nothing a person can read.
 */
export function readableReason(body: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    const line = shortLine(body);
    return line === null || BRACKETS.test(line) ? null : line;
  }
  if (isJsonObject(decoded)) {
    for (const key of ['message', 'error']) {
      // An empty message stays empty, so that the screen says it in its own words.
      if (isPresent(decoded, key)) {
        const text = textOf(decoded[key]);
        return text.trim() === '' ? '' : shortLine(text);
      }
    }
    return null;
  }
  return typeof decoded === 'string' ? shortLine(decoded) : null;
}

/** A few words for a refused request when its answer says nothing readable. */
export function statusWords(status: number): string {
  if (status >= 500) return 'Server error';
  if (status === 404) return 'Not found';
  return 'Request refused';
}

/**
 * The JSON of an answer the caller needs as JSON. The parser's own error quotes the start of
 * the body (an HTML page, say), so a body that is not JSON fails with a short error instead.
 */
export function parseAnswer(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`${what}: the answer is not JSON`);
  }
}
