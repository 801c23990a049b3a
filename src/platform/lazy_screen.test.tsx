/*
 * Checks that lazyScreen puts off its loader until the first render, then shares the loaded
 * component between later mounts.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

test('loads the screen on its first showing only, and passes its props', async () => {
  const load = jest.fn(async () => ({ email }: { email: string }) => (
    <Text>{`code for ${email}`}</Text>
  ));
  const Screen = lazyScreen(load);
  expect(load).not.toHaveBeenCalled();

  // The first render suspends on the loader and draws the null fallback, so the text has to be
  // awaited; the later checks can read it synchronously.
  const { rerender } = render(<Screen email="ada@example.com" />);
  expect(await screen.findByText('code for ada@example.com')).toBeTruthy();
  rerender(<Screen email="bo@example.com" />);
  expect(screen.getByText('code for bo@example.com')).toBeTruthy();
  render(<Screen email="cy@example.com" />);
  // Once loaded, a later showing draws at once.
  expect(screen.getByText('code for cy@example.com')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
