/*
 * Takes the code emailed for a password reset, has the service check it and moves on to choosing a
 * new password. The form reports typing to the state object, and verifying and resending share one
 * _loading flag, so neither starts while the other runs. Once the code is accepted, the same
 * email, service and role go on to ResetPasswordScreen together with the trimmed code.
 */
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AccountPage } from '../../widgets/account_widgets';
import { CodeEntryForm } from '../../widgets/code_entry_form';
import { ApiException as ResetApiException } from '../../services/forgotservice';
import type { AuthResetService } from '../../services/forgotservice';
import { ResetPasswordScreen } from './reset_password_screen';

export interface OtpVerifyScreenProps {
  email: string;
  /**
   * Used here to verify and resend, then handed to the next screen, so the whole reset goes
   * through one service object.
   */
  service: AuthResetService;
  role: string;
}

const barOptions = { durationMs: 4000 };

export class _OtpVerifyScreenState extends ScreenState<OtpVerifyScreenProps> {
  otp = '';
  _loading = false;

  /**
   * An arrow property, so `this` stays bound when the form receives the function by itself.
   */
  onOtpChanged = (text: string): void => {
    this.setState(() => {
      this.otp = text;
    });
  };

  _onVerify = async (): Promise<void> => {
    if (this._loading) return;
    const code = this.otp.trim();
    const { email, service, role } = this.widget;
    // The length is measured after trimming: ' 123 ' counts as 3 and is refused without a request.
    if (code.length < 4) {
      this.context.messages.show('Please enter a valid OTP.', barOptions);
      return;
    }
    this.setState(() => {
      this._loading = true;
    });
    try {
      await service.verifyOtp(email, code);
      if (this.mounted) {
        this.context.messages.show('OTP verified successfully', barOptions);
        // Replaces this screen, so going back from the password page does not return to a code
        // that has been used.
        this.context.navigator.pushReplacement(
          directRoute(ResetPasswordScreen, { email, service, otp: code, role }),
        );
      }
    } catch (error) {
      if (this.mounted) {
        // A ResetApiException carries a message that is shown as it stands; other errors get a
        // general sentence.
        const text =
          error instanceof ResetApiException
            ? error.message
            : 'OTP verification failed. Please try again.';
        this.context.messages.show(text, barOptions);
      }
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  /**
   * Requests another code for the same email and leaves what has been typed in place.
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
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _goBack = (): void => {
    this.context.navigator.pop();
  };
}

export function OtpVerifyScreen(props: OtpVerifyScreenProps) {
  const state = useScreenState(
    (widget: OtpVerifyScreenProps) => new _OtpVerifyScreenState(widget),
    props,
  );
  return (
    <AccountPage
      title="Verify Code"
      subtitle={`Enter the 6-digit code sent to ${props.email}`}
      onBack={state._goBack}
      loading={state._loading}
    >
      <CodeEntryForm
        code={state.otp}
        onCodeChanged={state.onOtpChanged}
        fieldName="Code"
        onVerify={() => void state._onVerify()}
        onResend={() => void state._resend()}
        loading={state._loading}
        underlineResend
      />
    </AccountPage>
  );
}
