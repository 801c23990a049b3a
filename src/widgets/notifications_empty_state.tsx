/*
 * Draws a fixed, centred message with an icon for an empty notification list; it takes no props
 * and holds no state, so the caller decides when the list counts as empty.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../theme';

/** What both notification lists show when nothing has happened yet. */
export function NotificationsEmptyState() {
  return (
    <View style={styles.body}>
      <MaterialIcons name="notifications-none" size={80} color={colors.grey} />
      <Text style={styles.title}>No notifications yet</Text>
      <Text style={styles.text}>
        We’ll notify you when there are update related to your orders, messages, or offers.
      </Text>
    </View>
  );
}

/**
 * alignItems centres the text's box, but wrapped lines inside it need textAlign too.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { ...textStyles.headlineMedium, marginTop: spacing.lg },
  text: {
    ...textStyles.bodyMedium,
    color: colors.grey,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});
