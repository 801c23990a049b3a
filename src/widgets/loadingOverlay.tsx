import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { inertWhile } from '../platform/inert';
import { colors } from '../theme';
import { hiddenFromReaders } from './reader_only';

export interface LoadingOverlayProps {
  isLoading: boolean;
  /** The content it wraps; `children` serves the same. */
  child?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Blocks a screen while a request runs: a dimming barrier that swallows every tap, and a
 * white spinner. The content stays mounted underneath, so it keeps its own state (typed text,
 * scroll position) and reacts again as soon as the flag drops.
 */
export function LoadingOverlay({ isLoading, child, children, style }: LoadingOverlayProps) {
  return (
    <View style={[styles.root, style]}>
      <View
        style={styles.content}
        pointerEvents={isLoading ? 'none' : 'auto'}
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isLoading}
        // A keyboard could otherwise still reach the fields and press the button again.
        ref={inertWhile(isLoading)}
      >
        {child ?? children}
      </View>
      {isLoading ? (
        <View
          style={styles.barrier}
          testID="loading-overlay"
          // The barrier is the progress indicator readers hear; the spinner only draws it.
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          accessibilityState={{ busy: true }}
          // Claims every touch so nothing reaches the content below.
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator size="large" color={colors.white} {...hiddenFromReaders} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  content: {
    flex: 1,
  },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
