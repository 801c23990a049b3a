import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { HostInstance, RefreshControlProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors } from '../theme';

// Distances after the drag's resistance (half the finger's travel).
const TRIGGER = 64;
const MAX_PULL = 96;
// Less travel than this is a tap or a jitter, not a pull.
const SLOP = 6;
const DISC = 40;

/**
 * react-native-web draws RefreshControl as a bare View, so a browser could never reload a
 * list. A scroll view wraps itself in its refresh control, so this one gets the scroll view as
 * its child: a drag down while the list is at its top, by touch or with the mouse, draws the
 * disc and, when dragged far enough, calls `onRefresh`. The disc spins while `refreshing`.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<HostInstance>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (node == null) return undefined;
    let startY: number | null = null;
    let distance = 0;
    let swallowClick = false;

    const atTop = () => {
      const scroller = node.firstElementChild as HTMLElement | null;
      return (scroller?.scrollTop ?? 0) <= 0;
    };
    const begin = (y: number) => {
      swallowClick = false;
      const { enabled: on, refreshing: busy } = latest.current;
      startY = on && !busy && atTop() ? y : null;
      distance = 0;
    };
    /** True while the move is a pull, so the page must not scroll for it. */
    const move = (y: number): boolean => {
      if (startY == null) return false;
      const travel = y - startY;
      if (travel < -SLOP) {
        // the list is being scrolled, not pulled
        startY = null;
        distance = 0;
        setPull(0);
        return false;
      }
      distance = Math.min(MAX_PULL, Math.max(0, travel) / 2);
      setPull(distance);
      return travel > 0;
    };
    const end = () => {
      if (startY == null) return;
      const reload = distance >= TRIGGER;
      swallowClick = distance * 2 > SLOP;
      startY = null;
      distance = 0;
      setPull(0);
      if (reload) latest.current.onRefresh?.();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      move(e.clientY);
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (startY == null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // The release of a pull must not also open the row it started on.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? TRIGGER : pull;
  return (
    <View ref={host} style={[style, styles.host]}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          style={[styles.disc, { transform: [{ translateY: offset }] }]}
          // The disc is the progress indicator readers hear; a label alone on a view is not read.
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.primary} aria-hidden />
          ) : (
            <View
              style={{
                opacity: Math.min(1, pull / TRIGGER),
                transform: [{ rotate: `${(pull / TRIGGER) * 270}deg` }],
              }}
            >
              <MaterialIcons name="refresh" size={24} color={colors.primary} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse pull must not select the rows' text.
  host: { overflow: 'hidden', userSelect: 'none' },
  disc: {
    position: 'absolute',
    top: -DISC,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
