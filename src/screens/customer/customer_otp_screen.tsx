/*
 * Lets a customer type the emailed code, counts down its lifetime, and sends the code for checking
 * or asks for a new one. Mounting starts a one-second interval that recomputes the time left from
 * a fixed deadline, and a successful resend sets a new deadline. Verifying and resending share one
 * loading flag, so they cannot overlap. After each request the state checks that it is still
 * mounted before it shows a message or navigates.
 */
import { StyleSheet, Text } from 'react-native';

import { maskSecrets } from '../../platform/http';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, fonts, spacing, withOpacity } from '../../theme';
import { SignupStepPage } from '../../widgets/account_widgets';
import { CodeEntryForm } from '../../widgets/code_entry_form';
import { ApiException, CustomerApiService } from '../../services/customerapiservice';

export interface CustomerOTPScreenProps {
  email: string;
  /** The sign-up answer's "signup_id": the code counts only for that sign-up. */
  signupId?: string;
}

/**
 * Counted on the device's clock from the moment the screen mounts or a resend succeeds; no expiry
 * time is read from the server's answer.
 */
const codeLifetimeMs = 600 * 1000;
const barOptions = { durationMs: 4000 };

/**
 * Pads to two places: 7 gives "07" and 59 stays "59".
 */
function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class _CustomerOTPScreenState extends ScreenState<CustomerOTPScreenProps> {
  /** The code field's text. */
  otp = '';
  /**
   * Set while a verification or a resend is under way. Both methods return at once when they find
   * it true.
   */
  _loading = false;
  _apiService!: CustomerApiService;
  /** When the current code is taken to expire, in epoch milliseconds (UTC); null before the countdown. */
  _expiresAt: number | null = null;
  /**
   * Holds the one running interval, or null when there is none.
   */
  _timer: ReturnType<typeof setInterval> | null = null;
  /** Time left, in milliseconds. */
  _remaining = 0;

  get email(): string {
    return this.widget.email;
  }

  /** Less than one whole second left. */
  get expired(): boolean {
    return this._remaining < 1000;
  }

  /**
   * The state must already count as mounted at this point, because the countdown returns early
   * otherwise.
   */
  initState(): void {
    this._apiService = new CustomerApiService(this.context.baseUrl);
    this._startCountdownFromNow();
  }

  /**
   * Without this the interval would go on firing after the screen has closed.
   */
  dispose(): void {
    this._cancelTimer();
  }

  onOtpChanged = (text: string): void => {
    this.setState(() => {
      this.otp = text;
    });
  };

  _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  _startCountdownFromNow(): void {
    // A closed screen must not leave a timer behind.
    if (!this.mounted) return;
    this._expiresAt = Date.now() + codeLifetimeMs;
    // Runs once right away, so the line shows the full time without waiting a second for the first
    // tick.
    this._updateRemaining();
    // A resend can arrive while the old interval is still running. Overwriting its handle without
    // clearing it would leave a timer that nothing can stop.
    this._cancelTimer();
    this._timer = setInterval(() => this._updateRemaining(), 1000);
  }

  _updateRemaining(): void {
    // Date.now() counts whole milliseconds and the current one has already begun, so right
    // after the start a little under ten minutes is left: the line reads 09:59, never 10:00.
    const now = Date.now() + 1;
    let remaining: number;
    if (this._expiresAt === null) {
      remaining = 0;
    } else {
      // Computed from the deadline on every tick instead of subtracting a second, so late or
      // skipped ticks add no drift. Right after the start this is 600,000 - 1 = 599,999 ms.
      const left = this._expiresAt - now;
      // The interval runs slightly longer than the code counts as valid: `expired` turns true at
      // 999 ms left, while the timer stops on the first tick below zero.
      if (left < 0) {
        this._cancelTimer();
        remaining = 0;
      } else {
        remaining = left;
      }
    }
    this.setState(() => {
      this._remaining = remaining;
    });
  }

  /** mm:ss of a duration in milliseconds, whole seconds cut off, never rounded up. */
  _formatDuration(ms: number): string {
    const totalSeconds = Math.floor(ms / 1000);
    // Minutes wrap at the hour, so 3,600,000 ms would read 00:00. The ten-minute lifetime stays
    // well below that. For 61,000 ms the total is 61 seconds, which gives 01:01.
    const minutes = Math.floor(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }

  _verifyOtp = async (): Promise<void> => {
    // `expired` reflects the last computed time left, not a fresh look at the clock.
    if (this._loading || this.expired) return;
    const code = this.otp.trim();
    const { messages, navigator } = this.context;
    if (code.length !== 6) {
      messages.show('Enter a valid 6-digit OTP', barOptions);
      return;
    }
    this.setState(() => {
      this._loading = true;
    });
    console.log(`Verifying OTP for email: ${this.email}`);
    try {
      const answer = await this._apiService.verifyOtp(this.email, code, this.widget.signupId);
      // The answer may carry the new session's token: it never reaches the console.
      console.log(`OTP Verification Response: ${maskSecrets(JSON.stringify(answer))}`);
      const message = answer.message;
      // Tests for null and undefined rather than truthiness, so an empty message still counts as a
      // message and is shown as it is.
      const hasMessage = message !== undefined && message !== null;
      // `is_verified` has to be the boolean true; the text "true" does not count. The message is
      // compared in lower case, so "Email VERIFIED" is enough even when the flag is absent.
      const verified =
        answer.is_verified === true ||
        (hasMessage && String(message).toLowerCase().includes('verified'));
      if (verified) {
        console.log('User verified successfully, navigating to complete screen');
        if (this.mounted) {
          messages.show(hasMessage ? String(message) : 'Verification successful', barOptions);
          navigator.pushReplacementNamed('/customer-signup-complete');
        }
      } else {
        console.log('Verification response indicates user is not verified');
        if (this.mounted) {
          messages.show(
            hasMessage ? String(message) : 'Verification failed. Please try again.',
            barOptions,
          );
        }
      }
    } catch (error) {
      // An `ApiException` brings a message that can be shown as it stands. Anything else, such as
      // a dropped connection, gets the "Unexpected error" prefix.
      if (error instanceof ApiException) {
        console.log(`API Error during OTP verification: ${error.message}`);
        if (this.mounted) messages.show(error.message, barOptions);
      } else {
        console.log(`Unexpected error during OTP verification: ${String(error)}`);
        if (this.mounted) messages.show(`Unexpected error: ${String(error)}`, barOptions);
      }
    } finally {
      // Runs on every outcome. If the flag stayed true, neither verifying nor resending would work
      // again on this screen.
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _resendOtp = async (): Promise<void> => {
    // Expiry is deliberately absent from this guard: an expired code is just when a new one is
    // needed.
    if (this._loading) return;
    const { messages } = this.context;
    this.setState(() => {
      this._loading = true;
    });
    try {
      // Passes the same sign-up id as the verification, so the new code belongs to the same
      // sign-up.
      const answer = await this._apiService.requestPasswordReset(this.email, this.widget.signupId);
      const message = answer.message;
      const text =
        message !== undefined && message !== null ? String(message) : 'OTP resent successfully';
      // Reached after a successful answer only. A failed request jumps to the catch block, and the
      // earlier deadline keeps running.
      this._startCountdownFromNow();
      if (this.mounted) messages.show(text, barOptions);
    } catch (error) {
      if (this.mounted) {
        messages.show(
          error instanceof ApiException ? error.message : `Unexpected error: ${String(error)}`,
          barOptions,
        );
      }
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _goBack = (): void => {
    this.context.navigator.pop();
  };
}

export function CustomerOTPScreen(props: CustomerOTPScreenProps) {
  const state = useScreenState(
    (widget: CustomerOTPScreenProps) => new _CustomerOTPScreenState(widget),
    props,
  );
  // Read once per render, so the text, its colour and the disabled "Verify" button agree with each
  // other.
  const expired = state.expired;
  return (
    <SignupStepPage
      title="Verify Your Email"
      subtitle="Enter the 6-digit code sent to your email"
      onBack={state._goBack}
      loading={state._loading}
    >
      <Text style={[styles.expiry, expired && styles.expired]} accessibilityLiveRegion="polite">
        {expired ? 'OTP expired' : `Expires in: ${state._formatDuration(state._remaining)}`}
      </Text>
      <CodeEntryForm
        code={state.otp}
        onCodeChanged={state.onOtpChanged}
        fieldName="OTP Code"
        label
        verifyOnEnter={false}
        onVerify={() => void state._verifyOtp()}
        onResend={() => void state._resendOtp()}
        loading={state._loading}
        verifyDisabled={state._loading || expired}
      />
    </SignupStepPage>
  );
}

/**
 * `expired` sets the colour alone because it is layered over `expiry` in the style array, which
 * goes on supplying the font and margin.
 */
const styles = StyleSheet.create({
  expiry: {
    fontFamily: fonts.quicksandSemiBold,
    fontSize: 13,
    color: withOpacity(colors.black, 0.54),
    marginTop: spacing.lg,
  },
  expired: {
    color: colors.error,
  },
});
