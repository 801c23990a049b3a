import type { FastifyInstance } from 'fastify';

/** Stored addresses of our own files are kept relative ("/uploads/x.png") and made absolute on the way out. */
export function absoluteUrl(app: FastifyInstance, url: string | null | undefined): string | null {
  if (!url) return null;
  if (url.startsWith('/')) return `${app.publicUrl()}${url}`;
  return url;
}

/**
 * The stored form of an address a client sends back: our own uploads are kept relative, so
 * they keep working when PUBLIC_URL or the port changes. Other addresses are kept as given.
 */
export function storedUrl(app: FastifyInstance, url: string | null | undefined): string | null {
  const trimmed = url?.trim();
  if (!trimmed) return null;
  for (const base of new Set([app.publicUrl(), app.listenUrl()])) {
    if (trimmed.startsWith(`${base}/uploads/`)) return trimmed.slice(base.length);
  }
  return trimmed;
}
