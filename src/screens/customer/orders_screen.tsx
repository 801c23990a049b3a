/*
 * Lists the customer's orders as cards and lets a pending order be confirmed as paid or cancelled.
 * A load turns loosely shaped records into rows, looks up vendors whose name or picture is
 * missing, merges in what it learned and publishes all rows in one step. Vendor answers are cached
 * for the life of the state object, so reloads ask only about new vendors. Confirming and
 * cancelling change the list first, then call the backend, and afterwards either reload or undo
 * the change. A row's status decides its label, colour and buttons.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../platform/app_image';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { bold, colors, radii, spacing, textStyles } from '../../theme';
import { RefreshableList } from '../../widgets/refreshable_list';
import { firstPresent, isJsonObject, textKeyedMap, textOf, textOr } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { BADGE_ASSETS, namesTier, tierBadge } from '../../utils/trust_tier';
import { PrimaryButton } from '../../widgets/primary_button';
import { RedTextButton } from '../../widgets/red_text_button';
import { TierBadge } from '../../widgets/tier_badge';
import { PriceText } from '../../widgets/price_text';
import { onKinds, reloadOnLive } from '../../services/live_events';

/**
 * The backend's many status texts are reduced to these values by _mapStatus. Only
 * needsConfirmation and waiting add buttons to a card.
 */
export enum OrderStatus {
  none = 'none',
  needsConfirmation = 'needsConfirmation',
  confirmed = 'confirmed',
  waiting = 'waiting',
  completed = 'completed',
}

/**
 * Everything a card draws, with defaults already filled in. Updates replace a row with a copy
 * instead of changing it, and cancelling relies on finding a row by object identity.
 */
export interface OrderRow {
  /**
   * Empty when the record carried no id. Confirm and cancel then refuse to run, and the list uses
   * the row's position as its key.
   */
  orderId: string;
  vendorId: string | null;
  vendorName: string;
  /**
   * Feeds the avatar, not the small tier badge. Empty means no picture is known.
   */
  vendorBadgeUrl: string;
  /**
   * The text as received, possibly with a prefix such as "TrustLevel."; the card shortens it only
   * when drawing.
   */
  trustLevel: string;
  badgeAsset: string;
  product: string;
  price: string;
  status: OrderStatus;
}

/** What a vendor look-up left for this screen; an empty map marks a vendor not to ask again. */
export type VendorSummary = { business_name?: string; trust_badge?: string; badge_image?: string };

/**
 * Both the first mapping and the later vendor merge choose the badge here, so the same text gives
 * the same picture in either step.
 */
export function badgeAssetFor(text: string): string {
  return tierBadge(text, BADGE_ASSETS.bronze, 'sliver');
}

export class _OrdersScreenState extends ScreenState<object> {
  /**
   * Starts true so that the first draw can show loading rather than the "No orders yet." text.
   */
  _loading = true;
  _orders: OrderRow[] = [];
  /**
   * Keyed by vendor id. Failed and empty look-ups are stored as well, so a reload does not repeat
   * them.
   */
  _vendorCache = new Map<string, VendorSummary>();
  // The clients keep no state: each use makes one for the screen's backend address.
  get _api(): CustomerApiService {
    return new CustomerApiService(this.context.baseUrl);
  }

  get _repo(): CustomerRepository {
    return new CustomerRepository(this._api);
  }

  private _stopLive: () => void = () => {};

  initState(): void {
    void this._loadOrders();
    // A live order event runs the full load again, including the vendor step, where the cache
    // leaves only unseen vendors to ask.
    this._stopLive = reloadOnLive(
      () => this.mounted,
      onKinds('order'),
      () => this._loadOrders(),
    );
  }

  dispose(): void {
    this._stopLive();
  }

  /** First test that matches wins: "unconfirmed" reads as confirmed, "pending completion" as pending. */
  static _mapStatus(text: string): OrderStatus {
    const lower = text.toLowerCase();
    if (lower.includes('pending')) return OrderStatus.needsConfirmation;
    if (lower.includes('confirmed')) return OrderStatus.confirmed;
    if (lower.includes('waiting') || lower.includes('processing')) return OrderStatus.waiting;
    if (['completed', 'delivered', 'done'].some((word) => lower.includes(word))) {
      return OrderStatus.completed;
    }
    // Empty text and words outside the lists, such as "cancelled", end here; the card then reads
    // "None" and offers no buttons.
    return OrderStatus.none;
  }

  /**
   * The vendor may come as text, as a whole number or as a nested object. For example, { vendor: {
   * id: 7 } } gives "7", and { vendor_id: 42 } gives "42".
   */
  static _extractVendorId(order: JsonMap): string | null {
    const raw = firstPresent(order, ['vendor_id', 'vendorId', 'vendor']);
    if (typeof raw === 'string') return raw;
    // A fraction such as 12.5 is not accepted as an id and ends as null, which leaves the row out
    // of the vendor look-up.
    if (typeof raw === 'number' && Number.isInteger(raw)) return String(raw);
    if (isJsonObject(raw)) {
      const inner = firstPresent(raw, ['vendor_id', 'vendorId', 'id']);
      return inner == null ? null : textOf(inner);
    }
    return null;
  }

  /** One loosely shaped order as the card shows it. */
  static _orderRow(order: JsonMap): OrderRow {
    const vendorId = _OrdersScreenState._extractVendorId(order);
    // When the vendor is a bare id instead of an object, the empty object finds nothing and the
    // fields on the order itself are used.
    const vendor = isJsonObject(order.vendor) ? order.vendor : {};
    const product = isJsonObject(order.product) ? order.product : {};
    // Worked out before the row is built because both the trust label and the badge picture depend
    // on it.
    const trustLevel = textOr(
      firstPresent(vendor, ['trust_badge', 'trust_level']) ??
        firstPresent(order, ['trust_badge', 'trust_level']),
      'Bronze',
    );
    // Nested vendor and product fields win over those on the order. Without any name the vendor id
    // stands in, and "Vendor" is used only if that is missing too.
    return {
      orderId: textOr(firstPresent(order, ['order_id', 'id']), ''),
      vendorId,
      vendorName: textOr(
        firstPresent(vendor, ['business_name', 'name']) ??
          firstPresent(order, ['vendor_name', 'vendorName']) ??
          vendorId,
        'Vendor',
      ),
      product: textOr(
        firstPresent(product, ['name', 'title', 'product_name']) ??
          firstPresent(order, ['product_name']),
        'Product',
      ),
      price: textOr(firstPresent(product, ['price', 'amount']) ?? order.price, 'N0'),
      trustLevel,
      badgeAsset: badgeAssetFor(trustLevel),
      status: _OrdersScreenState._mapStatus(
        textOr(firstPresent(order, ['order_status', 'status']), ''),
      ),
      vendorBadgeUrl: textOr(
        firstPresent(vendor, ['badge_image', 'badge_url']) ?? order.vendor_badge_image,
        '',
      ),
    };
  }

  /**
   * Missing facts become empty strings, which the merge reads as nothing to add. The picture entry
   * accepts badge and logo spellings alike, so it may hold either kind; _enrichRow tells them
   * apart.
   */
  static _vendorSummary(record: JsonMap): VendorSummary {
    return {
      business_name: textOr(
        firstPresent(record, ['business_name', 'businessName', 'store_name', 'name']),
        '',
      ),
      trust_badge: textOr(
        firstPresent(record, ['trust_badge', 'trustBadge', 'tier', 'membership']),
        '',
      ),
      badge_image: textOr(
        firstPresent(record, [
          'badge_image',
          'badgeImage',
          'badge_url',
          'badgeUrl',
          'logo_url',
          'logo',
        ]),
        '',
      ),
    };
  }

  /** Fills a row's vendor facts from the cached summary; a name the order carried is kept. */
  static _enrichRow(row: OrderRow, summary: VendorSummary): OrderRow {
    const next = { ...row };
    const name = summary.business_name ?? '';
    // "Vendor" is the placeholder set by _orderRow, so it counts as having no name.
    if ((!next.vendorName || next.vendorName === 'Vendor') && name) next.vendorName = name;
    // The looked-up level replaces the one from the order. Text and picture change together so
    // that the card's label and badge agree.
    if (summary.trust_badge) {
      next.trustLevel = summary.trust_badge;
      next.badgeAsset = badgeAssetFor(summary.trust_badge);
    }
    const badge = summary.badge_image ?? '';
    if (badge) {
      // A value that names a tier belongs in the small badge, and the avatar address is cleared so
      // the placeholder shows. Any other value is taken as the avatar picture. Running after the
      // trust level step, this has the last word on the badge picture.
      if (namesTier(badge)) {
        next.badgeAsset = badgeAssetFor(badge);
        next.vendorBadgeUrl = '';
      } else {
        next.vendorBadgeUrl = badge;
      }
    }
    return next;
  }

  /** Vendors worth asking about, in order of first appearance, none asked before. */
  _vendorsToLookUp(rows: OrderRow[]): string[] {
    const ids: string[] = [];
    for (const row of rows) {
      if (!row.vendorId) continue;
      // Both a real name and a picture are needed to skip the look-up: a row named "Ada Stores"
      // without a picture address is still asked about.
      const known =
        row.vendorName !== '' && row.vendorName !== 'Vendor' && row.vendorBadgeUrl !== '';
      if (known) continue;
      // The cache leaves out vendors from earlier loads, and the list check leaves out repeats
      // within this one: rows for v1, v2, v1 give v1, v2.
      if (!this._vendorCache.has(row.vendorId) && !ids.includes(row.vendorId))
        ids.push(row.vendorId);
    }
    return ids;
  }

  async _loadOrders(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      const fetched: unknown = await this._api.getMyOrders();
      // An answer that is not an array counts as no orders. Entries that are not objects are
      // dropped, so they do not fail the load.
      const list = Array.isArray(fetched) ? fetched : [];
      const rows = list
        .filter(isJsonObject)
        .map((order) => _OrdersScreenState._orderRow(textKeyedMap(order)));

      // Vendors are asked one after another, and no new row is shown until the last has answered.
      // The inner catch limits a failure to its own vendor.
      for (const vendorId of this._vendorsToLookUp(rows)) {
        try {
          const record = await this._repo.getVendorById(vendorId);
          this._vendorCache.set(
            vendorId,
            record && Object.keys(record).length > 0
              ? _OrdersScreenState._vendorSummary(record)
              : {},
          );
        } catch {
          this._vendorCache.set(vendorId, {});
        }
      }

      const enriched = rows.map((row) => {
        // This also finds summaries from earlier loads. An empty summary is still truthy, so its
        // row passes through the merge and comes back as an unchanged copy.
        const summary = row.vendorId ? this._vendorCache.get(row.vendorId) : undefined;
        return summary ? _OrdersScreenState._enrichRow(row, summary) : row;
      });
      this.setState(() => (this._orders = enriched));
    } catch (error) {
      console.log(`[OrdersScreen] load failed: ${String(error)}`);
      // Rows from the previous load stay on screen after a failure, because the list is assigned
      // only on success.
      if (this.mounted) this.context.messages.show(`Failed loading orders: ${String(error)}`);
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  async _cancelOrder(row: OrderRow): Promise<void> {
    if (!row.orderId) {
      this.context.messages.show('Order id missing');
      return;
    }
    // The position must be read before the row is removed, since the undo step needs it.
    const index = this._orders.indexOf(row);
    this.setState(() => (this._orders = this._orders.filter((r) => r !== row)));
    try {
      await this._api.cancelOrder(row.orderId);
      if (!this.mounted) return;
      this.context.messages.show('Order cancelled');
      // _loadOrders handles its own errors, so a failed reload after a successful cancel does not
      // reach the catch below and bring the row back.
      await this._loadOrders();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        const orders = [...this._orders];
        // The list may have changed during the request, so the position is clamped. With index 2
        // and one row left, min(2, 1) inserts at 1; an index of -1 becomes 0.
        orders.splice(Math.min(Math.max(index, 0), orders.length), 0, row);
        this._orders = orders;
      });
      this.context.messages.show(`Failed to cancel: ${String(error)}`);
    }
  }

  /**
   * Matches by order id and not by object, because a reload during the request replaces the row
   * objects.
   */
  private _setStatus(orderId: string, status: OrderStatus): void {
    this.setState(() => {
      this._orders = this._orders.map((r) => (r.orderId === orderId ? { ...r, status } : r));
    });
  }

  async _confirmPayment(row: OrderRow): Promise<void> {
    if (!row.orderId) {
      this.context.messages.show('Order id missing');
      return;
    }
    // Showing waiting at once swaps both buttons for a disabled one, so the payment cannot be
    // confirmed again while the call runs.
    this._setStatus(row.orderId, OrderStatus.waiting);
    try {
      await this._api.confirmOrderPayment(row.orderId);
      if (!this.mounted) return;
      this.context.messages.show('Payment confirmation sent');
      await this._loadOrders();
    } catch (error) {
      if (!this.mounted) return;
      // Goes back to the one status that offers the confirm button, so the customer can try again.
      this._setStatus(row.orderId, OrderStatus.needsConfirmation);
      this.context.messages.show(`Error confirming payment: ${String(error)}`);
    }
  }
}

/**
 * The Record type demands an entry for each status, so adding an enum member without a look fails
 * type checking.
 */
const STATUS_LOOK: Record<OrderStatus, { label: string; color: string }> = {
  [OrderStatus.none]: { label: 'None', color: colors.black },
  [OrderStatus.needsConfirmation]: { label: 'Pending', color: colors.orange },
  [OrderStatus.confirmed]: { label: 'Confirmed', color: colors.green },
  [OrderStatus.waiting]: { label: 'Waiting', color: colors.orange },
  [OrderStatus.completed]: { label: 'Completed', color: colors.green },
};

export function statusLook(status: OrderStatus): { label: string; color: string } {
  return STATUS_LOOK[status];
}

/** "TrustLevel.gold" reads "gold": only what follows the last dot is shown. */
export function trustLevelLabel(trustLevel: string): string {
  // In "TrustLevel.gold" the dot is at index 10, so the slice starts at 11. Text without a dot is
  // returned unchanged.
  const dot = trustLevel.lastIndexOf('.');
  return dot === -1 ? trustLevel : trustLevel.slice(dot + 1);
}

export function OrdersScreen() {
  const state = useScreenState((w: object) => new _OrdersScreenState(w), {});
  return (
    <RefreshableList
      items={state._orders}
      loading={state._loading}
      loadingLabel="Loading orders"
      empty={<Text style={styles.empty}>No orders yet.</Text>}
      onRefresh={() => void state._loadOrders()}
      keyExtractor={(row, index) => row.orderId || `row-${index}`}
      separator={Separator}
      style={styles.page}
      contentContainerStyle={styles.list}
      renderItem={(item) => (
        <OrderCard
          row={item}
          onConfirm={() => void state._confirmPayment(item)}
          onCancel={() => void state._cancelOrder(item)}
        />
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function OrderCard({
  row,
  onConfirm,
  onCancel,
}: {
  row: OrderRow;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const look = statusLook(row.status);
  // Only text starting with "http" is used as a picture address. Empty text or an asset path gives
  // the placeholder, which also serves as the image's fallback.
  const avatar = row.vendorBadgeUrl.startsWith('http') ? row.vendorBadgeUrl : AVATAR_PLACEHOLDER;
  return (
    <View style={styles.card} accessibilityLabel={`Order ${row.orderId}`}>
      <View style={styles.line}>
        <AppImage
          source={avatar}
          fallback={AVATAR_PLACEHOLDER}
          style={styles.avatar}
          accessibilityLabel="Vendor picture"
        />
        <Text style={styles.text}>
          Vendor : <Text style={styles.strong}>{row.vendorName}</Text>
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.text}>Trust Level : {trustLevelLabel(row.trustLevel)}</Text>
        <TierBadge source={row.badgeAsset} style={styles.badge} resizeMode="cover" />
      </View>
      <Text style={styles.text}>Product : {row.product}</Text>
      <PriceText prefix="Price : " price={row.price} style={styles.text} />
      <Text style={styles.text}>
        Status : <Text style={[styles.strong, { color: look.color }]}>{look.label}</Text>
      </Text>
      {row.status === OrderStatus.needsConfirmation && (
        <View style={styles.actions}>
          <PrimaryButton
            label="Confirm Payment"
            accessibilityLabel={`Confirm Payment for order #${row.orderId}`}
            onPress={onConfirm}
            style={styles.actionButton}
          />
          <RedTextButton
            label="Cancel"
            accessibilityLabel={`Cancel order #${row.orderId}`}
            onPress={onCancel}
            style={styles.cancel}
          />
        </View>
      )}
      {row.status === OrderStatus.waiting && (
        <PrimaryButton label="Waiting for confirmation" disabled style={styles.waiting} />
      )}
    </View>
  );
}

/**
 * OrderCard refers to this constant above its declaration; that works because the component runs
 * only after the module has finished loading.
 */
const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  empty: { ...textStyles.bodyLarge, color: colors.grey },
  list: { padding: spacing.lg },
  separator: { height: spacing.lg },
  card: {
    backgroundColor: colors.veryLightGrey,
    borderRadius: radii.md,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  badge: { width: 20, height: 20 },
  text: { ...textStyles.bodyMedium },
  strong: { ...bold(textStyles.bodyMedium) },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, gap: spacing.sm },
  actionButton: { flex: 1 },
  cancel: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  waiting: { marginTop: spacing.sm },
});
