/*
 * Shows a titled grid of the products it is handed, or an empty-state message when there are none.
 * The state's constructor normalises the items once, and rendering reads only those normalised
 * maps. Pressing a card passes the same normalised map on to the product detail screen, so a
 * change to the card shape also reaches that screen.
 */
import { StyleSheet, View } from 'react-native';

import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { firstPresent, firstText, isJsonObject, textOf } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { groupThousands, formatNaira } from '../../utils/naira';
import { BADGE_ASSETS, namesTier, tierBadge } from '../../utils/trust_tier';
import { colors } from '../../theme';
import { normalizeCategory } from './category_names';
import { ProductDetailScreen } from './product_detail_screen';
import { ProductGrid, ProductGridCard } from '../../widgets/product_grid';
import { EmptyState } from '../../widgets/empty_state';
import { ScreenHeader } from '../../widgets/screen_header';

export interface CategoryScreenProps {
  title: string;
  repository?: CustomerRepository | null;
  items: JsonMap[];
}

const PLACEHOLDER = 'assets/images/placeholder.png';

/**
 * The items come from several screens in different shapes (plain product maps, enriched
 * home items, raw backend maps), so every one is brought to one predictable card shape first.
 */
export class _CategoryScreenState extends ScreenState<CategoryScreenProps> {
  title: string;
  items: JsonMap[];

  /**
   * Title and items are taken over when the state is built; nothing in this class reads them from
   * the widget again.
   */
  constructor(widget: CategoryScreenProps) {
    super(widget);
    this.title = widget.title;
    this.items = widget.items.map((m) => _CategoryScreenState._normalizeUiMap(m));
  }

  get _repo(): CustomerRepository {
    return (
      this.widget.repository ?? new CustomerRepository(new CustomerApiService(this.context.baseUrl))
    );
  }

  /**
   * Starts from a shallow copy, so the caller's map stays untouched and keys not handled here are
   * carried along. Nested values such as `vendor` are still shared with the caller.
   */
  static _normalizeUiMap(map: JsonMap): JsonMap {
    const out: JsonMap = { ...map };
    out.category = _CategoryScreenState._normalizeCategory(firstText(map, ['category']) ?? '');

    const tier = firstText(map, ['vendor_tier', 'vendorTier']) ?? '';
    // An empty badge uses the vendor's tier. A badge without a slash that names a tier is used
    // itself, so 'Gold' beats a silver `vendor_tier`. The slash test keeps paths out of that
    // branch, since a path could contain a tier name too. Of the rest, only bundled asset paths
    // are kept.
    const b = firstText(map, ['badge']);
    if (b == null || b === '') {
      out.badge = _CategoryScreenState._tierToAsset(tier === '' ? null : tier);
    } else if (!b.includes('/') && namesTier(b)) {
      out.badge = _CategoryScreenState._tierToAsset(b);
    } else {
      out.badge = b.includes('assets/images') ? b : _CategoryScreenState._tierToAsset(tier);
    }

    const price = map.price;
    // 1234567 becomes 'N1,234,567'. Text is assumed to be formatted already and is kept, while a
    // fraction such as 12.5 reaches the last branch and is written plainly.
    if (typeof price === 'number' && Number.isInteger(price)) {
      out.price = formatNaira(price);
    } else if (typeof price === 'string') {
      out.price = price.trim() === '' ? 'N/A' : price;
    } else if (price == null) {
      out.price = 'N/A';
    } else {
      out.price = textOf(price);
    }

    // Aliases are tried in order, and the originals stay in the map beside the key they fill.
    out.title = firstPresent(map, ['title', 'name']) ?? 'Product';
    out.image = firstPresent(map, ['image', 'image_url']) ?? PLACEHOLDER;

    const vendor = map.vendor;
    // A vendor name on the item itself wins over the nested vendor, which wins over `seller`. With
    // `{ vendor: { store_name: 'Store' }, seller: 'Someone' }` the result is 'Store'.
    if (map.business_name != null) {
      out.seller = firstText(map, ['business_name']);
    } else if (isJsonObject(vendor)) {
      out.seller =
        firstText(vendor, ['business_name', 'store_name', 'name']) ??
        firstPresent(map, ['seller']) ??
        'Unknown vendor';
    } else {
      out.seller = firstPresent(map, ['seller']) ?? 'Unknown vendor';
    }

    out.vendor_id = firstPresent(map, ['vendor_id', 'vendorId']) ?? null;
    out.logo = firstPresent(map, ['logo', 'logo_url']) ?? '';
    return out;
  }

  static _normalizeCategory(text: string): string {
    return normalizeCategory(text);
  }

  /**
   * Null and empty tiers give bronze. The last argument names the picture for silver, which yields
   * 'assets/images/sliver.png'.
   */
  static _tierToAsset(tier: string | null | undefined): string {
    return tierBadge(tier, BADGE_ASSETS.bronze, 'sliver');
  }

  static _formatNumber(n: number): string {
    return groupThousands(n);
  }

  get emptyMessage(): string {
    return `No products found in "${this.title}"`;
  }

  openProduct(item: JsonMap): void {
    void this.context.navigator.push(directRoute(ProductDetailScreen, { product: item }));
  }
}

/**
 * The values are read through `firstText` with defaults once more because a `JsonMap` does not
 * tell the compiler that normalising has filled these keys with text.
 */
export function CategoryScreen(props: CategoryScreenProps) {
  const state = useScreenState((w: CategoryScreenProps) => new _CategoryScreenState(w), props);
  return (
    <View style={styles.page}>
      <ScreenHeader title={state.title} />
      {state.items.length > 0 ? (
        <ProductGrid
          items={state.items}
          gap={12}
          renderCard={(item) => (
            <ProductGridCard
              title={firstText(item, ['title']) ?? 'Product'}
              price={firstText(item, ['price']) ?? 'N/A'}
              image={firstText(item, ['image'])}
              seller={{
                name: firstText(item, ['seller']) ?? 'Unknown vendor',
                badge: firstText(item, ['badge']) ?? BADGE_ASSETS.bronze,
              }}
              onPress={() => state.openProduct(item)}
            />
          )}
        />
      ) : (
        <EmptyState
          message={state.emptyMessage}
          icon="search-off"
          image="assets/images/empty.png"
          variant="page"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
