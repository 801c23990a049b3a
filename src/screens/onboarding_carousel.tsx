import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { AppImage } from '../platform/app_image';
import { ScreenState } from '../platform/screen_state';
import { colors, spacing, textStyles } from '../theme';

export interface OnboardingPage {
  image: string;
  title: string;
  subtitle: string;
}

/** How a view moves the pager; the controller stays free of any animation library. */
export interface PagerDriver {
  animateTo(page: number, durationMs: number): Promise<void>;
}

/**
 * The pager's position, one page per screen width. Without a view attached (headless) a move
 * lands at once; with one, the view animates and the controller reports where it settled.
 */
export class PageController {
  page: number;
  onSettle: ((page: number) => void) | null = null;
  private _driver: PagerDriver | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  attach(driver: PagerDriver | null): void {
    this._driver = driver;
  }

  async animateToPage(page: number, durationMs: number): Promise<void> {
    if (this._driver) await this._driver.animateTo(page, durationMs);
    this.settle(page);
  }

  /** The pager came to rest on `page`, by a swipe or by animateToPage. */
  settle(page: number): void {
    this.page = page;
    this.onSettle?.(page);
  }
}

/** Both carousels: three pages, a button that moves on or finishes, and "Skip". */
export abstract class _OnboardingScreenState extends ScreenState<object> {
  static readonly pageMoveMs = 300;

  _currentPage = 0;
  readonly _pageController = new PageController(0);
  abstract readonly _pages: readonly OnboardingPage[];
  /** The role's sign-up e-mail route that ends the carousel. */
  protected abstract readonly _signupRoute: string;

  override initState(): void {
    this._pageController.onSettle = (page) => this._onPageChanged(page);
  }

  override dispose(): void {
    this._pageController.onSettle = null;
    this._pageController.attach(null);
  }

  get _isLastPage(): boolean {
    return this._currentPage >= this._pages.length - 1;
  }

  _nextPage = (): void => {
    if (this._currentPage < this._pages.length - 1) {
      void this._pageController.animateToPage(
        this._currentPage + 1,
        _OnboardingScreenState.pageMoveMs,
      );
    } else {
      this.context.navigator.pushReplacementNamed(this._signupRoute);
    }
  };

  _skip = (): void => {
    this.context.navigator.pushReplacementNamed(this._signupRoute);
  };

  _onPageChanged(page: number): void {
    if (page === this._currentPage) return;
    this.setState(() => {
      this._currentPage = page;
    });
  }
}

// Flutter's easeInOut, the curve the page move is designed with.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
// A swipe past this share of the width, or this fast (px/ms), turns the page.
const turnShare = 0.25;
const flingVelocity = 0.3;

/**
 * The carousel view. The pager is a row of full-width pages moved by a pan responder rather
 * than a native scroll view, so a mouse drag turns pages in the browser exactly as a finger does.
 */
export function OnboardingCarousel({
  state,
  testID,
}: {
  state: _OnboardingScreenState;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const widthRef = useRef(0);
  // A drag that began on "Skip" must not end as a tap on it (the browser still delivers the press).
  const draggedRef = useRef(false);
  const pageCount = state._pages.length;
  const controller = state._pageController;

  useEffect(() => {
    const driver: PagerDriver = {
      animateTo: (page, durationMs) =>
        new Promise<void>((resolve) => {
          Animated.timing(offset, {
            toValue: -page * widthRef.current,
            duration: durationMs,
            easing: easeInOut,
            useNativeDriver: false,
          }).start(() => resolve());
        }),
    };
    controller.attach(driver);
    return () => controller.attach(null);
  }, [controller, offset]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Capture, so a swipe that starts on "Skip" or the text still turns the page.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          draggedRef.current = true;
          offset.stopAnimation();
        },
        onPanResponderMove: (_e, g) => {
          const base = -controller.page * widthRef.current;
          const atEdge =
            (controller.page === 0 && g.dx > 0) || (controller.page === pageCount - 1 && g.dx < 0);
          // Past the first and last page the drag only gives a little, then springs back.
          offset.setValue(base + (atEdge ? g.dx / 4 : g.dx));
        },
        onPanResponderRelease: (_e, g) => {
          const w = widthRef.current || 1;
          let target = controller.page;
          if (g.dx < -w * turnShare || g.vx < -flingVelocity) target += 1;
          else if (g.dx > w * turnShare || g.vx > flingVelocity) target -= 1;
          target = Math.max(0, Math.min(pageCount - 1, target));
          void controller.animateToPage(target, _OnboardingScreenState.pageMoveMs);
        },
        onPanResponderTerminate: () => {
          void controller.animateToPage(controller.page, _OnboardingScreenState.pageMoveMs);
        },
      }),
    [controller, offset, pageCount],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === widthRef.current) return;
    widthRef.current = next;
    offset.setValue(-controller.page * next);
    setWidth(next);
  };

  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.viewport} onLayout={onLayout} {...pan.panHandlers}>
        <Animated.View
          style={[styles.track, { width: width * pageCount, transform: [{ translateX: offset }] }]}
          testID="onboarding-track"
        >
          {state._pages.map((page, index) => (
            <View
              key={page.title}
              style={[styles.slide, { width }]}
              testID={`onboarding-page-${index}`}
            >
              <View style={styles.skipRow}>
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel="Skip"
                  onPressIn={() => {
                    draggedRef.current = false;
                  }}
                  onPress={() => {
                    if (!draggedRef.current) state._skip();
                  }}
                  hitSlop={12}
                  style={styles.skip}
                >
                  <Text style={styles.skipText}>Skip</Text>
                </Pressable>
              </View>
              <View style={styles.body}>
                <AppImage source={page.image} style={styles.image} resizeMode="contain" />
                <Text style={styles.title}>{page.title}</Text>
                <Text style={styles.subtitle}>{page.subtitle}</Text>
              </View>
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.controls} pointerEvents="box-none">
        <View
          style={styles.dots}
          // The dots are a picture of the position; a label alone on a plain view is not read.
          accessibilityRole="image"
          accessibilityLabel={`Page ${state._currentPage + 1} of ${pageCount}`}
        >
          {state._pages.map((page, index) => (
            <View
              key={page.title}
              testID={`onboarding-dot-${index}`}
              style={[styles.dot, index === state._currentPage && styles.dotActive]}
            />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state._isLastPage ? 'Get started' : 'Next page'}
          onPress={state._nextPage}
          style={({ pressed }) => [styles.next, pressed && styles.nextPressed]}
          testID="onboarding-next"
        >
          <View testID={state._isLastPage ? 'onboarding-icon-check' : 'onboarding-icon-arrow'}>
            <MaterialIcons
              name={state._isLastPage ? 'check' : 'arrow-forward'}
              size={28}
              color={colors.white}
            />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const nextSize = 64;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  viewport: {
    flex: 1,
    // Dragging with a mouse should move pages, not select their text.
    userSelect: 'none',
    overflow: 'hidden',
  },
  track: {
    flex: 1,
    flexDirection: 'row',
  },
  slide: {
    flex: 1,
    paddingHorizontal: spacing.xxl,
  },
  skipRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: spacing.lg,
  },
  skip: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  skipText: {
    ...textStyles.bodyLarge,
    color: colors.primary,
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // Keeps the text clear of the dots and the button laid over the pager's foot.
    paddingBottom: nextSize + spacing.xl + spacing.huge + spacing.huge,
  },
  // The illustrations are drawn 800 x 600.
  image: {
    height: 200,
    width: 267,
    maxWidth: '100%',
    marginBottom: spacing.xxxl,
  },
  title: {
    ...textStyles.headlineMedium,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  subtitle: {
    ...textStyles.bodyMedium,
    textAlign: 'center',
    lineHeight: 21,
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 30,
    alignItems: 'center',
  },
  dots: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.xl,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.lightGrey,
  },
  dotActive: {
    width: 24,
    backgroundColor: colors.primary,
  },
  next: {
    width: nextSize,
    height: nextSize,
    borderRadius: nextSize / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextPressed: {
    opacity: 0.85,
  },
});
