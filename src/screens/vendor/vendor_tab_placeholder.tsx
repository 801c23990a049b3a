import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../../theme';

/** Holds a dashboard tab's place until its own screen is in. */
export function placeholderTab(title: string): ComponentType {
  // A new component type on each call, so call the factory outside render: React remounts a
  // component whose type changes.
  function PlaceholderTab() {
    return (
      <View style={styles.page}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    );
  }
  // "Orders" gives "OrdersPlaceholder" in developer tools.
  PlaceholderTab.displayName = `${title}Placeholder`;
  return PlaceholderTab;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: spacing.lg },
  title: { ...textStyles.headlineMedium },
});
