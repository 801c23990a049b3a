/*
 * Drives the field through its accessibility label, as a screen reader user would find it, and
 * checks what the owner of the field relies on. Focus is the field's own state and shows only in
 * the border, while text and secure entry belong to the caller: the field reports events through
 * callbacks and changes when it is rendered again with new props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FormField } from './form_field';
import { colors } from '../theme';

// The bordered box is the nearest view around the input that draws a border.
function boxOf(input: ReturnType<typeof screen.getByLabelText>) {
  // Starts at the parent so a border style on the input itself is not taken for the box. Styles
  // are flattened because the box passes an array, where the later focused entry overrides the
  // base width.
  for (let node = input.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.borderWidth !== undefined) return style;
  }
  return undefined;
}

// The icon font loads asynchronously and redraws the icon; let it finish inside act.
async function iconsLoaded() {
  // An empty async act still waits for pending promises and applies the state updates they cause.
  await act(async () => {});
}

describe('FormField', () => {
  test('the border turns thicker and primary while focused', () => {
    // With no label given, the hint doubles as the accessibility label, which is how the input is
    // found.
    render(<FormField hint="Email" value="" onChangeText={() => {}} />);
    const input = screen.getByLabelText('Email');
    expect(boxOf(input)).toMatchObject({ borderWidth: 1, borderColor: colors.fieldBorder });
    fireEvent(input, 'focus');
    expect(boxOf(screen.getByLabelText('Email'))).toMatchObject({
      borderWidth: 2,
      borderColor: colors.primary,
    });
    fireEvent(input, 'blur');
    expect(boxOf(screen.getByLabelText('Email'))).toMatchObject({ borderWidth: 1 });
  });

  test('shows its error under the field and passes typing through', () => {
    const onChangeText = jest.fn();
    render(
      <FormField
        label="Email"
        value="x"
        onChangeText={onChangeText}
        error="Please enter a valid email"
      />,
    );
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    // The callback gets the whole new text, not the keystroke; value stays "x" because nothing
    // renders the field again.
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    expect(onChangeText).toHaveBeenCalledWith('ada@example.com');
  });

  test('the trailing icon button toggles secure entry for the screen', async () => {
    const toggle = jest.fn();
    const { rerender } = render(
      <FormField
        hint="Password"
        secureTextEntry
        trailing={{ icon: 'visibility', onPress: toggle, accessibilityLabel: 'Show password' }}
      />,
    );
    await iconsLoaded();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // The press only called the mock, so the new props play the part of the screen flipping its
    // flag.
    rerender(
      <FormField
        hint="Password"
        secureTextEntry={false}
        trailing={{ icon: 'visibility-off', onPress: toggle, accessibilityLabel: 'Hide password' }}
      />,
    );
    await iconsLoaded();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });
});
