/*
 * Checks that the overlay blocks its content without unmounting it. A counter serves as content:
 * its count shows which taps arrived, and the module-level mount tally shows whether it was ever
 * rebuilt. Rerendering with the flag flipped takes the same tree through idle, loading and idle
 * again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LoadingOverlay } from './loadingOverlay';

/**
 * Kept outside the component, since state inside it would be lost in the very remount this has to
 * detect.
 */
let mounts = 0;

function Counter() {
  const [count, setCount] = useState(0);
  // The empty dependency list runs this once per mount, not on each count change.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add"
      onPress={() => setCount((c) => c + 1)}
    >
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  mounts = 0;
});

test('swallows taps while loading and lets them through again without rebuilding the content', () => {
  const { rerender } = render(<LoadingOverlay isLoading={false} child={<Counter />} />);
  fireEvent.press(screen.getByText('count 0'));
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();

  rerender(<LoadingOverlay isLoading child={<Counter />} />);
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // Loading content is hidden from accessibility, so the query must ask for hidden elements. The
  // tap is dropped and the count stays at 1.
  fireEvent.press(screen.getByText('count 1', { includeHiddenElements: true }));
  expect(screen.getByText('count 1', { includeHiddenElements: true })).toBeTruthy();

  rerender(<LoadingOverlay isLoading={false} child={<Counter />} />);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  fireEvent.press(screen.getByText('count 1'));
  // The count survived the overlay: the same content, not a fresh one.
  expect(screen.getByText('count 2')).toBeTruthy();
  expect(mounts).toBe(1);
});

test('hides the content from screen readers only while loading', () => {
  const { rerender } = render(
    <LoadingOverlay isLoading>
      <Counter />
    </LoadingOverlay>,
  );
  // Role queries skip hidden elements by default, so null here means hidden, not unmounted.
  expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  rerender(
    <LoadingOverlay isLoading={false}>
      <Counter />
    </LoadingOverlay>,
  );
  expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
});
