/**
 * Every screen of both roles, drawn with the seeded marketplace's data (and again empty or
 * failed where it loads a list) at the largest font scale: no fixed-height box may clip what
 * it holds, and no text may refuse to grow.
 */
import {
  drawScreen,
  emptyAndFailedScreens,
  everyScreen,
  seedSignedIn,
} from '../../test/every_screen';
import { fontScaleFaults } from '../../test/font_scale_measure';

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

beforeEach(async () => {
  jest.useFakeTimers();
  await seedSignedIn();
});
afterEach(() => jest.useRealTimers());

test.each([...everyScreen, ...emptyAndFailedScreens].map((c) => [c.name, c] as const))(
  '%s holds its text',
  async (_, c) => {
    const page = await drawScreen(c);
    expect(fontScaleFaults(page.toJSON())).toEqual([]);
  },
);
