import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { inertWhile } from '../../../platform/inert';

interface Layers {
  shown: string;
  shownOpacity: Animated.Value;
  leaving: string | null;
  leavingOpacity: Animated.Value;
}

/**
 * Cross-fades whenever `contentKey` changes: the old content fades out while the new fades in.
 * `render` draws the content of a key; the leaving layer takes no touches and is hidden from
 * screen readers.
 */
export function CrossFade({
  contentKey,
  render,
  durationMs = 250,
  style,
}: {
  contentKey: string;
  render: (key: string) => ReactNode;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [layers, setLayers] = useState<Layers>(() => ({
    shown: contentKey,
    shownOpacity: new Animated.Value(1),
    leaving: null,
    leavingOpacity: new Animated.Value(0),
  }));
  if (layers.shown !== contentKey) {
    // Adjusting state to a new key while rendering, so both layers are drawn in this pass.
    setLayers({
      shown: contentKey,
      shownOpacity: new Animated.Value(0),
      leaving: layers.shown,
      leavingOpacity: layers.shownOpacity,
    });
  }

  useEffect(() => {
    if (layers.leaving === null) return;
    const useNativeDriver = Platform.OS !== 'web';
    const animation = Animated.parallel([
      Animated.timing(layers.leavingOpacity, { toValue: 0, duration: durationMs, useNativeDriver }),
      Animated.timing(layers.shownOpacity, { toValue: 1, duration: durationMs, useNativeDriver }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setLayers((now) => (now === layers ? { ...now, leaving: null } : now));
    });
    return () => animation.stop();
  }, [layers, durationMs]);

  const leaving =
    layers.leaving !== null && layers.leaving !== layers.shown ? layers.leaving : null;
  return (
    <View style={[styles.root, style]}>
      {leaving !== null ? (
        <Animated.View
          key={leaving}
          style={[StyleSheet.absoluteFill, { opacity: layers.leavingOpacity }]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          ref={inertWhile(true)}
        >
          {render(leaving)}
        </Animated.View>
      ) : null}
      <Animated.View
        key={layers.shown}
        style={[styles.root, { opacity: layers.shownOpacity }]}
        ref={inertWhile(false)}
      >
        {render(layers.shown)}
      </Animated.View>
    </View>
  );
}

// In a browser the fading layer's buttons and fields would still take keyboard focus, and a
// reader would land on them through Tab.
const styles = StyleSheet.create({
  root: { flex: 1 },
});
