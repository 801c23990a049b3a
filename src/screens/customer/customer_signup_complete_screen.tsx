/*
 * Draws the last page of customer sign-up: an icon, two lines of text and one button. The button's
 * handler sits on the state object, which the component obtains through useScreenState, and it
 * sends the user to the dashboard route. The page holds no data and makes no request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { PrimaryButton } from '../../widgets/primary_button';

export class _CustomerSignupCompleteScreenState extends ScreenState<object> {
  /** The dashboard starts a fresh history: "back" must not return to sign-up. */
  _onContinuePressed = (): void => {
    // A plain push would leave the sign-up steps underneath, where the back action could reach
    // them.
    this.context.navigator.pushNamedAndRemoveAll('/customer_dashboard');
  };
}

export function CustomerSignupCompleteScreen() {
  // The page takes no props, so an empty object serves as the widget the state requires.
  const state = useScreenState(
    (widget: object) => new _CustomerSignupCompleteScreenState(widget),
    {},
  );
  return (
    <View style={styles.page}>
      <MaterialIcons name="check-circle-outline" size={80} color={colors.primary} />
      <Text style={styles.title}>Signup Complete!</Text>
      <Text style={styles.body}>You&apos;re now ready to explore the Trovella dashboard.</Text>
      <PrimaryButton label="Continue" onPress={state._onContinuePressed} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  title: {
    ...textStyles.headlineMedium,
    textAlign: 'center',
    marginTop: spacing.xxl,
  },
  body: {
    ...textStyles.bodyMedium,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  button: {
    marginTop: spacing.huge,
  },
});
