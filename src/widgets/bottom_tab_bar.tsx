import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../theme';
import type { IconName } from './icon_name';

export type TabIcon =
  | { set: 'material'; name: IconName }
  | { set: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export interface BottomTab {
  label: string;
  icon: TabIcon;
}

/** The bar's height, which the pages above it keep free. */
export const bottomTabBarHeight = 72;

/** A dashboard's bottom bar: one tab per page, the chosen one in the primary colour. */
export function BottomTabBar({
  tabs,
  selectedIndex,
  onTap,
}: {
  tabs: readonly BottomTab[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => (
        <_NavItem
          key={tab.label}
          icon={tab.icon}
          label={tab.label}
          selected={index === selectedIndex}
          onPress={() => onTap(index)}
        />
      ))}
    </View>
  );
}

function _NavItem({
  icon,
  label,
  selected,
  onPress,
}: {
  icon: TabIcon;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const colour = selected ? colors.primary : colors.textMuted;
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      // aria-selected: the browser build passes it on (it drops accessibilityState), and
      // React Native turns it into the selected state on Android.
      aria-selected={selected}
    >
      {icon.set === 'material' ? (
        <MaterialIcons name={icon.name} size={24} color={colour} />
      ) : (
        <MaterialCommunityIcons name={icon.name} size={24} color={colour} />
      )}
      <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: bottomTabBarHeight,
    flexDirection: 'row',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  label: { ...textStyles.bodyMedium, fontSize: 10 },
});
