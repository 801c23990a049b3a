// The checkout's last phase: the vendor confirmed the order.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors, spacing, textStyles } from '../../../theme';
import { PrimaryButton } from '../../../widgets/primary_button';

/**
 * Keeps no state of its own. What happens after the Finish button is left to the caller through
 * `onFinish`, so leaving the checkout or resetting it belongs there.
 */
export function CompletedView({ onFinish }: { onFinish: () => void }) {
  return (
    <View style={[styles.fill, styles.centred]}>
      <MaterialIcons name="check-circle" size={96} color={colors.green} />
      <Text style={styles.doneTitle}>Order Completed!</Text>
      <Text style={styles.body}>Please rate your vendor.</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${n} star`}
            hitSlop={4}
          >
            <MaterialIcons name={n <= 3 ? 'star' : 'star-border'} size={32} color={colors.amber} />
          </Pressable>
        ))}
      </View>
      <PrimaryButton label="Finish" onPress={onFinish} style={styles.finish} />
    </View>
  );
}

/**
 * `fill` gives the page its full height, without which `centred` could not centre vertically.
 * Because `centred` also shrinks children to their own width, `finish` needs `alignSelf:
 * 'stretch'` to span the page. In `body` the margin comes after the spread so that it overrides
 * any margin in the text style.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { ...textStyles.bodyLarge, marginVertical: spacing.xs },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  doneTitle: { ...textStyles.headlineLarge, marginTop: spacing.lg, marginBottom: spacing.sm },
  stars: { flexDirection: 'row', marginVertical: spacing.lg },
  finish: { alignSelf: 'stretch', marginTop: spacing.lg },
});
