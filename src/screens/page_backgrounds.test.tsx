/**
 * Every screen's page colour, as its design gives it: most say "a white page"; the rest show
 * the app's page background. Drawn over the every-screen harness, with the seeded answers.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { drawScreen, everyScreen, seedSignedIn } from '../../test/every_screen';
import { colors } from '../theme';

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
type Style = Record<string, unknown>;

const styleOf = (node: Node) => (StyleSheet.flatten(node.props.style) ?? {}) as Style;

const fills = (style: Style) =>
  style.flex === 1 ||
  (typeof style.flexGrow === 'number' && style.flexGrow > 0) ||
  (style.position === 'absolute' && style.top === 0 && style.bottom === 0);

/**
 * The colour behind the page: the first view from the top that fills the page and paints
 * one. Where none does, the navigator's page background shows.
 */
function pageBackground(root: Node | Node[] | null): string {
  let node: Node | undefined = Array.isArray(root) ? root[0] : (root ?? undefined);
  let top = true;
  while (node) {
    const style = styleOf(node);
    const filling = top || fills(style);
    if (!filling) break;
    if (typeof style.backgroundColor === 'string') return style.backgroundColor;
    top = false;
    const kids = (node.children ?? []).filter((c): c is Node => typeof c === 'object');
    node = kids.find((k) => fills(styleOf(k))) ?? kids[0];
  }
  return colors.background;
}

const WHITE = colors.white;
const PAGE = colors.background;

// By screen, the colour its Part gives the page.
const designed: Record<string, string> = {
  splash: WHITE,
  'role choice': WHITE,
  'route recovery e-mail': WHITE,
  'route recovery code': WHITE,
  'route new password': WHITE,
  'customer onboarding': WHITE,
  'customer sign-up e-mail': WHITE,
  'customer sign-up details': WHITE,
  'customer sign-up code': WHITE,
  'customer sign-up complete': WHITE,
  'customer sign-in e-mail': WHITE,
  'customer sign-in password': WHITE,
  // The dashboard opens on its home tab, whose page is white.
  'customer dashboard': WHITE,
  'customer home': WHITE,
  search: WHITE,
  category: PAGE,
  'product detail': PAGE,
  storefront: PAGE,
  wishlist: PAGE,
  'customer profile': PAGE,
  'customer conversations': PAGE,
  'customer chat': PAGE,
  'customer orders': PAGE,
  'customer notifications': PAGE,
  checkout: PAGE,
  'customer recovery e-mail': WHITE,
  'vendor onboarding': WHITE,
  'vendor sign-in e-mail': WHITE,
  'vendor sign-in password': PAGE,
  'vendor sign-up e-mail': WHITE,
  'vendor sign-up details': WHITE,
  'vendor business details': PAGE,
  'vendor store-front photo': PAGE,
  'vendor sign-up code': PAGE,
  'store set-up wizard': WHITE,
  'store set-up bank details': WHITE,
  'vendor sign-up complete': PAGE,
  'vendor dashboard': PAGE,
  'vendor home': PAGE,
  'vendor products': WHITE,
  'vendor product form': WHITE,
  'vendor orders': PAGE,
  'vendor conversations': PAGE,
  'vendor chat': PAGE,
  'vendor notifications': PAGE,
  ratings: WHITE,
  subscriptions: WHITE,
  'payment page': PAGE,
  'vendor profile': PAGE,
  'vendor recovery e-mail': WHITE,
  'vendor recovery code': WHITE,
  'vendor new password': WHITE,
};

// Dialogs and bars lie over a page; they have none of their own.
const screens = everyScreen.filter((c) => !/dialog|choices|message bar/.test(c.name));

beforeEach(async () => {
  jest.useFakeTimers();
  await seedSignedIn();
});
afterEach(() => jest.useRealTimers());

test('every screen has a designed colour, and only screens do', () => {
  expect(screens.map((c) => c.name).sort()).toEqual(Object.keys(designed).sort());
});

test.each(screens.map((c) => [c.name, c] as const))('%s', async (name, c) => {
  const page = await drawScreen(c);
  expect(pageBackground(page.toJSON() as Node)).toBe(designed[name]);
});
