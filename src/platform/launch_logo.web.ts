import type { ImageSourcePropType } from 'react-native';

// The same file that index.html draws before the bundle loads (scripts/draw_images.mjs writes
// both), so the splash's logo is already in the browser's cache instead of a second download.
export const logoImage: ImageSourcePropType = { uri: '/launch-logo.png', width: 760, height: 200 };
