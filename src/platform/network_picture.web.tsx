import { Image } from 'react-native';

import type { NetworkPictureProps } from './network_picture_types';

/**
 * The browser build draws a network picture with React Native's own image: the browser's
 * HTTP cache keeps it, and expo-image's web code would only add to the start bundle.
 */
export function NetworkPicture({ uri, placeholder: _placeholder, ...props }: NetworkPictureProps) {
  return <Image source={{ uri }} {...props} />;
}
