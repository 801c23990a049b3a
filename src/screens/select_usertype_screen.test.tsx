/*
 * Presses each role button on the rendered role choice and reads the navigation that the fake
 * context recorded. Comparing the whole list also proves that one press navigates once, by a push
 * that leaves this screen underneath.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectTypeScreen } from './select_usertype_screen';
import { ScreenContextReact } from '../platform/screen_state';
import { FakeContext } from '../../test/fake_context';

test.each([
  ['Customer', '/customer-onboarding'],
  ['Vendor', '/vendor-onboarding'],
])('"%s" opens %s on top of the role choice', (label, route) => {
  const context = new FakeContext();
  render(
    <ScreenContextReact.Provider value={context}>
      <SelectTypeScreen />
    </ScreenContextReact.Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(context.nav).toEqual([{ kind: 'pushNamed', name: route, args: undefined }]);
});
