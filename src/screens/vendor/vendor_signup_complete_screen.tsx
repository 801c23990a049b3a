import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { PrimaryButton } from '../../widgets/primary_button';

export class _VendorSignupCompleteScreenState extends ScreenState<object> {
  /** The dashboard starts a fresh history: "back" must not return to the sign-up steps. */
  _openDashboard = (): void => {
    this.context.navigator.pushNamedAndRemoveAll('/vendor-dashboard');
  };
}

export function VendorSignupCompleteScreen() {
  const state = useScreenState(
    (widget: object) => new _VendorSignupCompleteScreenState(widget),
    {},
  );
  return (
    <View style={styles.page}>
      <MaterialIcons name="check-circle-outline" size={100} color={colors.primary} />
      <Text style={styles.title}>Signup Complete!</Text>
      <Text style={styles.body}>You&apos;re now ready to explore the Trovella dashboard.</Text>
      <PrimaryButton label="Go to dashboard" onPress={state._openDashboard} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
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
