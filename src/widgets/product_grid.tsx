import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../platform/app_image';
import { PICTURE_VIEWS } from '../platform/picture_address';
import { cardShadow, colors, radii, spacing, textStyles } from '../theme';
import { firstText } from '../utils/json_read';
import type { JsonMap } from '../utils/json_read';
import { PriceText } from './price_text';
import { TierBadge } from './tier_badge';

const PLACEHOLDER = 'assets/images/placeholder.png';

/**
 * The wrapping two-column grid of product cards that scrolls with its page (home, search,
 * storefront): `wrapGrid.grid` on the row, `wrapGrid.card` on each card.
 */
export const wrapGrid = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.lg,
  },
  card: {
    width: '47.5%',
    aspectRatio: 0.65,
    backgroundColor: colors.white,
    borderRadius: radii.md,
    overflow: 'hidden',
    ...cardShadow,
  },
});

/** Products two to a row, `gap` apart and from the edges. */
export function ProductGrid<T extends JsonMap>({
  items,
  gap,
  renderCard,
}: {
  items: T[];
  gap: number;
  renderCard: (item: T) => ReactElement;
}) {
  return (
    <FlatList
      data={items}
      numColumns={2}
      keyExtractor={(item, index) => `${firstText(item, ['id']) ?? ''}-${index}`}
      contentContainerStyle={{ padding: gap }}
      columnWrapperStyle={{ gap, marginBottom: gap }}
      renderItem={({ item }) => renderCard(item)}
    />
  );
}

/** A product card of the grids: picture, title, the seller with their badge when given, price. */
export function ProductGridCard({
  title,
  price,
  image,
  seller,
  onPress,
}: {
  title: string;
  price: string;
  image: string | null;
  seller?: { name: string; badge: string };
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      // No label of its own: readers say what the card shows, the price as an amount.
      accessibilityRole="button"
    >
      <AppImage
        source={image ?? PLACEHOLDER}
        fallback={PLACEHOLDER}
        style={styles.image}
        resizeMode="cover"
        drawnWidth={PICTURE_VIEWS.gridCard}
      />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {seller && (
          <View style={styles.sellerRow}>
            <Text style={styles.seller} numberOfLines={1} ellipsizeMode="tail">
              {seller.name}
            </Text>
            <TierBadge source={seller.badge} style={styles.badge} />
          </View>
        )}
        <PriceText price={price} style={styles.price} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  body: { padding: spacing.sm, flex: 1, gap: spacing.xs },
  title: { ...textStyles.titleSmall },
  sellerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  seller: { ...textStyles.labelSmall, color: colors.grey, flex: 1 },
  badge: { width: 24, height: 24 },
  price: { ...textStyles.titleSmall, color: colors.primary },
});
