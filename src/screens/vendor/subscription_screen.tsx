/*
 * Lets a vendor pick a plan and subscribe to it, holding the selection and a busy flag in a state
 * object that the components read on render. The free plan is recorded with a single request. A
 * paid plan goes through the profile's e-mail, an initiation and a payment page, which calls back
 * into the state to have the payment recorded. Failures along the way end in a dialog instead of
 * an exception, and the busy flag covers the whole run, so a second press does nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../platform/app_image';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import type { ScreenContext } from '../../platform/screen_state';
import { ApiException, VendorApiService } from '../../services/vendorapiservice';
import { bold, colors, radii, spacing, textStyles } from '../../theme';
import { textOr } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { ModalHelper } from '../../utils/modal_helper';
import { LoadingOverlay } from '../../widgets/loadingOverlay';
import { ScreenHeader } from '../../widgets/screen_header';
import { PaymentWebViewScreen } from './payment_webview_screen';
import type { PaymentWebViewScreenProps } from './payment_webview_screen';
import { spokenNaira } from '../../utils/naira';
import {
  amountInKoboForPlan,
  BADGE_LEGEND,
  initiationReferenceOf,
  paymentUrlOf,
  PLANS,
  profileEmail,
  serverPlanLabel,
} from './subscription_screen.helpers';

const TAG = '[SubscriptionScreen] ';

/** The message of the client's own error, else the error's text. */
function apiMessage(error: unknown): string {
  // The message alone leaves out the class name and status that the error's full text carries, as
  // in 'ApiException(500): down'.
  return error instanceof ApiException ? error.message : String(error);
}

// A closed screen's outcome dialogs go nowhere: a late answer must not open one over another.
const closedScreen: Pick<ScreenContext, 'dialogs'> = {
  dialogs: { show: async () => undefined, showBusy: () => ({ close: () => undefined }) },
};

/**
 * Holds the flow apart from the components, so it can be mounted and driven without rendering.
 * Changes to its fields go through setState; the API client is set once, in initState.
 */
export class _SubscriptionScreenState extends ScreenState {
  /**
   * A key from PLANS, never a title or a backend label. It must match a card's key exactly for
   * that card to show as selected.
   */
  _selectedPlan = 'free';
  /**
   * Both the overlay's switch and the guard against a second subscription run.
   */
  _loading = false;
  /** A client of the screen's own, not the shared one. */
  _vendorApi!: VendorApiService;

  /**
   * Must run before any subscribe call, since the client field is declared without an initial
   * value.
   */
  override initState(): void {
    this._vendorApi = new VendorApiService(this.context.baseUrl);
  }

  /**
   * A getter, so that mounted is checked afresh for each dialog. Keeping its value across an await
   * could leave a closed screen's context in use.
   */
  private get _dialogOwner(): Pick<ScreenContext, 'dialogs'> {
    return this.mounted ? this.context : closedScreen;
  }

  _serverPlanLabel(key: string): string {
    return serverPlanLabel(key);
  }

  /**
   * In kobo, a hundredth of a naira: 'premium' gives 250000, which is the ₦2,500 on its card. The
   * figure and the card's price text are kept separately in the helpers, so a price change has to
   * touch both.
   */
  _amountInKoboForPlan(key: string): number {
    return amountInKoboForPlan(key);
  }

  _selectPlan(key: string): void {
    this.setState(() => {
      this._selectedPlan = key;
    });
  }

  async _showDetails(): Promise<void> {
    await ModalHelper.showSuccess(
      this._dialogOwner,
      'Plan selected',
      `You selected: ${this._selectedPlan}`,
    );
  }

  private _setLoading(loading: boolean): void {
    this.setState(() => {
      this._loading = loading;
    });
  }

  async _onSubscribePressed(): Promise<void> {
    // The overlay blocks a second press on the phone; a quick double tap must not pay twice.
    if (this._loading) return;
    // Key, label and amount are taken before the first await, so the run keeps one consistent plan
    // even if the selection changes while requests are pending.
    const planKey = this._selectedPlan;
    const label = this._serverPlanLabel(planKey);
    const amount = this._amountInKoboForPlan(planKey);
    // Nothing is awaited between the guard above and this line, so two quick presses cannot both
    // get through.
    this._setLoading(true);
    try {
      if (planKey === 'free') await this._subscribeFree(label);
      else await this._subscribePaid(label, amount);
    } finally {
      // Runs on every exit of either path, including the early returns after an error dialog.
      // Without it, one failed attempt would leave the overlay up and block further presses.
      this._setLoading(false);
    }
  }

  /**
   * There is no payment to refer to, so the reference is empty and 'Free' stands in as the payment
   * method.
   */
  private async _subscribeFree(label: string): Promise<void> {
    try {
      await this._vendorApi.createOrUpdateSubscription({
        plan: label,
        payment_method: 'Free',
        reference_code: '',
      });
      await ModalHelper.showSuccess(
        this._dialogOwner,
        'Subscribed',
        'You are now on the Free (Bronze) plan.',
      );
    } catch (error) {
      console.log(`${TAG}free plan failed: ${String(error)}`);
      await ModalHelper.showError(this._dialogOwner, 'Subscription failed', String(error), {
        error,
      });
    }
  }

  /**
   * Each step needs the result of the one before: the e-mail for the initiation, the initiation's
   * address for the page, the page's result for the follow-up. A failing step shows its own dialog
   * and returns, so the caller only has to clear the busy flag.
   */
  private async _subscribePaid(label: string, amount: number): Promise<void> {
    let profile: JsonMap;
    try {
      profile = await this._vendorApi.getVendorProfile();
    } catch (error) {
      console.log(`${TAG}profile failed: ${String(error)}`);
      await ModalHelper.showError(
        this._dialogOwner,
        'Vendor login required',
        'Please sign in as a vendor before subscribing.',
        { error },
      );
      return;
    }

    const email = profileEmail(profile);
    // Null means that none of the known e-mail keys held more than blanks. Stopping here avoids
    // starting a payment with no address for the receipt.
    if (email === null) {
      await ModalHelper.showError(
        this._dialogOwner,
        'Missing email',
        'Please add an email to your vendor profile and try again.',
      );
      return;
    }

    let answer: JsonMap;
    try {
      // The amount is in kobo, and the label is the backend's name for the plan, such as 'Premium'
      // for the key 'premium'.
      answer = await this._vendorApi.initiateSubscription(label, amount, email);
    } catch (error) {
      console.log(`${TAG}initiation failed: ${String(error)}`);
      await ModalHelper.showError(this._dialogOwner, 'Initiation failed', apiMessage(error), {
        error,
      });
      return;
    }

    const paymentUrl = paymentUrlOf(answer);
    // May be null without stopping the run: the payment page can still find a reference of its
    // own. Only a missing address is fatal.
    const initiationReference = initiationReferenceOf(answer);
    if (paymentUrl === null) {
      await ModalHelper.showError(
        this._dialogOwner,
        'Missing payment URL',
        'Server did not return a payment URL. Please try again later.',
      );
      return;
    }
    // The screen may have closed while the requests were pending. Going on would open a payment
    // page over whatever the vendor is looking at now.
    if (!this.mounted) return;

    const result = await this.context.navigator.push<boolean, PaymentWebViewScreenProps>(
      directRoute<PaymentWebViewScreenProps>(
        PaymentWebViewScreen,
        {
          paymentUrl,
          reference: initiationReference,
          // The closure ties the label and the initiation's reference to this payment. The page
          // supplies only the reference it found, or null, and gets back whether recording
          // succeeded.
          onVerify: (reference) => this._verify(label, initiationReference, reference),
        },
        'PaymentWebViewScreen',
      ),
    );
    // true or false: the verification has already told the vendor.
    if (result === true || result === false) return;
    // Reached when the page closed with something other than a boolean, such as undefined when the
    // vendor simply went back.
    await this._askServerAfterLeaving(label);
  }

  /** The vendor left the payment page without a verdict: the backend may still know of it. */
  private async _askServerAfterLeaving(label: string): Promise<void> {
    // Stays false if the lookup throws, so an unreachable backend leads to the same dialog as a
    // payment that wasn't completed.
    let recorded = false;
    try {
      const active = await this._vendorApi.getActiveSubscription();
      const plan = textOr(active.plan, '');
      // Case is ignored, so 'premium' from the backend matches the label 'Premium'. Only the
      // plan's name is compared; a missing plan becomes an empty string and never matches.
      recorded = plan !== '' && plan.toLowerCase() === label.toLowerCase();
    } catch (error) {
      console.log(`${TAG}subscription check failed: ${String(error)}`);
    }
    if (recorded) {
      await ModalHelper.showSuccess(
        this._dialogOwner,
        'Subscription active',
        'Your subscription was recorded by the server.',
      );
    } else {
      await ModalHelper.showError(
        this._dialogOwner,
        'Payment not completed',
        'You closed the payment screen before completion.',
      );
    }
  }

  /** Records the paid plan; the backend checks the reference against a real payment. */
  async _verify(
    label: string,
    initiationReference: string | null,
    reference: string | null,
  ): Promise<boolean> {
    // Already true on a first attempt during a subscribe run. If the page asks again after a
    // failed attempt, the flag was cleared at the end of that attempt and has to be raised anew.
    this._setLoading(true);
    try {
      // The operator || skips empty strings as well as null: a page reference 'trv_page' wins, ''
      // or null falls back to the initiation's 'trv_1', and with neither an empty string is sent.
      await this._vendorApi.createOrUpdateSubscription({
        plan: label,
        payment_method: 'Paystack',
        reference_code: reference || initiationReference || '',
      });
      await ModalHelper.showSuccess(
        this._dialogOwner,
        'Subscription active',
        'Your subscription has been updated.',
      );
      return true;
    } catch (error) {
      console.log(`${TAG}verification failed: ${String(error)}`);
      // An ApiException carries the backend's own message, which is shown as it is. Other errors,
      // such as a lost connection, get a different title and their full text.
      if (error instanceof ApiException) {
        await ModalHelper.showError(
          this._dialogOwner,
          'Subscription verification failed',
          error.message,
          {
            error,
          },
        );
      } else {
        await ModalHelper.showError(
          this._dialogOwner,
          'Subscription verification error',
          String(error),
          {
            error,
          },
        );
      }
      // The failure is returned, not thrown, so the page receives a plain verdict. If it closes
      // with that value, the subscribe run ends without a second dialog.
      return false;
    } finally {
      // The verdict has been shown: the overlay goes now, though the payment page may still
      // lie above it until the vendor leaves.
      this._setLoading(false);
    }
  }
}

/**
 * A plan's fields spread out, plus the selection. The key travels as planKey because React keeps a
 * prop named key for itself and doesn't hand it to the component.
 */
interface PlanCardProps {
  planKey: string;
  selected: boolean;
  onSelect: (planKey: string) => void;
  badgeAsset: string;
  title: string;
  priceText: string;
  subtitle: string;
  features: readonly string[];
}

/**
 * The card keeps no state: a press only reports its key, and the parent passes selected back. The
 * whole card acts as one radio button whose label gives screen readers the title and a spoken form
 * of the price. Feature texts double as React keys, so they must differ within a plan.
 */
export function _PlanCard({
  planKey,
  selected,
  onSelect,
  badgeAsset,
  title,
  priceText,
  subtitle,
  features,
}: PlanCardProps) {
  return (
    <Pressable
      onPress={() => onSelect(planKey)}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`Choose ${title}, ${spokenNaira(priceText)}`}
      style={[styles.card, selected ? styles.cardSelected : styles.cardIdle]}
    >
      <AppImage source={badgeAsset} style={styles.cardBadge} resizeMode="contain" />
      <View style={styles.cardBody}>
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardPrice}>{priceText}</Text>
        </View>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
        {features.map((feature) => (
          <View key={feature} style={styles.feature}>
            <MaterialIcons name="check-circle" size={16} color={colors.primary} />
            <Text style={styles.featureText}>{feature}</Text>
          </View>
        ))}
      </View>
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? colors.primary : colors.grey}
        testID={`radio-${planKey}`}
      />
    </Pressable>
  );
}

/** The vendor dashboard's subscription tab. */
export function SubscriptionScreen() {
  // The cards and the overlay read their values from this object, so a change made through
  // setState has to lead to a new render to become visible.
  const state = useScreenState(() => new _SubscriptionScreenState({}), {});
  // The overlay wraps the header and the whole scrolling content, so it covers the cards and both
  // buttons during a run. Exactly one card can be selected, since each compares its own key with
  // the single stored one.
  return (
    <LoadingOverlay isLoading={state._loading} style={styles.page}>
      <ScreenHeader title="Subscription Plans" centerTitle showBack={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>Choose a plan that fits your business.</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Subscription plans">
          {PLANS.map((plan) => (
            <_PlanCard
              key={plan.key}
              planKey={plan.key}
              selected={state._selectedPlan === plan.key}
              onSelect={(key) => state._selectPlan(key)}
              badgeAsset={plan.badgeAsset}
              title={plan.title}
              priceText={plan.priceText}
              subtitle={plan.subtitle}
              features={plan.features}
            />
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable
            onPress={() => void state._showDetails()}
            accessibilityRole="button"
            accessibilityLabel="View Details of the selected plan"
            style={[styles.button, styles.outlined]}
          >
            <Text style={styles.outlinedLabel}>View Details</Text>
          </Pressable>
          <Pressable
            onPress={() => void state._onSubscribePressed()}
            accessibilityRole="button"
            accessibilityLabel="Subscribe to the selected plan"
            style={[styles.button, styles.filled]}
          >
            <Text style={styles.filledLabel}>Subscribe</Text>
          </Pressable>
        </View>
        <Text style={styles.legendTitle}>Badges:</Text>
        {BADGE_LEGEND.map((row) => (
          <View key={row.caption} style={styles.legendRow}>
            <AppImage source={row.asset} style={styles.legendBadge} resizeMode="contain" />
            <Text style={styles.legendCaption}>{row.caption}</Text>
          </View>
        ))}
      </ScrollView>
    </LoadingOverlay>
  );
}

/**
 * A card combines the shared style with either the selected or the idle border. The widths are 2
 * and 1, so selecting a card shifts its content slightly as well as recolouring the edge. Where a
 * text style is spread in, the overrides have to come after the spread, or the theme's values
 * would replace them.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  content: { padding: spacing.lg, paddingTop: 0 },
  intro: { ...textStyles.bodyMedium, color: colors.grey, marginBottom: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  cardSelected: { borderWidth: 2, borderColor: colors.primary },
  cardIdle: { borderWidth: 1, borderColor: colors.lightGrey },
  cardBadge: { width: 52, height: 52 },
  cardBody: { flex: 1, marginHorizontal: spacing.md },
  cardTitleRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  cardTitle: { ...bold(textStyles.bodyLarge), flexShrink: 1 },
  cardPrice: { ...bold(textStyles.bodyMedium) },
  cardSubtitle: { ...textStyles.bodyMedium, color: colors.grey, marginTop: 2, marginBottom: 6 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 4 },
  featureText: { ...textStyles.bodyMedium, flex: 1, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: {
    flex: 1,
    borderRadius: radii.pill,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  outlined: { borderWidth: 1, borderColor: colors.primary },
  outlinedLabel: { ...bold(textStyles.bodyMedium), color: colors.primary },
  filled: { backgroundColor: colors.primary },
  filledLabel: { ...textStyles.bodySmall, fontSize: 14 },
  legendTitle: { ...bold(textStyles.bodyLarge), marginTop: spacing.xl, marginBottom: spacing.sm },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: 6 },
  legendBadge: { width: 24, height: 24 },
  legendCaption: { ...textStyles.bodyMedium },
});
