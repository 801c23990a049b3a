/*
 * Collects a new customer's name, phone number and password, signs them up and moves on to the
 * code screen. The state object holds the typed text, the errors and the two visibility flags, and
 * the component redraws from it. Pressing "Finish" runs the local checks in order and stops at the
 * first that fails, so the service is called with input that has passed them all. The email is not
 * asked for here: it has to arrive in the navigation arguments, and it travels on together with
 * the sign-up's id.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { FormField } from '../../widgets/form_field';
import type { FieldIconButton } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { isExistingAccount, offerSignIn } from '../../utils/existing_account';
import { SignupStepPage, passwordEye } from '../../widgets/account_widgets';
import { ApiException, CustomerApiService } from '../../services/customerapiservice';

/**
 * These names serve twice, as keys of `errors` and as the state's own string properties, because
 * `onChanged` writes to `this[field]`. A new name therefore needs a property, an entry in `errors`
 * and a rule in `_validate`.
 */
export type Field = 'fullName' | 'phone' | 'password' | 'confirm';

const barOptions = { durationMs: 4000 };

// Sign-in and password reset both trim the password before sending it, so sign-up does
// too; otherwise a password typed with a space at either end could never sign in.
export class _VendorBasicInfoScreenState extends ScreenState<object> {
  fullName = '';
  phone = '';
  password = '';
  confirm = '';
  /**
   * Null means the field has no error. `_validate` replaces the whole record, and typing does not
   * touch it, so an error stays on screen until "Finish" is pressed again.
   */
  errors: Record<Field, string | null> = {
    fullName: null,
    phone: null,
    password: null,
    confirm: null,
  };
  _showPassword = false;
  _showConfirm = false;
  /**
   * Assigned in `initState`, which has to run before "Finish" can be handled.
   */
  _api!: CustomerApiService;

  initState(): void {
    this._api = new CustomerApiService(this.context.baseUrl);
  }

  onChanged = (field: Field, text: string): void => {
    this.setState(() => {
      this[field] = text;
    });
  };

  /**
   * An arrow property, because the component hands it over as a bare callback and `this` must
   * still be the state.
   */
  toggleShowPassword = (): void => {
    this.setState(() => {
      this._showPassword = !this._showPassword;
    });
  };

  toggleShowConfirm = (): void => {
    this.setState(() => {
      this._showConfirm = !this._showConfirm;
    });
  };

  /** The form check: every field's rule, all errors shown at once. */
  _validate(): boolean {
    // Name and phone count as empty when they hold nothing but spaces, while the passwords are
    // tested as typed. Six spaces in both password fields pass here, and `_onFinishPressed` then
    // stops them at the length check, where they trim to 0 characters.
    const errors: Record<Field, string | null> = {
      fullName: this.fullName.trim() === '' ? 'Enter full name' : null,
      phone: this.phone.trim() === '' ? 'Enter phone number' : null,
      password: this.password === '' ? 'Enter password' : null,
      confirm: this.confirm === '' ? 'Confirm your password' : null,
    };
    this.setState(() => {
      this.errors = errors;
    });
    // Reads the local record rather than `this.errors`, so the result does not depend on when
    // `setState` applies the change.
    return Object.values(errors).every((e) => e === null);
  }

  _showLoadingDialog() {
    return this.context.dialogs.showBusy();
  }

  _onFinishPressed = async (): Promise<void> => {
    if (!this._validate()) return;
    const { messages, navigator } = this.context;
    // Compares the raw text: "secret1" and "secret1 " are a mismatch, although both would trim to
    // the same password.
    if (this.password !== this.confirm) {
      messages.show('Passwords do not match', barOptions);
      return;
    }
    // The length is measured on the trimmed value because that is what gets sent: " abc12 " is 7
    // characters as typed but 5 here, so it is refused.
    const password = this.password.trim();
    if (password.length < 6) {
      messages.show('Password must be at least 6 characters', barOptions);
      return;
    }
    const args = navigator.args;
    // Missing arguments and an email that is not a string both become the empty string, so one
    // test below covers every case.
    const email = typeof args?.email === 'string' ? args.email : '';
    if (email === '') {
      messages.show('Email not found. Please go back and enter your email.', barOptions);
      return;
    }

    // Opened after the last early return, so no failed check can leave the dialog standing.
    // Success and failure each close it before doing anything else.
    const busy = this._showLoadingDialog();
    try {
      // All the values passed are strings, so their position alone tells them apart: email, name,
      // password, phone.
      const answer = await this._api.userSignup(
        email,
        this.fullName.trim(),
        password,
        this.phone.trim(),
      );
      busy.close();
      // The code screen sends the sign-up's id beside the code: the code counts only for it.
      const signupId = typeof answer.signup_id === 'string' ? answer.signup_id : null;
      // An empty id is treated like a missing one, and the key is then left out altogether instead
      // of being passed as null.
      const args = signupId ? { email, signup_id: signupId } : { email };
      if (this.mounted) void navigator.pushNamed('/customer-verification', args);
    } catch (error) {
      // Closed ahead of the `mounted` check, so the dialog also goes away when the screen has been
      // left during the request.
      busy.close();
      if (!this.mounted) return;
      // Tested first so that an account that already exists leads to the sign-in offer instead of
      // a plain message.
      if (isExistingAccount(error)) {
        await offerSignIn(this.context, (error as Error).message, '/customer-login');
      } else if (error instanceof ApiException) {
        messages.show(error.message || 'Signup failed', barOptions);
      } else {
        messages.show(`Unexpected error: ${String(error)}`, barOptions);
      }
    }
  };

  _goBack = (): void => {
    this.context.navigator.pop();
  };
}

/**
 * The label doubles as the hint and the accessibility name. The remaining props are spread last
 * and would override those set here, and the type keeps `style` and `placeholder` out.
 */
function LabelledField({
  label,
  error,
  ...props
}: { label: string; error: string | null; trailing?: FieldIconButton } & Omit<
  TextInputProps,
  'style' | 'placeholder'
>) {
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{label}</Text>
      <FormField accessibilityLabel={label} hint={label} error={error} {...props} />
    </View>
  );
}

export function CustomerBasicInfoScreen() {
  const state = useScreenState((widget: object) => new _VendorBasicInfoScreenState(widget), {});
  return (
    <SignupStepPage
      title="Complete Your Registration"
      subtitle="Let’s Finish Your Journey!"
      onBack={state._goBack}
    >
      <LabelledField
        label="Full Name"
        autoCapitalize="words"
        autoComplete="name"
        value={state.fullName}
        onChangeText={(text) => state.onChanged('fullName', text)}
        error={state.errors.fullName}
      />
      <LabelledField
        label="Phone No."
        keyboardType="phone-pad"
        autoComplete="tel"
        value={state.phone}
        onChangeText={(text) => state.onChanged('phone', text)}
        error={state.errors.phone}
      />
      <LabelledField
        label="Password"
        secureTextEntry={!state._showPassword}
        autoCapitalize="none"
        autoComplete="new-password"
        value={state.password}
        onChangeText={(text) => state.onChanged('password', text)}
        error={state.errors.password}
        trailing={passwordEye(!state._showPassword, state.toggleShowPassword, 'password', 'action')}
      />
      <LabelledField
        label="Confirm Password"
        secureTextEntry={!state._showConfirm}
        autoCapitalize="none"
        autoComplete="new-password"
        value={state.confirm}
        onChangeText={(text) => state.onChanged('confirm', text)}
        error={state.errors.confirm}
        trailing={passwordEye(
          !state._showConfirm,
          state.toggleShowConfirm,
          'confirmation',
          'action',
        )}
      />
      <PrimaryButton label="Finish" onPress={state._onFinishPressed} style={styles.button} />
    </SignupStepPage>
  );
}

const styles = StyleSheet.create({
  fieldBlock: {
    marginTop: spacing.lg,
  },
  label: {
    fontFamily: textStyles.bodyMedium.fontFamily,
    fontSize: 14,
    color: colors.black,
    marginBottom: spacing.xs,
  },
  button: {
    marginTop: spacing.xxxl,
  },
});
