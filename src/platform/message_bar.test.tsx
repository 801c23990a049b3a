/*
 * Drives a real MessageBarController through a rendered MessageBarHost, with fake timers standing
 * in for the wait. Calls to show and advances of the clock run inside act, so the host has redrawn
 * before the screen is read. The tests cover how long a message stays, how one replaces another,
 * and what pressing its action does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessageBarController } from './message_bar_controller';
import { MessageBarHost } from './message_bar_host';

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// Installed before show is called, since the controller starts its timeout there.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message bar', () => {
  test.each([
    ['the default 4 seconds', undefined, 4000],
    ['a duration of its own', 2000, 2000],
  ])('stays for %s', async (_case, durationMs, shownMs) => {
    const bars = new MessageBarController();
    render(<MessageBarHost controller={bars} />);
    await act(async () => bars.show('Saved', { durationMs }));
    // One millisecond short of the limit the bar must still be up; the next one removes it, which
    // pins the duration exactly.
    await act(async () => jest.advanceTimersByTime(shownMs - 1));
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('a new message replaces the one showing and gets its own full time', async () => {
    const bars = new MessageBarController();
    render(<MessageBarHost controller={bars} />);
    await act(async () => bars.show('First'));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => bars.show('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // Now 6000 ms after the first message, past its 4000 ms limit but only 3000 ms into the
    // second. A timer left over from the first must not close the second, which ends at 7000 ms.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('its action runs once and closes the bar', async () => {
    const bars = new MessageBarController();
    const undo = jest.fn();
    render(<MessageBarHost controller={bars} />);
    await act(async () =>
      bars.show('Removed from wishlist', {
        backgroundColor: '#D32F2F',
        action: { label: 'Undo', onPress: undo },
      }),
    );
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#D32F2F' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Removed from wishlist')).toBeNull();
  });
});
