/**
 * Every screen of both roles, drawn with the seeded marketplace's data, as a screen reader
 * meets it: each touchable must say what it is (a role) and what it does (its label, or the
 * words it shows, never an icon's name), each field must be named, and each picture a reader
 * can reach must be labelled.
 */
import Icons from '@expo/vector-icons/MaterialIcons';
import { act, render } from '@testing-library/react-native';
import { Image, Pressable, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import {
  drawScreen,
  emptyAndFailedScreens,
  everyScreen,
  seedSignedIn,
} from '../../test/every_screen';

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test/secure_store_stand_in').secureStore(),
);

type Node = ReactTestRendererJSON;

// Glyph code point to the icon's names, so a label can be told from the icon it sits on.
const iconNames = new Map<number, string[]>();
for (const map of [materialGlyphs, communityGlyphs] as Record<string, number>[]) {
  for (const [name, code] of Object.entries(map)) {
    iconNames.set(code, [...(iconNames.get(code) ?? []), name]);
  }
}
const allIconNames = new Set([...iconNames.values()].flat());
const isGlyph = (c: string) => iconNames.has(c.codePointAt(0)!);
const words = (name: string) => name.toLowerCase().replace(/[-_]+/g, ' ').trim();
// Names that tell how a control looks or what it is, not what it does.
const SAYS_NOTHING = new Set(
  ['', 'icon', 'button', 'image', 'img', 'picture', 'pressable', 'tap', 'link'].concat(
    ['heart', 'star', 'pencil', 'dots', 'chevron', 'arrow', 'plus', 'minus', 'cross', 'bell'],
    ['gear', 'cog', 'trash', 'bin', 'kebab', 'hamburger', 'camera icon', 'heart outline'],
  ),
);
// Repeated controls that do one thing wherever they are: each carousel page has its own Skip.
const SAME_WHEREVER = new Set(['Skip']);
/** An icon's own name ("arrow-back", "favorite"), or a word for its look ("heart"). */
const saysNothing = (name: string) => SAYS_NOTHING.has(words(name)) || allIconNames.has(name);

const kids = (node: Node): (Node | string)[] => node.children ?? [];
const hidden = (node: Node) =>
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props.accessibilityElementsHidden === true ||
  node.props['aria-hidden'] === true;
const touchable = (node: Node) =>
  typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function';
const labelOf = (node: Node): string | undefined =>
  node.props.accessibilityLabel ?? node.props['aria-label'];
const roleOf = (node: Node): string | undefined => node.props.accessibilityRole ?? node.props.role;

/** The text a reader hears inside a node: shown words without icon glyphs or hidden parts. */
function spoken(node: Node): string {
  return kids(node)
    .map((k) =>
      typeof k === 'string'
        ? [...k].filter((c) => !isGlyph(c)).join('')
        : hidden(k)
          ? ''
          : (labelOf(k) ?? spoken(k)),
    )
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The icons drawn inside a node, by every name their glyph goes by. */
function iconsIn(node: Node): string[] {
  return kids(node).flatMap((k) =>
    typeof k === 'string'
      ? [...k].flatMap((c) => iconNames.get(c.codePointAt(0)!) ?? [])
      : iconsIn(k),
  );
}

interface Found {
  faults: string[];
  names: string[];
}

function walk(node: Node, found: Found, insideNamed: boolean): void {
  if (hidden(node)) return;
  let named = insideNamed;
  if (touchable(node) && node.type !== 'RCTScrollView') {
    const name = labelOf(node) ?? spoken(node);
    const icons = iconsIn(node);
    const what = `${node.type} "${name}"${icons.length ? ` (icon ${icons[0]})` : ''}`;
    if (!roleOf(node)) found.faults.push(`${what} has no role`);
    if (saysNothing(name)) found.faults.push(`${what} does not say what it does`);
    found.names.push(name);
    named = true;
  }
  if (node.type === 'TextInput' && !labelOf(node)?.trim()) {
    found.faults.push(`a field hinted "${node.props.placeholder ?? ''}" has no label`);
  }
  if (
    /^(Image|ViewManagerAdapter_ExpoImage)$/.test(node.type) &&
    !insideNamed &&
    node.props.accessible !== false
  ) {
    if (!labelOf(node)?.trim() && !node.props.alt) {
      found.faults.push(`a picture (${JSON.stringify(node.props.source)}) has no label`);
    }
  }
  if (node.props.accessible === true && labelOf(node)) named = true;
  for (const k of kids(node)) if (typeof k !== 'string') walk(k, found, named);
}

function readerFaults(tree: Node | Node[] | null): string[] {
  const found: Found = { faults: [], names: [] };
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(root, found, false);
  // Two buttons that read alike leave the listener to guess which item each acts on.
  const repeated = found.names.filter((n, i, all) => all.indexOf(n) !== i && !SAME_WHEREVER.has(n));
  for (const name of new Set(repeated)) {
    found.faults.push(`several buttons read "${name}" without saying which item`);
  }
  return found.faults;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await seedSignedIn();
});
afterEach(() => jest.useRealTimers());

test.each([...everyScreen, ...emptyAndFailedScreens].map((c) => [c.name, c] as const))(
  '%s: every touchable has a role and says what it does',
  async (_, c) => {
    const page = await drawScreen(c);
    expect(readerFaults(page.toJSON())).toEqual([]);
  },
);

test('the walk finds touchables without a role or a telling name, and unnamed fields and pictures', async () => {
  const noop = () => {};
  const { toJSON } = render(
    <View>
      <Pressable onPress={noop}>
        <Text>Place Order</Text>
      </Pressable>
      <TouchableOpacity accessibilityRole="button" onPress={noop}>
        <Icons name="favorite-border" size={20} />
      </TouchableOpacity>
      <Pressable accessibilityRole="button" accessibilityLabel="heart" onPress={noop}>
        <Icons name="favorite" size={20} />
      </Pressable>
      {['Shoe', 'Bag'].map((item) => (
        <Pressable key={item} accessibilityRole="button" accessibilityLabel="Delete" onPress={noop}>
          <Icons name="delete" size={20} />
        </Pressable>
      ))}
      {['Shoe', 'Bag'].map((item) => (
        <Pressable key={item} accessibilityRole="button" onPress={noop}>
          <Text>Confirm</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add Shoe to wishlist"
        onPress={noop}
      >
        <Icons name="favorite-border" size={20} />
      </Pressable>
      <TextInput placeholder="Email" />
      <Image source={{ uri: 'https://cdn.example/shoe.png' }} />
      <Image source={{ uri: 'https://cdn.example/bag.png' }} accessibilityLabel="Bag" />
    </View>,
  );
  // The icons draw their glyphs once the icon font is in.
  await act(async () => {});
  expect(readerFaults(toJSON())).toEqual([
    'View "Place Order" has no role',
    'View "" (icon favorite-border) does not say what it does',
    'View "heart" (icon favorite) does not say what it does',
    'a field hinted "Email" has no label',
    'a picture ({"uri":"https://cdn.example/shoe.png"}) has no label',
    'several buttons read "Delete" without saying which item',
    'several buttons read "Confirm" without saying which item',
  ]);
});
