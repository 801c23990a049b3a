/*
 * Shows a vendor's orders in two tabs and lets the vendor confirm a pending one or open a chat
 * with its customer. One state object fetches the whole list, and the selected tab only filters
 * that result, so switching tabs reuses what is already loaded. Taps in a card travel up through
 * callbacks to the state object, which asks for approval, calls the API and then reloads the list.
 * Live events of kind 'order' and the refresh controls go through the same reload. A counter ties
 * each reply to the fetch that started it, and the id of the order being confirmed marks its card
 * as busy.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../platform/app_image';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { bold, colors, fonts, radii, spacing, textStyles } from '../../theme';
import { formatNaira } from '../../utils/naira';
import { ScreenHeader } from '../../widgets/screen_header';
import { textOr } from '../../utils/json_read';
import { ChatDetailScreen } from './message_screen';
import { confirmationBody, fmtDate, ordersForTab, readVendorOrder } from './orders_screen.helpers';
import type { VendorOrder } from './orders_screen.helpers';
import { PriceText } from '../../widgets/price_text';
import { onKinds, reloadOnLive } from '../../services/live_events';
import { RefreshableList } from '../../widgets/refreshable_list';

const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';
/**
 * Used twice in a card: as the source when the order has no image, and as the fallback handed to
 * AppImage.
 */
const PRODUCT_PLACEHOLDER = 'assets/images/placeholder.png';

/** The vendor's orders under "Pending" and "Completed", both tabs over one fetch. */
export class _OrdersScreenState extends ScreenState<object> {
  /** The shared result: loading, failed with `_error`, or `_orders`. */
  _loading = true;
  /**
   * The failure as text, or null. It is cleared as each fetch starts, so a retry does not run
   * under the previous error.
   */
  _error: string | null = null;
  /**
   * Replaced whole by a successful fetch and emptied by a failed one. While a fetch runs, the
   * earlier rows stay in place.
   */
  _orders: VendorOrder[] = [];
  /** The order whose confirmation is on its way; its button waits meanwhile. */
  _confirming: string | null = null;
  /**
   * Number of the newest fetch. Each call takes the next number and compares it after waiting: if
   * fetch 1 answers once fetch 2 has begun, 1 no longer equals 2 and the reply is dropped.
   */
  private _fetch = 0;

  /**
   * Lets OrderCard reach the date formatter through this class, as it does not call the helper
   * directly.
   */
  static _fmtDate = fmtDate;

  /**
   * Starts as a function that does nothing, so dispose can call it without checking whether a
   * subscription was made.
   */
  private _stopLive: () => void = () => {};

  /**
   * Starts the first load without waiting for it, then subscribes to live order events. The
   * function that reloadOnLive returns has to be kept, since dispose uses it to end the
   * subscription.
   */
  initState(): void {
    void this._refresh();
    this._stopLive = reloadOnLive(
      () => this.mounted,
      onKinds('order'),
      () => this._refresh(),
    );
  }

  dispose(): void {
    this._stopLive();
  }

  /** A new fetch replaces the shared result; an older one that answers late changes nothing. */
  async _refresh(): Promise<void> {
    // The number is taken before the first wait, so calls are ranked by when they started and not
    // by when they were answered.
    const fetch = ++this._fetch;
    // Only the flag and the error change here. Leaving _orders alone is what keeps the rows on
    // screen during a reload.
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const list = await this.context.vendorApi.getVendorOrders();
      // An overtaken call returns without touching _loading, because the newer fetch is still
      // running or has already settled that flag itself.
      if (fetch !== this._fetch) return;
      this.setState(() => {
        this._orders = list.map(readVendorOrder);
        this._loading = false;
      });
    } catch (error) {
      // The same test guards failures: an old request that times out late must not wipe rows a
      // newer one has delivered.
      if (fetch !== this._fetch) return;
      console.log(`[OrdersScreen] load failed: ${String(error)}`);
      this.setState(() => {
        // Dropping the rows keeps a failed load from leaving old orders behind the error; the next
        // successful fetch fills the list again.
        this._orders = [];
        this._error = String(error);
        this._loading = false;
      });
    }
  }

  /**
   * Compares the whole status without regard to letter case: 'Pending' and 'PENDING' qualify,
   * 'pending payment' does not. The result decides whether a card has a Confirm button, whichever
   * tab the card is in.
   */
  static _canConfirm(order: VendorOrder): boolean {
    return order.status.toLowerCase() === 'pending';
  }

  /**
   * Asks first, then marks the order as busy, sends the confirmation and reloads the list.
   * Failures end in a message to the vendor and are not thrown on, so the caller can ignore the
   * promise.
   */
  async _confirmOrder(order: VendorOrder): Promise<void> {
    // One confirmation is sent at a time for the whole list. While order A is on its way, a tap on
    // Confirm for order B ends here, although only A's card looks busy.
    if (this._confirming !== null) return;
    const answer = await this.context.dialogs.show<boolean>({
      title: 'Confirm Transaction',
      message:
        'Are you sure you want to confirm this transaction? This will mark the order as Confirmed.',
      actions: [
        { label: 'Cancel', value: false, style: 'text' },
        { label: 'Confirm', value: true, style: 'primary' },
      ],
    });
    // Only the value true goes on, so Cancel's false and any other outcome of the dialog stop
    // here. The screen may have closed while the dialog was open, which is why mounted is read
    // after the wait.
    if (answer !== true || !this.mounted) return;

    // Set after the vendor agrees, so the button does not look busy while the question is still
    // open. The list compares this id with each row's orderId.
    this.setState(() => (this._confirming = order.orderId));
    try {
      await this.context.vendorApi.confirmTransaction(confirmationBody(order));
      if (!this.mounted) return;
      this.context.messages.show('Order confirmed');
      // Cleared before the reload is awaited, so the busy look lasts as long as the confirmation
      // request and not as long as the fetch that follows.
      this.setState(() => (this._confirming = null));
      // The new status comes from the server and is not written into the row here. _refresh
      // handles a failed load itself, so such a failure is not reported as a failed confirmation.
      await this._refresh();
    } catch (error) {
      console.log(`[OrdersScreen] confirm failed: ${String(error)}`);
      // The log line above comes before this check, so a failure is still recorded when the screen
      // has closed and no message can be shown.
      if (!this.mounted) return;
      this.context.messages.show(`Failed to confirm order: ${String(error)}`);
    } finally {
      this.setState(() => (this._confirming = null));
    }
  }

  /**
   * Opens the chat with the order's customer. Without a customer id there is no peer to address,
   * so the vendor gets a message and stays on this screen.
   */
  _openChat(order: VendorOrder): void {
    if (order.customerId === '') {
      this.context.messages.show('Customer id not available');
      return;
    }
    // The || operator passes over empty strings as well as missing values. The name therefore
    // falls back from the email to the raw user_name and then to 'Customer', and an empty image
    // gives way to the avatar placeholder.
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: order.customerId,
        peerName: order.customerEmail || textOr(order.raw.user_name, '') || 'Customer',
        peerBadge: '',
        peerImage: order.image || AVATAR_PLACEHOLDER,
      }),
    );
  }
}

interface TabSpec {
  label: string;
  /**
   * Serves both as the filter given to ordersForTab and as the React key of the list, so it must
   * differ between tabs.
   */
  statusFilter: string;
  emptyTitle: string;
  emptySubtitle: string;
}

/**
 * The position in this array is the tab's index in OrdersScreen, so the first entry is the tab
 * shown when the screen opens.
 */
const TABS: readonly TabSpec[] = [
  {
    label: 'Pending',
    statusFilter: 'pending',
    emptyTitle: 'No pending orders yet',
    emptySubtitle: 'When customers place orders they will appear here.',
  },
  {
    label: 'Completed',
    statusFilter: 'completed',
    emptyTitle: 'No completed orders',
    emptySubtitle: 'Completed orders will appear here.',
  },
];

/**
 * Joins the state object to the view. The list gets plain values and callbacks, so the fetching
 * and confirming rules stay in the state class.
 */
export function OrdersScreen() {
  const state = useScreenState((w: object) => new _OrdersScreenState(w), {});
  // Kept apart from the state object, so a reload or a confirmation leaves the chosen tab as it
  // is.
  const [tab, setTab] = useState(0);
  // The index starts at 0 and is otherwise set only from TABS.map, so it cannot fall outside the
  // array.
  const tabInfo = TABS[tab];
  return (
    <View style={styles.page}>
      <ScreenHeader title="Orders" showBack={false} />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((t, index) => {
          const selected = index === tab;
          return (
            <Pressable
              key={t.label}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={() => setTab(index)}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              // aria-selected, which the browser build passes on (it drops accessibilityState).
              aria-selected={selected}
            >
              <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <_OrdersList
        key={tabInfo.statusFilter}
        // Rows already shown stay while a pull reloads them; a failed load shows its error instead.
        orders={state._error !== null ? [] : state._orders}
        statusFilter={tabInfo.statusFilter}
        loading={state._loading}
        error={state._error}
        confirmingId={state._confirming}
        emptyTitle={tabInfo.emptyTitle}
        emptySubtitle={tabInfo.emptySubtitle}
        onRefresh={() => void state._refresh()}
        onConfirm={(order) => void state._confirmOrder(order)}
        onMessage={(order) => state._openChat(order)}
      />
    </View>
  );
}

/**
 * Draws one tab's share of the orders. The caller keys it by status filter, so React builds a new
 * list for each tab and does not carry over things like the scroll position. Row keys join the
 * order id with the index, which keeps them distinct even if two rows have the same id.
 */
function _OrdersList({
  orders: all,
  statusFilter,
  loading,
  error,
  confirmingId,
  emptyTitle,
  emptySubtitle,
  onRefresh,
  onConfirm,
  onMessage,
}: {
  /** The one result both tabs share. */
  orders: readonly VendorOrder[];
  statusFilter: string;
  loading: boolean;
  /**
   * Null means no failure and reaches RefreshableList as an empty string; other values get the
   * prefix 'Error loading orders: '.
   */
  error: string | null;
  /**
   * The order being confirmed, or null. Only the row with this id is drawn as busy.
   */
  confirmingId: string | null;
  emptyTitle: string;
  emptySubtitle: string;
  onRefresh: () => void;
  onConfirm: (order: VendorOrder) => void;
  onMessage: (order: VendorOrder) => void;
}) {
  // Filtered again on each render from the shared list, so a reloaded order whose status has
  // changed moves to its new tab without further bookkeeping.
  const orders = ordersForTab(all, statusFilter);
  return (
    <RefreshableList
      items={orders}
      loading={loading}
      loadingLabel="Loading orders"
      error={error !== null ? `Error loading orders: ${error}` : ''}
      empty={
        <_OrdersEmptyState title={emptyTitle} subtitle={emptySubtitle} onRefresh={onRefresh} />
      }
      onRefresh={onRefresh}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      keyExtractor={(order, index) => `${order.orderId}-${index}`}
      separator={Separator}
      renderItem={(item) => (
        <OrderCard
          order={item}
          canConfirm={_OrdersScreenState._canConfirm(item)}
          confirming={confirmingId === item.orderId}
          onConfirm={() => onConfirm(item)}
          onMessage={() => onMessage(item)}
        />
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Offers a Refresh button that runs the same reload as pulling the list, so an empty tab can be
 * reloaded with a plain tap.
 */
function _OrdersEmptyState({
  title,
  subtitle,
  onRefresh,
}: {
  title: string;
  subtitle: string;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons name="shopping-outline" size={80} color={colors.lightGrey} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptySubtitle}>{subtitle}</Text>
      <Pressable
        style={styles.refresh}
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
      >
        <Text style={styles.refreshLabel}>Refresh</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws one order and keeps no state. Email, phone and product name are left out when they are
 * empty strings, whereas the note is left out only when it is null.
 */
function OrderCard({
  order,
  canConfirm,
  confirming,
  onConfirm,
  onMessage,
}: {
  order: VendorOrder;
  /**
   * When false, the Confirm button is not drawn at all, while confirming leaves it in place but
   * disabled.
   */
  canConfirm: boolean;
  confirming: boolean;
  onConfirm: () => void;
  onMessage: () => void;
}) {
  // Handles an order that has no image address; an address that is present is tried first, with
  // the same placeholder as fallback.
  const thumbnail = order.image === '' ? PRODUCT_PLACEHOLDER : order.image;
  return (
    <View style={styles.card} accessibilityLabel={`Order ${order.orderId}`}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.orderId}>Order #{order.orderId}</Text>
          <Text style={styles.status}>Status: {order.status}</Text>
        </View>
        <View style={styles.headSide}>
          <Text style={styles.date}>{_OrdersScreenState._fmtDate(order.created)}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={onMessage}
              accessibilityRole="button"
              accessibilityLabel={`Message the customer of order #${order.orderId}`}
              hitSlop={8}
              style={styles.iconButton}
            >
              <MaterialIcons name="message" size={22} color={colors.primary} />
            </Pressable>
            {canConfirm && (
              <Pressable
                onPress={onConfirm}
                disabled={confirming}
                accessibilityRole="button"
                accessibilityLabel={`Confirm order #${order.orderId}`}
                aria-disabled={confirming}
                aria-busy={confirming}
                style={[styles.confirm, confirming && styles.confirmBusy]}
              >
                <Text style={styles.confirmLabel}>Confirm</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      {order.customerEmail !== '' && (
        <Text style={styles.line}>Customer: {order.customerEmail}</Text>
      )}
      {order.customerPhone !== '' && <Text style={styles.line}>Phone: {order.customerPhone}</Text>}
      <View style={styles.product}>
        <AppImage
          source={thumbnail}
          fallback={PRODUCT_PLACEHOLDER}
          style={styles.thumbnail}
          accessibilityLabel={
            order.productName ? `${order.productName} picture` : 'Product picture'
          }
        />
        <View style={styles.productText}>
          {order.productName !== '' && (
            <Text style={styles.line}>
              Product: <Text style={styles.semiBold}>{order.productName}</Text>
            </Text>
          )}
          <Text style={styles.line}>Quantity: {order.quantity}</Text>
          <PriceText
            prefix="Unit Price: "
            price={formatNaira(order.unitPrice)}
            style={styles.line}
          />
          <PriceText prefix="Total: " price={formatNaira(order.total)} style={styles.total} />
        </View>
      </View>
      {order.note !== null && <Text style={styles.line}>Note: {order.note}</Text>}
    </View>
  );
}

/**
 * Pairs such as tab and tabSelected are applied as arrays in which the later entry wins. The plain
 * tab already has a transparent 2-point bottom border, so selecting it changes only the colour and
 * the label does not shift.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.primary },
  tabLabel: { ...textStyles.titleMedium, color: colors.textMuted },
  tabLabelSelected: { color: colors.primary },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.sm,
  },
  emptyTitle: { ...textStyles.bodyLarge, fontFamily: fonts.quicksandSemiBold, fontSize: 18 },
  emptySubtitle: { ...textStyles.bodyMedium, color: colors.grey, textAlign: 'center' },
  refresh: {
    marginTop: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  refreshLabel: { ...textStyles.bodySmall },
  list: { flex: 1 },
  listContent: { padding: spacing.md },
  separator: { height: spacing.md },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.md,
    padding: spacing.md,
    gap: spacing.xs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  headText: { flex: 1, gap: spacing.xxs },
  orderId: { ...bold(textStyles.bodyLarge) },
  status: { ...textStyles.bodyMedium, color: colors.textMuted },
  headSide: { alignItems: 'flex-end', gap: spacing.xs },
  date: { ...textStyles.labelSmall, color: colors.grey },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  iconButton: { padding: spacing.xs },
  confirm: {
    backgroundColor: colors.primary,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  confirmBusy: { backgroundColor: colors.disabled },
  confirmLabel: { ...textStyles.bodySmall, fontSize: 14 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: spacing.xs,
  },
  line: { ...textStyles.bodyMedium },
  semiBold: { fontFamily: fonts.quicksandSemiBold },
  product: { flexDirection: 'row', gap: spacing.md, alignItems: 'center', marginTop: spacing.xs },
  thumbnail: { width: 64, height: 64, borderRadius: radii.md },
  productText: { flex: 1, gap: spacing.xxs },
  total: { ...bold(textStyles.bodyMedium) },
});
