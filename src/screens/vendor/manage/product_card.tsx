/*
 * Lays out one product as a row: picture, then name, price, availability and two icon buttons. It
 * holds no state; presses go straight to the callbacks, which already know their product. One
 * placeholder element serves both a product with no picture address and AppImage's fallback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../platform/app_image';
import { bold, colors, radii, spacing, textStyles } from '../../../theme';
import { PriceText } from '../../../widgets/price_text';
import { Product, cardPrice } from '../manage_screen.helpers';

const CARD_PLACEHOLDER = 'assets/images/jersey1.jpg';

export function ProductCard({
  product,
  onEdit,
  onDelete,
}: {
  product: Product;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Built once because two branches below use it. The picture is fitted with "contain", so it may
  // leave bars, and the coloured box behind fills them; its hidden overflow keeps the rounded
  // corners.
  const placeholder = (
    <View style={[styles.picture, styles.placeholderBox]}>
      <AppImage source={CARD_PLACEHOLDER} style={styles.picture} resizeMode="contain" />
    </View>
  );
  // The substitute name goes into the accessibility labels, so the buttons of an unnamed product
  // still read "Edit Product" and "Delete Product".
  const name = product.name === '' ? 'Product' : product.name;
  // The address is tested for truth, so null and '' both lead to the placeholder. cardPrice rounds
  // to a whole amount: 12.5 shows as N13.
  return (
    <View style={styles.card}>
      {product.imageUrl ? (
        <AppImage
          source={product.imageUrl}
          fallback={placeholder}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={`Picture of ${name}`}
        />
      ) : (
        placeholder
      )}
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={2}>
          {product.name}
        </Text>
        <PriceText price={cardPrice(product.price)} style={styles.cardPrice} />
        <View style={styles.cardMeta}>
          <Text style={styles.metaText} numberOfLines={1}>
            General
          </Text>
          <Text style={styles.metaText}>{product.availability}</Text>
        </View>
        <View style={styles.cardActions}>
          <Pressable
            onPress={onEdit}
            accessibilityRole="button"
            accessibilityLabel={`Edit ${name}`}
            hitSlop={6}
            style={styles.iconButton}
          >
            <MaterialIcons name="edit" size={20} color={colors.primary} />
          </Pressable>
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel={`Delete ${name}`}
            hitSlop={6}
            style={styles.iconButton}
          >
            <MaterialIcons name="delete" size={20} color={colors.error} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * iOS draws the shadow from the shadow properties and Android from elevation, so both are set.
 * flex: 1 on the body gives it the width left beside the 88-wide picture, which makes long names
 * wrap inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radii.md,
    padding: spacing.sm,
    gap: spacing.md,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { width: 88, height: 88, borderRadius: radii.sm },
  placeholderBox: { backgroundColor: colors.blueGrey, overflow: 'hidden' },
  cardBody: { flex: 1, gap: spacing.xs },
  cardName: { ...bold(textStyles.bodyLarge) },
  cardPrice: { ...textStyles.bodyMedium, color: colors.primary },
  cardMeta: { flexDirection: 'row', gap: spacing.md },
  metaText: { ...textStyles.labelSmall, color: colors.textMuted },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  iconButton: { padding: spacing.xs },
});
