// The row of category chips on the home tab.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { bold, colors, spacing, textStyles } from '../../../theme';
import type { IconName } from '../../../widgets/icon_name';

export interface CategoryEntry {
  /**
   * Serves as the React key, the spoken name and the value given to `onOpen`, so labels have to be
   * unique within the list.
   */
  label: string;
  color: string;
  icon: IconName;
}

/**
 * Keeps no state: a press only reports the chip's label, and the parent decides what opens. Chips
 * appear in the order given, and those that do not fit are reached by scrolling sideways.
 */
export function CategoryChips({
  categories,
  onOpen,
}: {
  categories: readonly CategoryEntry[];
  onOpen: (label: string) => void;
}) {
  // The fill comes from the entry and is set inline over the shared chip style, while icon and
  // text keep the same look on every chip.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {categories.map((c) => (
        <Pressable
          key={c.label}
          style={[styles.chip, { backgroundColor: c.color }]}
          onPress={() => onOpen(c.label)}
          accessibilityRole="button"
          accessibilityLabel={`Category ${c.label}`}
        >
          <MaterialIcons name={c.icon} size={18} color={colors.black} />
          <Text style={styles.chipLabel}>{c.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 10, paddingVertical: spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
  },
  chipLabel: { ...bold(textStyles.bodyMedium) },
});
