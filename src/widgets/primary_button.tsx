/*
 * Folds two flags into one inactive state and draws either a spinner or a row with the leading
 * node and the label. The accessible name comes from the label props rather than the drawn text,
 * so the button stays named while the spinner hides that text. The caller's style is last in the
 * array and so wins over the fill, the disabled grey and the pressed opacity.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors, radii, spacing, textStyles } from '../theme';

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  /** Greyed out and not pressable. */
  disabled?: boolean;
  /** A request runs: a spinner replaces the label and presses are ignored. */
  busy?: boolean;
  /** Drawn before the label, e.g. an icon. */
  leading?: ReactNode;
  accessibilityLabel?: string;
  /**
   * While busy the spinner takes this id with "-busy" added, so "go" gives "go-busy"; without an
   * id it has none.
   */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The app's main call to action: full width, primary fill, fully rounded ends, white bold label. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  leading,
  accessibilityLabel,
  testID,
  style,
  labelStyle,
}: PrimaryButtonProps) {
  // Either flag blocks presses, but the grey fill needs disabled without busy: with both set, the
  // primary fill stays behind the white spinner.
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        disabled && !busy && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.white} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <View style={styles.content}>
          {leading}
          <Text style={[styles.label, labelStyle]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
  },
  disabled: {
    backgroundColor: colors.disabled,
  },
  pressed: {
    opacity: 0.85,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  label: {
    ...textStyles.bodySmall,
    textAlign: 'center',
  },
});
