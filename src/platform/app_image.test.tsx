/*
 * Tests how a path text becomes a picture, from the choice of source to the element drawn. One
 * group calls chooseImage directly, one renders AppImage and fires its error event by hand, and
 * the last checks the proportions bundledImageSize adds. Most lookups by testID include hidden
 * elements, since a picture without a label is hidden from readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppImage, bundledImageSize, chooseImage } from './app_image';

describe('chooseImage', () => {
  // Matching ignores the scheme's case and drops one leading slash before the bundled lookup, so
  // '/assets/images/gold.png' is found; a well-formed path that is not in the table is still
  // 'none'.
  test.each([
    ['assets/images/logo.png', 'asset'],
    ['/assets/images/gold.png', 'asset'],
    ['assets/images/jersey1.jpg', 'asset'],
    ['https://cdn.example.com/p/1.png', 'network'],
    ['HTTP://127.0.0.1:8080/uploads/a.jpg', 'network'],
    ['assets/images/nothing.png', 'none'],
    ['ftp://example.com/a.png', 'none'],
    ['file:///etc/passwd', 'none'],
    ['', 'none'],
    ['   ', 'none'],
    [null, 'none'],
  ])('%p is %s', (path, kind) => {
    expect(chooseImage(path).kind).toBe(kind);
  });

  test('keeps the address it loads, trimmed', () => {
    expect(chooseImage(' https://x.test/a.png ')).toEqual({
      kind: 'network',
      uri: 'https://x.test/a.png',
    });
  });
});

// A phone draws network pictures with expo-image, whose view takes a list of sources and
// hands its error event on as an object.
function loadedUri(picture: { props: { source?: unknown } }): string | undefined {
  const source = picture.props.source;
  // A phone's list gives its first entry; a source that carries no uri gives undefined.
  return (Array.isArray(source) ? source[0] : (source as { uri?: string } | undefined))?.uri;
}
const loadFails = (picture: ReactTestInstance) =>
  fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });

describe('AppImage', () => {
  test('falls back to the given image when the network load fails', () => {
    render(
      <AppImage
        source="https://x.test/missing.png"
        fallback="assets/images/placeholder.png"
        testID="pic"
        accessibilityLabel="Product"
      />,
    );
    const image = screen.getByTestId('pic', { includeHiddenElements: true });
    // The View that keeps the place of a picture not yet near the screen has the same testID but
    // no source, so this also shows that the picture itself was drawn.
    expect(loadedUri(image)).toBe('https://x.test/missing.png');
    loadFails(image);
    // Looked up again because the failed picture is replaced by a second AppImage that is handed
    // the same testID.
    expect(loadedUri(screen.getByTestId('pic', { includeHiddenElements: true }))).not.toBe(
      'https://x.test/missing.png',
    );
    expect(chooseImage('assets/images/placeholder.png')).toEqual({
      kind: 'asset',
      source: screen.getByTestId('pic', { includeHiddenElements: true }).props.source,
    });
  });

  test('a labelled picture is an image to readers; an unlabelled one is hidden from them', () => {
    render(
      <>
        <AppImage source="assets/images/gold.png" accessibilityLabel="Gold badge" />
        <AppImage source="assets/images/placeholder.png" testID="plain" />
      </>,
    );
    expect(screen.getByRole('image', { name: 'Gold badge' })).toBeTruthy();
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByTestId('plain', { includeHiddenElements: true })).toBeTruthy();
  });

  test('shows an element fallback when the path names nothing', () => {
    render(<AppImage source="" fallback={<Text>no picture</Text>} />);
    expect(screen.getByText('no picture')).toBeTruthy();
  });

  test('a new address gets a fresh attempt after a failure', () => {
    const { rerender } = render(
      <AppImage source="https://x.test/a.png" fallback={<Text>fallback</Text>} testID="pic" />,
    );
    loadFails(screen.getByTestId('pic', { includeHiddenElements: true }));
    expect(screen.getByText('fallback')).toBeTruthy();
    // The failure is state of LoadedImage, which is keyed by the address: the new key mounts a new
    // one with failed false. Without the key the fallback would stay.
    rerender(
      <AppImage source="https://x.test/b.png" fallback={<Text>fallback</Text>} testID="pic" />,
    );
    expect(loadedUri(screen.getByTestId('pic', { includeHiddenElements: true }))).toBe(
      'https://x.test/b.png',
    );
  });
});

describe('bundledImageSize', () => {
  // The browser build's form of a bundled image: an object with the file's own size.
  const logo = { uri: '/assets/logo.png', width: 760, height: 200 };
  // The ratio is 760 / 200 = 3.8, so height 50 gives width 190 and width 95 gives height 25. Two
  // fixed sides need nothing, and '100%' is no number to compute with, so only the ratio is added.
  test.each([
    [{ height: 50 }, { width: 190 }],
    [{ width: 95 }, { height: 25 }],
    [{ width: 10, height: 10 }, undefined],
    [{ width: '100%' as const }, { aspectRatio: 3.8 }],
  ])('style %p adds %p', (style, expected) => {
    expect(bundledImageSize(logo, style)).toEqual(expected);
  });
});
