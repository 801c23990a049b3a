// Tests drive a real DialogController the way a screen would, then query and press what is drawn.
// Each test makes its own controller, so no open dialogs or guard state pass between tests. Most
// mount DialogHost alone; the last mounts AppRoot around the same kind of controller to check the
// page underneath. Opening, pressing and moving the clock happen inside `act`, so the redraw is
// finished before the next query. Jest hoists this mock above the imports, which is why its
// factory has to use `require`.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { VendorApiService } from '../services/vendorapiservice';
import { AppRoot } from './app_root';
import { DialogController, TAP_GUARD_MS } from './dialog_controller';
import { DialogHost } from './dialog_host';

const choices = ['All', 'Fashion', 'Electronics', 'Beauty'];

describe('alert dialog', () => {
  // Two labels must not produce the `dialog-choices` list, while four must. The last label is
  // pressed in both cases: Fashion for the slice of two, Beauty for the full set.
  test.each([
    ['two actions as buttons in a row', choices.slice(0, 2), false],
    ['more actions as a list of choices', choices, true],
  ])('shows %s and resolves with the one tapped', async (_case, labels, asList) => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    let chosen: Promise<string | undefined> | undefined;
    await act(async () => {
      // The promise is kept, not awaited: it settles only when the dialog closes, so waiting here
      // would hang before the press.
      chosen = dialogs.show({
        title: 'Category',
        actions: labels.map((l) => ({ label: l, value: l })),
      });
    });
    expect(screen.queryByTestId('dialog-choices') !== null).toBe(asList);
    const last = labels[labels.length - 1];
    // The guard raised on opening may still be up. `fireEvent` calls the button's handler without
    // hit-testing, so the guard does not block it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: last })));
    await expect(chosen).resolves.toBe(last);
    expect(screen.queryByText('Category')).toBeNull();
  });

  test('a list of choices marks the one in force, and only that one', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    await act(async () => {
      void dialogs.show({
        title: 'Category',
        actions: choices.map((l) => ({ label: l, value: l, selected: l === 'Fashion' })),
      });
    });
    // A missing `selected` state counts as unmarked, so the check covers all four labels.
    const marked = choices.filter(
      (l) => screen.getByRole('button', { name: l }).props.accessibilityState?.selected,
    );
    expect(marked).toEqual(['Fashion']);
  });

  test('a dialog that is not dismissible ignores taps outside', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    await act(async () => {
      void dialogs.show({
        title: 'Leave Order?',
        dismissible: false,
        actions: [{ label: 'OK', value: true }],
      });
    });
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    );
    expect(screen.getByText('Leave Order?')).toBeTruthy();
    // True means the press was taken, not that the dialog closed: `dismissTop` leaves it open, and
    // the press goes no further.
    expect(dialogs.handleBack()).toBe(true);
    expect(screen.getByText('Leave Order?')).toBeTruthy();
  });
});

describe('the tap guard', () => {
  // Restores the real clock even when a test fails partway.
  afterEach(() => jest.useRealTimers());

  test('lies over everything just after a dialog opens and just after it closes', async () => {
    jest.useFakeTimers();
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    const guard = () => screen.queryByTestId('tap-guard', { includeHiddenElements: true });
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = dialogs.show({ title: 'Deleted', actions: [{ label: 'OK', value: 1 }] });
    });
    expect(guard()).not.toBeNull();
    // At 499 ms the guard must still be up; one more millisecond reaches 500 and the timer lowers
    // it.
    await act(async () => jest.advanceTimersByTime(TAP_GUARD_MS - 1));
    expect(guard()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(guard()).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await expect(answer).resolves.toBe(1);
    expect(screen.queryByText('Deleted')).toBeNull();
    // Closing starts a fresh guard with its own full 500 ms.
    expect(guard()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(TAP_GUARD_MS));
    expect(guard()).toBeNull();
  });

  test('is not raised by the busy spinner', async () => {
    jest.useFakeTimers();
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    let busy: { close(): void } | undefined;
    await act(async () => {
      busy = dialogs.showBusy();
    });
    // The fake clock stands still, so a guard raised by opening or closing would still be found
    // below.
    await act(async () => busy?.close());
    expect(screen.queryByTestId('tap-guard', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the screens under a dialog', () => {
  test('are hidden from readers while it is open, and come back when it closes', async () => {
    const dialogs = new DialogController();
    const routes = {
      '/': () => (
        <Pressable accessibilityRole="button" onPress={() => {}}>
          <Text>Place Order</Text>
        </Pressable>
      ),
    };
    render(
      <AppRoot
        routes={routes}
        initialRoute="/"
        vendorApi={{} as VendorApiService}
        baseUrl="http://127.0.0.1:9"
        dialogs={dialogs}
      />,
    );
    // Lets updates pending from the mount settle before the first query.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy();
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = dialogs.show({ title: 'Leave Order?', actions: [{ label: 'Stay', value: 1 }] });
    });
    // The button stays mounted, but role queries skip elements hidden from accessibility, as
    // `BehindDialogs` makes it while a dialog is open.
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Stay' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stay' })));
    await expect(answer).resolves.toBe(1);
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy();
  });
});
