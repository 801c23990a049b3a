/**
 * The shared widgets and both tab bars at the largest font scale (see the measure in
 * test/font_scale_measure.ts); every screen drawn with data is measured beside the screens.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FakeContext } from '../../test/fake_context';
import { fontScaleFaults } from '../../test/font_scale_measure';
import { ScreenContextReact } from '../platform/screen_state';
import { DashboardScreen } from '../screens/customer/dashboard_screen';
import { VendorDashboardScreen } from '../screens/vendor/vendor_dashboard_screen';
import { LinkPrompt } from './account_widgets';
import { EmptyState } from './empty_state';
import { FormField } from './form_field';
import { PrimaryButton } from './primary_button';
import { ProductGridCard } from './product_grid';
import { RedTextButton } from './red_text_button';
import { ScreenHeader } from './screen_header';

// Jest lifts these mock calls above the imports, so both dashboards load with a homepage that
// draws nothing. Their two cases below then measure the tab bar without the homepage's content.
jest.mock('../screens/customer/homepage_screen', () => ({ CustomerhomepageScreen: () => null }));
jest.mock('../screens/vendor/vendor_homepage_screen', () => ({
  VendorHomepageScreen: () => null,
}));

/**
 * Draws one element and returns the measure's complaints as strings, an empty list meaning that
 * everything fits. Each call gets its own FakeContext, so no case sees what another left in it.
 */
function scaledFaults(element: ReactElement): string[] {
  const tree = render(
    <ScreenContextReact.Provider value={new FakeContext()}>{element}</ScreenContextReact.Provider>,
  ).toJSON();
  return fontScaleFaults(tree);
}

const noop = () => {};

describe('at font scale 2', () => {
  // The elements are created while the tests are collected but drawn only inside each test, so the
  // mocks and the context apply to them.
  test.each<[string, ReactElement]>([
    ['the primary button', <PrimaryButton label="Confirm Transaction" onPress={noop} />],
    ['the red text button', <RedTextButton label="Log Out" icon="logout" onPress={noop} large />],
    [
      'a header with a title and an action',
      <ScreenHeader title="Notifications" right={<RedTextButton label="Clear" onPress={noop} />} />,
    ],
    [
      'a form field with its error',
      <FormField
        label="Full Name"
        value=""
        onChangeText={noop}
        error="Please enter your full name"
      />,
    ],
    ['a link prompt', <LinkPrompt prompt="Already have an account?" link="Login" onPress={noop} />],
    [
      'a product card',
      <ProductGridCard
        title="Men's Kaftan Set with Embroidered Cap"
        price="N42,000"
        image={null}
        seller={{ name: 'Ada Fashion House', badge: 'assets/images/gold.png' }}
        onPress={noop}
      />,
    ],
    ['an empty section', <EmptyState message="No products yet" icon="inbox" />],
    ["the customer's tab bar", <DashboardScreen />],
    ["the vendor's tab bar", <VendorDashboardScreen />],
  ])('%s holds its text', (_, element) => {
    // Comparing with an empty list, rather than checking its length, makes a failure print which
    // text is clipped and by how much.
    expect(scaledFaults(element)).toEqual([]);
  });

  // The cases above pass on an empty list, which a measure that finds nothing would also give.
  // These samples prove that it does report faults.
  test('the measure finds text that a fixed box would clip', () => {
    const { View, Text, TextInput } =
      jest.requireActual<typeof import('react-native')>('react-native');
    // The text needs 39 px at this scale and the padding adds 2 × 8, which makes 55 against a
    // height of 40.
    expect(
      scaledFaults(
        <View style={{ height: 40, paddingVertical: 8 }}>
          <Text style={{ fontSize: 16 }}>Place Order</Text>
        </View>,
      ),
    ).toEqual(['"Place Order" needs 55 px in a 40 px box']);
    expect(scaledFaults(<Text allowFontScaling={false}>Total</Text>)).toEqual([
      '"Total" does not scale',
    ]);
    // A cap below the scale under test is a fault by itself, even with no fixed height around the
    // text.
    expect(scaledFaults(<Text maxFontSizeMultiplier={1.3}>Total</Text>)).toEqual([
      '"Total" stops growing at 1.3x',
    ]);
    // An input with no text is reported by its accessibility label. Without padding it needs just
    // the 39 px of its line.
    expect(
      scaledFaults(<TextInput style={{ height: 30, fontSize: 16 }} accessibilityLabel="Email" />),
    ).toEqual(['"Email" needs 39 px in a 30 px box']);
  });
});
