/*
 * Takes the one-time code sent to an email address, has the service check it, and moves on to
 * choosing a new password. Verifying and resending share one `_loading` flag, so neither starts
 * while the other is running. The same service object, with the email, role and accepted code, is
 * handed to the next screen. Failures appear in a message bar and leave the vendor here to try
 * again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, fonts, spacing, textStyles } from '../../theme';
import { FormField } from '../../widgets/form_field';
import { LoadingOverlay } from '../../widgets/loadingOverlay';
import { PrimaryButton } from '../../widgets/primary_button';
import { ApiException as ResetApiException } from '../../services/forgotservice';
import type { AuthResetService } from '../../services/forgotservice';
import { ResetPasswordScreen } from './reset_password_screen';

/**
 * `role` is not used for the check; it is carried through to the reset screen.
 */
export interface OtpVerifyScreenProps {
  email: string;
  service: AuthResetService;
  role: string;
}

const barOptions = { durationMs: 4000 };

export class _OtpVerifyScreenState extends ScreenState<OtpVerifyScreenProps> {
  /**
   * Kept exactly as typed, since the field shows this value; trimming waits until verification.
   */
  otp = '';
  _loading = false;

  /**
   * The handlers are arrow fields, so they keep their `this` when passed to components as bare
   * functions.
   */
  onOtpChanged = (text: string): void => {
    this.setState(() => {
      this.otp = text;
    });
  };

  _onVerify = async (): Promise<void> => {
    // Disabling the button is not enough, because submitting from the keyboard calls this too.
    if (this._loading) return;
    // Trimmed once, so the length check, the request and the reset screen all get the same text.
    const code = this.otp.trim();
    const { email, service, role } = this.widget;
    // Stops before `_loading` is set, so a short entry costs no request and shows no overlay.
    if (code.length < 4) {
      this.context.messages.show('Please enter a valid OTP.', barOptions);
      return;
    }
    this.setState(() => {
      this._loading = true;
    });
    try {
      await service.verifyOtp(email, code);
      // The answer may arrive after the vendor has gone back; then nothing is shown and no screen
      // is opened.
      if (this.mounted) {
        this.context.messages.show('OTP verified successfully', barOptions);
        // Replaces this screen, so going back from the reset form does not return to a code
        // already used.
        this.context.navigator.pushReplacement(
          directRoute(ResetPasswordScreen, { email, service, otp: code, role }),
        );
      }
    } catch (error) {
      if (this.mounted) {
        // The service's own exception carries a text meant for display. Anything else gets a
        // general sentence instead of its raw details.
        const text =
          error instanceof ResetApiException
            ? error.message
            : 'OTP verification failed. Please try again.';
        this.context.messages.show(text, barOptions);
      }
    } finally {
      // Lifts the overlay after success and failure alike; otherwise the guard at the top would
      // block every later attempt.
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  /**
   * Asks for a new code with the same reset request, for the same email. Text already typed stays
   * in the field.
   */
  _resend = async (): Promise<void> => {
    if (this._loading) return;
    this.setState(() => {
      this._loading = true;
    });
    try {
      await this.widget.service.requestPasswordReset(this.widget.email);
      if (this.mounted)
        this.context.messages.show('A new OTP has been sent to your email.', barOptions);
    } catch (error) {
      if (this.mounted) {
        const text = error instanceof ResetApiException ? error.message : 'Failed to resend OTP.';
        this.context.messages.show(text, barOptions);
      }
    } finally {
      // Needed on failure too, or both Verify and Resend would stay locked.
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _goBack = (): void => {
    this.context.navigator.pop();
  };
}

/**
 * Everything that changes is read from the state; the email in the prompt comes straight from the
 * props.
 */
export function OtpVerifyScreen(props: OtpVerifyScreenProps) {
  const state = useScreenState(
    (widget: OtpVerifyScreenProps) => new _OtpVerifyScreenState(widget),
    props,
  );
  return (
    <View style={styles.page}>
      <LoadingOverlay isLoading={state._loading}>
        <View style={styles.content}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={state._goBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.primary} />
          </Pressable>
          <Text style={styles.title}>Verify Code</Text>
          <Text style={textStyles.bodyMedium}>Enter the 6-digit code sent to {props.email}</Text>
          <FormField
            containerStyle={styles.field}
            accessibilityLabel="Code"
            hint="Enter OTP"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            maxLength={6}
            value={state.otp}
            onChangeText={state.onOtpChanged}
            onSubmitEditing={state._onVerify}
          />
          <PrimaryButton label="Verify" onPress={state._onVerify} disabled={state._loading} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resend Code"
            accessibilityState={{ disabled: state._loading }}
            disabled={state._loading}
            onPress={state._resend}
            style={styles.resend}
          >
            <Text style={styles.resendLabel}>Resend Code</Text>
          </Pressable>
        </View>
      </LoadingOverlay>
    </View>
  );
}

/**
 * `alignSelf` keeps the back and resend buttons as wide as their content, so the rest of their row
 * does not react to a tap.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flex: 1,
    padding: spacing.xxl,
  },
  back: {
    alignSelf: 'flex-start',
    marginBottom: spacing.xxl,
  },
  title: {
    ...textStyles.headlineLarge,
    marginBottom: spacing.xs,
  },
  field: {
    marginTop: spacing.xxl,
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
    textDecorationLine: 'underline',
  },
});
