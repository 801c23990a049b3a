import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { colors, spacing, textStyles } from '../../theme';
import { FormField } from '../../widgets/form_field';
import type { FormFieldProps } from '../../widgets/form_field';

/** The blue back arrow of the registration steps and the set-up wizard. */
export function BlueBackArrow({
  onPress,
  label = 'Back',
}: {
  onPress: () => void;
  label?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.back}
    >
      <MaterialIcons name="arrow-back" size={24} color={colors.primary} />
    </Pressable>
  );
}

/** A white title bar: the blue back arrow and, when given, a title beside it. */
export function BlueTitleBar({
  title,
  onBack,
  backLabel,
}: {
  title?: string;
  onBack: () => void;
  backLabel?: string;
}) {
  return (
    <View style={styles.bar}>
      <BlueBackArrow onPress={onBack} label={backLabel} />
      {title ? (
        <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/** A form field with its caption above it; the caption also names the field for assistive tech. */
export const LabelledField = forwardRef<
  TextInput,
  { label: string } & Omit<FormFieldProps, 'label' | 'accessibilityLabel'>
>(function LabelledField({ label, hint, ...props }, ref) {
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{label}</Text>
      <FormField ref={ref} accessibilityLabel={label} hint={hint ?? label} {...props} />
    </View>
  );
});

const styles = StyleSheet.create({
  back: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.sm,
  },
  barTitle: {
    ...textStyles.headlineMedium,
    flex: 1,
    marginHorizontal: spacing.sm,
  },
  fieldBlock: {
    marginTop: spacing.lg,
  },
  label: {
    ...textStyles.bodyMedium,
    color: colors.black,
    marginBottom: spacing.xs,
  },
});
