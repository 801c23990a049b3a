import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { NavigatorHost, StackController } from './app_navigator';
import type { AppServices, RouteTable } from './app_navigator';
import type { LiveSession, PushSession, SharedVendorClient } from './screen_state';
import { DialogController } from './dialog_controller';
import { DialogHost } from './dialog_host';
import { ErrorBoundary } from './error_boundary';
import { MessageBarController } from './message_bar_controller';
import { MessageBarHost } from './message_bar_host';
import { colors, webColumnWidth } from '../theme';

export interface AppRootProps {
  routes: RouteTable;
  initialRoute: string;
  vendorApi: SharedVendorClient;
  /** The backend address every screen's clients talk to. */
  baseUrl: string;
  live?: LiveSession;
  push?: PushSession;
  /** Tests hand in their own to watch the history, dialogs and bars. */
  controller?: StackController;
  dialogs?: DialogController;
  messages?: MessageBarController;
}

/**
 * Everything below the fonts. A page that throws while drawing shows its own apology (see the
 * navigator); anything else that throws (a dialog, the message bar) lands here, and "Start
 * again" builds the whole app afresh from its first screen.
 */
export function AppRoot(props: AppRootProps) {
  const [generation, setGeneration] = useState(0);
  return (
    <ErrorBoundary
      where="app"
      actionLabel="Start again"
      onRecover={() => setGeneration((g) => g + 1)}
    >
      <AppRootContent key={generation} {...props} />
    </ErrorBoundary>
  );
}

/**
 * The navigator, and over it the dialogs and the message bar. In a desktop browser the app is
 * a phone-width column centred in the window.
 */
function AppRootContent({
  routes,
  initialRoute,
  vendorApi,
  baseUrl,
  live,
  push,
  controller,
  dialogs,
  messages,
}: AppRootProps) {
  const [stack] = useState(() => controller ?? new StackController(routes, initialRoute));
  const [dialogController] = useState(() => dialogs ?? new DialogController());
  const [messageController] = useState(() => messages ?? new MessageBarController());
  const services = useMemo<AppServices>(
    () => ({
      dialogs: dialogController,
      messages: messageController,
      vendorApi,
      baseUrl,
      live,
      push,
    }),
    [dialogController, messageController, vendorApi, baseUrl, live, push],
  );
  const interceptBack = useMemo(() => () => dialogController.handleBack(), [dialogController]);

  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={styles.window}>
          <View style={styles.column}>
            <BehindDialogs dialogs={dialogController}>
              <NavigatorHost controller={stack} services={services} interceptBack={interceptBack} />
            </BehindDialogs>
            <MessageBarHost controller={messageController} room={stack} />
            <DialogHost controller={dialogController} />
          </View>
        </View>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * While a dialog is open the screens under it are out of reach: a reader does not find them,
 * and in a browser Tab cannot wander behind the dialog (`inert`). The control that had the
 * focus gets it back when the last dialog closes, so the keyboard carries on where it was.
 */
function BehindDialogs({ dialogs, children }: { dialogs: DialogController; children: ReactNode }) {
  const covered = useSyncExternalStore(
    dialogs.subscribe,
    () => dialogs.open.length > 0,
    () => dialogs.open.length > 0,
  );
  const focusedBefore = useRef<HTMLElement | null>(null);
  const cover = (node: unknown) => {
    if (!web || !node || typeof document === 'undefined') return;
    const element = node as HTMLElement;
    const inert = element.hasAttribute('inert');
    if (covered && !inert) {
      focusedBefore.current = document.activeElement as HTMLElement | null;
      element.setAttribute('inert', '');
    } else if (!covered && inert) {
      element.removeAttribute('inert');
      if (focusedBefore.current?.isConnected) focusedBefore.current.focus();
      focusedBefore.current = null;
    }
  };
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered || undefined}
      ref={cover}
    >
      {children}
    </View>
  );
}

const web = Platform.OS === 'web';

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  window: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: web ? colors.desktopBackdrop : colors.background,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: web ? webColumnWidth : undefined,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
});
