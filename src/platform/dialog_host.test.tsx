import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogController } from './dialog_controller';
import { DialogHost } from './dialog_host';

const choices = ['All', 'Fashion', 'Electronics', 'Beauty'];

describe('alert dialog', () => {
  test.each([
    ['two actions as buttons in a row', choices.slice(0, 2), false],
    ['more actions as a list of choices', choices, true],
  ])('shows %s and resolves with the one tapped', async (_case, labels, asList) => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />);
    let chosen: Promise<string | undefined> | undefined;
    await act(async () => {
      chosen = dialogs.show({
        title: 'Category',
        actions: labels.map((l) => ({ label: l, value: l })),
      });
    });
    expect(screen.queryByTestId('dialog-choices') !== null).toBe(asList);
    const last = labels[labels.length - 1];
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
    expect(dialogs.handleBack()).toBe(true);
    expect(screen.getByText('Leave Order?')).toBeTruthy();
  });
});
