import { webColumnWidth } from '../theme';

/**
 * How wide a view draws a picture, in points: a number, or "large" for a picture that fills
 * the screen and may be zoomed (product detail).
 */
export type DrawnWidth = number | 'large';

/** The largest copy the backend keeps. */
export const LARGE_PICTURE_PX = 1200;

/** Widths of the views that draw product and vendor pictures larger than a fixed box. */
export const PICTURE_VIEWS = {
  /** A card of the two-column grids (home, search, storefront): 47.5 % of a phone's width. */
  gridCard: Math.ceil(webColumnWidth * 0.475),
  /** A page of the home carousel: 85 % of the width. */
  featured: Math.ceil(webColumnWidth * 0.85),
  /** The product detail's own picture. */
  detail: 'large',
} satisfies Record<string, DrawnWidth>;

/**
 * The address to load for a picture drawn `drawn` points wide at `density` pixels per point:
 * our backend answers "?w=" with a copy of about that width, and other hosts ignore a query
 * they do not know. Addresses that carry a query already (signed links) are left alone.
 */
export function pictureAddress(
  uri: string,
  drawn: DrawnWidth | undefined,
  density: number,
): string {
  if (drawn === undefined || !/^https?:\/\/[^?#]+$/i.test(uri)) return uri;
  const px = drawn === 'large' ? LARGE_PICTURE_PX : Math.ceil(drawn * Math.max(1, density));
  if (!Number.isFinite(px) || px <= 0) return uri;
  return `${uri}?w=${Math.min(px, LARGE_PICTURE_PX)}`;
}
