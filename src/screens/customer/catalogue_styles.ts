import type { ViewStyle } from 'react-native';

import { colors } from '../../theme';

/** The light shadow under the catalogue's cards and the search panel. */
export const cardShadow: ViewStyle = {
  shadowColor: colors.black,
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};
