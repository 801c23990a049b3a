import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact, useScreenContext } from '../../platform/screen_state';
import { VendorDashboardScreen } from './vendor_dashboard_screen';

/**
 * Holds tab names in the order they mounted, so a tab made afresh appears a second time.
 */
const mockMounts: string[] = [];
// The product tab's form: while open, it keeps the back press for itself and closes.
const mockForm = { open: false };

/**
 * A function declaration is hoisted, so the mock factories can call it while the imports are still
 * loading. The constants above are read only later, when a tab mounts or back is pressed.
 */
function mockTab(name: string) {
  return function Tab() {
    const { navigator } = useScreenContext();
    useEffect(() => {
      mockMounts.push(name);
      if (name !== 'Manage') return;
      // True lets the press through to the dashboard; false means the tab has used it up, here by
      // closing the form.
      navigator.setBackHandler(() => {
        if (!mockForm.open) return true;
        mockForm.open = false;
        return false;
      });
      // Withdraws the handler when the tab unmounts, so that it cannot answer for a tab no longer
      // on show.
      return () => navigator.setBackHandler(null);
    }, [navigator]);
    return <Text>{`${name} screen`}</Text>;
  };
}

// Jest lifts these calls above the imports and lets a factory use an outer name only if it starts
// with 'mock', so mockTab must keep that prefix.
jest.mock('./vendor_homepage_screen', () => ({ VendorHomepageScreen: mockTab('Dashboard') }));
jest.mock('./manage_screen', () => ({ ManageScreen: mockTab('Manage') }));
jest.mock('./vendor_messages_screen', () => ({ VendorMessagesScreen: mockTab('Messages') }));
jest.mock('./orders_screen', () => ({ OrdersScreen: mockTab('Orders') }));
jest.mock('./vendor_profile_screen', () => ({ VendorProfileScreen: mockTab('Profile') }));
jest.mock('./subscription_screen', () => ({ SubscriptionScreen: mockTab('Subcription') }));

let ctx: FakeContext;

async function open() {
  ctx = new FakeContext();
  render(
    <ScreenContextReact.Provider value={ctx}>
      <VendorDashboardScreen />
    </ScreenContextReact.Provider>,
  );
  // The empty act lets effects and pending promises finish before a test looks at the screen.
  await act(async () => {});
}

/**
 * Gives the labels of all selected tabs, so comparing with a list of one also proves that no
 * second tab is selected.
 */
const selected = () =>
  screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel as string);

/**
 * Resolves to the handler's answer: true when the dashboard may be left, false when the press was
 * used up. A handler must be registered, or the call throws.
 */
const back = async () => {
  let mayLeave: boolean | undefined;
  await act(async () => {
    mayLeave = await ctx.backHandler!();
  });
  return mayLeave;
};

// Both objects are shared by the whole module, so without this reset mounts and an open form would
// carry over between tests.
beforeEach(() => {
  mockMounts.length = 0;
  mockForm.open = false;
});

test('six tabs in order; one shows at a time and is made afresh when chosen again', async () => {
  await open();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Dashboard',
    'Manage',
    'Messages',
    'Orders',
    'Subcription',
    'Profile',
  ]);
  expect(selected()).toEqual(['Dashboard']);
  expect(screen.getByText('Dashboard screen')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  await act(async () => {});
  expect(screen.queryByText('Dashboard screen')).toBeNull();
  expect(selected()).toEqual(['Profile']);

  // The shown tab tapped again stays as it is.
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  await act(async () => {});
  // Three mounts for four visits: the second press on Profile adds none, while returning to
  // Dashboard mounts it again.
  expect(mockMounts).toEqual(['Dashboard', 'Profile', 'Dashboard']);
});

test('back goes to the home tab first, then lets the dashboard go', async () => {
  await open();
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  expect(await back()).toBe(false);
  expect(selected()).toEqual(['Dashboard']);
  expect(await back()).toBe(true);
});

test('an open product form takes the back press before the dashboard does', async () => {
  await open();
  fireEvent.press(screen.getByRole('tab', { name: 'Manage' }));
  await act(async () => {});
  // Set after the tab has mounted; the handler reads the flag at the moment of the press.
  mockForm.open = true;
  expect(await back()).toBe(false);
  expect(selected()).toEqual(['Manage']);
  expect(mockForm.open).toBe(false);

  // With the form closed the tab lets the press through, and the dashboard spends it on going to
  // its home tab.
  expect(await back()).toBe(false);
  expect(selected()).toEqual(['Dashboard']);
  // The product tab is gone: its handler no longer has a say.
  mockForm.open = true;
  expect(await back()).toBe(true);
});
