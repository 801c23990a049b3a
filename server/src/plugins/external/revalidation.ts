import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * Answers a repeat open costs a 304 instead of the whole list: the browser build keeps them in
 * its HTTP cache and asks again with If-None-Match. The public catalogue does the same itself.
 */
export const REVALIDATED_ROUTES = new Set([
  // Public: a vendor's products and record, their reviews.
  '/api/vendor/products/:id',
  '/api/vendor/:vendorId',
  '/api/vendors/:vendorId',
  '/api/vendor/profile/:vendorId',
  '/api/vendors/profile/:vendorId',
  '/api/vendor_info/:vendorId',
  '/api/reviews/:vendorId',
  // The signed-in user's own lists.
  '/api/vendor/my-products',
  '/api/vendor/products',
  '/api/orders/user/:userId',
  '/api/orders/vendor',
  '/api/conversations',
  '/api/notifications',
  '/api/notifications/:vendorId',
  '/api/messages/:otherId',
]);

function etagOf(payload: string | Buffer): string {
  return `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for a GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === bare || t === '*');
}

/** Registered before compression, so the tag is that of the JSON text itself. */
export function registerRevalidation(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
    if (reply.statusCode !== 200 || !REVALIDATED_ROUTES.has(request.routeOptions.url ?? '')) {
      return payload;
    }
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = etagOf(payload);
    reply.header('etag', etag);
    // A cache must ask every time; what is signed for stays in the user's own browser.
    reply.header('cache-control', request.headers.authorization ? 'private, no-cache' : 'no-cache');
    if (!matchesTag(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  });
}
