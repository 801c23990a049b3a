import type { FastifyInstance } from 'fastify';

/**
 * The app posts some calls with "Content-Type: application/json" and no body at all (the
 * notification mark-read calls, the order DELETE). Those count as an empty body here;
 * malformed JSON is still refused by Fastify's own parser.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, textBody, done);
  });
}
