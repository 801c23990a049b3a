import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../lib/errors';

// With the u flag a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * The first place in a parsed value that holds a string the database could not keep as sent.
 * Its path is built only once found: a list of half a million numbers costs a walk, no more.
 */
function findIllFormed(value: unknown, depth = 0): string[] | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? [] : null;
  if (value === null || typeof value !== 'object' || depth > 32) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const found = findIllFormed(value[i], depth + 1);
      if (found !== null) return [String(i), ...found];
    }
    return null;
  }
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    if (LONE_SURROGATE.test(key)) return [];
    const found = findIllFormed((value as Record<string, unknown>)[key], depth + 1);
    if (found !== null) return [key, ...found];
  }
  return null;
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Text is stored as sent or refused: SQLite keeps UTF-8, and a lone UTF-16 surrogate (or bytes
 * that are no UTF-8 at all) would be stored as replacement characters instead.
 */
export function refuseIllFormedText(app: FastifyInstance): void {
  // A plain callback: every request passes through it.
  app.addHook('preValidation', (request, _reply, done) => {
    for (const [part, value] of [
      ['body', request.body],
      ['query', request.query],
      ['params', request.params],
    ] as const) {
      const path = findIllFormed(value);
      if (path !== null) {
        const found = path.join('.');
        done(badRequest(`Invalid text in ${part}${found ? ` "${found}"` : ''}: a lone surrogate`));
        return;
      }
    }
    done();
  });
}

/** JSON bodies must be UTF-8; decoding them leniently would swap bad bytes for U+FFFD. */
export function decodeUtf8Strictly(body: Buffer): string {
  try {
    return STRICT_UTF8.decode(body);
  } catch {
    throw badRequest('Invalid request: the body is not UTF-8 text');
  }
}
