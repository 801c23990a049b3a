/*
 * Confirms a sign-up with the code sent by e-mail, then carries the vendor on to the product
 * set-up. The route arguments bring the address, password, sign-up id and photo from the earlier
 * steps. Verifying, signing in and uploading the photo run strictly in that order, and only the
 * photo may fail without stopping the flow. Verify and resend share `_loading`, so one cannot
 * start while the other runs.
 */
import { baseName } from '../../platform/http';
import type { PickedFile } from '../../platform/picked_file';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { isJsonObject } from '../../utils/json_read';
import { AccountPage } from '../../widgets/account_widgets';
import { CodeEntryForm } from '../../widgets/code_entry_form';
import { isValidCode } from './vendor_signup_rules';

/**
 * Route arguments are untyped, so the shape is tested before use. Only `uri` and `name` are looked
 * at.
 */
function isPickedFile(value: unknown): value is PickedFile {
  return isJsonObject(value) && typeof value.uri === 'string' && typeof value.name === 'string';
}

export class _VendorOTPScreenState extends ScreenState<object> {
  /** The code field's text. */
  code = '';
  _loading = false;
  email = '';
  password = '';
  /** The sign-up answer's "signup_id", when the sign-up step had one. */
  signupId: string | null = null;
  /**
   * Null means that there is no photo to upload, and `_verify` then skips that part.
   */
  personalPhotoPath: string | null = null;
  /** The picked file behind the path, when the photo step handed it over. */
  _photo: PickedFile | null = null;

  // The view has drawn once before this runs, so the values arrive through setState.
  initState(): void {
    const args = this.context.navigator.args;
    if (!isJsonObject(args)) return;
    this.setState(() => {
      this.email = typeof args.email === 'string' ? args.email : '';
      this.password = typeof args.password === 'string' ? args.password : '';
      this.signupId = typeof args.signup_id === 'string' ? args.signup_id : null;
      const path = args.personal_photo_path;
      this.personalPhotoPath = typeof path === 'string' ? path : null;
      const photo = args.personal_photo;
      // The file is kept only if its uri equals the path, so that a file from a different pick is
      // not uploaded in its place. Otherwise `_photo` stays null and `_photoFile` builds a file
      // from the path alone.
      if (isPickedFile(photo) && photo.uri === this.personalPhotoPath) this._photo = photo;
    });
  }

  onCodeChanged = (text: string): void => {
    this.setState(() => {
      this.code = text;
    });
  };

  _photoFile(path: string): PickedFile {
    return this._photo ?? { uri: path, name: baseName(path) };
  }

  _verify = async (): Promise<void> => {
    if (this._loading) return;
    const { messages, navigator, vendorApi } = this.context;
    const code = this.code.trim();
    // Checked before `_loading` is set, so this return has no flag to reset.
    if (!isValidCode(code)) {
      messages.show('Enter a valid 6-digit code');
      return;
    }
    this.setState(() => {
      this._loading = true;
    });
    try {
      // A refused code throws here, so neither the sign-in nor the upload is tried.
      await vendorApi.verifyOtp(this.email, code, this.signupId);
      // An empty password means that the route brought none, and the sign-in is skipped. A failed
      // sign-in ends the flow before the photo and the move to the wizard.
      if (this.password !== '') await vendorApi.vendorLogin(this.email, this.password);
      const path = this.personalPhotoPath;
      if (path) {
        // The store-front photo becomes the logo; without it the vendor simply carries on.
        try {
          // The upload has to come first, because the profile update sends the url it returns.
          const url = await vendorApi.uploadImage(this._photoFile(path));
          await vendorApi.updateVendorProfile({ logo_url: url });
          if (this.mounted) messages.show('Profile photo uploaded successfully');
        } catch (error) {
          // Caught here so that a photo problem does not reach the outer `catch`, which would
          // report a failed verification for a code already accepted.
          console.log(`Profile photo upload failed: ${String(error)}`);
        }
      }
      // Replaced, so that "back" from the wizard cannot return to a used code.
      if (this.mounted) navigator.pushReplacementNamed('/product-management');
    } catch (error) {
      if (this.mounted) messages.show(`Verification failed: ${String(error)}`);
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _resend = async (): Promise<void> => {
    // Also returns while a verification runs, so no new code is requested in the middle of one.
    if (this._loading) return;
    const { messages, vendorApi } = this.context;
    this.setState(() => {
      this._loading = true;
    });
    try {
      await vendorApi.resendOtp(this.email, this.signupId);
      if (this.mounted) messages.show('OTP resent to your email');
    } catch (error) {
      if (this.mounted) messages.show(`Resend failed: ${String(error)}`);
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

export function VendorOTPScreen() {
  const state = useScreenState((widget: object) => new _VendorOTPScreenState(widget), {});
  return (
    <AccountPage
      title="Verify Your Email"
      subtitle={`Enter the 6-digit code sent to ${state.email}`}
      onBack={state._goBack}
      loading={state._loading}
      tinted
    >
      <CodeEntryForm
        code={state.code}
        onCodeChanged={state.onCodeChanged}
        fieldName="Verification code"
        onVerify={() => void state._verify()}
        onResend={() => void state._resend()}
        loading={state._loading}
        busy
        underlineResend
        verifyTestID="vendor-verify"
      />
    </AccountPage>
  );
}
