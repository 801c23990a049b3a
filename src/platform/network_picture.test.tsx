/*
 * Renders AppImage with expo-image replaced by a recorder, then checks the props that reach it, or
 * that none do for a bundled picture. Renders append to one shared list, which is emptied before
 * each test. Expected placeholders are looked up through chooseImage.
 */
import { render } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { AppImage, chooseImage } from './app_image';

// What the phone hands expo-image, recorded by a stand-in view.
const mockDrawn: Record<string, unknown>[] = [];
// Jest hoists this call above the imports, and its factory may use outer variables only when their
// names start with "mock"; View is therefore required inside.
jest.mock('expo-image', () => ({
  Image: (props: Record<string, unknown>) => {
    mockDrawn.push(props);
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="expo-image" />;
  },
}));

const asset = (path: string) => (chooseImage(path) as { source: unknown }).source;
const URI = 'https://api.trovella.test/uploads/img_a.jpg';

beforeEach(() => (mockDrawn.length = 0));

// Guards the table below: if both paths resolved to equal values, its placeholder checks could not
// tell which one was drawn.
test('the two placeholders are told apart here', () => {
  expect(asset('assets/images/avatar_placeholder.png')).not.toEqual(
    asset('assets/images/placeholder.png'),
  );
});

describe('a phone draws network pictures with expo-image', () => {
  test.each([
    [
      'its own bundled fallback',
      'assets/images/avatar_placeholder.png',
      'assets/images/avatar_placeholder.png',
    ],
    ['the plain placeholder without a fallback', undefined, 'assets/images/placeholder.png'],
    [
      'the plain placeholder for an element fallback',
      <Text key="f">AB</Text>,
      'assets/images/placeholder.png',
    ],
  ])(
    'cached in memory and on disk, sized for its view, showing %s while it loads',
    (_what, fallback, placeholder) => {
      render(<AppImage source={URI} fallback={fallback} style={{ width: 40, height: 40 }} />);
      // At density 2 a 40-point view asks for w=80; a density below 1 counts as 1, giving w=40.
      const address = `${URI}?w=${Math.ceil(40 * Math.max(1, PixelRatio.get()))}`;
      expect(mockDrawn.at(-1)).toMatchObject({
        source: { uri: address },
        cachePolicy: 'memory-disk',
        recyclingKey: address,
        contentFit: 'cover',
      });
      expect(mockDrawn.at(-1)!.placeholder).toBe(asset(placeholder));
    },
  );

  test('bundled images stay with React Native, which has them in the package', () => {
    render(<AppImage source="assets/images/gold.png" accessibilityLabel="Gold badge" />);
    expect(mockDrawn).toEqual([]);
  });
});
