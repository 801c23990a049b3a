import { Asset } from 'expo-asset';
import { isValidElement, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, PixelRatio, StyleSheet, View } from 'react-native';
import type {
  HostInstance,
  ImageResizeMode,
  ImageSourcePropType,
  ImageStyle,
  StyleProp,
} from 'react-native';
import { logoImage } from './launch_logo';
import { NetworkPicture } from './network_picture';
import { useNearView } from './near_view';
import { pictureAddress } from './picture_address';
import type { DrawnWidth } from './picture_address';

/* eslint-disable @typescript-eslint/no-require-imports */
// Metro bundles only what is required by a literal path, so every image the app names is listed.
const bundled: Record<string, ImageSourcePropType> = {
  'assets/images/logo.png': logoImage,
  'assets/images/illustration1.png': require('../../assets/images/illustration1.png'),
  'assets/images/illustration2.png': require('../../assets/images/illustration2.png'),
  'assets/images/illustration3.png': require('../../assets/images/illustration3.png'),
  'assets/images/illustration4.png': require('../../assets/images/illustration4.png'),
  'assets/images/jersey1.jpg': require('../../assets/images/jersey1.jpg'),
  'assets/images/jersey2.jpg': require('../../assets/images/jersey2.jpg'),
  'assets/images/jersey3.jpg': require('../../assets/images/jersey3.jpg'),
  'assets/images/jersey4.jpg': require('../../assets/images/jersey4.jpg'),
  'assets/images/bronze.png': require('../../assets/images/bronze.png'),
  'assets/images/sliver.png': require('../../assets/images/sliver.png'),
  'assets/images/silver.png': require('../../assets/images/silver.png'),
  'assets/images/gold.png': require('../../assets/images/gold.png'),
  'assets/images/placeholder.png': require('../../assets/images/placeholder.png'),
  'assets/images/avatar_placeholder.png': require('../../assets/images/avatar_placeholder.png'),
  'assets/images/empty.png': require('../../assets/images/empty.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type ImageChoice =
  | { kind: 'asset'; source: ImageSourcePropType }
  | { kind: 'network'; uri: string }
  | { kind: 'none' };

/**
 * What a path text shows: a bundled image for "assets/images/…" (a leading "/" or "./" is
 * tolerated), the network for http(s) addresses, nothing for anything else.
 */
export function chooseImage(path: string | null | undefined): ImageChoice {
  const text = (path ?? '').trim();
  if (/^https?:\/\/\S+$/i.test(text)) return { kind: 'network', uri: text };
  const asset = bundled[text.replace(/^\.?\//, '')];
  return asset === undefined ? { kind: 'none' } : { kind: 'asset', source: asset };
}

export function isBundledImage(path: string): boolean {
  return chooseImage(path).kind === 'asset';
}

export interface AppImageProps {
  /** An "assets/images/…" path or an http(s) address. */
  source: string | null | undefined;
  /**
   * Shown when `source` names nothing we can show or the network load fails: another path
   * text, or any element (an icon, initials).
   */
  fallback?: string | ReactNode;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /**
   * How wide the view draws a network picture (points), so that a copy of that size is loaded;
   * without it a fixed numeric width in `style` is taken, and else the picture's own address.
   */
  drawnWidth?: DrawnWidth;
  /** What a screen reader says; without it the picture is decorative and hidden from readers. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The one image component: bundled images by path text, network images with a fallback. */
export function AppImage(props: AppImageProps) {
  // A new address gets a fresh attempt rather than inheriting the last one's failure.
  return <LoadedImage key={props.source ?? ''} {...props} />;
}

function LoadedImage({
  source,
  fallback,
  style,
  resizeMode = 'cover',
  drawnWidth,
  accessibilityLabel,
  testID,
}: AppImageProps) {
  const [failed, setFailed] = useState(false);
  const choice = chooseImage(source);
  const box = useRef<HostInstance>(null);
  // In the browser bundled images wait too: a list drawn for one frame before its answer
  // (a screen's stand-in items) then costs nothing. The logo is in the cache from index.html.
  const near = useNearView(
    box,
    choice.kind === 'network' || (choice.kind === 'asset' && choice.source !== logoImage),
  );

  if (choice.kind === 'none' || failed) {
    if (isValidElement(fallback)) return fallback;
    if (typeof fallback === 'string' && fallback !== source) {
      return (
        <AppImage
          source={fallback}
          style={style}
          resizeMode={resizeMode}
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        />
      );
    }
    return null;
  }

  // Its place is kept until it comes near the screen.
  if (!near) {
    const size = choice.kind === 'asset' && bundledImageSize(choice.source, style);
    return <View ref={box} style={[size, style]} testID={testID} {...decorative} />;
  }

  const shared = {
    resizeMode,
    ...(accessibilityLabel === undefined ? decorative : { accessibilityRole: 'image' as const }),
    accessibilityLabel,
    accessible: accessibilityLabel !== undefined,
    testID,
    onError: () => setFailed(true),
  };
  if (choice.kind === 'network') {
    return (
      <NetworkPicture
        uri={pictureAddress(choice.uri, drawnWidth ?? fixedWidth(style), PixelRatio.get())}
        placeholder={loadingPlaceholder(fallback)}
        style={style}
        {...shared}
      />
    );
  }
  return (
    <Image
      source={choice.source}
      style={[bundledImageSize(choice.source, style), style]}
      {...shared}
    />
  );
}

/** While a network picture loads: its own bundled fallback where it names one, else the plain one. */
function loadingPlaceholder(fallback: AppImageProps['fallback']): ImageSourcePropType {
  const named = typeof fallback === 'string' ? chooseImage(fallback) : undefined;
  return named?.kind === 'asset' ? named.source : bundled['assets/images/placeholder.png'];
}

function fixedWidth(style: StyleProp<ImageStyle>): number | undefined {
  const width = StyleSheet.flatten(style)?.width;
  return typeof width === 'number' ? width : undefined;
}

// A picture without a label only decorates (the text beside it says the same): readers skip it.
const decorative = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

// Bundled images keep their own proportions when the caller fixes only one side ("height 50").
export function bundledImageSize(
  source: ImageSourcePropType,
  style: StyleProp<ImageStyle>,
): ImageStyle | undefined {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.width !== undefined && flat.height !== undefined) return undefined;
  // A phone's bundle hands images over as registry numbers (expo-asset knows their size); the
  // browser build as objects that carry it.
  const { width, height } =
    typeof source === 'number'
      ? Asset.fromModule(source)
      : ((source ?? {}) as { width?: number | null; height?: number | null });
  if (!width || !height) return undefined;
  const ratio = width / height;
  // The browser build would otherwise take the file's own size for the missing side.
  if (typeof flat.height === 'number') return { width: flat.height * ratio };
  if (typeof flat.width === 'number') return { height: flat.width / ratio };
  return { aspectRatio: ratio };
}
