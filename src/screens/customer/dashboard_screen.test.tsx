/*
 * Renders the real dashboard around five mocked tab screens that record their mounts and can be
 * told to throw. Both records are shared by the module: the first test compares the whole mount
 * list, so it counts on no earlier test having mounted a tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { DashboardScreen } from './dashboard_screen';

const mockMounts: string[] = [];
const mockBroken = new Set<string>();

/**
 * The mock factories run while the dashboard is being imported, before the constants above are
 * set. A function declaration is already usable then, and the constants are read only once a tab
 * renders. Jest also requires the `mock` prefix on names that a factory uses.
 */
function mockTab(name: string) {
  return function Tab() {
    // The empty dependency list records one entry per mount, not per render. A tab that throws is
    // never committed, so it leaves no entry.
    useEffect(() => {
      mockMounts.push(name);
    }, []);
    if (mockBroken.has(name)) throw new Error(`${name} could not draw`);
    return <Text>{`${name} screen`}</Text>;
  };
}

jest.mock('./homepage_screen', () => ({ CustomerhomepageScreen: mockTab('Home') }));
jest.mock('./search_screen', () => ({ SearchScreen: mockTab('Search') }));
jest.mock('./messages_screen', () => ({ MessagesScreen: mockTab('Messages') }));
jest.mock('./orders_screen', () => ({ OrdersScreen: mockTab('Orders') }));
jest.mock('./profile_screen', () => ({ ProfileScreen: mockTab('Profile') }));

test('one tab shows at a time, and choosing a tab makes its screen afresh', async () => {
  render(
    <ScreenContextReact.Provider value={new FakeContext()}>
      <DashboardScreen />
    </ScreenContextReact.Provider>,
  );
  await act(async () => {});
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Home',
    'Search',
    'Messages',
    'Orders',
    'Profile',
  ]);
  expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toEqual({
    selected: true,
  });
  expect(screen.getByText('Home screen')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
  expect(screen.queryByText('Home screen')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Search' }).props.accessibilityState).toEqual({
    selected: true,
  });

  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await act(async () => {});
  // Home appears twice because returning to it mounts a new screen; a tab kept alive in the
  // background would give only two entries.
  expect(mockMounts).toEqual(['Home', 'Search', 'Home']);
});

test('a tab that throws while drawing shows the apology in the dashboard, which leads home', async () => {
  mockBroken.add('Orders');
  const lines: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  // React reports the caught error on console.error as well.
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(
      <ScreenContextReact.Provider value={new FakeContext()}>
        <DashboardScreen />
      </ScreenContextReact.Provider>,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The bar stays, so the other tabs are still in reach.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // Searches all the captured lines, since other code may log during the render too.
    expect(
      lines.some((l) =>
        l.startsWith('[ErrorBoundary] customer tab Orders: Error: Orders could not draw'),
      ),
    ).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  } finally {
    // Runs even when an expectation fails, so a broken tab or a silenced console cannot affect
    // later tests.
    mockBroken.clear();
    log.mockRestore();
    report.mockRestore();
  }
});
