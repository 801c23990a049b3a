/*
 * Checks that link texts become a screen kind and an id, or null, and that a route opened by name
 * gets an address only when it is a link route with a valid id. The functions under test keep no
 * state, so the tables need no setup.
 */
import { linkPath, namedAddress, parseAppLink } from './app_links';

describe('app links', () => {
  // Only the scheme is compared in lower case; the id keeps its case. '/product/' loses its empty
  // last part and is left with one part, not two, and 'prd%201' decodes to 'prd 1', whose space
  // the id pattern refuses.
  test.each([
    [
      'a web address',
      'https://shop.example/product/prd_Ab3-x',
      { kind: 'product', id: 'prd_Ab3-x' },
    ],
    ['a path with a trailing slash', '/store/ven_1/', { kind: 'store', id: 'ven_1' }],
    ['a path with a query', '/product/prd_1?from=whatsapp', { kind: 'product', id: 'prd_1' }],
    ['the app scheme', 'trovella://product/prd_9', { kind: 'product', id: 'prd_9' }],
    ['the app scheme in capitals', 'TROVELLA://store/ven_2#top', { kind: 'store', id: 'ven_2' }],
    ['the home page', 'https://shop.example/', null],
    ['another route', '/customer-verification', null],
    ['a product without an id', '/product/', null],
    ['more after the id', '/product/prd_1/edit', null],
    ['an id with other characters', '/product/prd%201', null],
    ['an unknown kind', 'trovella://order/ord_1', null],
    ['broken escapes', '/product/%E0%A4%A', null],
    ['nothing', null, null],
  ])('%s', (_name, url, link) => {
    expect(parseAppLink(url)).toEqual(link);
  });

  test('a link and its path go both ways', () => {
    const link = { kind: 'store' as const, id: 'ven_Q1' };
    expect(parseAppLink(linkPath(link))).toEqual(link);
  });

  // The '/customer-verification' row has an id that would pass the pattern, so its null comes from
  // the route name alone.
  test.each([
    ['/product', { id: 'prd_1' }, { kind: 'product', id: 'prd_1' }],
    ['/store', { id: 'ven_1' }, { kind: 'store', id: 'ven_1' }],
    ['/product', {}, null],
    // Screens whose arguments carry a code or a password never get an address.
    ['/customer-verification', { email: 'a@b.c', id: 'x' }, null],
    ['/vendor-login-password', { email: 'a@b.c' }, null],
  ])('the named route %s gets %j', (name, args, link) => {
    expect(namedAddress(name, args)).toEqual(link);
  });
});
