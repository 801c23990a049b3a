import type { ComponentType } from 'react';
import { Linking, Platform } from 'react-native';

/** The app's own link scheme on Android: trovella://product/<id>. */
export const APP_SCHEME = 'trovella';

/** The screens a link can open: a product page and a vendor's storefront. */
export type AppLinkKind = 'product' | 'store';
export interface AppLink {
  kind: AppLinkKind;
  id: string;
}

/** The named route that opens a link's screen from its id ({"id": ...}). */
export const LINK_ROUTES: Readonly<Record<AppLinkKind, string>> = {
  product: '/product',
  store: '/store',
};

const KINDS: readonly AppLinkKind[] = ['product', 'store'];
// Ids are the backend's own ("prd_…", "ven_…"); anything else is no link of ours.
const ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The screen a link names: "https://host/product/<id>", "/store/<id>" or
 * "trovella://product/<id>"; null for any other address.
 */
export function parseAppLink(url: string | null | undefined): AppLink | null {
  if (!url) return null;
  let parts: string[];
  const scheme = `${APP_SCHEME}://`;
  if (url.toLowerCase().startsWith(scheme)) {
    parts = url.slice(scheme.length).split(/[?#]/)[0].split('/');
  } else {
    let path: string;
    try {
      path = new URL(url, 'http://app.invalid').pathname;
    } catch {
      return null;
    }
    parts = path.split('/').slice(1);
  }
  // One trailing slash is allowed; nothing else may follow the id.
  const clean = parts.length > 0 && parts[parts.length - 1] === '' ? parts.slice(0, -1) : parts;
  if (clean.length !== 2) return null;
  const [kind, id] = clean;
  if (!KINDS.includes(kind as AppLinkKind)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(id);
  } catch {
    return null;
  }
  return ID.test(decoded) ? { kind: kind as AppLinkKind, id: decoded } : null;
}

/** The path part of a link: "/product/<id>". */
export function linkPath(link: AppLink): string {
  return `/${link.kind}/${encodeURIComponent(link.id)}`;
}

/** What to hand to others: the page's web address in a browser, the app's scheme on a phone. */
export function shareableLink(link: AppLink): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}${linkPath(link)}`;
  }
  return `${APP_SCHEME}:/${linkPath(link)}`;
}

/**
 * A screen that has an address says so through a static `addressFor`: the navigator shows it
 * in the browser's address bar while the screen is on top. No other screen gets one, so route
 * arguments (a password, a one-time code) never reach an address.
 */
export type Addressed<P> = ComponentType<P> & { addressFor?: (props: P) => AppLink | null };

export function addressOf<P>(component: ComponentType<P>, props: P): AppLink | null {
  return (component as Addressed<P>).addressFor?.(props) ?? null;
}

/** The address of a named link route opened with {"id": ...}. */
export function namedAddress(
  name: string,
  args: Record<string, unknown> | undefined,
): AppLink | null {
  const kind = KINDS.find((k) => LINK_ROUTES[k] === name);
  const id = args?.id;
  return kind && typeof id === 'string' && ID.test(id) ? { kind, id } : null;
}

// Read when the app's code first runs: the navigator soon writes its own address over it.
const startHref: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.href : null;
let startTaken = false;

/** The link the app was opened with, once; null after the first call or without one. */
export async function takeStartLink(): Promise<AppLink | null> {
  if (startTaken) return null;
  startTaken = true;
  if (Platform.OS === 'web') return parseAppLink(startHref);
  try {
    return parseAppLink(await Linking.getInitialURL());
  } catch {
    return null;
  }
}
