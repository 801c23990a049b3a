import { useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import type { AccessibilityActionEvent, LayoutChangeEvent } from 'react-native';

import { colors, spacing, textStyles } from '../theme';

export interface RangeSliderProps {
  min: number;
  max: number;
  values: [number, number];
  onChange: (values: [number, number]) => void;
  /** Step of the accessibility increment and decrement actions. */
  step?: number;
  accessibilityLabel: string;
}

const THUMB = 24;

/** The value at a point along the track, kept within [min, max]. */
export function valueAt(x: number, width: number, min: number, max: number): number {
  if (width <= 0) return min;
  const ratio = Math.min(1, Math.max(0, x / width));
  return min + ratio * (max - min);
}

/**
 * Moves one thumb to `value` without letting it pass the other; the result is always ordered.
 */
export function moveThumb(values: [number, number], thumb: 0 | 1, value: number): [number, number] {
  const [low, high] = values;
  return thumb === 0 ? [Math.min(value, high), high] : [low, Math.max(value, low)];
}

// Digits of the 11-point label are about this wide, until a label has been measured.
const DIGIT_WIDTH = 7;
// The least room between the two labels.
const LABEL_GAP = 6;

/**
 * Where the two thumb labels start, so that they never run into each other: each is centred
 * over its thumb (`centres`) until they would touch, then both move apart, and they stay
 * within [from, to] when there is room for both.
 */
export function labelLefts(
  centres: [number, number],
  widths: [number, number],
  from: number,
  to: number,
  gap = LABEL_GAP,
): [number, number] {
  let low = centres[0] - widths[0] / 2;
  let high = centres[1] - widths[1] / 2;
  const overlap = low + widths[0] + gap - high;
  if (overlap > 0) {
    low -= overlap / 2;
    high += overlap / 2;
  }
  if (low < from) {
    low = from;
    high = Math.max(high, low + widths[0] + gap);
  }
  if (high + widths[1] > to) {
    high = to - widths[1];
    low = Math.min(low, high - gap - widths[0]);
  }
  return [low, high];
}

/** Two thumbs on one track; works with touch on a phone and with the mouse in the browser. */
export function RangeSlider({
  min,
  max,
  values,
  onChange,
  step,
  accessibilityLabel,
}: RangeSliderProps) {
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<[number, number] | null>(null);
  const latest = useRef({ width, values, onChange, min, max });
  latest.current = { width, values, onChange, min, max };

  const lowThumb = useThumb(0, latest);
  const highThumb = useThumb(1, latest);

  const span = max - min || 1;
  const lowX = ((values[0] - min) / span) * width;
  const highX = ((values[1] - min) / span) * width;
  const stepBy = step ?? span / 100;

  const onAction = (thumb: 0 | 1) => (event: AccessibilityActionEvent) => {
    const current = values[thumb];
    const next =
      event.nativeEvent.actionName === 'increment'
        ? Math.min(max, current + stepBy)
        : Math.max(min, current - stepBy);
    onChange(moveThumb(values, thumb, next));
  };

  const thumb = (index: 0 | 1, x: number, handlers: ReturnType<typeof useThumb>) => (
    <View
      {...handlers.panHandlers}
      style={[styles.thumbArea, { left: x - THUMB }]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={`${accessibilityLabel} ${index === 0 ? 'minimum' : 'maximum'}`}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(values[index])}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction(index)}
      testID={`range-thumb-${index}`}
    >
      <View style={styles.thumb} />
    </View>
  );

  const texts = [String(Math.round(values[0])), String(Math.round(values[1]))] as const;
  const widths: [number, number] = measured ?? [
    texts[0].length * DIGIT_WIDTH,
    texts[1].length * DIGIT_WIDTH,
  ];
  const lefts = labelLefts([lowX, highX], widths, -THUMB / 2, width + THUMB / 2);
  const onLabelLayout = (index: 0 | 1) => (e: LayoutChangeEvent) => {
    const measuredWidth = e.nativeEvent.layout.width;
    setMeasured((before) => {
      const next: [number, number] = before ? [...before] : [...widths];
      next[index] = measuredWidth;
      return before && before[index] === measuredWidth ? before : next;
    });
  };
  // Drawn apart from the thumbs so they can move aside (the thumbs carry the values for
  // screen readers); the box is wider than any label, so one near the end is never squeezed.
  const label = (index: 0 | 1) => (
    <View
      key={index}
      style={[styles.labelBox, { left: lefts[index] }]}
      pointerEvents="none"
      aria-hidden
      testID={`range-label-${index}`}
    >
      <Text style={styles.thumbLabel} numberOfLines={1} onLayout={onLabelLayout(index)}>
        {texts[index]}
      </Text>
    </View>
  );

  return (
    <View style={styles.wrap}>
      <View
        style={styles.track}
        testID="range-track"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        <View style={styles.rail} />
        <View style={[styles.selected, { left: lowX, width: Math.max(0, highX - lowX) }]} />
        {width > 0 && thumb(0, lowX, lowThumb)}
        {width > 0 && thumb(1, highX, highThumb)}
        {width > 0 && label(0)}
        {width > 0 && label(1)}
      </View>
    </View>
  );
}

type Latest = {
  current: {
    width: number;
    values: [number, number];
    onChange: (v: [number, number]) => void;
    min: number;
    max: number;
  };
};

function useThumb(index: 0 | 1, latest: Latest) {
  const start = useRef(0);
  return useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        const { width, values, min, max } = latest.current;
        start.current = ((values[index] - min) / (max - min || 1)) * width;
      },
      onPanResponderMove: (_, gesture) => {
        const { width, values, onChange, min, max } = latest.current;
        const value = valueAt(start.current + gesture.dx, width, min, max);
        onChange(moveThumb(values, index, value));
      },
    }),
  ).current;
}

const styles = StyleSheet.create({
  // A mouse drag must move the thumb, not select the labels' text.
  wrap: {
    paddingHorizontal: THUMB / 2,
    paddingTop: 28,
    paddingBottom: spacing.sm,
    userSelect: 'none',
  },
  track: { height: THUMB, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: colors.lightGrey },
  selected: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: colors.primary },
  thumbArea: {
    position: 'absolute',
    top: -28,
    width: THUMB * 2,
    height: THUMB + 28,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.primary,
    borderWidth: 3,
    borderColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 2,
  },
  labelBox: { position: 'absolute', top: -26, width: 120, alignItems: 'flex-start' },
  thumbLabel: { ...textStyles.bodyMedium, fontSize: 11, color: colors.primary },
});
