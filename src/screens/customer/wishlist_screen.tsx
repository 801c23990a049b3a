/*
 * Shows the catalogue products whose ids are in the saved wishlist. The state class reads the
 * saved ids first, fetches the catalogue only if there are some, and keeps the matches as plain
 * maps that serve both the grid cards and the product page. The drawing function picks between
 * spinner, grid and empty message, testing loading before the item count. A failed load ends with
 * no items and so shows the empty message.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { WishlistService } from '../../services/wishlist_service';
import { firstText } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { colors, spacing, textStyles } from '../../theme';
import { ProductDetailScreen } from './product_detail_screen';
import { ProductGrid, ProductGridCard } from '../../widgets/product_grid';
import { ScreenHeader } from '../../widgets/screen_header';

export class _WishlistScreenState extends ScreenState {
  readonly _wishlistService = new WishlistService();
  /**
   * Starts false; the load turns it on before its first await.
   */
  loading = false;
  /**
   * Maps from toMapForUi, in the form that ProductDetailScreen takes as its product.
   */
  items: JsonMap[] = [];

  get _repo(): CustomerRepository {
    return new CustomerRepository(new CustomerApiService(this.context.baseUrl));
  }

  initState(): void {
    void this._loadWishlistProducts();
  }

  async _loadWishlistProducts(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      // Holds ids only; titles, prices and pictures come from the catalogue, so a saved id the
      // catalogue lacks gives no card.
      const saved = await this._wishlistService.loadWishlist();
      let items: JsonMap[] = [];
      // With nothing saved, items stays empty and no catalogue request is made.
      if (saved.size > 0) {
        const products = await this._repo.fetchAllProducts();
        // Catalogue order, not the order in which the hearts were tapped.
        items = products
          .map((p) => p.toMapForUi())
          .filter((m) => {
            // A product without an id under either key is dropped. With saved ids 7 and 3 and a
            // catalogue of 3, 5, 7, the result is 3, 7.
            const id = firstText(m, ['id', 'product_id']);
            return id != null && saved.has(id);
          });
      }
      this.setState(() => {
        this.items = items;
      });
    } catch (error) {
      // The failure goes to the console only; no message is put on screen.
      console.log(`[WishlistScreen] error loading wishlist: ${String(error)}`);
      this.setState(() => {
        this.items = [];
      });
    } finally {
      // Ends the spinner on both paths, after items has been set, so the empty message does not
      // flash before the grid.
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /**
   * The map is passed on unchanged, since it was already converted during the load.
   */
  _openProduct(item: JsonMap): void {
    void this.context.navigator.push(directRoute(ProductDetailScreen, { product: item }));
  }
}

/**
 * This screen takes no props, so an empty object stands for them in both places.
 */
export function WishlistScreen() {
  const state = useScreenState(() => new _WishlistScreenState({}), {});
  return (
    <View style={styles.page}>
      <ScreenHeader title="Wishlist" centerTitle />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
        </View>
      ) : state.items.length > 0 ? (
        <ProductGrid
          items={state.items}
          gap={16}
          renderCard={(item) => (
            <ProductGridCard
              title={firstText(item, ['title', 'name']) ?? 'Product'}
              price={firstText(item, ['price']) ?? 'N/A'}
              image={firstText(item, ['image', 'image_url'])}
              onPress={() => state._openProduct(item)}
            />
          )}
        />
      ) : (
        <View style={styles.centre}>
          <MaterialIcons name="favorite-border" size={72} color={colors.grey} />
          <Text style={styles.emptyTitle}>Your wishlist is empty</Text>
          <Text style={styles.emptyText}>
            Tap the heart icon on any product to add it to your wishlist.
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The spinner and the empty message share centre, whose flex: 1 fills the space below the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.sm,
  },
  emptyTitle: { ...textStyles.titleLarge, color: colors.black },
  emptyText: { ...textStyles.bodyMedium, textAlign: 'center' },
});
