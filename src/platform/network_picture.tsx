import { Image } from 'expo-image';
import type { ImageContentFit, ImageSource } from 'expo-image';
import type { ImageResizeMode } from 'react-native';

import type { NetworkPictureProps } from './network_picture_types';

const FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'cover',
  center: 'none',
  none: 'none',
};

/**
 * A phone keeps pictures in memory and on disk (its fetch has no HTTP cache), so a list
 * that comes back draws them at once, without a fade; the placeholder shows meanwhile.
 */
export function NetworkPicture({
  uri,
  placeholder,
  resizeMode,
  onError,
  ...props
}: NetworkPictureProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      // A recycled row's view forgets the last row's picture instead of showing it meanwhile.
      recyclingKey={uri}
      placeholder={placeholder as ImageSource}
      placeholderContentFit="cover"
      contentFit={FIT[resizeMode]}
      // Glide skips the fade for pictures from its memory cache; only fresh loads fade in.
      transition={150}
      onError={() => onError()}
      {...props}
    />
  );
}
