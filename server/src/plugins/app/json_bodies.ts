import type { FastifyInstance } from 'fastify';
import { decodeUtf8Strictly } from './text';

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
    parse(request, textBody, done);
  });
}
