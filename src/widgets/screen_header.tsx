import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useScreenContext } from '../platform/screen_state';
import { colors, spacing, textStyles } from '../theme';

/** The back arrow of the bars: black on the customer screens, primary on vendor sign-up. */
export function BackButton({
  onPress,
  color = colors.black,
}: {
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={styles.back}
    >
      <MaterialIcons name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}

/**
 * The white 56-high app bar: a back arrow and a title. `onBack` replaces the plain pop for a
 * screen that must answer its caller on the way out. A tab page passes `showBack={false}`.
 * `children` replace the title text (a chat draws its peer there) and then take the room of
 * the right-hand slot too, unless `right` is given.
 */
export function ScreenHeader({
  title,
  centerTitle = false,
  showBack = true,
  onBack,
  right,
  divider = false,
  backColor,
  children,
}: {
  title?: string;
  centerTitle?: boolean;
  showBack?: boolean;
  onBack?: () => void;
  right?: ReactNode;
  /** A hairline under the bar. */
  divider?: boolean;
  /** The arrow's colour; black unless given. */
  backColor?: string;
  children?: ReactNode;
}) {
  const { navigator } = useScreenContext();
  return (
    <View style={[styles.bar, divider && styles.divider]}>
      {/* A pushed screen always has somewhere to go back to. */}
      {showBack ? (
        <BackButton onPress={onBack ?? (() => navigator.pop())} color={backColor} />
      ) : centerTitle ? (
        // Balances the right-hand slot, so that the title sits in the middle.
        <View style={styles.back} />
      ) : null}
      {children ?? (
        <Text
          style={[styles.title, centerTitle && styles.centered]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
      )}
      {(children === undefined || right !== undefined) && <View style={styles.back}>{right}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.sm,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyles.headlineMedium, flex: 1, marginHorizontal: spacing.sm },
  centered: { textAlign: 'center' },
});
