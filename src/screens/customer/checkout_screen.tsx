/*
 * Takes one product through checkout: choosing a quantity, waiting for the vendor to confirm, and
 * done. A state object holds the data and the steps, and the component at the end draws the view
 * for the current state. Placing the order sends the request, shows the payment details, then
 * starts a countdown and a poll of the order's status. The poll and the live event stream both end
 * in _showConfirmed, and whichever comes first completes the order. Because the screen can close
 * during any of these waits, later steps check _isClosed before showing anything.
 */
import { StyleSheet, View } from 'react-native';

import { setClipboardText } from '../../platform/clipboard';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { TransactionService } from '../../services/transaction_services';
import { colors } from '../../theme';
import { firstPresent, firstText, isJsonObject, textKeyedMap, textOf } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { formatNaira } from '../../utils/naira';
import {
  DEFAULT_STOCK,
  PRODUCT_ID_KEYS,
  VENDOR_ID_KEYS,
  badgeAsset,
  bankDetails,
  normalizeToken,
  parseBankInfo,
  paymentDetails,
  productBankInfo,
  productImage,
  readStock,
  unitPrice,
  vendorBankInfo,
  vendorId,
  vendorName,
} from './checkout_screen.helpers';
import type { BankDetailsView } from './checkout_screen.helpers';
import { CompletedView } from './checkout/completed_view';
import { SelectingView } from './checkout/selecting_view';
import { WaitingView } from './checkout/waiting_view';
import { ChatDetailScreen } from './message_screen';
import { ScreenHeader } from '../../widgets/screen_header';
import { liveUpdates } from '../../services/live_events';

/**
 * The states move forward only; a failed placement stays in selecting, and the end of the
 * countdown or of the poll leaves waitingVendor as it is.
 */
export enum CheckoutState {
  selecting = 'selecting',
  waitingVendor = 'waitingVendor',
  completed = 'completed',
}

export interface CheckoutScreenProps {
  /** The product's display map, as the product detail screen received it. */
  product: JsonMap;
}

export const ACCOUNT_COPIED = 'Account number copied';
const COUNTDOWN_SECONDS = 600;
/**
 * Letter case does not matter to the match: a status of "PAID" or "confirmed" also ends the poll.
 */
const TARGET_STATUSES = ['Confirmed', 'Paid'];

export class _CheckoutScreenState extends ScreenState<CheckoutScreenProps> {
  _state: CheckoutState = CheckoutState.selecting;
  _quantity = 1;
  _availableStock = DEFAULT_STOCK;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  _remainingSeconds = COUNTDOWN_SECONDS;
  /** The look-up of the vendor's bank details; `_vendorInfoResult` is undefined until it ends. */
  _vendorInfo: Promise<JsonMap | null> | null = null;
  /**
   * Three meanings: undefined while the look-up runs, null when it ended with nothing, a map when
   * it found details. Merging undefined and null would leave the spinner on or hide it too early.
   */
  _vendorInfoResult: JsonMap | null | undefined = undefined;
  /**
   * Kept as text, because the placement reply may give a number such as 77 while live events are
   * compared with it strictly as text.
   */
  _placedOrderId: string | null = null;
  /**
   * Set together with _watch when polling starts and cleared together with it when polling ends.
   */
  _isPolling = false;
  _isClosed = false;
  /** The service watching the placed order, while it does. */
  _watch: TransactionService | null = null;
  private _placing = false;
  /** The live stream said the placed order was confirmed; the poll stays as the fallback. */
  _confirmedLive = false;
  /**
   * Does nothing until initState subscribes, so dispose can call it without a check.
   */
  private _stopLive: () => void = () => {};

  private get _baseUrl(): string {
    return this.context.baseUrl;
  }

  get product(): JsonMap {
    return textKeyedMap(this.widget.product);
  }

  initState(): void {
    this._availableStock = readStock(this.product);
    this.context.navigator.setBackHandler(() => this._onWillPop());
    const pending = this._loadVendorInfo();
    this._vendorInfo = pending;
    // The look-up turns a failed request into null, so this handler also runs then and the section
    // can stop showing its spinner.
    void pending.then((info) => {
      this._vendorInfoResult = info;
      this.setState();
    });
    this._stopLive = liveUpdates.subscribe((event) => {
      if (event.type !== 'order' || event.change !== 'confirmed') return;
      // Until the placement reply has set the id, no event can match, and a confirmation that
      // early is left to the poll.
      if (!this._placedOrderId || event.orderId !== this._placedOrderId) return;
      this._confirmedLive = true;
      // During the payment dialog the state is still selecting, so only the flag is set and
      // _startWaiting acts on it later.
      if (this._state === CheckoutState.waitingVendor) this._showConfirmed();
    });
  }

  dispose(): void {
    this._stopLive();
    // Set before the watch is disposed, so that whatever way the poll then ends, its handlers find
    // the screen closed and show no message.
    this._isClosed = true;
    // The watch for the vendor's confirmation asks nobody once the screen has gone.
    this._watch?.dispose();
    this._cancelCountdown();
    this.context.navigator.setBackHandler(null);
  }

  get unitPriceText(): string {
    return formatNaira(unitPrice(this.product));
  }

  get totalText(): string {
    return formatNaira(unitPrice(this.product) * this._quantity);
  }

  get countdownText(): string {
    // With 599 seconds left this gives 9 minutes and 59 seconds, shown as "09:59"; the padding
    // keeps the width steady.
    const minutes = Math.floor(this._remainingSeconds / 60);
    const seconds = this._remainingSeconds % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  get canDecrease(): boolean {
    return this._quantity >= 2;
  }

  /**
   * The quantity stops at the stock: with a stock of 2, one increase from 1 is allowed and the
   * next is not.
   */
  get canIncrease(): boolean {
    return this._quantity < this._availableStock;
  }

  /**
   * The limit is checked here as well as in the view, so a call that arrives at the limit changes
   * nothing. The same holds for _increase.
   */
  _decrease(): void {
    if (this.canDecrease) this.setState(() => (this._quantity -= 1));
  }

  _increase(): void {
    if (this.canIncrease) this.setState(() => (this._quantity += 1));
  }

  // ---- vendor bank details ----

  static _parseBankInfo(raw: unknown): JsonMap {
    return parseBankInfo(raw);
  }

  async _loadVendorInfo(): Promise<JsonMap | null> {
    const product = this.product;
    const own = productBankInfo(product);
    // Any one of account number, account name or bank on the product is enough to end here without
    // a request.
    if (own !== null) return own;

    const rawId = firstPresent(product, VENDOR_ID_KEYS);
    const id = rawId == null ? '' : textOf(rawId);
    if (id.trim() === '') return null;

    try {
      const repo = new CustomerRepository(new CustomerApiService(this._baseUrl));
      const vendor = await repo.getVendorById(id);
      // A record that names no account number also gives null, so the section treats it like an
      // unknown vendor.
      return vendor == null ? null : vendorBankInfo(vendor);
    } catch (error) {
      console.log(`[Checkout] repo.getVendorById failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * The spinner shows only while the look-up runs and the product has nothing to show. Values on
   * the product win over looked-up ones, except the vendor's display name, where the looked-up
   * name wins.
   */
  get bankDetails(): BankDetailsView {
    return bankDetails(this.product, this._vendorInfoResult);
  }

  /** Copies the number and says so; a refused clipboard (a browser without permission) is only logged. */
  async _copyAccountNumber(account: string): Promise<void> {
    // The payment details give an empty text when the vendor block has no account number; copying
    // that would wipe the clipboard and still report success.
    if (!account) return;
    try {
      await setClipboardText(account);
    } catch (error) {
      console.log(`[Checkout] copy failed: ${String(error)}`);
      return;
    }
    this.context.messages.show(ACCOUNT_COPIED);
  }

  // ---- placing the order ----

  static _normalizeToken(token: string): string {
    return normalizeToken(token);
  }

  /**
   * A missing, blank or unreadable token all come back as null, so the caller has one case to
   * handle: not signed in. A stored "bearer tok-1" comes back as "tok-1".
   */
  async _resolveAuthToken(api: CustomerApiService): Promise<string | null> {
    try {
      const token = await api.getAuthToken();
      if (token == null || token.trim() === '') return null;
      return _CheckoutScreenState._normalizeToken(token);
    } catch {
      return null;
    }
  }

  /**
   * For messages that follow an await, when the screen may have gone in the meantime.
   */
  private _bar(text: string): void {
    if (!this._isClosed) this.context.messages.show(text);
  }

  /**
   * The busy dialog only appears after the stored sign-in has been read, so a second tap in
   * that moment would place a second order; one placement at a time.
   */
  async _confirmTransactionAndPlaceOrder(): Promise<void> {
    if (this._placing) return;
    // Set before the first await, so a second tap already finds it. The finally block frees it
    // after a failure too, otherwise a refused order could not be tried again.
    this._placing = true;
    try {
      await this._placeOrder();
    } finally {
      this._placing = false;
    }
  }

  private async _placeOrder(): Promise<void> {
    const api = new CustomerApiService(this._baseUrl);
    const repo = new CustomerRepository(api);
    let userId: string | null = null;
    try {
      // A missing user id does not stop the order. It only means that no poll can be started,
      // which leaves the live event as the way to completion.
      userId = (await repo.getCurrentUserId()) ?? null;
    } catch {
      userId = null;
    }
    const token = await this._resolveAuthToken(api);
    if (!token) {
      this._bar('You must be signed in to place an order.');
      return;
    }
    const rawId = firstPresent(this.product, PRODUCT_ID_KEYS);
    const productId = rawId == null ? '' : textOf(rawId);
    if (productId.trim() === '') {
      this._bar('Invalid product identifier.');
      return;
    }
    if (!this._baseUrl) {
      this._bar('API base URL not found.');
      return;
    }

    const service = new TransactionService(this._baseUrl);
    // Opened after all the checks, so the early returns above have no dialog to close.
    const busy = this.context.dialogs.showBusy();
    let busyOpen = true;
    // Runs after the reply and again in the catch block. The flag makes the second call harmless
    // when the failure comes later, for example while the payment details are shown.
    const closeBusy = () => {
      if (busyOpen) busy.close();
      busyOpen = false;
    };
    try {
      const response = await service.placeOrder(productId, this._quantity, token);
      closeBusy();
      // The order has been placed, but there is no screen left to show it. No poll will take over
      // the service here, so it has to be released before returning.
      if (this._isClosed) {
        service.dispose();
        return;
      }
      const orderId = firstPresent(response, ['order_id', 'id']);
      this._placedOrderId = orderId == null ? null : textOf(orderId);

      const vendor = response.vendor;
      if (
        isJsonObject(vendor) &&
        firstPresent(vendor, ['account_number', 'account_number_raw', 'acct_no']) != null
      ) {
        // Awaited, so the countdown and the poll begin only after the customer has closed the
        // details. The screen may close while the dialog is open, hence the second check below.
        await this._showPaymentDetails(vendor);
        if (this._isClosed) {
          service.dispose();
          return;
        }
        this._startWaiting();
      } else {
        this._startWaiting();
        this._bar('Order placed but vendor payment details were not returned.');
      }

      if (!this._isPolling) {
        if (this._placedOrderId && userId) {
          // Hands the service over: from here the poll releases it. Not awaiting it lets the
          // placement finish and its flag clear while the watch goes on. Without an order id or a
          // user id there is nothing to watch, and the service is released at once.
          void this._startPollingForConfirmation(service, token, userId);
        } else {
          service.dispose();
        }
      }
    } catch (error) {
      closeBusy();
      console.log(`[Checkout] placing the order failed: ${String(error)}`);
      this._bar(`Failed to start transaction: ${String(error)}`);
      try {
        service.dispose();
      } catch {
        // releasing a failed service is best effort
      }
    }
  }

  async _showPaymentDetails(vendor: JsonMap): Promise<void> {
    const { account, lines } = paymentDetails(vendor);
    const choice = await this.context.dialogs.show<'close' | 'copy'>({
      title: 'Payment Details',
      message: lines.join('\n'),
      actions: [
        { label: 'Close', value: 'close', style: 'text' },
        { label: 'Copy Account', value: 'copy', style: 'primary' },
      ],
    });
    // Closing or dismissing the dialog copies nothing. The copy is awaited, so its message comes
    // before the screen turns to waiting.
    if (choice === 'copy') await this._copyAccountNumber(account);
  }

  _startWaiting(): void {
    this.setState(() => (this._state = CheckoutState.waitingVendor));
    // Stops an earlier interval first, so two of them cannot count the same seconds down.
    this._cancelCountdown();
    const timer = setInterval(() => {
      // The tick that reaches zero leaves the interval running, and the next one clears it. From
      // 600, that is 600 ticks of counting and one to stop. Zero is held, so the text stays at
      // "00:00" and does not go negative.
      if (this._remainingSeconds !== 0) {
        this.setState(() => (this._remainingSeconds -= 1));
      } else {
        clearInterval(timer);
        // Compares first, so an old timer cannot erase the reference to a newer one.
        if (this._countdownTimer === timer) this._countdownTimer = null;
      }
    }, 1000);
    // Must be stored before the check below, because _showConfirmed cancels the countdown through
    // this field.
    this._countdownTimer = timer;
    // Confirmed while the payment details were still open.
    if (this._confirmedLive) this._showConfirmed();
  }

  /** The vendor confirmed: by the live stream or by the poll, whichever is first. */
  _showConfirmed(): void {
    // The later of the two confirmations stops here, so the message appears once.
    if (this._isClosed || this._state === CheckoutState.completed) return;
    this._cancelCountdown();
    this.setState(() => (this._state = CheckoutState.completed));
    this._bar('Vendor confirmed the order.');
  }

  _cancelCountdown(): void {
    if (this._countdownTimer != null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  async _startPollingForConfirmation(
    service: TransactionService,
    token: string,
    userId: string,
  ): Promise<void> {
    // Runs before the first await, so the flag is already set when the call returns to
    // _placeOrder.
    this._isPolling = true;
    this._watch = service;
    try {
      // Returns normally only for a target status. A cancelled order, 36 looks without success or
      // a disposed service end it otherwise, and the screen then stays in waitingVendor.
      await service.pollOrderStatus(this._placedOrderId ?? '', TARGET_STATUSES, token, userId);
      this._showConfirmed();
    } catch (error) {
      console.log(`[Checkout] confirmation check ended: ${String(error)}`);
      // The live subscription is still active after this, so a later confirmation event can
      // complete the order.
      if (!this._isClosed) this._bar(`Order confirmation check ended: ${String(error)}`);
    } finally {
      this._isPolling = false;
      this._watch = null;
      try {
        // Releases the service on success and failure alike; dispose may have done so already when
        // the screen closed.
        service.dispose();
      } catch {
        // already released
      }
    }
  }

  // ---- leaving ----

  /** Asked before the screen goes back; only the wait for the vendor needs a second thought. */
  async _onWillPop(): Promise<boolean> {
    if (this._state !== CheckoutState.waitingVendor) return true;
    const leave = await this.context.dialogs.show<boolean>({
      title: 'Leave Order?',
      message: 'You are about to leave the order page which will leave your order as pending.',
      actions: [
        { label: 'Cancel', value: false, style: 'text' },
        { label: 'OK', value: true, style: 'primary' },
      ],
    });
    // A dismissed dialog gives no answer, which must count as staying.
    return leave === true;
  }

  async _back(): Promise<void> {
    // The header's back button asks the same question as the navigator's back handler, then leaves
    // through _close, which does not ask again.
    if (await this._onWillPop()) this._close();
  }

  _close(): void {
    // Leaving on purpose: the handler has already been asked, or need not be.
    this.context.navigator.setBackHandler(null);
    this.context.navigator.pop();
  }

  _chatWithVendor(): void {
    const product = this.product;
    const id = vendorId(product);
    // An empty id covers a product that names no vendor and one whose vendor value is an object
    // rather than an id.
    if (!id) {
      this.context.messages.show('Vendor chat not available');
      return;
    }
    // The name is the one the bank section shows, so a looked-up business name is used once it has
    // arrived. The logo falls back with || and not ??, so a blank text also gives the placeholder.
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: id,
        peerName: this.bankDetails.vendorDisplayName,
        peerBadge: badgeAsset(product),
        peerImage:
          firstText(product, ['logo', 'logo_url'])?.trim() ||
          'assets/images/avatar_placeholder.png',
      }),
    );
  }
}

/**
 * The three conditions exclude one another, so one view is drawn at a time. Back goes through
 * _back, which may ask first; cancel and finish call _close directly, since neither is offered
 * while waiting for the vendor.
 */
export function CheckoutScreen(props: CheckoutScreenProps) {
  const state = useScreenState((w) => new _CheckoutScreenState(w), props);
  return (
    <View style={styles.page}>
      <ScreenHeader title="Checkout" onBack={() => void state._back()} />
      {state._state === CheckoutState.selecting && (
        <SelectingView
          image={productImage(state.product)}
          vendor={vendorName(state.product)}
          badge={badgeAsset(state.product)}
          availableStock={state._availableStock}
          quantity={state._quantity}
          canDecrease={state.canDecrease}
          canIncrease={state.canIncrease}
          onDecrease={() => state._decrease()}
          onIncrease={() => state._increase()}
          unitPriceText={state.unitPriceText}
          totalText={state.totalText}
          bank={state.bankDetails}
          onCopy={(account) => void state._copyAccountNumber(account)}
          onConfirm={() => void state._confirmTransactionAndPlaceOrder()}
          onCancel={() => state._close()}
        />
      )}
      {state._state === CheckoutState.waitingVendor && (
        <WaitingView countdown={state.countdownText} onChat={() => state._chatWithVendor()} />
      )}
      {state._state === CheckoutState.completed && (
        <CompletedView onFinish={() => state._close()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
