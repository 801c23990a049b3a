import type { FastifyInstance } from 'fastify';

/** Stored addresses of our own files are kept relative ("/uploads/x.png") and made absolute on the way out. */
export function absoluteUrl(app: FastifyInstance, url: string | null | undefined): string | null {
  if (!url) return null;
  if (url.startsWith('/')) return `${app.publicUrl()}${url}`;
  return url;
}
