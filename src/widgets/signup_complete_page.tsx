import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../theme';
import { PrimaryButton } from './primary_button';

/**
 * The last page of either role's sign-up, centred: the blue ticked circle at `iconSize`,
 * "Signup Complete!", the line under it and the `button` that opens the dashboard. White,
 * unless `tinted` (the app's page background).
 */
export function SignupCompletePage({
  iconSize,
  button,
  onContinue,
  tinted = false,
}: {
  iconSize: number;
  button: string;
  onContinue: () => void;
  tinted?: boolean;
}) {
  return (
    <View style={[styles.page, tinted && styles.tinted]}>
      <MaterialIcons name="check-circle-outline" size={iconSize} color={colors.primary} />
      <Text style={styles.title}>Signup Complete!</Text>
      <Text style={styles.body}>You&apos;re now ready to explore the Trovella dashboard.</Text>
      <PrimaryButton label={button} onPress={onContinue} style={styles.button} />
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
  tinted: {
    backgroundColor: colors.background,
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
