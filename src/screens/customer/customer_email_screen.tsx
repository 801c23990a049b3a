import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../platform/app_image';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { DividerRow, LinkPrompt } from '../account_widgets';

// Only the start is anchored: anything may follow a well-formed beginning.
const signupEmailPattern = /^[^@]+@[^@]+\.[^@]+/;

export class _CustomerEmailScreenState extends ScreenState<object> {
  /** The e-mail field's text. */
  email = '';
  /** The form's error text under the field, set only when "Signup" is pressed. */
  emailError: string | null = null;

  onEmailChanged = (text: string): void => {
    this.setState(() => {
      this.email = text;
    });
  };

  _validateEmail(value: string | null | undefined): string | null {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') return 'Please enter an email';
    if (!signupEmailPattern.test(trimmed)) return 'Please enter a valid email';
    return null;
  }

  _onSignupPressed = (): void => {
    const error = this._validateEmail(this.email);
    this.setState(() => {
      this.emailError = error;
    });
    if (error) return;
    void this.context.navigator.pushNamed('/customer-basic-info', { email: this.email.trim() });
  };

  _openLogin = (): void => {
    void this.context.navigator.pushNamed('/customer-login');
  };
}

export function CustomerEmailScreen() {
  const state = useScreenState((widget: object) => new _CustomerEmailScreenState(widget), {});
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppImage
          source="assets/images/logo.png"
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel="Trovella"
        />
        <Text style={styles.title}>Create Your Account</Text>
        <Text style={textStyles.bodyMedium}>Let’s Begin Your Journey!</Text>
        <FormField
          containerStyle={styles.field}
          accessibilityLabel="Email"
          hint="you@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={state.email}
          onChangeText={state.onEmailChanged}
          onSubmitEditing={state._onSignupPressed}
          error={state.emailError}
        />
        <PrimaryButton label="Signup" onPress={state._onSignupPressed} />
        <View style={styles.dividers}>
          <DividerRow />
        </View>
        <LinkPrompt prompt="Already have an account? " link="Login" onPress={state._openLogin} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  logo: {
    width: 190,
    height: 50,
    alignSelf: 'flex-start',
    marginBottom: spacing.xxxl,
  },
  title: {
    ...textStyles.headlineLarge,
    marginBottom: spacing.xs,
  },
  field: {
    marginTop: spacing.xxl,
    marginBottom: spacing.xxl,
  },
  dividers: {
    marginVertical: spacing.xxl,
  },
});
