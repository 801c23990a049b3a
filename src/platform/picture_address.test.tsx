/*
 * Runs pictureAddress over two tables: widths that add a size query, and inputs whose address must
 * come back unchanged. The grid and carousel rows depend on the theme's webColumnWidth, so
 * changing it changes their expected numbers.
 */
import { PICTURE_VIEWS, pictureAddress } from './picture_address';

const URI = 'https://api.trovella.test/uploads/img_a.jpg';

describe('pictureAddress', () => {
  // What each view asks the backend for, at the densities of common phones and of a desktop.
  it.each([
    ['grid card', PICTURE_VIEWS.gridCard, 1, '?w=219'],
    ['grid card', PICTURE_VIEWS.gridCard, 2.625, '?w=575'],
    ['featured page', PICTURE_VIEWS.featured, 1, '?w=391'],
    ['featured page', PICTURE_VIEWS.featured, 3, '?w=1173'],
    ['manage row picture (88)', 88, 2, '?w=176'],
    ['avatar (40)', 40, 3, '?w=120'],
    ['avatar below one pixel per point', 40, 0.75, '?w=40'],
    ['product detail', PICTURE_VIEWS.detail, 1, '?w=1200'],
    ['a view wider than the largest copy', 800, 3, '?w=1200'],
  ])('%s (%s points) at density %s asks for %s', (_view, drawn, density, query) => {
    // For example, 219 × 2.625 = 574.875 rounds up to 575, while 800 × 3 = 2400 is capped at 1200.
    expect(pictureAddress(URI, drawn, density)).toBe(URI + query);
  });

  it.each([
    ['no drawn width given', URI, undefined],
    ['a bundled asset path', 'assets/images/jersey1.jpg', 120],
    ['a signed link with a query of its own', `${URI}?X-Amz-Signature=abc`, 120],
    ['an address with a fragment', `${URI}#top`, 120],
    ['a zero-width view', URI, 0],
  ])('leaves the address as it is for %s', (_what, uri, drawn) => {
    // A plain address at 120 points would gain w=240 here; zero width stays 0 and is refused.
    expect(pictureAddress(uri, drawn, 2)).toBe(uri);
  });
});
