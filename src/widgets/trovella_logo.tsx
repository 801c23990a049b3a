import type { ImageStyle, StyleProp } from 'react-native';

import { AppImage } from '../platform/app_image';

/**
 * The Trovella word mark, fitted inside `style`. A screen reader reads it as the app's name,
 * unless it only decorates a page that already says so (`decorative`).
 */
export function TrovellaLogo({
  style,
  decorative = false,
}: {
  style: StyleProp<ImageStyle>;
  decorative?: boolean;
}) {
  return (
    <AppImage
      source="assets/images/logo.png"
      resizeMode="contain"
      style={style}
      accessibilityLabel={decorative ? undefined : 'Trovella'}
    />
  );
}
