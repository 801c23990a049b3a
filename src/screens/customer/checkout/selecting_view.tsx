// The checkout's first phase: the product, the quantity and the vendor's bank details.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../../platform/app_image';
import { bold, colors, radii, spacing, textStyles } from '../../../theme';
import type { IconName } from '../../../widgets/icon_name';
import { PrimaryButton } from '../../../widgets/primary_button';
import { RedTextButton } from '../../../widgets/red_text_button';
import { PriceText } from '../../../widgets/price_text';
import { TierBadge } from '../../../widgets/tier_badge';
import type { BankDetailsView } from '../checkout_screen.helpers';

/** A primary-coloured icon button, greyed out and inert while it has nothing to do. */
function IconAction({
  icon,
  size,
  label,
  enabled,
  onPress,
  style,
  hitSlop,
}: {
  icon: IconName;
  size: number;
  label: string;
  /**
   * Drives the colour, the press handling and the state told to screen readers together, so the
   * three cannot disagree.
   */
  enabled: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /**
   * Enlarges the touch area beyond the drawn button. The small copy icon uses it, while the
   * stepper buttons go without.
   */
  hitSlop?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={hitSlop}
      style={style}
    >
      <MaterialIcons name={icon} size={size} color={enabled ? colors.primary : colors.grey} />
    </Pressable>
  );
}

/** What the selecting phase draws, and what its controls ask the screen to do. */
export interface SelectingViewProps {
  image: string;
  vendor: string;
  badge: string;
  /**
   * Only displayed. The limits on the quantity arrive separately as `canDecrease` and
   * `canIncrease`, so the owner has to keep them in step with this number.
   */
  availableStock: number;
  quantity: number;
  canDecrease: boolean;
  canIncrease: boolean;
  onDecrease: () => void;
  onIncrease: () => void;
  /**
   * Both price texts arrive formatted. Nothing is multiplied here, so the owner must recompute the
   * total whenever the quantity changes.
   */
  unitPriceText: string;
  totalText: string;
  bank: BankDetailsView;
  /**
   * Receives the account number exactly as shown; putting it on the clipboard is the caller's job.
   */
  onCopy: (account: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Fully controlled: a press on the stepper only calls back, and the number moves when new props
 * arrive. The footer sits outside the `ScrollView`, so Confirm and Cancel stay in reach however
 * long the bank details get.
 */
export function SelectingView(props: SelectingViewProps) {
  const { quantity, bank } = props;
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <ProductSummary image={props.image} vendor={props.vendor} badge={props.badge} />
        <Text style={styles.body}>In Stock: {props.availableStock}</Text>
        <View style={styles.stepper}>
          <IconAction
            icon="remove-circle-outline"
            size={28}
            label="Decrease quantity"
            enabled={props.canDecrease}
            onPress={props.onDecrease}
            style={styles.stepButton}
          />
          <Text style={styles.stepValue} accessibilityLabel={`Quantity ${quantity}`}>
            {quantity}
          </Text>
          <IconAction
            icon="add-circle-outline"
            size={28}
            label="Increase quantity"
            enabled={props.canIncrease}
            onPress={props.onIncrease}
            style={styles.stepButton}
          />
        </View>
        <PriceText prefix="Price: " price={props.unitPriceText} style={styles.body} />
        <Text style={styles.body}>Quantity: {quantity}</Text>
        <PriceText prefix="Total: " price={props.totalText} style={styles.total} />
        <View style={styles.divider} />
        <Text style={styles.heading}>Vendor Bank Details</Text>
        <BankSection bank={bank} onCopy={props.onCopy} />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton label="Confirm Transaction" onPress={props.onConfirm} />
        <RedTextButton label="Cancel" large onPress={props.onCancel} style={styles.cancel} />
      </View>
    </View>
  );
}

/**
 * The picture falls back to the bundled placeholder. A long vendor name is cut after two lines so
 * that it cannot push the rest of the page down without limit.
 */
function ProductSummary({
  image,
  vendor,
  badge,
}: {
  image: string;
  vendor: string;
  badge: string;
}) {
  return (
    <View style={styles.productRow}>
      <AppImage
        source={image}
        fallback="assets/images/placeholder.png"
        style={styles.productImage}
        accessibilityLabel="Product picture"
      />
      <View style={styles.vendorRow}>
        <Text style={styles.vendorName} numberOfLines={2}>
          {vendor}
        </Text>
        <TierBadge source={badge} style={styles.badge} resizeMode="cover" />
      </View>
    </View>
  );
}

/**
 * Draws one of three states: a spinner, a notice to contact the vendor, or the details. Missing
 * fields are empty strings here, not null, which is why the fallbacks use `||`; `??` would let the
 * blanks through.
 */
function BankSection({
  bank,
  onCopy,
}: {
  bank: BankDetailsView;
  onCopy: (account: string) => void;
}) {
  // Must come before the availability check, because details that are still loading also count as
  // not available and would show the notice too early.
  if (bank.loading) {
    return (
      <ActivityIndicator
        size="small"
        color={colors.primary}
        style={styles.bankSpinner}
        accessibilityLabel="Loading bank details"
      />
    );
  }
  if (!bank.available) {
    return (
      <Text style={styles.body}>
        Vendor bank details not available. Please contact the vendor to complete payment.
      </Text>
    );
  }
  // Without a number the row shows a dash and the copy button is inert, so `onCopy` does not get
  // an empty string. Details can be available without a number, for example when only the bank is
  // known.
  const canCopy = bank.accountNumber !== '';
  // An empty account name is replaced by the vendor's display name, and bank and phone by a dash.
  // The email row is left out altogether when empty.
  return (
    <View>
      <View style={styles.accountRow}>
        <Text style={[styles.body, styles.fill]}>Account Number: {bank.accountNumber || '—'}</Text>
        <IconAction
          icon="content-copy"
          size={20}
          label="Copy account number"
          enabled={canCopy}
          onPress={() => onCopy(bank.accountNumber)}
          style={styles.copy}
          hitSlop={8}
        />
      </View>
      <Text style={styles.body}>Account Name: {bank.accountName || bank.vendorDisplayName}</Text>
      <Text style={styles.body}>Bank: {bank.bank || '—'}</Text>
      <Text style={styles.body}>Vendor Phone: {bank.phone || '—'}</Text>
      {bank.email !== '' && <Text style={styles.body}>Vendor Email: {bank.email}</Text>}
    </View>
  );
}

/**
 * `flexShrink` on `vendorName` lets a long name give way so the 20 px badge keeps its place, as
 * React Native does not shrink items by default. The minimum width of `stepValue` stops the
 * buttons from shifting when the quantity goes from 9 to 10. `fill` serves twice: for the page and
 * for the account text, which pushes the copy button to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg },
  productRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.lg },
  productImage: { width: 60, height: 60, borderRadius: radii.sm },
  vendorRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: spacing.md },
  vendorName: { ...textStyles.displayLarge, flexShrink: 1, marginRight: spacing.xs },
  badge: { width: 20, height: 20 },
  body: { ...textStyles.bodyLarge, marginVertical: spacing.xs },
  stepper: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.sm },
  stepButton: { padding: spacing.xs },
  stepValue: { ...textStyles.headlineMedium, minWidth: 40, textAlign: 'center' },
  total: { ...bold(textStyles.bodyLarge), color: colors.primary, marginVertical: spacing.xs },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: spacing.lg },
  heading: { ...textStyles.headlineMedium, marginBottom: spacing.sm },
  bankSpinner: { alignSelf: 'flex-start', marginVertical: spacing.sm },
  accountRow: { flexDirection: 'row', alignItems: 'center' },
  copy: { padding: spacing.xs },
  footer: { padding: spacing.lg, gap: spacing.sm },
  cancel: { alignSelf: 'center', padding: spacing.sm },
});
