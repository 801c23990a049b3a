/**
 * The largest font scale a phone offers doubles every text. There is no layout engine under
 * Jest, so this measures the rendered tree the way the layout would at scale 2: a box of
 * fixed height must hold what is stacked inside it (text lines at twice their line height,
 * fixed-size pictures and icons as they are, paddings and gaps), or its text is clipped or
 * runs into the next row. A text that refuses to scale is a fault of its own.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { FakeContext } from '../../test/fake_context';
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

const SCALE = 2;

jest.mock('../screens/customer/homepage_screen', () => ({ CustomerhomepageScreen: () => null }));
jest.mock('../screens/vendor/vendor_homepage_screen', () => ({
  VendorHomepageScreen: () => null,
}));

type Node = ReactTestRendererJSON;
type Style = ViewStyle & TextStyle;

const styleOf = (node: Node): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const hosts = (node: Node): Node[] =>
  (node.children ?? []).filter((c): c is Node => typeof c !== 'string');
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const padding = (s: Style) =>
  num(s.paddingTop ?? s.paddingVertical ?? s.padding) +
  num(s.paddingBottom ?? s.paddingVertical ?? s.padding);

// Icons are glyphs of an icon font that keep their size; readable text scales.
const isIcon = (node: Node) =>
  node.props.allowFontScaling === false &&
  !/^(Quicksand|Poppins|Urbanist)/.test(String(styleOf(node).fontFamily ?? 'Quicksand'));

/** How tall a node's content grows at the scale, by stacking its children as they flow. */
function heightAt(node: Node): number {
  const s = styleOf(node);
  if (s.display === 'none') return 0;
  if (typeof s.height === 'number') return s.height;
  if (node.type === 'Text') {
    const size = num(s.fontSize) || 14;
    const line = num(s.lineHeight) || size * 1.2;
    const lines = node.props.numberOfLines ?? 1;
    return (isIcon(node) ? size : line * SCALE) * lines + padding(s);
  }
  const kids = hosts(node).filter((k) => styleOf(k).position !== 'absolute');
  const heights = kids.map(heightAt);
  const row = String(s.flexDirection ?? 'column').startsWith('row');
  const gaps = row ? 0 : num(s.rowGap ?? s.gap) * Math.max(0, kids.length - 1);
  const inner = row
    ? Math.max(0, ...heights)
    : heights.reduce((a, b) => a + b, 0) +
      gaps +
      kids.map((k) => margins(styleOf(k))).reduce((a, b) => a + b, 0);
  return inner + padding(s);
}

const margins = (s: Style) =>
  num(s.marginTop ?? s.marginVertical ?? s.margin) +
  num(s.marginBottom ?? s.marginVertical ?? s.margin);

const textOf = (node: Node): string =>
  (node.children ?? []).map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/** Every fixed-height box too short for its content at the scale, and every unscalable text. */
function faults(node: Node, found: string[] = []): string[] {
  const s = styleOf(node);
  if (node.type === 'Text' && !isIcon(node)) {
    if (node.props.allowFontScaling === false) found.push(`"${textOf(node)}" does not scale`);
    const cap = node.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap > 0 && cap < SCALE) {
      found.push(`"${textOf(node)}" stops growing at ${cap}x`);
    }
  }
  if (typeof s.height === 'number' && node.type !== 'Text' && textOf(node).trim() !== '') {
    const needed = heightAt({
      ...node,
      props: { ...node.props, style: { ...s, height: undefined } },
    });
    if (needed > s.height + 0.5) {
      found.push(
        `"${textOf(node).slice(0, 40)}" needs ${Math.ceil(needed)} px in a ${s.height} px box`,
      );
    }
  }
  for (const kid of hosts(node)) faults(kid, found);
  return found;
}

function scaledFaults(element: ReactElement): string[] {
  const tree = render(
    <ScreenContextReact.Provider value={new FakeContext()}>{element}</ScreenContextReact.Provider>,
  ).toJSON();
  const roots = Array.isArray(tree) ? tree : tree ? [tree] : [];
  return roots.flatMap((root) => faults(root));
}

const noop = () => {};

describe('at font scale 2', () => {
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
    ['an empty section', <EmptyState message="No products yet" icon="inventory" />],
    ["the customer's tab bar", <DashboardScreen />],
    ["the vendor's tab bar", <VendorDashboardScreen />],
  ])('%s holds its text', (_, element) => {
    expect(scaledFaults(element)).toEqual([]);
  });

  test('the measure finds text that a fixed box would clip', () => {
    const { View, Text } = jest.requireActual<typeof import('react-native')>('react-native');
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
    expect(scaledFaults(<Text maxFontSizeMultiplier={1.3}>Total</Text>)).toEqual([
      '"Total" stops growing at 1.3x',
    ]);
  });
});
