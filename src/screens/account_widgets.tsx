/*
 * Draws small controls: a prompt with a link beside it, a link alone, a round back button and a
 * pair of divider lines. They hold no state; a press goes straight to the caller's onPress. Both
 * kinds of link share one text style, so a change to it shows in both.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, fonts, spacing, textStyles } from '../theme';

/** "Already have an account? Login": a prompt followed by a blue, semi-bold link. */
export function LinkPrompt({
  prompt,
  link,
  onPress,
  style,
}: {
  prompt: string;
  link: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // The row wraps, so a link that does not fit moves below the prompt. The caller's style comes
  // last and can override the row's own.
  return (
    <View style={[styles.linkRow, style]}>
      <Text style={textStyles.bodyMedium}>{prompt}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onPress} hitSlop={8}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/** A blue, semi-bold text link on its own. */
export function TextLink({
  label,
  onPress,
  underline = false,
}: {
  label: string;
  onPress: () => void;
  underline?: boolean;
}) {
  // With underline off the array holds false, which React Native ignores. The centring style also
  // keeps a column parent from stretching the touch area across its full width.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.center}
    >
      <Text style={[styles.link, underline && styles.underline]}>{label}</Text>
    </Pressable>
  );
}

/** The round primary-coloured back button of the sign-up steps. */
export function CircleBackButton({ onPress }: { onPress: () => void }) {
  // An icon has no text to read out, hence the explicit label. The circle is 40 wide and hitSlop
  // adds 4 on each side, giving a touch area of 48.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.circle}
      hitSlop={4}
    >
      <MaterialIcons name="arrow-back" size={22} color={colors.white} />
    </Pressable>
  );
}

/** Two dividers side by side, 8 apart on each side of the middle. */
export function DividerRow() {
  return (
    <View style={styles.dividerRow}>
      <View style={styles.divider} />
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The circle's radius is half its width and height, so the three must change together. In link,
 * the font and colour follow the spread so that they win over bodySmall's.
 */
const styles = StyleSheet.create({
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: {
    ...textStyles.bodySmall,
    fontFamily: fonts.quicksandSemiBold,
    color: colors.primary,
  },
  underline: {
    textDecorationLine: 'underline',
  },
  center: {
    alignSelf: 'center',
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dividerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  divider: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
});
