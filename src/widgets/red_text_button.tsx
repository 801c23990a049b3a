import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { bold, colors, textStyles } from '../theme';
import type { IconName } from './icon_name';

/** A bold red label that cancels or signs out, with an optional red icon before it. */
export function RedTextButton({
  label,
  onPress,
  icon,
  large = false,
  style,
  accessibilityLabel,
}: {
  label: string;
  /** What a screen reader says instead of the label, e.g. which item it cancels. */
  accessibilityLabel?: string;
  onPress: () => void;
  icon?: IconName;
  /** The body-large size instead of body-medium. */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={[icon !== undefined && styles.row, style]}
    >
      {icon !== undefined && <MaterialIcons name={icon} size={22} color={colors.error} />}
      <Text style={large ? styles.large : styles.medium}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  medium: { ...bold(textStyles.bodyMedium), color: colors.error },
  large: { ...bold(textStyles.bodyLarge), color: colors.error },
});
