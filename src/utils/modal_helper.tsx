/*
 * Shows an outcome dialog and gives the caller a promise that resolves when it is closed. The
 * public methods choose the icon and colour, and the error one also logs; both then go through
 * _show, which has the context's controller open an OutcomeDialog. The controller hands in a close
 * function, the card's button calls it, and that ends the chain of awaits. The open dialogs live
 * in the controller, so calls that are not awaited can stack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../widgets/icon_name';
import type { ScreenContext } from '../platform/screen_state';
import { bold, colors, radii, spacing, textStyles, withOpacity } from '../theme';

/**
 * Narrowed to the one member used, so a caller can pass a plain { dialogs } without a whole screen
 * context.
 */
type DialogOwner = Pick<ScreenContext, 'dialogs'>;

/**
 * Both are unknown because JavaScript can throw any value; they are turned into text with
 * String(). `stack` is used only when `error` is given.
 */
export interface ErrorDetails {
  error?: unknown;
  stack?: unknown;
}

/** The outcome dialogs every screen shares: an icon, a title, a message and "Close". */
export class ModalHelper {
  /** Logs the failure, then shows the error dialog; resolves once it has been closed. */
  static async showError(
    context: DialogOwner,
    title: string,
    message: string,
    { error, stack }: ErrorDetails = {},
  ): Promise<void> {
    // The message is for the user; the log gets the title and, when given, the error itself.
    if (error === undefined || error === null) {
      console.log(`ModalHelper.showError -> ${title}`);
    } else {
      // The error's own stack property is not read: a caller who wants the trace logged must pass
      // it as `stack`, otherwise the word "null" is written.
      const stackText = stack === undefined || stack === null ? 'null' : String(stack);
      console.log(
        `ModalHelper.showError -> ${title}\nError: ${String(error)}\nStack: ${stackText}`,
      );
    }
    await ModalHelper._show(context, 'error-outline', colors.redAccent, message, title);
  }

  /** Shows the success dialog; resolves once it has been closed. */
  static async showSuccess(context: DialogOwner, title: string, message: string): Promise<void> {
    await ModalHelper._show(context, 'check-circle', colors.green, message, title);
  }

  /**
   * Takes message before title, the reverse of the public methods. Both are strings, so the
   * compiler would not notice a swap.
   */
  static async _show(
    context: DialogOwner,
    icon: IconName,
    color: string,
    message: string,
    title: string,
  ): Promise<void> {
    await context.dialogs.show<void>({
      title,
      message,
      dismissible: true,
      // The arrow around close() drops the press event that Pressable passes to its handler, so
      // the event cannot become the dialog's result.
      body: (close) => (
        <OutcomeDialog
          icon={icon}
          color={color}
          title={title}
          message={message}
          onClose={() => close()}
        />
      ),
    });
  }
}

interface OutcomeDialogProps {
  icon: IconName;
  color: string;
  title: string;
  message: string;
  onClose: () => void;
}

/**
 * One colour drives the whole card: full strength on the icon and button, 0.12 opacity on the
 * badge behind the icon.
 */
export function OutcomeDialog({ icon, color, title, message, onClose }: OutcomeDialogProps) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={44} color={color} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={({ pressed }) => [
          styles.close,
          { backgroundColor: color },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.closeLabel}>Close</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared text styles are spread first so that the properties after them win, such as fontSize 15
 * in closeLabel.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    padding: 18,
    alignItems: 'center',
  },
  badge: {
    borderRadius: radii.pill,
    padding: spacing.md,
  },
  title: {
    ...bold(textStyles.titleMedium),
    color: colors.black,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  message: {
    ...textStyles.bodyMedium,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  close: {
    marginTop: 14,
    alignSelf: 'stretch',
    borderRadius: radii.pill,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  pressed: {
    opacity: 0.85,
  },
  closeLabel: {
    ...textStyles.bodySmall,
    fontSize: 15,
  },
});
