/*
 * Draws the controller's current message in a dock laid over the foot of the screen, and nothing
 * when there is none. It keeps no message state of its own: the controller owns the text and the
 * timer, and the host redraws when a subscription reports a change. A second subscription follows
 * the height taken by a bar in the page below, so the dock moves up with it.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BottomRoomSource } from './bottom_bar_room';
import type { MessageBarController } from './message_bar_controller';
import { useInsets } from './safe_area';
import { colors, radii, spacing, textStyles } from '../theme';

/**
 * The bar at the foot of the screen; it floats over the content and lets taps beside it through.
 * Over a page with a bar of its own at the foot (the dashboard's tabs) it shows just above it.
 */
export function MessageBarHost({
  controller,
  room,
}: {
  controller: MessageBarController;
  /**
   * Left out when no page bar has to be cleared; the room then counts as 0.
   */
  room?: BottomRoomSource;
}) {
  // The controller's functions are instance arrow fields, so they keep their identity and React
  // does not resubscribe on each render. The snapshot is the stored object itself, which changes
  // only on show or hide.
  const message = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  // Memoised on `room`, as a new function on each render would make React unsubscribe and
  // subscribe again. Without a room there is nothing to follow, so the unsubscribe does nothing.
  const subscribeRoom = useCallback(
    (listener: () => void) => (room ? room.onStateChanged(listener) : () => {}),
    [room],
  );
  const readRoom = useCallback(() => room?.bottomRoom ?? 0, [room]);
  const bottomRoom = useSyncExternalStore(subscribeRoom, readRoom, readRoom);
  const insets = useInsets();
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!message) return null;
  const { action, backgroundColor } = message.options;
  return (
    <View
      style={[styles.dock, { paddingBottom: insets.bottom + bottomRoom + spacing.md }]}
      testID="message-dock"
      pointerEvents="box-none"
    >
      <View
        style={[styles.bar, backgroundColor ? { backgroundColor } : null]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
      >
        <Text style={styles.text}>{message.text}</Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              // Hidden before the action runs, so the bar is already closed if the action throws,
              // and a message the action shows is not affected.
              controller.hide(message.id);
              action.onPress();
            }}
            hitSlop={8}
          >
            <Text style={styles.action}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.md,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.messageBar,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    ...textStyles.bodyMedium,
    color: colors.white,
    flex: 1,
  },
  action: {
    ...textStyles.bodyMedium,
    fontFamily: textStyles.bodySmall.fontFamily,
    color: colors.primary,
  },
});
