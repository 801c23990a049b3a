/*
 * Takes the vendor's e-mail address, checks it and hands it to the password step. The state object
 * holds the typed text and the error, and the component draws from both. The Login button and the
 * keyboard's submit key run the same `_next`, which either sets the error or pushes the next
 * route. No request is sent here, so an unknown address is not noticed at this step.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { DividerRow, LinkPrompt } from '../../widgets/account_widgets';
import { TrovellaLogo } from '../../widgets/trovella_logo';

/**
 * The whole address must match: a local part of the usual permitted characters, then
 * dot-separated domain labels of 1 to 63 letters, digits or inner hyphens.
 */
export const vendorEmailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export class _VendorLoginEmailScreenState extends ScreenState<object> {
  /**
   * The raw text with its spaces, since the field shows it back; only `_next` works on a trimmed
   * copy.
   */
  email = '';
  _emailError: string | null = null;

  /**
   * An arrow property keeps `this` bound when the handler is passed on as a bare prop.
   */
  onEmailChanged = (text: string): void => {
    this.setState(() => {
      this.email = text;
    });
  };

  _next = (): void => {
    const email = this.email.trim();
    // Cleared before the check, so an address that now passes leaves no old message on the screen
    // below the next one.
    this.setState(() => {
      this._emailError = null;
    });
    let error: string | null = null;
    // Emptiness comes first because '' fails the pattern too and would get the wrong message; '
    // ' trims to '' and lands here.
    if (email === '') error = 'Please enter your email';
    else if (!vendorEmailPattern.test(email)) error = 'Please enter a valid email';
    if (error) {
      this.setState(() => {
        this._emailError = error;
      });
      return;
    }
    // The key `email` is what the password step reads in its `initState`, so the two must change
    // together.
    void this.context.navigator.pushNamed('/vendor-login-password', { email });
  };

  _openSignup = (): void => {
    void this.context.navigator.pushNamed('/vendor-email');
  };
}

export function VendorLoginEmailScreen() {
  const state = useScreenState((widget: object) => new _VendorLoginEmailScreenState(widget), {});
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TrovellaLogo style={styles.logo} />
        <Text style={styles.title}>Login Your Account</Text>
        <Text style={textStyles.bodyMedium}>Let’s Go!</Text>
        <FormField
          containerStyle={styles.field}
          accessibilityLabel="Email"
          hint="seller@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={state.email}
          onChangeText={state.onEmailChanged}
          onSubmitEditing={state._next}
          error={state._emailError}
        />
        <PrimaryButton label="Login" onPress={state._next} />
        <View style={styles.dividers}>
          <DividerRow />
        </View>
        <LinkPrompt prompt="Don't have an account? " link="SignUp" onPress={state._openSignup} />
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
    width: 122,
    height: 32,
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
