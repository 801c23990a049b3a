/*
 * Draws a badge picture through AppImage and works out its spoken name from the same value that
 * picks the picture.
 */
import type { ReactNode } from 'react';
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

import { AppImage } from '../platform/app_image';
import { badgeLabel } from '../utils/trust_tier';

/** A trust-tier badge picture that a screen reader names by its tier ("Gold badge"). */
export function TierBadge({
  source,
  fallback,
  style,
  resizeMode = 'contain',
}: {
  source: string | null | undefined;
  fallback?: string | ReactNode;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
}) {
  // A string fallback is asked for a name when source gives none; a fallback element is not, and
  // the badge then has no label.
  const label = badgeLabel(source) ?? (typeof fallback === 'string' ? badgeLabel(fallback) : null);
  return (
    <AppImage
      source={source}
      fallback={fallback}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={label ?? undefined}
    />
  );
}
