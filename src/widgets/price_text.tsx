import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { spokenNaira } from '../utils/naira';
import { ReaderOnly, hiddenFromReaders } from './reader_only';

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
      <Text style={style} numberOfLines={numberOfLines} {...hiddenFromReaders}>
        {prefix}
        {price}
      </Text>
      <SpokenPrice price={price} prefix={prefix} />
    </>
  );
}

/** Only the spoken form, for a touchable whose drawn price sits outside it. */
export function SpokenPrice({ price, prefix = '' }: { price: string; prefix?: string }) {
  return <ReaderOnly text={prefix + spokenNaira(price)} />;
}
