import { firstPresent, firstText, isJsonObject, textOf } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { BADGE_ASSETS, tierBadge } from '../../utils/trust_tier';

// The checkout's pure readers of the product map and the vendor's bank details.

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

export const DEFAULT_STOCK = 10;

export const PRODUCT_ID_KEYS = ['id', 'product_id', 'productId', 'product', 'uuid'];
const PRICE_KEYS = ['price', 'amount', 'price_ngn'];
const STOCK_KEYS = ['stock', 'available_stock', 'quantity'];
const VENDOR_NAME_KEYS = ['seller', 'seller_name', 'business_name'];
const VENDOR_TIER_KEYS = ['badge', 'badge_image', 'trust_badge', 'vendor_tier'];
export const VENDOR_ID_KEYS = ['vendor_id', 'vendorId', 'seller_id', 'vendor'];
const DIRECT_BANK_KEYS: [string, string][] = [
  ['vendor_account_number', 'account_number'],
  ['vendor_account_name', 'account_name'],
  ['vendor_bank', 'bank'],
  ['vendor_phone', 'phone'],
  ['vendor_email', 'email'],
];
const ACCOUNT_NUMBER_KEYS = ['account_number', 'acct_no', 'account_number_raw'];

/** A product value that counts only when its text is not blank; used untrimmed. */
function nonBlankText(product: JsonMap, key: string): string {
  const value = product[key];
  if (value == null) return '';
  const text = textOf(value);
  return text.trim() === '' ? '' : text;
}

function presentText(map: JsonMap, keys: string[]): string {
  return firstText(map, keys) ?? '';
}

export function readStock(product: JsonMap): number {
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
export function unitPrice(product: JsonMap): number {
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

export function badgeAsset(product: JsonMap): string {
  const tier = firstPresent(product, VENDOR_TIER_KEYS);
  return tierBadge(tier == null ? null : textOf(tier), BADGE_ASSETS.bronze, 'sliver');
}

export function productImage(product: JsonMap): string {
  let raw = firstPresent(product, ['image', 'image_url']);
  if (raw == null && Array.isArray(product.images) && product.images.length > 0) {
    raw = product.images[0];
  }
  const text = raw == null ? '' : textOf(raw).trim();
  return text === '' ? 'assets/images/placeholder.png' : text;
}

export function vendorName(product: JsonMap): string {
  const name = firstPresent(product, VENDOR_NAME_KEYS);
  return name == null ? 'Unknown vendor' : textOf(name);
}

export function vendorId(product: JsonMap): string {
  const id = firstPresent(product, VENDOR_ID_KEYS);
  if (id == null || isJsonObject(id)) return '';
  return textOf(id).trim();
}

/** Turns whatever the backend keeps as a vendor's bank block into a map. */
export function parseBankInfo(raw: unknown): JsonMap {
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
  const pairs: JsonMap = {};
  for (const piece of text.split(/[|;]/)) {
    if (!piece.includes(':')) continue;
    const parts = piece.split(':');
    if (parts.length < 2) continue;
    pairs[parts[0].trim().toLowerCase()] = parts.slice(1).join(':').trim();
  }
  return Object.keys(pairs).length === 0 ? { account_number_raw: text } : pairs;
}

/**
 * The bank details the product itself carries (its vendor object, then its own vendor_* keys),
 * or null when it names no account, account name or bank.
 */
export function productBankInfo(product: JsonMap): JsonMap | null {
  const info: JsonMap = {};
  const inner = product.vendor;
  if (isJsonObject(inner)) Object.assign(info, inner);
  for (const [from, to] of DIRECT_BANK_KEYS) {
    const value = product[from];
    if (value != null && textOf(value).trim() !== '') info[to] = value;
  }
  if ('account_number' in info || 'account_name' in info || 'bank' in info) return info;
  return null;
}

/** The bank details of a looked-up vendor record, or null when they name no account number. */
export function vendorBankInfo(vendor: JsonMap): JsonMap | null {
  const built: JsonMap = {};
  for (const key of ['account_number', 'account_name', 'bank', 'bank_name', 'phone', 'email']) {
    if (vendor[key] != null) built[key] = textOf(vendor[key]);
  }
  const block = firstPresent(vendor, [
    'bank_account_info',
    'bankAccountInfo',
    'bankAccount',
    'bank',
  ]);
  if (block != null) Object.assign(built, parseBankInfo(block));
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
}

/** The section under "Vendor Bank Details", from the product and whatever the look-up gave. */
export function bankDetails(product: JsonMap, loaded: JsonMap | null | undefined): BankDetailsView {
  let accountNumber = nonBlankText(product, 'vendor_account_number');
  let accountName = nonBlankText(product, 'vendor_account_name');
  let bank = nonBlankText(product, 'vendor_bank');
  let phone = nonBlankText(product, 'vendor_phone');
  let email = nonBlankText(product, 'vendor_email');
  let vendorDisplayName = vendorName(product);
  const nothingYet = () => !accountNumber && !accountName && !bank && !phone;
  const view = (loading: boolean): BankDetailsView => ({
    loading,
    available: !loading && !nothingYet(),
    accountNumber,
    accountName,
    bank,
    phone,
    email,
    vendorDisplayName,
  });

  if (loaded === undefined && nothingYet()) return view(true);
  if (loaded) {
    accountNumber ||= presentText(loaded, ACCOUNT_NUMBER_KEYS);
    accountName ||= presentText(loaded, ['account_name', 'acct_name']);
    bank ||= presentText(loaded, ['bank', 'bank_name']);
    phone ||= presentText(loaded, ['phone', 'contact_phone']);
    email ||= presentText(loaded, ['email', 'contact_email']);
    const display = firstPresent(loaded, ['business_name', 'name']);
    if (display != null) vendorDisplayName = textOf(display);
  }
  return view(false);
}

/** A stored token as the order request sends it: trimmed, without a leading "Bearer ". */
export function normalizeToken(token: string): string {
  let normalized = token.trim();
  if (normalized.toLowerCase().startsWith('bearer ')) normalized = normalized.slice(7).trim();
  return normalized;
}

/** The lines of the "Payment Details" dialog, from the vendor block of the placement answer. */
export function paymentDetails(vendor: JsonMap): { account: string; lines: string[] } {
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
