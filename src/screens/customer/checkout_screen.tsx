import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../platform/app_image';
import { setClipboardText } from '../../platform/clipboard';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { TransactionService } from '../../services/transaction_services';
import { bold, colors, radii, spacing, textStyles } from '../../theme';
import { firstPresent, firstText, isJsonObject, textKeyedMap, textOf } from '../../utils/json_read';
import { formatNaira, groupThousands } from '../../utils/naira';
import { BADGE_ASSETS, tierBadge } from '../../utils/trust_tier';
import type { IconName } from '../../widgets/icon_name';
import { PrimaryButton } from '../../widgets/primary_button';
import { RedTextButton } from '../../widgets/red_text_button';
import { ChatDetailScreen } from './message_screen';
import { ScreenHeader } from '../../widgets/screen_header';

type Json = Record<string, unknown>;

export enum CheckoutState {
  selecting = 'selecting',
  waitingVendor = 'waitingVendor',
  completed = 'completed',
}

export interface CheckoutScreenProps {
  /** The product's display map, as the product detail screen received it. */
  product: Json;
}

/** The bank-details section as the view draws it. */
export interface BankDetailsView {
  /** Nothing to show yet but a spinner: the look-up runs and the product carried nothing. */
  loading: boolean;
  available: boolean;
  accountNumber: string;
  accountName: string;
  bank: string;
  phone: string;
  email: string;
  vendorDisplayName: string;
}

export const ACCOUNT_COPIED = 'Account number copied';
const DEFAULT_STOCK = 10;
const COUNTDOWN_SECONDS = 600;
const TARGET_STATUSES = ['Confirmed', 'Paid'];

const PRODUCT_ID_KEYS = ['id', 'product_id', 'productId', 'product', 'uuid'];
const PRICE_KEYS = ['price', 'amount', 'price_ngn'];
const STOCK_KEYS = ['stock', 'available_stock', 'quantity'];
const VENDOR_NAME_KEYS = ['seller', 'seller_name', 'business_name'];
const VENDOR_TIER_KEYS = ['badge', 'badge_image', 'trust_badge', 'vendor_tier'];
const VENDOR_ID_KEYS = ['vendor_id', 'vendorId', 'seller_id', 'vendor'];
const DIRECT_BANK_KEYS: [string, string][] = [
  ['vendor_account_number', 'account_number'],
  ['vendor_account_name', 'account_name'],
  ['vendor_bank', 'bank'],
  ['vendor_phone', 'phone'],
  ['vendor_email', 'email'],
];
const ACCOUNT_NUMBER_KEYS = ['account_number', 'acct_no', 'account_number_raw'];

/** A product value that counts only when its text is not blank; used untrimmed. */
function nonBlankText(product: Json, key: string): string {
  const value = product[key];
  if (value == null) return '';
  const text = textOf(value);
  return text.trim() === '' ? '' : text;
}

function presentText(map: Json, keys: string[]): string {
  return firstText(map, keys) ?? '';
}

/** 1234567 → "1,234,567". */
export function formatThousands(n: number): string {
  return groupThousands(n);
}

export class _CheckoutScreenState extends ScreenState<CheckoutScreenProps> {
  _state: CheckoutState = CheckoutState.selecting;
  _quantity = 1;
  _availableStock = DEFAULT_STOCK;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  _remainingSeconds = COUNTDOWN_SECONDS;
  /** The look-up of the vendor's bank details; `_vendorInfoResult` is undefined until it ends. */
  _vendorInfo: Promise<Json | null> | null = null;
  _vendorInfoResult: Json | null | undefined = undefined;
  _placedOrderId: string | null = null;
  _isPolling = false;
  _isClosed = false;
  private _placing = false;

  private get _baseUrl(): string {
    return this.context.baseUrl;
  }

  get product(): Json {
    return textKeyedMap(this.widget.product);
  }

  initState(): void {
    this._availableStock = _CheckoutScreenState._readStock(this.product);
    this.context.navigator.setBackHandler(() => this._onWillPop());
    const pending = this._loadVendorInfo();
    this._vendorInfo = pending;
    void pending.then((info) => {
      this._vendorInfoResult = info;
      this.setState();
    });
  }

  dispose(): void {
    this._isClosed = true;
    this._cancelCountdown();
    this.context.navigator.setBackHandler(null);
  }

  // ---- readings of the product map ----

  static _readStock(product: Json): number {
    try {
      const raw = firstPresent(product, STOCK_KEYS);
      if (typeof raw === 'number') {
        return Number.isInteger(raw) && raw >= 0 ? raw : DEFAULT_STOCK;
      }
      if (typeof raw === 'string') {
        const digits = raw.replace(/\D/g, '');
        const parsed = digits === '' ? NaN : Number(digits);
        if (Number.isSafeInteger(parsed)) return parsed;
      }
    } catch {
      // an odd value keeps the default bound
    }
    return DEFAULT_STOCK;
  }

  /** Product maps already carry the final price ("N23,000"), so only the digits are read. */
  static _unitPrice(product: Json): number {
    try {
      const raw = firstPresent(product, PRICE_KEYS);
      if (raw == null) return 0;
      if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : 0;
      const digits = textOf(raw).replace(/\D/g, '');
      const parsed = digits === '' ? NaN : Number(digits);
      return Number.isSafeInteger(parsed) ? parsed : 0;
    } catch {
      return 0;
    }
  }

  static _badgeAsset(product: Json): string {
    const tier = firstPresent(product, VENDOR_TIER_KEYS);
    return tierBadge(tier == null ? null : textOf(tier), BADGE_ASSETS.bronze, 'sliver');
  }

  static _productImage(product: Json): string {
    let raw = firstPresent(product, ['image', 'image_url']);
    if (raw == null && Array.isArray(product.images) && product.images.length > 0) {
      raw = product.images[0];
    }
    const text = raw == null ? '' : textOf(raw).trim();
    return text === '' ? 'assets/images/placeholder.png' : text;
  }

  static _vendorName(product: Json): string {
    const name = firstPresent(product, VENDOR_NAME_KEYS);
    return name == null ? 'Unknown vendor' : textOf(name);
  }

  static _vendorId(product: Json): string {
    const id = firstPresent(product, VENDOR_ID_KEYS);
    if (id == null || isJsonObject(id)) return '';
    return textOf(id).trim();
  }

  get unitPrice(): number {
    return _CheckoutScreenState._unitPrice(this.product);
  }

  get unitPriceText(): string {
    return formatNaira(this.unitPrice);
  }

  get totalText(): string {
    return formatNaira(this.unitPrice * this._quantity);
  }

  get countdownText(): string {
    const minutes = Math.floor(this._remainingSeconds / 60);
    const seconds = this._remainingSeconds % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  get canDecrease(): boolean {
    return this._quantity >= 2;
  }

  get canIncrease(): boolean {
    return this._quantity < this._availableStock;
  }

  _decrease(): void {
    if (this.canDecrease) this.setState(() => (this._quantity -= 1));
  }

  _increase(): void {
    if (this.canIncrease) this.setState(() => (this._quantity += 1));
  }

  // ---- vendor bank details ----

  /** Turns whatever the backend keeps as a vendor's bank block into a map. */
  static _parseBankInfo(raw: unknown): Json {
    if (raw == null) return {};
    if (isJsonObject(raw)) return { ...raw };
    const text = textOf(raw);
    try {
      const decoded: unknown = JSON.parse(text);
      if (isJsonObject(decoded)) return { ...decoded };
      // A long digit string would lose digits as a JSON number: keep what was written.
      return { account_number_raw: typeof decoded === 'number' ? text.trim() : textOf(decoded) };
    } catch {
      // not JSON: a plain number, a bank name, or "Key: value | Key: value" pairs
    }
    if (!text.includes(':') && !text.includes('|')) return { account_number_raw: text };
    const pairs: Json = {};
    for (const piece of text.split(/[|;]/)) {
      if (!piece.includes(':')) continue;
      const parts = piece.split(':');
      if (parts.length < 2) continue;
      pairs[parts[0].trim().toLowerCase()] = parts.slice(1).join(':').trim();
    }
    return Object.keys(pairs).length === 0 ? { account_number_raw: text } : pairs;
  }

  async _loadVendorInfo(): Promise<Json | null> {
    const product = this.product;
    const info: Json = {};
    const inner = product.vendor;
    if (isJsonObject(inner)) Object.assign(info, inner);
    for (const [from, to] of DIRECT_BANK_KEYS) {
      const value = product[from];
      if (value != null && textOf(value).trim() !== '') info[to] = value;
    }
    if ('account_number' in info || 'account_name' in info || 'bank' in info) return info;

    const rawId = firstPresent(product, VENDOR_ID_KEYS);
    const vendorId = rawId == null ? '' : textOf(rawId);
    if (vendorId.trim() === '') return null;

    try {
      const repo = new CustomerRepository(new CustomerApiService(this._baseUrl));
      const vendor = await repo.getVendorById(vendorId);
      if (vendor == null) return null;
      const built: Json = {};
      for (const key of ['account_number', 'account_name', 'bank', 'bank_name', 'phone', 'email']) {
        if (vendor[key] != null) built[key] = textOf(vendor[key]);
      }
      const block = firstPresent(vendor, [
        'bank_account_info',
        'bankAccountInfo',
        'bankAccount',
        'bank',
      ]);
      if (block != null) Object.assign(built, _CheckoutScreenState._parseBankInfo(block));
      const nested = vendor.vendor;
      if (isJsonObject(nested)) {
        if (nested.account_number != null && built.account_number == null) {
          built.account_number = textOf(nested.account_number);
        }
        if (nested.bank_name != null && built.bank == null) built.bank = nested.bank_name;
      }
      const account = firstPresent(built, ACCOUNT_NUMBER_KEYS);
      if (Object.keys(built).length > 0 && account != null && textOf(account) !== '') return built;
      return null;
    } catch (error) {
      console.log(`[Checkout] repo.getVendorById failed: ${String(error)}`);
      return null;
    }
  }

  /** The section under "Vendor Bank Details", from the product and whatever the look-up gave. */
  static _bankDetails(product: Json, loaded: Json | null | undefined): BankDetailsView {
    let accountNumber = nonBlankText(product, 'vendor_account_number');
    let accountName = nonBlankText(product, 'vendor_account_name');
    let bank = nonBlankText(product, 'vendor_bank');
    let phone = nonBlankText(product, 'vendor_phone');
    let email = nonBlankText(product, 'vendor_email');
    let vendorDisplayName = _CheckoutScreenState._vendorName(product);
    const nothingYet = () => !accountNumber && !accountName && !bank && !phone;

    if (loaded === undefined && nothingYet()) {
      return {
        loading: true,
        available: false,
        accountNumber,
        accountName,
        bank,
        phone,
        email,
        vendorDisplayName,
      };
    }
    if (loaded) {
      accountNumber ||= presentText(loaded, ACCOUNT_NUMBER_KEYS);
      accountName ||= presentText(loaded, ['account_name', 'acct_name']);
      bank ||= presentText(loaded, ['bank', 'bank_name']);
      phone ||= presentText(loaded, ['phone', 'contact_phone']);
      email ||= presentText(loaded, ['email', 'contact_email']);
      const display = firstPresent(loaded, ['business_name', 'name']);
      if (display != null) vendorDisplayName = textOf(display);
    }
    return {
      loading: false,
      available: !nothingYet(),
      accountNumber,
      accountName,
      bank,
      phone,
      email,
      vendorDisplayName,
    };
  }

  get bankDetails(): BankDetailsView {
    return _CheckoutScreenState._bankDetails(this.product, this._vendorInfoResult);
  }

  /** Copies the number and says so; a refused clipboard (a browser without permission) is only logged. */
  async _copyAccountNumber(account: string): Promise<void> {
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
    let normalized = token.trim();
    if (normalized.toLowerCase().startsWith('bearer ')) normalized = normalized.slice(7).trim();
    return normalized;
  }

  async _resolveAuthToken(api: CustomerApiService): Promise<string | null> {
    try {
      const token = await api.getAuthToken();
      if (token == null || token.trim() === '') return null;
      return _CheckoutScreenState._normalizeToken(token);
    } catch {
      return null;
    }
  }

  private _bar(text: string): void {
    if (!this._isClosed) this.context.messages.show(text);
  }

  /**
   * The busy dialog only appears after the stored sign-in has been read, so a second tap in
   * that moment would place a second order; one placement at a time.
   */
  async _confirmTransactionAndPlaceOrder(): Promise<void> {
    if (this._placing) return;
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
    const busy = this.context.dialogs.showBusy();
    let busyOpen = true;
    const closeBusy = () => {
      if (busyOpen) busy.close();
      busyOpen = false;
    };
    try {
      const response = await service.placeOrder(productId, this._quantity, token);
      closeBusy();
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

  /** The lines of the "Payment Details" dialog, from the vendor block of the placement answer. */
  static _paymentDetails(vendor: Json): { account: string; lines: string[] } {
    const account = presentText(vendor, ['account_number', 'acct_no', 'account_number_raw']);
    const name = presentText(vendor, ['account_name', 'acct_name']);
    const bank = presentText(vendor, ['bank_name', 'bank']);
    const phone = presentText(vendor, ['phone']);
    const email = presentText(vendor, ['email']);
    const lines = [`Account: ${account}`, `Name: ${name}`, `Bank: ${bank}`];
    if (phone) lines.push(`Phone: ${phone}`);
    if (email) lines.push(`Email: ${email}`);
    return { account, lines };
  }

  async _showPaymentDetails(vendor: Json): Promise<void> {
    const { account, lines } = _CheckoutScreenState._paymentDetails(vendor);
    const choice = await this.context.dialogs.show<'close' | 'copy'>({
      title: 'Payment Details',
      message: lines.join('\n'),
      actions: [
        { label: 'Close', value: 'close', style: 'text' },
        { label: 'Copy Account', value: 'copy', style: 'primary' },
      ],
    });
    if (choice === 'copy') await this._copyAccountNumber(account);
  }

  _startWaiting(): void {
    this.setState(() => (this._state = CheckoutState.waitingVendor));
    this._cancelCountdown();
    const timer = setInterval(() => {
      if (this._remainingSeconds !== 0) {
        this.setState(() => (this._remainingSeconds -= 1));
      } else {
        clearInterval(timer);
        if (this._countdownTimer === timer) this._countdownTimer = null;
      }
    }, 1000);
    this._countdownTimer = timer;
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
    this._isPolling = true;
    this._isClosed = false;
    try {
      await service.pollOrderStatus(this._placedOrderId ?? '', TARGET_STATUSES, token, userId);
      if (!this._isClosed) {
        this._cancelCountdown();
        this.setState(() => (this._state = CheckoutState.completed));
        this._bar('Vendor confirmed the order.');
      }
    } catch (error) {
      console.log(`[Checkout] confirmation check ended: ${String(error)}`);
      if (!this._isClosed) this._bar(`Order confirmation check ended: ${String(error)}`);
    } finally {
      this._isPolling = false;
      try {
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
    return leave === true;
  }

  async _back(): Promise<void> {
    if (await this._onWillPop()) this._close();
  }

  _close(): void {
    // Leaving on purpose: the handler has already been asked, or need not be.
    this.context.navigator.setBackHandler(null);
    this.context.navigator.pop();
  }

  _chatWithVendor(): void {
    const product = this.product;
    const vendorId = _CheckoutScreenState._vendorId(product);
    if (!vendorId) {
      this.context.messages.show('Vendor chat not available');
      return;
    }
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: vendorId,
        peerName: this.bankDetails.vendorDisplayName,
        peerBadge: _CheckoutScreenState._badgeAsset(product),
        peerImage:
          firstText(product, ['logo', 'logo_url'])?.trim() ||
          'assets/images/avatar_placeholder.png',
      }),
    );
  }
}

export function CheckoutScreen(props: CheckoutScreenProps) {
  const state = useScreenState((w) => new _CheckoutScreenState(w), props);
  return (
    <View style={styles.page}>
      <ScreenHeader title="Checkout" onBack={() => void state._back()} />
      {state._state === CheckoutState.selecting && <SelectingView state={state} />}
      {state._state === CheckoutState.waitingVendor && <WaitingView state={state} />}
      {state._state === CheckoutState.completed && <CompletedView state={state} />}
    </View>
  );
}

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
  enabled: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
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

function SelectingView({ state }: { state: _CheckoutScreenState }) {
  const product = state.product;
  const bank = state.bankDetails;
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.productRow}>
          <AppImage
            source={_CheckoutScreenState._productImage(product)}
            fallback="assets/images/placeholder.png"
            style={styles.productImage}
            accessibilityLabel="Product picture"
          />
          <View style={styles.vendorRow}>
            <Text style={styles.vendorName} numberOfLines={2}>
              {_CheckoutScreenState._vendorName(product)}
            </Text>
            <AppImage
              source={_CheckoutScreenState._badgeAsset(product)}
              style={styles.badge}
              accessibilityLabel="Vendor trust badge"
            />
          </View>
        </View>
        <Text style={styles.body}>In Stock: {state._availableStock}</Text>
        <View style={styles.stepper}>
          <IconAction
            icon="remove-circle-outline"
            size={28}
            label="Decrease quantity"
            enabled={state.canDecrease}
            onPress={() => state._decrease()}
            style={styles.stepButton}
          />
          <Text style={styles.stepValue} accessibilityLabel={`Quantity ${state._quantity}`}>
            {state._quantity}
          </Text>
          <IconAction
            icon="add-circle-outline"
            size={28}
            label="Increase quantity"
            enabled={state.canIncrease}
            onPress={() => state._increase()}
            style={styles.stepButton}
          />
        </View>
        <Text style={styles.body}>Price: {state.unitPriceText}</Text>
        <Text style={styles.body}>Quantity: {state._quantity}</Text>
        <Text style={styles.total}>Total: {state.totalText}</Text>
        <View style={styles.divider} />
        <Text style={styles.heading}>Vendor Bank Details</Text>
        <BankSection state={state} bank={bank} />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          label="Confirm Transaction"
          onPress={() => void state._confirmTransactionAndPlaceOrder()}
        />
        <RedTextButton label="Cancel" large onPress={() => state._close()} style={styles.cancel} />
      </View>
    </View>
  );
}

function BankSection({ state, bank }: { state: _CheckoutScreenState; bank: BankDetailsView }) {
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
  const canCopy = bank.accountNumber !== '';
  return (
    <View>
      <View style={styles.accountRow}>
        <Text style={[styles.body, styles.fill]}>Account Number: {bank.accountNumber || '—'}</Text>
        <IconAction
          icon="content-copy"
          size={20}
          label="Copy account number"
          enabled={canCopy}
          onPress={() => void state._copyAccountNumber(bank.accountNumber)}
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

function WaitingView({ state }: { state: _CheckoutScreenState }) {
  return (
    <View style={[styles.fill, styles.centred]}>
      <Text
        style={styles.countdown}
        accessibilityRole="timer"
        accessibilityLabel={`Time left ${state.countdownText}`}
      >
        {state.countdownText}
      </Text>
      <Text style={styles.waitTitle}>Waiting for vendor to confirm transaction.</Text>
      <Text style={styles.waitBody}>
        The vendor has been notified and has a minimum of 10 minutes to confirm transaction. You can
        still message the vendor through the chat feature or call the vendor.
      </Text>
      <Pressable
        onPress={() => state._chatWithVendor()}
        accessibilityRole="button"
        accessibilityLabel="Chat with Vendor"
        style={styles.chat}
      >
        <Text style={styles.chatText}>Chat with Vendor</Text>
      </Pressable>
    </View>
  );
}

function CompletedView({ state }: { state: _CheckoutScreenState }) {
  return (
    <View style={[styles.fill, styles.centred]}>
      <MaterialIcons name="check-circle" size={96} color={colors.green} />
      <Text style={styles.doneTitle}>Order Completed!</Text>
      <Text style={styles.body}>Please rate your vendor.</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${n} star`}
            hitSlop={4}
          >
            <MaterialIcons name={n <= 3 ? 'star' : 'star-border'} size={32} color={colors.amber} />
          </Pressable>
        ))}
      </View>
      <PrimaryButton label="Finish" onPress={() => state._close()} style={styles.finish} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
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
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  countdown: { ...textStyles.headlineLarge, fontSize: 56, marginBottom: spacing.xl },
  waitTitle: { ...textStyles.headlineMedium, textAlign: 'center', marginBottom: spacing.md },
  waitBody: { ...textStyles.bodyMedium, textAlign: 'center', marginBottom: spacing.lg },
  chat: { padding: spacing.sm },
  chatText: { ...bold(textStyles.bodyLarge), color: colors.primary },
  doneTitle: { ...textStyles.headlineLarge, marginTop: spacing.lg, marginBottom: spacing.sm },
  stars: { flexDirection: 'row', marginVertical: spacing.lg },
  finish: { alignSelf: 'stretch', marginTop: spacing.lg },
});
