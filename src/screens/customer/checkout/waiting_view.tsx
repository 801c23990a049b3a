// The checkout's wait for the vendor: the countdown and a way to reach the vendor.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bold, colors, spacing, textStyles } from '../../../theme';

/**
 * Runs no clock: `countdown` is ready-made text, and the owner has to pass a new one for each
 * change. The accessibility label repeats it with 'Time left' in front, since bare digits would
 * mean little when read aloud. The 10 minutes in the text are fixed wording and do not follow the
 * countdown.
 */
export function WaitingView({ countdown, onChat }: { countdown: string; onChat: () => void }) {
  return (
    <View style={[styles.fill, styles.centred]}>
      <Text
        style={styles.countdown}
        accessibilityRole="timer"
        accessibilityLabel={`Time left ${countdown}`}
      >
        {countdown}
      </Text>
      <Text style={styles.waitTitle}>Waiting for vendor to confirm transaction.</Text>
      <Text style={styles.waitBody}>
        The vendor has been notified and has a minimum of 10 minutes to confirm transaction. You can
        still message the vendor through the chat feature or call the vendor.
      </Text>
      <Pressable
        onPress={onChat}
        accessibilityRole="button"
        accessibilityLabel="Chat with Vendor"
        style={styles.chat}
      >
        <Text style={styles.chatText}>Chat with Vendor</Text>
      </Pressable>
    </View>
  );
}

/**
 * `fontSize` has to follow the spread, or the headline's own size would win. The texts set
 * `textAlign` as well, because `alignItems` centres the text box but not the wrapped lines inside
 * it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  countdown: { ...textStyles.headlineLarge, fontSize: 56, marginBottom: spacing.xl },
  waitTitle: { ...textStyles.headlineMedium, textAlign: 'center', marginBottom: spacing.md },
  waitBody: { ...textStyles.bodyMedium, textAlign: 'center', marginBottom: spacing.lg },
  chat: { padding: spacing.sm },
  chatText: { ...bold(textStyles.bodyLarge), color: colors.primary },
});
