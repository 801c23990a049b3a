/*
 * Mounts the whole app root with two small routes and reads the bottom padding of the message
 * dock, to check how far a message sits above the foot of the window. The page on `/` reserves 72
 * for its bar and `/plain` reserves nothing. The pages hand out their navigator and a state setter
 * through module variables while they render, so a test has to render before it can push, pop or
 * hide the bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { StackController } from './app_navigator';
import type { RouteTable } from './app_navigator';
import { AppRoot } from './app_root';
import { useBottomBarRoom } from './bottom_bar_room';
import { MessageBarController } from './message_bar_controller';
import type { AppNavigator } from './navigation';
import { useScreenContext } from './screen_state';
import type { SharedVendorClient } from './screen_state';
import { spacing } from '../theme';

// Jest hoists this call above the imports, so the app root already reads these metrics when its
// module loads.
jest.mock('react-native-safe-area-context', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 800 },
    // A navigation bar below, which the tab bar already sits above.
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
}));

/**
 * Comes from the mock above, so it is 48: the padding is 48 + 72 + spacing.md with the bar shown
 * and 48 + spacing.md without it.
 */
const navigationBar = initialWindowMetrics!.insets.bottom;
const tabBar = 72;
const navigators: Record<string, AppNavigator> = {};

let hideBar: () => void = () => {};

function Bar() {
  useBottomBarRoom(tabBar);
  return <Text>bar</Text>;
}

function Tabs() {
  navigators.tabs = useScreenContext().navigator;
  const [shown, setShown] = useState(true);
  // Hiding swaps `Bar` for plain text; the unmount runs the cleanup in `useBottomBarRoom`, which
  // sets the room back to 0.
  hideBar = () => setShown(false);
  return shown ? <Bar /> : <Text>no bar</Text>;
}

function Plain() {
  navigators.plain = useScreenContext().navigator;
  return <Text>plain</Text>;
}

const routes: RouteTable = { '/': () => <Tabs />, '/plain': () => <Plain /> };

function dockPadding(): number {
  return StyleSheet.flatten(screen.getByTestId('message-dock').props.style).paddingBottom;
}

// With fake timers nothing timed runs by itself between showing a message and measuring the dock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message bar over a bottom bar', () => {
  test('shows above the tabs while their page is on top, and at the foot elsewhere', async () => {
    const messages = new MessageBarController();
    render(
      <AppRoot
        routes={routes}
        initialRoute="/"
        vendorApi={{} as SharedVendorClient}
        baseUrl="http://127.0.0.1:9"
        controller={new StackController(routes, '/')}
        messages={messages}
      />,
    );
    await act(async () => messages.show('Profile saved'));
    expect(dockPadding()).toBe(navigationBar + tabBar + spacing.md);

    await act(async () => {
      void navigators.tabs.pushNamed('/plain');
    });
    expect(screen.getByText('plain')).toBeTruthy();
    expect(dockPadding()).toBe(navigationBar + spacing.md);

    // No second message is shown: only the page on top changes, and the padding grows by 72 again.
    await act(async () => navigators.plain.pop());
    expect(dockPadding()).toBe(navigationBar + tabBar + spacing.md);
  });

  test('the room goes when the page stops showing its bar', async () => {
    const messages = new MessageBarController();
    render(
      <AppRoot
        routes={routes}
        initialRoute="/"
        vendorApi={{} as SharedVendorClient}
        baseUrl="http://127.0.0.1:9"
        controller={new StackController(routes, '/')}
        messages={messages}
      />,
    );
    await act(async () => messages.show('Saved'));
    expect(dockPadding()).toBe(navigationBar + tabBar + spacing.md);
    await act(async () => hideBar());
    expect(dockPadding()).toBe(navigationBar + spacing.md);
  });
});
