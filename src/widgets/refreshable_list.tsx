import type { ComponentType, ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { RefreshControl } from '../platform/refresh_control';
import { colors, spacing, textStyles } from '../theme';

/**
 * The customer's list tabs: a spinner while the first load runs, the load's error or the
 * screen's own empty content while there is nothing to show, else the list, which a pull
 * loads again. Rows already shown stay through a reload or a failed one.
 */
export function RefreshableList<T>({
  items,
  loading,
  loadingLabel,
  error = '',
  empty,
  onRefresh,
  keyExtractor,
  renderItem,
  separator,
  style,
  contentContainerStyle,
}: {
  items: readonly T[];
  loading: boolean;
  loadingLabel: string;
  error?: string;
  empty: ReactNode;
  onRefresh: () => void;
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  separator: ComponentType;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  if (items.length === 0) {
    return (
      <View style={[styles.centred, style]}>
        {loading ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel={loadingLabel} />
        ) : error !== '' ? (
          <Text style={styles.error}>{error}</Text>
        ) : (
          empty
        )}
      </View>
    );
  }
  return (
    <FlatList
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={items}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={separator}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={onRefresh} />}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  error: { ...textStyles.bodyLarge, color: colors.error, textAlign: 'center' },
});
