/*
 * Turns the loading flag and the product array into exactly one view, and keeps no state of its
 * own. A tap on a card's edit or delete button goes back through the callbacks with the whole
 * product, so the owner decides what follows.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../../../theme';
import type { Product } from '../manage_screen.helpers';
import { ProductCard } from './product_card';

/** The vendor's products: a spinner while they load, a word when there are none, else cards. */
export function ListingView({
  loading,
  products,
  onEdit,
  onDelete,
}: {
  loading: boolean;
  products: readonly Product[];
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
}) {
  // Tested before the length, so an array that is still empty at the start does not claim there
  // are no products. A reload hides the current cards too.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
      </View>
    );
  }
  if (products.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>You haven&apos;t listed anything yet</Text>
      </View>
    );
  }
  // The key joins id and index because products without an id all carry '' and would otherwise
  // share a key.
  return (
    <FlatList
      data={products}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <ProductCard product={item} onEdit={() => onEdit(item)} onDelete={() => onDelete(item)} />
      )}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...textStyles.bodyLarge, color: colors.grey, textAlign: 'center' },
  // Room under the last card, so that the add button does not cover it.
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: 96 },
  gap: { height: spacing.md },
});
