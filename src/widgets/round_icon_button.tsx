/*
 * Draws an icon centred on a round pressable. The caller's style follows the disc's own, so it can
 * change size or colour, but a new size needs a matching borderRadius (20 is half of 40) to stay a
 * circle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../theme';
import type { IconName } from './icon_name';

/** A white icon on a 40-wide primary-coloured disc. */
export function RoundIconButton({
  icon,
  label,
  onPress,
  iconSize = 22,
  hitSlop,
  style,
}: {
  icon: IconName;
  /** What a screen reader says; an icon alone has no text. */
  label: string;
  onPress: () => void;
  iconSize?: number;
  /**
   * Widens the touch area without changing the drawn disc: 4 makes it 48 across.
   */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.disc, style]}
      hitSlop={hitSlop}
    >
      <MaterialIcons name={icon} size={iconSize} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
