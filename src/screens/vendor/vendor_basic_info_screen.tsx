/*
 * Collects a vendor's name, phone and password as one step of sign-up and hands them, with the
 * email from the route arguments, to the business-info route. The component draws from one state
 * object: each edit goes through onChanged into `fields`, and pressing "Next" or submitting the
 * last field runs _next, which validates, pauses and then navigates. The arguments are read once
 * at the start, so they seed the fields and don't follow later changes. Text, errors, visibility
 * flags and the loading flag are all changed inside setState.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextInputInstance } from 'react-native';

import { ScreenState, useScreenState } from '../../platform/screen_state';
import { spacing } from '../../theme';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { AccountPage, passwordEye } from '../../widgets/account_widgets';
import {
  confirmRule,
  passwordRule,
  phoneRule,
  requiredRule,
  stepPause,
} from './vendor_signup_rules';

export type BasicInfoField = 'fullName' | 'phone' | 'password' | 'confirm';

/**
 * Argument values are untyped, so a missing key or a value that isn't text reads as an empty
 * string: a numeric phone 123 gives '' and not '123'.
 */
function argText(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

export class _VendorBasicInfoScreenState extends ScreenState<object> {
  /** The four fields as typed. */
  fields: Record<BasicInfoField, string> = { fullName: '', phone: '', password: '', confirm: '' };
  /** Each field's error, set only when "Next" is pressed. */
  errors: Record<BasicInfoField, string | null> = {
    fullName: null,
    phone: null,
    password: null,
    confirm: null,
  };
  _showPassword = false;
  _showConfirm = false;
  _loading = false;
  _argsRead = false;
  /**
   * These four hold the arguments as they arrived. The email has no field on this page and goes
   * straight from here into the next route's arguments; the other three only seed `fields`, which
   * holds the current text from then on.
   */
  email = '';
  contactPersonName = '';
  phone = '';
  password = '';

  initState(): void {
    this.setState(() => this._readArgs());
  }

  /** Fills the fields from the argument once; what was typed since is never overwritten. */
  _readArgs(): void {
    if (this._argsRead) return;
    this._argsRead = true;
    const args = this.context.navigator.args ?? {};
    this.email = argText(args, 'email');
    this.contactPersonName = argText(args, 'contact_person_name');
    this.phone = argText(args, 'phone');
    this.password = argText(args, 'password');
    // An empty argument leaves its field at the initial value.
    if (this.contactPersonName !== '') this.fields.fullName = this.contactPersonName;
    if (this.phone !== '') this.fields.phone = this.phone;
    // A password that came with the arguments fills both boxes, so the pair starts out equal and
    // the user needn't type it again.
    if (this.password !== '') {
      this.fields.password = this.password;
      this.fields.confirm = this.password;
    }
  }

  onChanged = (field: BasicInfoField, text: string): void => {
    this.setState(() => {
      this.fields[field] = text;
    });
  };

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

  _validatePhone(value: string): string | null {
    return phoneRule(value);
  }

  /**
   * Runs the rule of each field, even after one has failed, so that all messages appear together.
   * A rule returns null for a valid value, and the new object replaces every earlier error, which
   * also clears the ones since corrected.
   */
  _validate(): boolean {
    const { fullName, phone, password, confirm } = this.fields;
    const errors = {
      fullName: requiredRule(fullName),
      phone: this._validatePhone(phone),
      password: passwordRule(password),
      confirm: confirmRule(confirm, password),
    };
    this.setState(() => {
      this.errors = errors;
    });
    // The result comes from the local object, so it doesn't depend on when setState applies its
    // change.
    return Object.values(errors).every((error) => error === null);
  }

  /**
   * Moves to the next step once the fields pass. With a full name typed as "  Ada " the next route
   * gets contact_person_name "Ada", while the field itself keeps the spaces.
   */
  _next = async (): Promise<void> => {
    // The loading check comes first: a second press during the pause returns before it can
    // validate again or push the route twice.
    if (this._loading || !this._validate()) return;
    // The password goes on exactly as typed; the name and phone without outer spaces.
    const collected = {
      email: this.email,
      contact_person_name: this.fields.fullName.trim(),
      phone: this.fields.phone.trim(),
      password: this.fields.password,
    };
    // The values were gathered before this point, so text typed during the pause isn't passed on.
    this.setState(() => {
      this._loading = true;
    });
    await stepPause();
    // The page may have been left during the pause; without this check the next step would still
    // open on top of wherever the user went.
    if (!this.mounted) return;
    // Loading ends before the push, so the page isn't stuck in its loading state when the user
    // comes back to it.
    this.setState(() => {
      this._loading = false;
    });
    void this.context.navigator.pushNamed('/vendor-business-info', collected);
  };

  _goBack = (): void => {
    this.context.navigator.pop();
  };
}

/**
 * The refs chain the keyboard's submit key through the form: name to phone, phone to password,
 * password to confirmation, and from there to _next. Each password box and its eye get the same
 * negated flag, so the icon and the masking change together.
 */
export function VendorBasicInfoScreen() {
  const state = useScreenState((widget: object) => new _VendorBasicInfoScreenState(widget), {});
  const phoneRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const confirmRef = useRef<TextInputInstance>(null);
  const { fields, errors } = state;
  return (
    <AccountPage
      title="Complete Your Registration"
      subtitle="Let's Finish Your Journey"
      onBack={state._goBack}
      loading={state._loading}
      testID="vendor-basic-info"
    >
      <FormField
        containerStyle={styles.fieldBlock}
        label="Full Name"
        hint="Full Name"
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="next"
        value={fields.fullName}
        onChangeText={(text) => state.onChanged('fullName', text)}
        onSubmitEditing={() => phoneRef.current?.focus()}
        error={errors.fullName}
      />
      <FormField
        containerStyle={styles.fieldBlock}
        ref={phoneRef}
        label="Phone No."
        hint="Phone Number"
        keyboardType="phone-pad"
        autoComplete="tel"
        returnKeyType="next"
        value={fields.phone}
        onChangeText={(text) => state.onChanged('phone', text)}
        onSubmitEditing={() => passwordRef.current?.focus()}
        error={errors.phone}
      />
      <FormField
        containerStyle={styles.fieldBlock}
        ref={passwordRef}
        label="Password"
        hint="Password"
        secureTextEntry={!state._showPassword}
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="next"
        value={fields.password}
        onChangeText={(text) => state.onChanged('password', text)}
        onSubmitEditing={() => confirmRef.current?.focus()}
        error={errors.password}
        trailing={passwordEye(!state._showPassword, state.toggleShowPassword, 'password', 'action')}
      />
      <FormField
        containerStyle={styles.fieldBlock}
        ref={confirmRef}
        label="Confirm Password"
        hint="Confirm Password"
        secureTextEntry={!state._showConfirm}
        autoCapitalize="none"
        autoComplete="new-password"
        value={fields.confirm}
        onChangeText={(text) => state.onChanged('confirm', text)}
        onSubmitEditing={() => void state._next()}
        error={errors.confirm}
        trailing={passwordEye(
          !state._showConfirm,
          state.toggleShowConfirm,
          'confirmation',
          'action',
        )}
      />
      <View style={styles.button}>
        <PrimaryButton label="Next" onPress={() => void state._next()} />
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: spacing.xxxl,
  },
  fieldBlock: {
    marginTop: spacing.lg,
  },
});
