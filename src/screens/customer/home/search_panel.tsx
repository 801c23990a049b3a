// The list under the home search field: products and vendors that match what is typed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../platform/app_image';
import { bold, cardShadow, colors, radii, spacing, textStyles } from '../../../theme';
import { AVATAR_PLACEHOLDER, productRow, vendorRow } from '../homepage_screen.helpers';
import type { SearchResult } from '../homepage_screen.helpers';

/**
 * Draws all the results at once in the order given, with no scrolling of its own, so it suits
 * short lists. An empty list still draws the panel's box and top margin, so the caller decides
 * when to show it.
 */
export function SearchPanel({
  results,
  onOpen,
}: {
  results: readonly SearchResult[];
  /**
   * Receives the whole result, type included, so the caller can tell a product from a vendor.
   */
  onOpen: (result: SearchResult) => void;
}) {
  return (
    <View style={styles.panel}>
      {results.map((result, index) => {
        // The type picks the reader for the raw data; both readers give an image, a title and a
        // subtitle, so one layout serves both kinds.
        const row = result.type === 'product' ? productRow(result.data) : vendorRow(result.data);
        // The key is type plus position, so a row may be reused for another result as the query
        // changes.
        return (
          <Pressable
            key={`${result.type}-${index}`}
            style={[styles.panelRow, index > 0 && styles.panelDivider]}
            onPress={() => onOpen(result)}
            // Named by its title and subtitle, as drawn.
            accessibilityRole="button"
          >
            <AppImage
              source={row.image}
              fallback={AVATAR_PLACEHOLDER}
              style={styles.panelImage}
              resizeMode="cover"
            />
            <View style={styles.panelText}>
              <Text style={styles.panelTitle} numberOfLines={1} ellipsizeMode="tail">
                {row.title}
              </Text>
              <Text style={styles.panelSubtitle} numberOfLines={1}>
                {row.subtitle}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: radii.md,
    ...cardShadow,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm, gap: 10 },
  panelDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGrey },
  panelImage: { width: 48, height: 48, borderRadius: radii.sm },
  panelText: { flex: 1 },
  panelTitle: { ...bold(textStyles.bodyLarge) },
  panelSubtitle: { ...textStyles.labelSmall, color: colors.grey },
});
