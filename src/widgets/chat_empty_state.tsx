import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../theme';

/** What both conversation lists show when there is no one to talk to yet. */
export function ChatEmptyState() {
  return (
    <View style={styles.body}>
      <MaterialIcons name="chat-bubble-outline" size={72} color={colors.grey} />
      <Text style={styles.text}>No chat yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { ...textStyles.bodyLarge, color: colors.grey, marginTop: spacing.md },
});
