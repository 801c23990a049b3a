import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { baseUrl as configuredBaseUrl } from '../../config';
import { AppImage } from '../../platform/app_image';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { FormField } from '../../widgets/form_field';
import { LoadingOverlay } from '../../widgets/loadingOverlay';
import { PrimaryButton } from '../../widgets/primary_button';
import { TextLink } from '../account_widgets';
import { CustomerApiService } from '../../services/customerapiservice';
import { VendorForgotPasswordScreen } from '../vendor/vendor_forgot_password_screen';

export interface CustomerLoginPasswordScreenProps {
  email: string;
}

export function validateLoginPassword(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Please enter your password';
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
}

export class _CustomerLoginPasswordScreenState extends ScreenState<CustomerLoginPasswordScreenProps> {
  password = '';
  passwordError: string | null = null;
  _loading = false;

  constructor(
    widget: CustomerLoginPasswordScreenProps,
    private readonly _baseUrl: string = configuredBaseUrl,
  ) {
    super(widget);
  }

  get email(): string {
    return this.widget.email;
  }

  onPasswordChanged = (text: string): void => {
    this.setState(() => {
      this.password = text;
    });
  };

  _login = async (): Promise<void> => {
    if (this._loading) return;
    const error = validateLoginPassword(this.password);
    this.setState(() => {
      this.passwordError = error;
    });
    if (error) return;
    this.setState(() => {
      this._loading = true;
    });
    try {
      const api = new CustomerApiService(this._baseUrl);
      await api.userLogin(this.email, this.password.trim());
      if (this.mounted) this.context.navigator.pushReplacementNamed('/customer_dashboard');
    } catch (failure) {
      if (this.mounted)
        this.context.messages.show(`Login failed: ${String(failure)}`, { durationMs: 4000 });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _forgotPassword = (): void => {
    if (this._loading) return;
    void this.context.navigator.push(directRoute(VendorForgotPasswordScreen, { role: 'user' }));
  };
}

export function CustomerLoginPasswordScreen(props: CustomerLoginPasswordScreenProps) {
  const state = useScreenState(
    (widget: CustomerLoginPasswordScreenProps) => new _CustomerLoginPasswordScreenState(widget),
    props,
  );
  return (
    <LoadingOverlay isLoading={state._loading} style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <AppImage
          source="assets/images/logo.png"
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel="Trovella"
        />
        <Text style={styles.title}>Welcome Back</Text>
        <Text style={textStyles.bodyMedium}>Enter your password for {state.email}</Text>
        <FormField
          containerStyle={styles.field}
          accessibilityLabel="Password"
          hint="Enter your password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          value={state.password}
          onChangeText={state.onPasswordChanged}
          onSubmitEditing={state._login}
          error={state.passwordError}
        />
        <PrimaryButton label="Login" onPress={state._login} />
        <View style={styles.forgot}>
          <TextLink label="Forgot Password?" onPress={state._forgotPassword} />
        </View>
      </ScrollView>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  page: {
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
  forgot: {
    marginTop: spacing.xxl,
  },
});
