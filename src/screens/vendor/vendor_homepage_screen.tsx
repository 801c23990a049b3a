/*
 * Shows the vendor dashboard, first from stored preferences and then from three backend answers.
 * Mounting paints the cached name, logo, badge and plan, then loads the dashboard, the profile and
 * the subscription; returning from a screen opened above it, or a live order or plan event, runs
 * the same load again. Only the dashboard answer is required, as the other two may fail and leave
 * the earlier values. Fresh values go to the preferences before they go on screen, because the
 * writes compare them with what is still shown. The component reads the state's fields and passes
 * taps back to it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../platform/app_image';
import { PrefKeys } from '../../platform/preference_keys';
import { obtainPreferences } from '../../platform/preference_store';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { bold, colors, radii, spacing, textStyles } from '../../theme';
import type { JsonMap } from '../../utils/json_read';
import { BADGE_ASSETS } from '../../utils/trust_tier';
import {
  badgeAssetFor,
  badgeLabelFor,
  isSignInError,
  planLabelFrom,
  readFigure,
  readLevel,
  readLogo,
  readVendorName,
} from './vendor_homepage_screen.helpers';
import { onKinds, reloadOnLive } from '../../services/live_events';
import { lacksBankDetails } from './vendor_signup_rules';

/**
 * Used twice: as the picture when there is no logo address, and as the fallback given to AppImage
 * beside a real one.
 */
const DEFAULT_AVATAR = 'assets/images/jersey1.jpg';
/** Shown until the store's own name is known. */
export const PLACEHOLDER_NAME = 'Vendor';

/**
 * A successful load replaces the shown values together in one setState, so the figures, badge and
 * plan of a single run appear at once. A failed dashboard request leaves them as they were.
 */
export class _VendorHomepageScreenState extends ScreenState {
  /**
   * True from the start, so the spinner is there on the first draw, while the cache is still being
   * read.
   */
  _loading = true;
  _vendorName = PLACEHOLDER_NAME;
  /**
   * Null means no logo is known, and an empty text means the profile gave an empty one. Both are
   * drawn as the default avatar, but only a text with content is written to the cache.
   */
  _logoUrl: string | null = null;
  /**
   * The picture and the label below are derived from one level text and must be set together, or
   * they could name different tiers.
   */
  _badgeAsset: string = BADGE_ASSETS.bronze;
  _badgeLabel = 'Bronze';
  /**
   * The three figures are not cached; they stay 0 until the first dashboard answer.
   */
  _totalProducts = 0;
  _totalOrders = 0;
  _pendingOrders = 0;
  _planLabel = 'Basic (Free)';
  /** The profile says customers have no bank details to pay into. */
  _needsBankDetails = false;
  /**
   * This and _stopLive are filled by initState and called by dispose. Their starting values, null
   * and an empty function, let dispose run even if nothing was subscribed.
   */
  private _unsubscribeRoute: (() => void) | null = null;
  private _stopLive: () => void = () => {};

  /**
   * The loads are started without being awaited. That leaves no unhandled rejection for a failed
   * read or request, because both loads catch these themselves.
   */
  initState(): void {
    // Back from a screen opened over the dashboard (notifications): the figures may have moved.
    this._unsubscribeRoute = this.context.navigator.subscribeRoute({
      didPopNext: () => void this._loadRemoteData(),
    });
    void this._open();
    // A new order moves the figures; a plan change moves the tier and its badge.
    this._stopLive = reloadOnLive(
      () => this.mounted,
      onKinds('order', 'plan'),
      () => this._loadRemoteData(),
    );
  }

  /**
   * Ends both sources of further reloads. A request already under way is not cancelled;
   * _loadRemoteData checks mounted before it navigates or shows a message.
   */
  dispose(): void {
    this._unsubscribeRoute?.();
    this._stopLive();
  }

  /**
   * The cache must be finished first. Run side by side, a slow cache read could put old values
   * over fresh ones.
   */
  async _open(): Promise<void> {
    await this._loadFromCache();
    await this._loadRemoteData();
  }

  /**
   * All four texts are read before the single setState, so a read that throws leaves every field
   * at its starting value.
   */
  async _loadFromCache(): Promise<void> {
    try {
      const prefs = await obtainPreferences();
      const name = await prefs.getString(PrefKeys.vendorName);
      const logo = await prefs.getString(PrefKeys.vendorLogoUrl);
      const level = (await prefs.getString(PrefKeys.vendorBadgeLevel)) ?? 'Bronze';
      const plan = await prefs.getString(PrefKeys.vendorSubscriptionLabel);
      this.setState(() => {
        this._vendorName = name ?? this._vendorName;
        // Needs no fallback, unlike the name and the plan: null is itself the value for "no logo".
        this._logoUrl = logo;
        this._badgeLabel = this._niceBadgeLabel(level);
        this._badgeAsset = this._badgeAssetForLevel(level);
        this._planLabel = plan ?? this._planLabel;
      });
    } catch {
      // The backend's answer replaces all of it in a moment.
    }
  }

  /**
   * Asks for the three answers one after another, reads them into locals, updates the cache and
   * then the fields. An error from the dashboard request or from reading the answers ends in the
   * outer catch with cache and fields untouched; the inner catches keep smaller failures from
   * getting there.
   */
  async _loadRemoteData(): Promise<void> {
    // On a reload only the spinner comes back; the earlier values stay visible until the new ones
    // are ready.
    this.setState(() => {
      this._loading = true;
    });
    const api = this.context.vendorApi;
    try {
      const dashboard = await api.getVendorDashboard();
      let profile: JsonMap;
      try {
        profile = await api.getVendorProfile();
      } catch {
        // In an empty profile the name and logo readers find nothing and return the values already
        // shown.
        profile = {};
      }
      // Starts as the label on screen, which is also the fallback given to planLabelFrom, so a
      // failed request and an answer without a plan end alike. With plan "Gold" and status
      // "active" it becomes "Gold (active)".
      let planLabel = this._planLabel;
      try {
        planLabel = planLabelFrom(await api.getActiveSubscription(), planLabel);
      } catch {
        // No subscription answer: the label stays.
      }
      const totalProducts = readFigure(dashboard, 'total_products');
      const totalOrders = readFigure(dashboard, 'total_orders');
      const pendingOrders = readFigure(dashboard, 'pending_orders');
      const level = readLevel(dashboard);
      const name = readVendorName(profile, this._vendorName);
      // Throws when the logo is not text. As this comes before the cache writes and the setState,
      // such an answer changes neither, and the outer catch reports it.
      const logo = readLogo(profile, this._logoUrl);

      // Only what the answers carried goes into the cache: an answer of another shape must not
      // overwrite it with the screen's defaults ("Vendor", "Bronze").
      try {
        const prefs = await obtainPreferences();
        // readVendorName returns the shown name when the profile has none, so an equal name means
        // there is nothing new to store. The comparison works only while the field still holds the
        // old name, hence before the setState below.
        if (name !== this._vendorName) await prefs.setString(PrefKeys.vendorName, name);
        // An empty logo is shown as the default avatar but does not erase the stored address.
        if (logo !== null && logo !== '') await prefs.setString(PrefKeys.vendorLogoUrl, logo);
        // level cannot tell a real "Bronze" from the default, so the tier is read again with an
        // empty fallback. For an answer of only total_orders: 3, level is "Bronze", the second
        // read is empty, and the stored tier stays.
        if (readLevel(dashboard, '') !== '') {
          await prefs.setString(PrefKeys.vendorBadgeLevel, level);
        }
        if (planLabel !== this._planLabel) {
          await prefs.setString(PrefKeys.vendorSubscriptionLabel, planLabel);
        }
      } catch {
        // The cache only speeds up the next start.
      }
      this.setState(() => {
        this._vendorName = name;
        this._logoUrl = logo;
        this._totalProducts = totalProducts;
        this._totalOrders = totalOrders;
        this._pendingOrders = pendingOrders;
        this._badgeLabel = this._niceBadgeLabel(level);
        this._badgeAsset = this._badgeAssetForLevel(level);
        this._planLabel = planLabel;
        // The empty profile of a failed request gives false, so the notice is shown only when a
        // loaded profile calls for it.
        this._needsBankDetails = lacksBankDetails(profile);
      });
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the screen has
      // gone.
      console.log(`[VendorHomepage] refresh failed: ${String(error)}`);
      if (this.mounted) {
        // Replaces the dashboard instead of covering it, so going back from the sign-in does not
        // lead to a screen that cannot load. The vendor gets either this or the message, not both.
        if (isSignInError(error)) this.context.navigator.pushReplacementNamed('/vendor-login');
        else this.context.messages.show(`Failed to refresh dashboard: ${String(error)}`);
      }
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the spinner
      // turning.
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /**
   * The level may come from the cache or the backend in any case: "gold" gives "Gold" and "SILVER"
   * gives "Silver".
   */
  _niceBadgeLabel(level: string): string {
    return badgeLabelFor(level);
  }

  _badgeAssetForLevel(level: string): string {
    return badgeAssetFor(level);
  }

  /**
   * Pushed over the dashboard, which stays mounted below; closing the notifications then calls
   * didPopNext and reloads the figures.
   */
  _openNotifications(): void {
    void this.context.navigator.pushNamed('/vendornotification');
  }

  /**
   * Pushed in the same way, so the reload on return reads the profile again and can take the
   * notice away.
   */
  _finishSetup(): void {
    void this.context.navigator.pushNamed('/product-management');
  }
}

/**
 * The state object is made by a factory passed to useScreenState. What is drawn follows from its
 * fields alone; there is no second copy of them in the component.
 */
export function VendorHomepageScreen() {
  const state = useScreenState(() => new _VendorHomepageScreenState({}), {});
  // Both forms of a missing logo are caught here, so AppImage does not get an empty source.
  const logo = state._logoUrl !== null && state._logoUrl !== '' ? state._logoUrl : DEFAULT_AVATAR;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.greeting}>
          <Text style={styles.title} accessibilityRole="header">
            Dashboard
          </Text>
          <Text style={styles.welcome}>{`Welcome ${state._vendorName},`}</Text>
        </View>
        <Pressable
          onPress={() => state._openNotifications()}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          style={styles.bell}
          hitSlop={8}
        >
          <MaterialIcons name="notifications" size={26} color={colors.black} />
        </Pressable>
        <AppImage
          source={logo}
          fallback={DEFAULT_AVATAR}
          style={styles.avatar}
          accessibilityLabel="Store logo"
        />
      </View>

      {state._needsBankDetails ? <_SetupNotice onPress={() => state._finishSetup()} /> : null}

      <View style={styles.row}>
        <_StatCard
          label="Total Products"
          value={state._totalProducts}
          color={colors.tintProducts}
        />
        <_StatCard label="Total Orders" value={state._totalOrders} color={colors.tintOrders} />
      </View>
      <_StatCard
        label="Pending Orders"
        value={state._pendingOrders}
        color={colors.tintPending}
        fullWidth
      />

      <Text style={styles.section}>Trust Badge</Text>
      <View style={styles.badgeRow}>
        <Text style={styles.badgeLabel}>{state._badgeLabel}</Text>
        <AppImage
          source={state._badgeAsset}
          style={styles.badge}
          accessibilityLabel={`${state._badgeLabel} badge`}
        />
      </View>

      <View style={styles.plan}>
        <View style={styles.planText}>
          <Text style={styles.planTitle}>Subscription Plan</Text>
          <Text style={styles.planLabel}>{state._planLabel}</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={14} color={colors.grey} />
      </View>

      {state._loading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={colors.primary}
          accessibilityLabel="Refreshing"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Takes only a callback, so it knows nothing of the state or the route. The button's style is a
 * function because it depends on whether the button is being pressed.
 */
function _SetupNotice({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <Text style={styles.noticeTitle}>Customers cannot pay you yet</Text>
      <Text style={styles.noticeText}>
        Add your bank details so that customers can order and pay by transfer.
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Finish store set-up"
        style={({ pressed }) => [styles.noticeButton, pressed && styles.pressed]}
      >
        <Text style={styles.noticeButtonLabel}>Finish store set-up</Text>
      </Pressable>
    </View>
  );
}

/**
 * Two cards in a row share its width equally through flex: 1. A card standing alone in the page's
 * column needs fullWidth, since flex there would act on the height and not the width.
 */
function _StatCard({
  label,
  value,
  color,
  fullWidth = false,
}: {
  label: string;
  value: number;
  color: string;
  fullWidth?: boolean;
}) {
  // The card is one accessible element, so a screen reader says "Total Orders: 4" at once and not
  // the label and the number as separate stops.
  return (
    <View
      style={[
        styles.card,
        fullWidth ? styles.fullWidth : styles.halfWidth,
        { backgroundColor: color },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.cardValue}>{String(value)}</Text>
    </View>
  );
}

/**
 * The gap of content sets the distance between sections, so they carry no outer margins. The flex:
 * 1 of greeting and planText takes the free width and pushes the icons to the right edge. The
 * avatar's radius of 24 is half its side of 48, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  greeting: { flex: 1 },
  title: { ...textStyles.headlineLarge },
  welcome: { ...textStyles.bodyLarge, marginTop: spacing.xs },
  bell: { padding: spacing.xs },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.lightGrey },
  row: { flexDirection: 'row', gap: spacing.md },
  card: { borderRadius: radii.lg, padding: spacing.lg, gap: spacing.sm },
  halfWidth: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  cardLabel: { ...textStyles.bodyMedium },
  cardValue: { ...textStyles.headlineLarge, fontSize: 28 },
  section: { ...bold(textStyles.bodyLarge) },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badgeLabel: { ...textStyles.bodyLarge },
  badge: { width: 24, height: 24 },
  plan: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.planPanel,
    borderRadius: radii.md,
    padding: spacing.lg,
  },
  planText: { flex: 1, gap: spacing.xs },
  planTitle: { ...bold(textStyles.bodyLarge) },
  planLabel: { ...textStyles.bodyMedium },
  spinner: { alignSelf: 'center' },
  notice: {
    borderRadius: radii.md,
    padding: spacing.lg,
    gap: spacing.sm,
    backgroundColor: colors.noticeBackground,
    borderWidth: 1,
    borderColor: colors.noticeBorder,
  },
  noticeTitle: { ...bold(textStyles.bodyLarge) },
  noticeText: { ...textStyles.bodyMedium },
  noticeButton: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  noticeButtonLabel: { ...bold(textStyles.bodyMedium), color: colors.white },
  pressed: { opacity: 0.85 },
});
