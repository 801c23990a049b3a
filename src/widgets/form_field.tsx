import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  StyleProp,
  TextInputInstance,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';

import { colors, radii, spacing, textStyles } from '../theme';
import type { IconName } from './icon_name';

export interface FieldIconButton {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  /** The icon's colour; grey unless given. */
  color?: string;
}

export interface FormFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /** A caption above the field. */
  label?: string;
  /** The hint shown while the field is empty. */
  hint?: string;
  /** A validation message under the field; the border turns red while it is shown. */
  error?: string | null;
  /** A small icon button inside the field's end, e.g. show/hide password. */
  trailing?: FieldIconButton;
  /** An icon inside the field's start. */
  leadingIcon?: IconName;
  /** Fully rounded ends instead of the gently rounded corners. */
  rounded?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * The shared form-field look of the account screens: filled, a thin light-blue border that
 * turns thicker and primary while focused, pale hint text and the error under the field.
 */
export const FormField = forwardRef<TextInputInstance, FormFieldProps>(function FormField(
  {
    label,
    hint,
    error,
    trailing,
    leadingIcon,
    rounded = false,
    containerStyle,
    inputStyle,
    onFocus,
    onBlur,
    accessibilityLabel,
    editable = true,
    ...inputProps
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const hasError = !!error;
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.box,
          rounded && styles.rounded,
          focused && styles.focused,
          hasError && styles.errored,
          !editable && styles.readOnly,
        ]}
      >
        {leadingIcon ? (
          <MaterialIcons
            name={leadingIcon}
            size={20}
            color={colors.grey}
            style={styles.leadingIcon}
          />
        ) : null}
        <TextInput
          ref={ref}
          {...inputProps}
          editable={editable}
          accessibilityLabel={accessibilityLabel ?? label ?? hint}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          style={[styles.input, inputStyle]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {trailing ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={trailing.accessibilityLabel}
            onPress={trailing.onPress}
            hitSlop={8}
            style={styles.trailing}
          >
            <MaterialIcons name={trailing.icon} size={22} color={trailing.color ?? colors.grey} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

// The focused border is 2 wide instead of 1; padding shrinks by the same so the text stays put.
const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
  },
  label: {
    ...textStyles.bodyMedium,
    marginBottom: spacing.xs,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    backgroundColor: colors.fieldFill,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
  },
  rounded: {
    borderRadius: radii.pill,
  },
  focused: {
    borderWidth: 2,
    borderColor: colors.primary,
    paddingHorizontal: spacing.lg - 1,
  },
  errored: {
    borderColor: colors.error,
  },
  readOnly: {
    opacity: 0.7,
  },
  leadingIcon: {
    marginRight: spacing.sm,
  },
  input: {
    ...textStyles.bodyLarge,
    flex: 1,
    paddingVertical: spacing.md,
    // The browser's own focus ring would sit inside our focused border.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  trailing: {
    marginLeft: spacing.sm,
    padding: spacing.xs,
  },
  error: {
    ...textStyles.bodyMedium,
    fontSize: 12,
    color: colors.error,
    marginTop: spacing.xs,
    marginLeft: spacing.sm,
  },
});
