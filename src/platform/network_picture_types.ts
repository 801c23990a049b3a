import type {
  ImageResizeMode,
  ImageSourcePropType,
  ImageStyle,
  StyleProp,
  ViewProps,
} from 'react-native';

export interface NetworkPictureProps {
  /** The address to load, already sized for the view. */
  uri: string;
  /** A bundled image drawn while the picture loads (the phone's only). */
  placeholder: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
  onError: () => void;
  accessible: boolean;
  accessibilityRole?: ViewProps['accessibilityRole'];
  accessibilityLabel?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: ViewProps['importantForAccessibility'];
  // Written as the browser's attribute; a phone ignores it.
  ['aria-hidden']?: boolean;
  testID?: string;
}
