/*
 * Renders the whole AppRoot with chosen window insets and checks that each layer keeps clear of
 * the system bars. The page frame takes the insets as padding and the screen inside must then see
 * zeros, while dialogs and the message bar add the insets to their own spacing. The mocked
 * initialWindowMetrics object is shared by the tests, so renderRoot has to write to it before
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { StackController } from './app_navigator';
import type { RouteTable } from './app_navigator';
import { AppRoot } from './app_root';
import { DialogController } from './dialog_controller';
import { MessageBarController } from './message_bar_controller';
import type { SharedVendorClient } from './screen_state';
import { colors, spacing } from '../theme';

// The window's metrics as the app starts with them; each test sets the insets it reports.
jest.mock('react-native-safe-area-context', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 800 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  },
}));

// Edge to edge, a phone reports a status bar above and a navigation bar below.
const phone: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };
/**
 * The sides all differ, so padding put on the wrong side would fail the test.
 */
const landscape: EdgeInsets = { top: 0, right: 40, bottom: 21, left: 32 };
const browser: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// A screen that also asks for the insets itself, as one with its own safe area would.
function Probe() {
  // Printed as text so a test can read what the screen received; anything but zeros would mean the
  // insets could be applied twice.
  const own = useSafeAreaInsets();
  return (
    <View style={styles.whitePage} testID="probe-root">
      <Text>{`own insets ${own.top} ${own.right} ${own.bottom} ${own.left}`}</Text>
    </View>
  );
}

const routes: RouteTable = { '/': () => <Probe /> };

/**
 * Changes the shared insets in place, then mounts the app. Pass all four sides, as a side left out
 * would keep the value from the test before. The controllers are returned so a test can open a
 * dialog or message from outside the tree.
 */
function renderRoot(insets: EdgeInsets) {
  Object.assign(initialWindowMetrics!.insets, insets);
  const dialogs = new DialogController();
  const messages = new MessageBarController();
  render(
    <AppRoot
      routes={routes}
      initialRoute="/"
      vendorApi={{} as SharedVendorClient}
      baseUrl="http://127.0.0.1:9"
      controller={new StackController(routes, '/')}
      dialogs={dialogs}
      messages={messages}
    />,
  );
  return { dialogs, messages };
}

/**
 * Styles may be nested arrays, so they are flattened into one object before single values are
 * compared.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('safe area', () => {
  test.each([
    ['a phone in portrait', phone],
    ['a phone in landscape', landscape],
    ['the browser', browser],
  ])('on %s a page keeps its content inside the insets once', async (_case, insets) => {
    renderRoot(insets);
    // An empty async act lets pending effects and promises settle before the styles are read.
    await act(async () => {});
    expect(styleOf('page-frame')).toMatchObject({
      paddingTop: insets.top,
      paddingRight: insets.right,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
    });
    // The screen inside sees them as taken, so it adds none of its own.
    expect(screen.getByText('own insets 0 0 0 0')).toBeTruthy();
  });

  test('a white screen is white to the edges; one without a background shows the page colour', async () => {
    renderRoot(phone);
    await act(async () => {});
    const frame = styleOf('page-frame');
    expect(frame).toMatchObject({ flex: 1, backgroundColor: colors.white });
    // The frame must reach the window's edges: a margin would leave a strip outside its white
    // background, while padding is painted white.
    expect(frame.margin ?? frame.marginTop ?? 0).toBe(0);
    expect(styleOf('probe-root').backgroundColor).toBe(frame.backgroundColor);
    // What shows through a screen that paints nothing: the page colour, 0xFFE3F0F8.
    expect(styleOf('page-body').backgroundColor).toBe('#E3F0F8');
  });

  test('dialogs and the message bar keep clear of the navigation bar', async () => {
    // Keeps the message's hide timeout on the fake clock, which this test does not advance, so the
    // bar stays up while it is measured.
    jest.useFakeTimers();
    try {
      const { dialogs, messages } = renderRoot(phone);
      await act(async () => {
        // Not awaited, because the dialog has to stay open for the checks below.
        void dialogs.show({ title: 'Leave?', actions: [{ label: 'Stay', value: false }] });
        messages.show('Saved');
      });
      expect(styleOf('dialog-layer')).toMatchObject({
        paddingTop: spacing.xxl + phone.top,
        paddingBottom: spacing.xxl + phone.bottom,
      });
      // With a bottom inset of 48 the dock is padded by 48 plus spacing.md, so the page's own
      // bottom room adds nothing here.
      expect(styleOf('message-dock').paddingBottom).toBe(phone.bottom + spacing.md);
    } finally {
      // Restored in a finally block so a failed check does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});

const styles = StyleSheet.create({
  whitePage: { flex: 1, backgroundColor: colors.white },
});
