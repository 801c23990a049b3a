/*
 * Loads a store's reviews and shows them as cards under two totals. The state class finds the
 * vendor id, fetches the list and turns every entry into a Review; the component renders from its
 * three fields: list, loading flag and error. Mounting starts the first load and the refresh
 * button runs the same method again. A load ends with either a list or an error message, and both
 * ways out clear the loading flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { PrefKeys } from '../../platform/preference_keys';
import { obtainPreferences } from '../../platform/preference_store';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { bold, colors, radii, spacing, textStyles, withOpacity } from '../../theme';
import { expectObject } from '../../utils/json_shape';
import { ScreenHeader } from '../../widgets/screen_header';
import { Review, avatarLetter, fiveStarCount, litStars } from './ratings_screen.helpers';

export interface RatingsScreenProps {
  /**
   * Undefined, null and an empty string all mean that no id was given, and the stored one is used
   * instead.
   */
  vendorId?: string | null;
}

export class _RatingsScreenState extends ScreenState<RatingsScreenProps> {
  _reviews: Review[] = [];
  /**
   * True from the start, so the first render shows the spinner and not the "No reviews yet" text.
   */
  _loading = true;
  _error: string | null = null;

  initState(): void {
    // The promise can be dropped because _loadReviews catches a failed load itself and turns it
    // into _error.
    void this._loadReviews();
  }

  /**
   * Used for the first load and for each refresh. The old error is cleared at the start but the
   * old reviews are kept, so during a refresh the totals still show the previous counts while the
   * list gives way to the spinner.
   */
  async _loadReviews(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      // Resolved inside the try, so a failure to read the preferences ends up in _error like a
      // failed request.
      const id = await this._resolveVendorId();
      if (id === null) {
        this.setState(() => {
          this._error = 'Vendor ID not available';
          this._reviews = [];
        });
        // The finally block still runs after this return and takes the spinner down.
        return;
      }
      const list = await this.context.vendorApi.getVendorReviews(id);
      // Every entry is converted before the state is touched. If the second of two entries is a
      // plain string, expectObject throws here and the valid first one is not shown either.
      const reviews = list.map((entry) => Review.fromJson(expectObject(entry, 'review')));
      this.setState(() => {
        this._reviews = reviews;
      });
    } catch (error) {
      console.log(`[RatingsScreen] load failed: ${String(error)}`);
      this.setState(() => {
        this._error = `Failed to load reviews: ${String(error)}`;
        // Emptied so that reviews from an earlier load, and the totals counted from them, do not
        // stand beside the error.
        this._reviews = [];
      });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /** The id the profile handed over, else the one the profile stored. */
  async _resolveVendorId(): Promise<string | null> {
    const given = this.widget.vendorId;
    // An id that is given wins without the preferences being opened at all.
    if (typeof given === 'string' && given !== '') return given;
    const prefs = await obtainPreferences();
    // Null when nothing is stored, which _loadReviews reports as a missing id without sending a
    // request.
    return prefs.getString(PrefKeys.vendorId);
  }
}

export function RatingsScreen(props: RatingsScreenProps) {
  const state = useScreenState(
    (widget: RatingsScreenProps) => new _RatingsScreenState(widget),
    props,
  );
  return (
    <View style={styles.page}>
      <ScreenHeader
        title="Ratings and Reviews"
        right={
          <Pressable
            onPress={() => void state._loadReviews()}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            hitSlop={8}
          >
            <MaterialIcons name="refresh" size={24} color={colors.black} />
          </Pressable>
        }
      />

      <View
        style={styles.totalPanel}
        accessible
        accessibilityLabel={`Total reviews: ${state._reviews.length}`}
      >
        <View>
          <Text style={styles.totalSmall}>Total</Text>
          <Text style={styles.totalBold}>Reviews</Text>
        </View>
        <Text style={styles.totalCount}>{state._reviews.length}</Text>
      </View>
      <View
        style={styles.fivePanel}
        accessible
        accessibilityLabel={`Number of 5 stars: ${fiveStarCount(state._reviews)}`}
      >
        <Text style={styles.fiveText}>Number of 5 stars</Text>
        <Text style={styles.fiveCount}>{fiveStarCount(state._reviews)}</Text>
      </View>
      <Text style={styles.heading}>Customers List &amp; Ratings</Text>

      <View style={styles.body}>
        {_buildBody({
          loading: state._loading,
          error: state._error,
          reviews: state._reviews,
        })}
      </View>
    </View>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. Loading comes first because the
 * reviews of the previous load may still be in place. The error comes before the empty check
 * because a failed load also empties the list and would otherwise read as "No reviews yet".
 */
function _buildBody({
  loading,
  error,
  reviews,
}: {
  loading: boolean;
  error: string | null;
  reviews: readonly Review[];
}) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (error !== null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  }
  if (reviews.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.emptyTitle}>No reviews yet</Text>
        <Text style={styles.emptyText}>Customers will appear here once they leave feedback.</Text>
      </View>
    );
  }
  // A Review carries no id, so a card's key is its position in the list; two identical reviews
  // still get different keys.
  return (
    <FlatList
      data={reviews}
      keyExtractor={(_item, index) => String(index)}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => <ReviewCard review={item} />}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function ReviewCard({ review }: { review: Review }) {
  // Used for the spoken label, while the star colours below compare with the raw rating. Both
  // agree: a rating of 7 is read as "5 of 5 stars" and colours all five, and a rating of 0 colours
  // none.
  const lit = litStars(review.rating);
  return (
    <View style={styles.card}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{avatarLetter(review.author)}</Text>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.author}>{review.author}</Text>
        <View
          style={styles.stars}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${lit} of 5 stars`}
        >
          {[1, 2, 3, 4, 5].map((i) => (
            <MaterialIcons
              key={i}
              name="star"
              size={18}
              color={i <= review.rating ? colors.amber : colors.lightGrey}
            />
          ))}
        </View>
        {review.comment !== '' ? <Text style={styles.comment}>{review.comment}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  totalPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.primary,
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    borderRadius: radii.md,
    padding: spacing.xl,
  },
  totalSmall: { ...textStyles.bodyLarge, color: colors.white },
  totalBold: { ...textStyles.bodySmall, fontSize: 20 },
  totalCount: { ...textStyles.bodySmall, fontSize: 40 },
  fivePanel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: withOpacity(colors.primary, 0.12),
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    borderRadius: radii.md,
    padding: spacing.lg,
  },
  fiveText: { ...bold(textStyles.bodyLarge), color: colors.primary },
  fiveCount: { ...bold(textStyles.bodyLarge), color: colors.primary, fontSize: 22 },
  heading: { ...bold(textStyles.bodyLarge), marginHorizontal: spacing.lg, marginTop: spacing.xl },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  error: { ...textStyles.bodyMedium, textAlign: 'center' },
  emptyTitle: { ...bold(textStyles.bodyLarge) },
  emptyText: { ...textStyles.bodyMedium, color: colors.textMuted, textAlign: 'center' },
  list: { padding: spacing.lg },
  // Cards sit 10 apart.
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.veryLightGrey,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(colors.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...bold(textStyles.bodyLarge), color: colors.primary },
  cardBody: { flex: 1, gap: spacing.xs },
  author: { ...bold(textStyles.bodyLarge) },
  stars: { flexDirection: 'row' },
  comment: { ...textStyles.bodyMedium, color: colors.textMuted },
});
