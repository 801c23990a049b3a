import { StyleSheet, View } from 'react-native';

import { useScreenState } from '../../platform/screen_state';
import { spacing } from '../../theme';
import { PrimaryButton } from '../../widgets/primary_button';
import {
  AccountPage,
  DividerRow,
  EmailField,
  LinkPrompt,
  accountFieldStyle,
} from '../../widgets/account_widgets';
import { EmailFormState } from '../email_form_state';

// Checked on the text as typed; only the start is anchored.
const loginEmailPattern = /^[^@]+@[^@]+\.[^@]+/;

export function validateLoginEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Please enter your email';
  if (!loginEmailPattern.test(value)) return 'Enter a valid email';
  return null;
}

export class _CustomerLoginEmailScreenState extends EmailFormState {
  _submit = (): void => {
    if (!this._acceptEmail(validateLoginEmail(this.email))) return;
    void this.context.navigator.pushNamed('/customer-login-password', { email: this.email.trim() });
  };

  _openSignup = (): void => {
    void this.context.navigator.pushNamed('/customer-email');
  };
}

export function CustomerLoginEmailScreen() {
  const state = useScreenState((widget: object) => new _CustomerLoginEmailScreenState(widget), {});
  return (
    <AccountPage title="Login Your Account" subtitle="Let’s Go!">
      <EmailField
        containerStyle={accountFieldStyle}
        value={state.email}
        onChangeText={state.onEmailChanged}
        onSubmitEditing={state._submit}
        error={state.emailError}
      />
      <PrimaryButton label="Login" onPress={state._submit} />
      <View style={styles.dividers}>
        <DividerRow />
      </View>
      <LinkPrompt prompt="Don't have an account? " link="Sign Up" onPress={state._openSignup} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  dividers: {
    marginVertical: spacing.xxl,
  },
});
