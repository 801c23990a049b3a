import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, spacing } from '../theme';
import { FormField } from './form_field';
import { PrimaryButton } from './primary_button';

/**
 * The e-mailed code's form: the six-digit field, "Verify" and the "Resend Code" link. `label`
 * also shows the field's name above it; `verifyOnEnter` lets the keyboard's enter verify. The
 * link is disabled while `loading`; the button too, unless `busy` shows its progress circle.
 */
export function CodeEntryForm({
  code,
  onCodeChanged,
  fieldName,
  label = false,
  verifyOnEnter = true,
  onVerify,
  onResend,
  loading,
  busy = false,
  verifyDisabled = loading,
  underlineResend = false,
  verifyTestID,
}: {
  code: string;
  onCodeChanged: (text: string) => void;
  /** What a screen reader calls the field. */
  fieldName: string;
  label?: boolean;
  verifyOnEnter?: boolean;
  onVerify: () => void;
  onResend: () => void;
  loading: boolean;
  busy?: boolean;
  verifyDisabled?: boolean;
  underlineResend?: boolean;
  verifyTestID?: string;
}) {
  return (
    <>
      {label ? <Text style={styles.label}>{fieldName}</Text> : null}
      <FormField
        containerStyle={label ? styles.fieldUnderLabel : styles.field}
        accessibilityLabel={fieldName}
        hint="Enter OTP"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        maxLength={6}
        value={code}
        onChangeText={onCodeChanged}
        onSubmitEditing={verifyOnEnter ? onVerify : undefined}
      />
      <PrimaryButton
        label="Verify"
        onPress={onVerify}
        busy={busy && loading}
        disabled={!busy && verifyDisabled}
        testID={verifyTestID}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Resend Code"
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={onResend}
        hitSlop={8}
        style={styles.resend}
      >
        <Text style={[styles.resendLabel, underlineResend && styles.underline]}>Resend Code</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.quicksand,
    fontSize: 14,
    color: colors.black,
    marginTop: spacing.xxl,
    marginBottom: spacing.xs,
  },
  field: {
    marginTop: spacing.xxl,
    marginBottom: spacing.xxl,
  },
  fieldUnderLabel: {
    marginBottom: spacing.xxl,
  },
  resend: {
    alignSelf: 'center',
    marginTop: spacing.md,
    padding: spacing.sm,
  },
  resendLabel: {
    fontFamily: fonts.quicksandSemiBold,
    fontSize: 16,
    color: colors.primary,
  },
  underline: {
    textDecorationLine: 'underline',
  },
});
