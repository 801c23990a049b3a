import type {
  ImageResizeMode,
  ImageSourcePropType,
  ImageStyle,
  StyleProp,
  ViewProps,
} from 'react-native';

export interface NetworkPictureProps extends Pick<
  ViewProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'aria-hidden'
  | 'importantForAccessibility'
  | 'accessibilityElementsHidden'
  | 'testID'
> {
  /** The address to load, already sized for the view. */
  uri: string;
  /** A bundled image drawn while the picture loads (the phone's only). */
  placeholder: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
  onError: () => void;
}
