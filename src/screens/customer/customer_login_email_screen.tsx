import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../platform/app_image';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { DividerRow, LinkPrompt } from '../account_widgets';

// Checked on the text as typed; only the start is anchored.
const loginEmailPattern = /^[^@]+@[^@]+\.[^@]+/;

export function validateLoginEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Please enter your email';
  if (!loginEmailPattern.test(value)) return 'Enter a valid email';
  return null;
}

export class _CustomerLoginEmailScreenState extends ScreenState<object> {
  email = '';
  emailError: string | null = null;

  onEmailChanged = (text: string): void => {
    this.setState(() => {
      this.email = text;
    });
  };

  _submit = (): void => {
    const error = validateLoginEmail(this.email);
    this.setState(() => {
      this.emailError = error;
    });
    if (error) return;
    void this.context.navigator.pushNamed('/customer-login-password', { email: this.email.trim() });
  };

  _openSignup = (): void => {
    void this.context.navigator.pushNamed('/customer-email');
  };
}

export function CustomerLoginEmailScreen() {
  const state = useScreenState((widget: object) => new _CustomerLoginEmailScreenState(widget), {});
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppImage
          source="assets/images/logo.png"
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel="Trovella"
        />
        <Text style={styles.title}>Login Your Account</Text>
        <Text style={textStyles.bodyMedium}>Let’s Go!</Text>
        <FormField
          containerStyle={styles.field}
          accessibilityLabel="Email"
          hint="you@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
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
