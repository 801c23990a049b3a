// The home tab's featured carousel and the dots under it.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Animated, FlatList, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { firstText } from '../../../utils/json_read';
import type { JsonMap } from '../../../utils/json_read';
import { colors } from '../../../theme';

/** What the view hands the state so the auto-slide can move the carousel. */
export interface CarouselController {
  /**
   * Pages count from zero, one per featured item.
   */
  animateToPage(page: number, durationMs: number): void;
}

/**
 * Works in two passes: the first layout measures the width, and only then are the list drawn and
 * the controller handed out. Scrolling, by finger or by the controller, reports the page back
 * through `onPageChanged`.
 */
export function FeaturedCarousel({
  items,
  onPageChanged,
  onController,
  renderCard,
}: {
  items: readonly JsonMap[];
  onPageChanged: (page: number) => void;
  /** Hands the auto-slide its controller while the carousel is on screen, null after. */
  onController: (controller: CarouselController | null) => void;
  renderCard: (item: JsonMap) => ReactElement;
}) {
  const listRef = useRef<FlatList<JsonMap>>(null);
  // Zero means not measured yet.
  const [pageWidth, setPageWidth] = useState(0);

  // The auto-slide moves the carousel only while it is on screen.
  useEffect(() => {
    // Without a width every page would lie at offset 0, so no controller is given out before the
    // layout.
    if (pageWidth <= 0) return undefined;
    // The controller holds the width it was made with, so a new width first hands out null and
    // then a fresh controller. `onController` should keep its identity between renders, or this
    // happens on every one.
    onController({
      animateToPage(page) {
        listRef.current?.scrollToOffset({ offset: page * pageWidth, animated: true });
      },
    });
    return () => onController(null);
  }, [onController, pageWidth]);

  // A page takes 85% of the width, which lets the next card peek in: a 400-wide view gives
  // 340-wide pages, and page 2 starts at 680.
  const onLayout = (e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width * 0.85);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    // The page changes at the halfway point: with 340-wide pages, offset 160 still rounds to page
    // 0 and 180 to page 1.
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    // Clamped because a bounce past either end gives offsets outside the list. An empty list
    // reports page 0. The same page may be reported many times during one scroll.
    onPageChanged(Math.max(0, Math.min(items.length - 1, page)));
  };

  return (
    <View onLayout={onLayout} style={styles.carousel}>
      {pageWidth > 0 && (
        <FlatList
          ref={listRef}
          data={items}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={pageWidth}
          decelerationRate="fast"
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyExtractor={(item, index) => `${firstText(item, ['id']) ?? ''}-${index}`}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          renderItem={({ item }) => <View style={{ width: pageWidth }}>{renderCard(item)}</View>}
        />
      )}
    </View>
  );
}

/** One dot per featured item; the current page's is larger and coloured. */
export function CarouselDots({ items, current }: { items: readonly JsonMap[]; current: number }) {
  return (
    <View style={styles.dots}>
      {items.map((item, index) => (
        <Dot key={`${firstText(item, ['id']) ?? ''}-${index}`} active={index === current} />
      ))}
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  // Begins at its final value, so a dot does not animate when first drawn, only when `active`
  // changes later.
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate size or background colour, so this runs in JavaScript.
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 250,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  // Halfway through, the dot measures 10. The fixed radius of 6 is half the largest size, so it
  // stays round throughout.
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 12] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.lightGrey, colors.primary],
  });
  return <Animated.View style={[styles.dot, { width: size, height: size, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  carousel: { height: 180 },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
  },
  dot: { borderRadius: 6 },
});
