import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { DashboardScreen } from './dashboard_screen';

/**
 * Jest lets a mock factory refer to outside variables just when their names begin with "mock".
 */
const mockMounts: string[] = [];

function mockTab(name: string) {
  return function Tab() {
    // The empty dependency list makes this run once per mount, so a mere re-render adds no entry.
    useEffect(() => {
      mockMounts.push(name);
    }, []);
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
  // Lets pending effects and state updates settle before the assertions.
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
  // The second "Home" is the point: a tab kept alive in the background would leave two entries.
  expect(mockMounts).toEqual(['Home', 'Search', 'Home']);
});
