/*
 * Turns a dialog controller's state into views: a stack of full-window layers, one per open
 * dialog, and above them a plain view that takes taps while the controller reports itself guarded.
 * The state lives in the controller; the host subscribes to it, redraws on change and hands the
 * back button, Escape and scrim taps back to it. A layer draws a spinner for a busy dialog, else a
 * card with the request's own body or a standard alert. Results leave the card through
 * dialog.close, while dismissals go through the controller.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { HostInstance } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { DialogController, OpenDialog } from './dialog_controller';
import { useInsets } from './safe_area';
import type { DialogAction } from './screen_state';
import { colors, radii, spacing, textStyles } from '../theme';

/** Draws the open dialogs over the whole app, newest on top. */
export function DialogHost({ controller }: { controller: DialogController }) {
  // The controller's functions are passed bare, so they have to work without the controller as
  // `this`. React compares snapshots by identity: getSnapshot must return the same array until the
  // dialogs change, as a fresh one on each call would redraw without end.
  const open = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  // Read apart from the list, so the guard can be up even with no dialog open.
  const guarded = useSyncExternalStore(
    controller.subscribe,
    controller.isGuarded,
    controller.isGuarded,
  );
  // The effects below depend on this boolean rather than on the list: going from one dialog to two
  // leaves their listeners in place, and the last closing removes them.
  const anyOpen = open.length > 0;

  // The answer of handleBack goes back to Android: true ends the press here, false passes it on to
  // the listeners registered earlier.
  useEffect(() => {
    if (!anyOpen) return;
    // Registered after the navigator's own listener, so Android asks the dialogs first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      controller.handleBack(),
    );
    return () => subscription.remove();
  }, [anyOpen, controller]);

  useEffect(() => {
    if (!anyOpen || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Escape is the keyboard's tap outside.
    const onKey = (event: KeyboardEvent) => {
      // Unlike the scrim, this looks at neither busy nor dismissible and leaves that decision to
      // the controller.
      if (event.key === 'Escape') controller.dismissTop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [anyOpen, controller]);

  // Sibling order gives the stacking: the last dialog in the list is drawn on top, and the guard
  // after it covers them all. Keys by id keep a layer mounted while others open or close above it.
  return (
    <>
      {open.map((dialog, index) => (
        <DialogLayer
          key={dialog.id}
          dialog={dialog}
          isTop={index === open.length - 1}
          onDismiss={() => controller.dismissTop()}
        />
      ))}
      {guarded ? (
        <View
          style={styles.tapGuard}
          ref={keepSelection}
          pointerEvents="auto"
          onStartShouldSetResponder={() => true}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="tap-guard"
        />
      ) : null}
    </>
  );
}

// A browser selects the word under a double click; on the guard that word belongs to the dialog.
function keepSelection(node: unknown) {
  // As a module-level function this ref keeps its identity, so React calls it with the node on
  // mount and with null on unmount. An inline arrow would be called again on each redraw and add
  // another listener to the same element.
  if (Platform.OS !== 'web' || !node) return;
  (node as HTMLElement).addEventListener('mousedown', (event) => event.preventDefault());
}

function DialogLayer({
  dialog,
  isTop,
  onDismiss,
}: {
  dialog: OpenDialog;
  isTop: boolean;
  onDismiss: () => void;
}) {
  // Leaving dismissible out counts as yes: undefined with busy false gives true. An explicit false
  // or a busy dialog locks the scrim.
  const dismissible = !dialog.busy && dialog.request.dismissible !== false;
  const card = useRef<HostInstance>(null);
  // A keyboard starts in the dialog: its first field or button takes the focus.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the ref holds the DOM element. It is null when the dialog mounts busy, since no
    // card is drawn then, and the lookup is skipped.
    const node = card.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>('input, textarea, [tabindex="0"]')?.focus();
  }, []);
  // The scrim covers the whole window; the card keeps clear of the system bars.
  const insets = useInsets();
  const sheet = !dialog.busy && dialog.request.placement === 'bottom';
  // A sheet gets padding at the top alone, so it can touch the other three edges; its card takes
  // insets.bottom as inner padding instead, which keeps the content above the system bar while the
  // background runs beneath it. With insets.top at 40, either kind of card starts at least xxl +
  // 40 below the window's top.
  const clear = sheet
    ? { paddingTop: spacing.xxl + insets.top }
    : {
        paddingTop: spacing.xxl + insets.top,
        paddingRight: spacing.xxl + insets.right,
        paddingBottom: spacing.xxl + insets.bottom,
        paddingLeft: spacing.xxl + insets.left,
      };
  // Layers under the top one let touches through, so a tap reaches the newest dialog or its scrim
  // and not an older one.
  return (
    <View
      style={[styles.layer, sheet && styles.sheetLayer, clear]}
      pointerEvents={isTop ? 'auto' : 'none'}
      testID="dialog-layer"
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        // Escape and the back button dismiss from the keyboard; a window-wide tab stop would not help.
        tabIndex={-1}
        // A barrier that cannot be dismissed still swallows the tap.
        onPress={dismissible ? onDismiss : undefined}
        disabled={!dismissible}
        testID={dialog.busy ? 'busy-barrier' : 'dialog-barrier'}
      />
      {dialog.busy ? (
        <View
          style={styles.busy}
          accessibilityLabel="Please wait"
          accessibilityState={{ busy: true }}
        >
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.primary} />
        </View>
      ) : (
        <View
          style={[styles.card, sheet && [styles.sheet, { paddingBottom: insets.bottom }]]}
          accessibilityViewIsModal
          ref={card}
        >
          {dialog.request.body ? (
            dialog.request.body((result) => dialog.close(result))
          ) : (
            <AlertContent dialog={dialog} />
          )}
        </View>
      )}
    </View>
  );
}

// Up to two actions sit in a row at the end, as an alert's buttons; more make a list of choices.
const rowActionsAtMost = 2;

function AlertContent({ dialog }: { dialog: OpenDialog }) {
  const { title, message, actions = [] } = dialog.request;
  const asList = actions.length > rowActionsAtMost;
  // The index in the key keeps two actions with the same label apart.
  const buttons = actions.map((action, index) => (
    <ActionButton
      key={`${index}-${action.label}`}
      action={action}
      asListItem={asList}
      onPress={() => dialog.close(action.value)}
    />
  ));
  // An empty title or message is left out just like a missing one, and without actions no button
  // container is drawn.
  return (
    <View style={styles.alert}>
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {asList ? (
        <ScrollView style={styles.list} testID="dialog-choices">
          {buttons}
        </ScrollView>
      ) : actions.length > 0 ? (
        <View style={styles.actions}>{buttons}</View>
      ) : null}
    </View>
  );
}

/**
 * Draws one action as a button in the row or as an entry in the list. The primary look applies in
 * the row, the check mark in the list, and the destructive colour in both.
 */
function ActionButton({
  action,
  asListItem,
  onPress,
}: {
  action: DialogAction<unknown>;
  asListItem: boolean;
  onPress: () => void;
}) {
  const style = action.style ?? 'text';
  const selected = asListItem && action.selected === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={asListItem ? { selected } : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        asListItem ? styles.listItem : styles.action,
        !asListItem && style === 'primary' && styles.actionPrimary,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          asListItem ? styles.listLabel : styles.actionLabel,
          !asListItem && style === 'primary' && styles.actionLabelPrimary,
          style === 'destructive' && styles.actionLabelDestructive,
          selected && styles.listLabelSelected,
        ]}
      >
        {action.label}
      </Text>
      {selected && <MaterialIcons name="check" size={20} color={colors.primary} />}
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so a selected destructive choice
 * shows the primary colour, not the error colour. The list's negative side margin cancels the
 * alert's xxl padding and each item adds it back: rows can be pressed across the full card width
 * while labels line up with the title. flexShrink on alert and list lets a long list scroll inside
 * the card's 90% height.
 */
const styles = StyleSheet.create({
  tapGuard: {
    ...StyleSheet.absoluteFill,
  },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetLayer: {
    justifyContent: 'flex-end',
  },
  sheet: {
    maxWidth: undefined,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  scrim: {
    backgroundColor: colors.dialogScrim,
    cursor: 'auto',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
  busy: {
    padding: spacing.xxl,
    borderRadius: radii.lg,
    backgroundColor: colors.white,
  },
  alert: {
    padding: spacing.xxl,
    flexShrink: 1,
  },
  title: {
    ...textStyles.headlineMedium,
    marginBottom: spacing.md,
  },
  message: {
    ...textStyles.bodyMedium,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  action: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
  },
  actionPrimary: {
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.lg,
  },
  pressed: {
    opacity: 0.7,
  },
  actionLabel: {
    ...textStyles.bodyMedium,
    fontFamily: textStyles.bodySmall.fontFamily,
    color: colors.primary,
  },
  actionLabelPrimary: {
    color: colors.white,
  },
  list: {
    flexShrink: 1,
    marginTop: spacing.md,
    marginHorizontal: -spacing.xxl,
  },
  listItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md + spacing.xxs,
  },
  listLabel: {
    ...textStyles.bodyLarge,
  },
  listLabelSelected: {
    color: colors.primary,
  },
  actionLabelDestructive: {
    color: colors.error,
  },
});
