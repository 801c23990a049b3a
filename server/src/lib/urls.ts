import type { FastifyInstance } from 'fastify';

/** Our own files are stored as "/uploads/..." and handed out as absolute addresses. */
export type UrlMaker = (url: string | null) => string | null;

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

/** The app's own address as the request reached us: PUBLIC_URL when set, else the Host it used. */
export function requestOrigin(
  app: FastifyInstance,
  request: { protocol: string; host: string },
): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  if (/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)) {
    return `${request.protocol}://${request.host}`;
  }
  return app.publicUrl();
}
