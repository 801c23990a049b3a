// The home tab's product cards and their heart: what they draw and do, from the props they are given.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../../platform/app_image';
import { PICTURE_VIEWS } from '../../../platform/picture_address';
import { colors, radii, spacing, textStyles } from '../../../theme';
import { AVATAR_PLACEHOLDER } from '../homepage_screen.helpers';
import type { CardFacts } from '../homepage_screen.helpers';
import { SpokenPrice } from '../../../widgets/price_text';
import { TierBadge } from '../../../widgets/tier_badge';
import { ReaderOnly, hiddenFromReaders } from '../../../widgets/reader_only';
import { wrapGrid } from '../../../widgets/product_grid';

/** What both home cards draw and do: the item's facts, whether it is saved, and two actions. */
export interface CardProps {
  /**
   * The featured card reads the picture, title and price; the latest card also reads the label,
   * seller and badge.
   */
  card: CardFacts;
  /**
   * Owned by the parent. The cards keep no copy, so a heart changes only when new props arrive
   * after `onToggleSaved`.
   */
  saved: boolean;
  onOpen: () => void;
  onToggleSaved: () => void;
}

/**
 * The picture's touchable fills the card, but the strip is drawn over its lower part and would
 * take the presses there, so the strip's text has a touchable of its own with the same `onOpen`.
 * That second one is hidden from screen readers, because the first already carries the title and
 * price for them; otherwise the card would be met twice.
 */
export function FeaturedCard({ card, saved, onOpen, onToggleSaved }: CardProps) {
  // The heart sits beside the card's touchable, not inside it: a button within a button is
  // one control to a reader, and the heart could not be reached on its own.
  return (
    <View style={styles.featuredCard}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onOpen}
        accessibilityRole="button"
        {...wishlistAction(saved, onOpen, onToggleSaved)}
      >
        <AppImage
          source={card.image}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          drawnWidth={PICTURE_VIEWS.featured}
        />
        <View style={styles.featuredRibbon}>
          <Text style={styles.ribbonText}>Featured</Text>
        </View>
        <ReaderOnly text={card.title} />
        <SpokenPrice price={card.price} />
      </Pressable>
      <View style={styles.featuredStrip}>
        <Pressable style={styles.flex} onPress={onOpen} accessible={false} {...hiddenFromReaders}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {card.title}
          </Text>
          <Text style={styles.price}>{card.price}</Text>
        </Pressable>
        <Heart title={card.title} saved={saved} size={24} onPress={onToggleSaved} />
      </View>
    </View>
  );
}

/**
 * Split in two so the heart stays outside the main touchable: picture, title and seller above,
 * price and heart below. The price at the foot is hidden from screen readers, as the upper part
 * already speaks it. A missing or empty label draws no ribbon, while a missing badge leaves an
 * empty box of the same size, so the seller's row keeps its height and text width with or without
 * one.
 */
export function LatestCard({ card, saved, onOpen, onToggleSaved }: CardProps) {
  return (
    <View style={wrapGrid.card}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        {...wishlistAction(saved, onOpen, onToggleSaved)}
      >
        <View>
          <AppImage
            source={card.image}
            fallback={AVATAR_PLACEHOLDER}
            style={styles.latestImage}
            resizeMode="cover"
            drawnWidth={PICTURE_VIEWS.gridCard}
          />
          {card.label ? (
            <View style={styles.newRibbon}>
              <Text style={styles.ribbonText}>{card.label}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.latestTop}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {card.title}
          </Text>
          <View style={styles.row}>
            <Text style={styles.seller} numberOfLines={1} ellipsizeMode="tail">
              {card.seller}
            </Text>
            {card.badge ? (
              <TierBadge source={card.badge} style={styles.badge} />
            ) : (
              <View style={styles.badge} />
            )}
          </View>
          <SpokenPrice price={card.price} />
        </View>
      </Pressable>
      <View style={[styles.row, styles.latestFoot]}>
        <Pressable style={styles.flex} onPress={onOpen} accessible={false} {...hiddenFromReaders}>
          <Text style={styles.price}>{card.price}</Text>
        </Pressable>
        <Heart title={card.title} saved={saved} size={22} onPress={onToggleSaved} />
      </View>
    </View>
  );
}

/**
 * A screen reader reaches a card as one element, so the heart inside it is also offered as an
 * action of the card.
 */
function wishlistAction(saved: boolean, onOpen: () => void, onToggleSaved: () => void) {
  // Spread onto a card's main touchable. The label names what the action will do, not the present
  // state: a saved item offers removal. 'activate' is the standard name for a reader's double tap
  // and is listed so that it reaches the handler below.
  return {
    accessibilityActions: [
      { name: 'activate' },
      { name: 'wishlist', label: saved ? 'Remove from wishlist' : 'Add to wishlist' },
    ],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      // Any name other than 'wishlist' counts as opening the card, so a further action added to
      // the list needs its own branch here.
      if (event.nativeEvent.actionName === 'wishlist') onToggleSaved();
      else onOpen();
    },
  };
}

/**
 * Icon, colour, spoken label and selected state all follow `saved`, so they cannot disagree. The
 * label includes the title, which lets a reader tell apart the many hearts on one page. `hitSlop`
 * adds 8 on each side, so a 22-wide icon answers presses over a width of about 38.
 */
function Heart({
  title,
  saved,
  size,
  onPress,
}: {
  title: string;
  saved: boolean;
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={saved ? `Remove ${title} from wishlist` : `Add ${title} to wishlist`}
      accessibilityState={{ selected: saved }}
      hitSlop={8}
    >
      <MaterialIcons
        name={saved ? 'favorite' : 'favorite-border'}
        size={size}
        color={saved ? colors.redAccent : colors.grey}
      />
    </Pressable>
  );
}

/**
 * The featured card needs its fixed height because its touchable and strip are positioned
 * absolutely and give it none; 180 matches the carousel's height. Hiding the overflow cuts the
 * picture to the rounded corners, and the right margin makes the gap between carousel pages.
 * `flex` lets the text take the free width, which pushes the heart to the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  featuredCard: {
    height: 180,
    marginRight: spacing.md,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  featuredRibbon: {
    position: 'absolute',
    top: 10,
    left: 0,
    backgroundColor: colors.primary,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderTopRightRadius: radii.sm,
    borderBottomRightRadius: radii.sm,
  },
  ribbonText: { ...textStyles.bodySmall, fontSize: 11 },
  featuredStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  latestImage: { width: '100%', height: 110 },
  newRibbon: {
    position: 'absolute',
    top: 8,
    left: 0,
    backgroundColor: colors.error,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
  },
  latestTop: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm, gap: 6 },
  latestFoot: { paddingHorizontal: spacing.sm, paddingTop: 6, paddingBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  cardTitle: { ...textStyles.titleSmall },
  seller: { ...textStyles.labelSmall, color: colors.grey, flex: 1 },
  badge: { width: 24, height: 24 },
  price: { ...textStyles.titleSmall, color: colors.primary },
});
