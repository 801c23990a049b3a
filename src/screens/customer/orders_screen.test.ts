import { OrderStatus, _OrdersScreenState, statusLook, trustLevelLabel } from './orders_screen';

const S = _OrdersScreenState;

describe('_mapStatus', () => {
  test.each([
    ['Pending Payment', OrderStatus.needsConfirmation],
    ['pending completion', OrderStatus.needsConfirmation],
    ['CONFIRMED', OrderStatus.confirmed],
    ['unconfirmed', OrderStatus.confirmed],
    ['waiting', OrderStatus.waiting],
    ['processing', OrderStatus.waiting],
    ['DELIVERED', OrderStatus.completed],
    ['done', OrderStatus.completed],
    ['completed', OrderStatus.completed],
    ['paid', OrderStatus.none],
    ['', OrderStatus.none],
  ])('%j maps to %s', (text, status) => {
    expect(S._mapStatus(text)).toBe(status);
  });

  test.each([
    [OrderStatus.none, 'None'],
    [OrderStatus.needsConfirmation, 'Pending'],
    [OrderStatus.confirmed, 'Confirmed'],
    [OrderStatus.waiting, 'Waiting'],
    [OrderStatus.completed, 'Completed'],
  ])('%s is labelled %s', (status, label) => {
    expect(statusLook(status).label).toBe(label);
  });
});

describe('_extractVendorId', () => {
  test.each<[Record<string, unknown>, string | null]>([
    [{ vendor_id: 'v1', vendor: 'other' }, 'v1'],
    [{ vendorId: 'v2' }, 'v2'],
    [{ vendor: 42 }, '42'],
    [{ vendor: { vendor_id: 7, id: 8 } }, '7'],
    [{ vendor: { id: 'inner' } }, 'inner'],
    [{ vendor: { name: 'x' } }, null],
    [{ vendor: true }, null],
    [{}, null],
  ])('%j gives %j', (order, id) => {
    expect(S._extractVendorId(order)).toBe(id);
  });
});

describe('the order row', () => {
  test('a fully nested order', () => {
    expect(
      S._orderRow({
        id: 9,
        order_status: 'Pending Payment',
        status: 'ignored',
        vendor: {
          id: 'v1',
          business_name: 'Ada Stores',
          trust_badge: 'TrustLevel.gold',
          badge_image: 'https://x/b.png',
        },
        product: { title: 'Jersey', amount: 23000 },
        price: 1,
      }),
    ).toEqual({
      orderId: '9',
      vendorId: 'v1',
      vendorName: 'Ada Stores',
      vendorBadgeUrl: 'https://x/b.png',
      trustLevel: 'TrustLevel.gold',
      badgeAsset: 'assets/images/gold.png',
      product: 'Jersey',
      price: '23000',
      status: OrderStatus.needsConfirmation,
    });
  });

  test('a flat order whose vendor is only an id', () => {
    expect(
      S._orderRow({
        order_id: 'o1',
        vendor: 5,
        product_name: 'Boots',
        price: 'N1,500',
        status: 'processing',
      }),
    ).toEqual({
      orderId: 'o1',
      vendorId: '5',
      vendorName: '5',
      vendorBadgeUrl: '',
      trustLevel: 'Bronze',
      badgeAsset: 'assets/images/bronze.png',
      product: 'Boots',
      price: 'N1,500',
      status: OrderStatus.waiting,
    });
  });

  test('an empty order takes every default', () => {
    expect(S._orderRow({})).toMatchObject({
      orderId: '',
      vendorId: null,
      vendorName: 'Vendor',
      product: 'Product',
      price: 'N0',
      trustLevel: 'Bronze',
      status: OrderStatus.none,
    });
  });

  test.each([
    ['TrustLevel.gold', 'gold'],
    ['Silver', 'Silver'],
    ['a.b.c', 'c'],
  ])('trust level %s is shown as %s', (level, shown) => {
    expect(trustLevelLabel(level)).toBe(shown);
  });
});

describe('enriching a row from the vendor summary', () => {
  const base = S._orderRow({ id: 1, vendor: 'v1' });

  test.each<[string, Partial<ReturnType<typeof S._orderRow>>, object, object]>([
    [
      'a name the order carried is kept; tier and badge still come',
      {},
      { business_name: 'Ada Stores', trust_badge: 'Silver plan', badge_image: '' },
      { vendorName: 'v1', trustLevel: 'Silver plan', badgeAsset: 'assets/images/sliver.png' },
    ],
    [
      'the placeholder name "Vendor" is replaced',
      { vendorName: 'Vendor' },
      { business_name: 'Ada Stores' },
      { vendorName: 'Ada Stores', trustLevel: 'Bronze' },
    ],
    [
      'a badge URL naming a tier sets the asset and drops the URL',
      { vendorBadgeUrl: 'https://old/x.png' },
      { badge_image: 'https://cdn/badges/GOLD.png' },
      { badgeAsset: 'assets/images/gold.png', vendorBadgeUrl: '' },
    ],
    [
      'any other badge picture becomes the avatar URL',
      {},
      { badge_image: 'https://cdn/logo.png' },
      { vendorBadgeUrl: 'https://cdn/logo.png', badgeAsset: 'assets/images/bronze.png' },
    ],
    ['an empty summary changes nothing', {}, {}, { vendorName: 'v1', trustLevel: 'Bronze' }],
  ])('%s', (_, change, summary, expected) => {
    expect(S._enrichRow({ ...base, ...change }, summary)).toMatchObject(expected);
  });

  test('the summary reads the vendor record by its key lists', () => {
    expect(
      S._vendorSummary({
        store_name: 'Shop',
        businessName: 'Biz',
        membership: 'gold',
        logo: 'https://l.png',
        badgeUrl: 'https://b.png',
      }),
    ).toEqual({ business_name: 'Biz', trust_badge: 'gold', badge_image: 'https://b.png' });
  });
});
