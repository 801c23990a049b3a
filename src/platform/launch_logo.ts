import type { ImageSourcePropType } from 'react-native';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
export const logoImage: ImageSourcePropType = require('../../assets/images/logo.png');
