import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../platform/app_image';
import { colors, spacing, textStyles } from '../theme';
import type { IconName } from './icon_name';

/**
 * What a list shows when it has nothing. Inside a scrolling page (`section`) it is a block
 * 140 high with a grey icon; as the whole page (`page`) it fills the screen with `image`,
 * the icon standing in for the picture until it loads or when it cannot.
 */
export function EmptyState({
  message,
  icon,
  image,
  variant = 'section',
}: {
  message: string;
  icon: IconName;
  image?: string;
  variant?: 'section' | 'page';
}) {
  if (variant === 'page') {
    const fallback = <MaterialIcons name={icon} size={80} color={colors.grey} />;
    return (
      <View style={styles.page}>
        {image ? (
          <AppImage source={image} style={styles.pageImage} fallback={fallback} />
        ) : (
          fallback
        )}
        <Text style={styles.pageText}>{message}</Text>
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <MaterialIcons name={icon} size={48} color={colors.grey} />
      <Text style={styles.sectionText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { height: 140, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  sectionText: { ...textStyles.bodyMedium, color: colors.textMuted },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
  },
  pageImage: { width: 80, height: 80 },
  pageText: { ...textStyles.bodyMedium, textAlign: 'center' },
});
