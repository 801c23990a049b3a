import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../platform/app_image';
import { useScreenContext } from '../platform/screen_state';
import { PrimaryButton } from '../widgets/primary_button';
import { colors, radii, spacing, textStyles } from '../theme';

/** The role choice: each button opens its carousel on top, so "back" returns here. */
export function SelectTypeScreen() {
  const { navigator } = useScreenContext();
  return (
    <View style={styles.page} testID="select-type-screen">
      <View style={styles.top}>
        <AppImage
          source="assets/images/logo.png"
          style={styles.logo}
          accessibilityLabel="Trovella"
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Customer"
          onPress={() => void navigator.pushNamed('/customer-onboarding')}
          style={({ pressed }) => [styles.customer, pressed && styles.pressed]}
        >
          <Text style={styles.customerLabel}>Customer</Text>
        </Pressable>
        <PrimaryButton
          label="Vendor"
          onPress={() => void navigator.pushNamed('/vendor-onboarding')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  top: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The wordmark is drawn 760 x 200; both sides fixed so no platform has to measure it.
  logo: {
    height: 50,
    width: 190,
  },
  buttons: {
    gap: spacing.lg,
    marginHorizontal: spacing.xxl,
    marginBottom: spacing.huge,
  },
  customer: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: radii.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    // A raised white button, so it reads as a button beside the filled one.
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
  },
  customerLabel: {
    ...textStyles.bodySmall,
    color: colors.black,
  },
  pressed: {
    opacity: 0.85,
  },
});
