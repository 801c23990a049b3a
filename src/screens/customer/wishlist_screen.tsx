import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';

import { baseUrl as configuredBaseUrl } from '../../config';
import { AppImage } from '../../platform/app_image';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { WishlistService } from '../../services/wishlist_service';
import { firstText } from '../../utils/json_read';
import { bold, colors, radii, spacing, textStyles } from '../../theme';
import { cardShadow } from './catalogue_styles';
import { ProductDetailScreen } from './product_detail_screen';
import type { ScreenOptions } from './product_detail_screen';
import { ScreenHeader } from './screen_header';

type Json = Record<string, unknown>;

const PLACEHOLDER = 'assets/images/placeholder.png';

export class _WishlistScreenState extends ScreenState {
  readonly _wishlistService = new WishlistService();
  readonly _repo: CustomerRepository;
  loading = false;
  items: Json[] = [];

  constructor(widget: object = {}, options: ScreenOptions = {}) {
    super(widget);
    this._repo = new CustomerRepository(
      new CustomerApiService(options.baseUrl ?? configuredBaseUrl),
    );
  }

  initState(): void {
    void this._loadWishlistProducts();
  }

  async _loadWishlistProducts(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      const saved = await this._wishlistService.loadWishlist();
      let items: Json[] = [];
      if (saved.size > 0) {
        const products = await this._repo.fetchAllProducts();
        // Catalogue order, not the order in which the hearts were tapped.
        items = products
          .map((p) => p.toMapForUi())
          .filter((m) => {
            const id = firstText(m, ['id', 'product_id']);
            return id != null && saved.has(id);
          });
      }
      this.setState(() => {
        this.items = items;
      });
    } catch (error) {
      console.log(`[WishlistScreen] error loading wishlist: ${String(error)}`);
      this.setState(() => {
        this.items = [];
      });
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  _openProduct(item: Json): void {
    void this.context.navigator.push(directRoute(ProductDetailScreen, { product: item }));
  }
}

export function WishlistScreen() {
  const state = useScreenState(() => new _WishlistScreenState({}), {});
  return (
    <View style={styles.page}>
      <ScreenHeader title="Wishlist" centerTitle />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} size="large" />
        </View>
      ) : state.items.length > 0 ? (
        <FlatList
          data={state.items}
          numColumns={2}
          keyExtractor={(item, index) => `${firstText(item, ['id']) ?? ''}-${index}`}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.row}
          renderItem={({ item }) => (
            <WishlistCard item={item} onPress={() => state._openProduct(item)} />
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

function WishlistCard({ item, onPress }: { item: Json; onPress: () => void }) {
  const title = firstText(item, ['title', 'name']) ?? 'Product';
  const price = firstText(item, ['price']) ?? 'N/A';
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${price}`}
    >
      <AppImage
        source={firstText(item, ['image', 'image_url']) ?? PLACEHOLDER}
        fallback={PLACEHOLDER}
        style={styles.image}
        resizeMode="cover"
      />
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.price}>{price}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.sm,
  },
  grid: { padding: 16 },
  row: { gap: 16, marginBottom: 16 },
  card: {
    flex: 1,
    maxWidth: '50%',
    aspectRatio: 0.65,
    backgroundColor: colors.white,
    borderRadius: radii.md,
    overflow: 'hidden',
    ...cardShadow,
  },
  image: { width: '100%', height: 100 },
  cardBody: { padding: spacing.sm, gap: spacing.xs },
  cardTitle: { ...textStyles.displayLarge, fontSize: 14 },
  price: { ...textStyles.displayLarge, fontSize: 14, color: colors.primary },
  emptyTitle: { ...bold(textStyles.bodyLarge), fontSize: 18, color: colors.black },
  emptyText: { ...textStyles.bodyMedium, textAlign: 'center' },
});
