import { StyleSheet, Text } from 'react-native';

/**
 * Words for screen readers only: they take no room and draw nothing. A touchable without a
 * label of its own is named by what it shows, so this is how it says what it does ("Chat
 * with") or what a drawn mark means ("2 unread") while its name still holds what it shows.
 */
export function ReaderOnly({ text }: { text: string }) {
  return <Text style={styles.readerOnly}>{text}</Text>;
}

/** Spread onto a drawn text that a ReaderOnly twin says better. */
export const hiddenFromReaders = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

const styles = StyleSheet.create({
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
