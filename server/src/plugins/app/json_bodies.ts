import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../lib/errors';
import { decodeUtf8Strictly } from './text';

/** No body of ours nests deeper than a list inside an object; this leaves ample room. */
export const MAX_JSON_DEPTH = 16;

/**
 * How deep the arrays and objects of a JSON text nest, counted before it is parsed: deep
 * nesting costs parsing, validation and our own checks many times what a flat body does.
 * Stops counting once past `limit`.
 */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

/**
 * The app posts some calls with "Content-Type: application/json" and no body at all (the
 * notification mark-read calls, the order DELETE). Those count as an empty body here;
 * malformed JSON is still refused by Fastify's own parser, and bytes that are no UTF-8 by ours.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let textBody: string;
    try {
      textBody = typeof body === 'string' ? body : decodeUtf8Strictly(body);
    } catch (err) {
      done(err as Error, undefined);
      return;
    }
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    if (jsonDepthOver(textBody, MAX_JSON_DEPTH)) {
      done(
        badRequest(`Invalid request: JSON nested deeper than ${MAX_JSON_DEPTH} levels`),
        undefined,
      );
      return;
    }
    parse(request, textBody, done);
  });
}
