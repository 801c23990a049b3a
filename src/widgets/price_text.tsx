import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { spokenNaira } from '../utils/naira';

/**
 * A price as shown ("N23,000") that a screen reader says as an amount ("23,000 naira"): the
 * drawn text is hidden from readers and a reader-only twin carries the spoken form.
 */
export function PriceText({
  price,
  prefix = '',
  style,
  numberOfLines,
}: {
  price: string;
  /** Words drawn before the amount ("Total: "). */
  prefix?: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  return (
    <>
      <Text style={style} numberOfLines={numberOfLines} {...hidden}>
        {prefix}
        {price}
      </Text>
      <SpokenPrice price={price} prefix={prefix} />
    </>
  );
}

/** Only the spoken form, for a touchable whose drawn price sits outside it. */
export function SpokenPrice({ price, prefix = '' }: { price: string; prefix?: string }) {
  return <Text style={styles.readerOnly}>{prefix + spokenNaira(price)}</Text>;
}

const hidden = {
  'aria-hidden': true,
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
} as const;

const styles = StyleSheet.create({
  // Takes no room and draws nothing, but stays in the accessibility tree.
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
