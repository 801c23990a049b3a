/*
 * Runs one table of scenarios through the button: each row gives extra props, the number of
 * presses that must reach the handler and whether the spinner must stand in for the label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  test.each([
    ['enabled', {}, 1, false],
    ['disabled', { disabled: true }, 0, false],
    ['busy', { busy: true }, 0, true],
  ])('when %s', (_state, props, presses, spinner) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Continue" onPress={onPress} testID="go" {...props} />);
    // The name still matches while busy, because the button carries its own accessibility label.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(screen.queryByTestId('go-busy') !== null).toBe(spinner);
    expect(screen.queryByText('Continue') === null).toBe(spinner);
  });
});
