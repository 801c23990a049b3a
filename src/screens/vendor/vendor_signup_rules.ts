import type { RouteArgs } from '../../platform/navigation';
import { firstPresent, firstText, isJsonObject } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';

/**
 * The whole address must match: a local part of the usual permitted characters, then
 * dot-separated domain labels of 1 to 63 letters, digits or inner hyphens.
 */
export const vendorEmailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The store categories a new vendor picks from, in the order the drop-down lists them. */
export const vendorCategories = [
  'Fashion',
  'Electronics',
  'Groceries',
  'Home & Living',
  'Beauty',
  'Other',
] as const;

/** How long a step shows the busy overlay before it moves on, so the tap is seen to land. */
export const stepPauseMs = 250;

export function stepPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, stepPauseMs));
}

export function requiredRule(value: string): string | null {
  return value.trim() === '' ? 'Required' : null;
}

/** Spaces, dashes and brackets do not count: only digits and "+" signs do, and six are too few. */
export function phoneRule(value: string): string | null {
  if (value.trim() === '') return 'Required';
  return value.replace(/[^0-9+]/g, '').length <= 6 ? 'Enter a valid phone' : null;
}

/** Spaces count towards the length: the password is sent as typed. */
export function passwordRule(value: string): string | null {
  return value.length < 6 ? 'Min 6 chars' : null;
}

export function confirmRule(value: string, password: string): string | null {
  return value === password ? null : 'Doesn’t match';
}

export function businessNameRule(value: string): string | null {
  return value === '' ? 'Required' : null;
}

/** The sign-up body's keys, in the order the backend receives them. */
export const signupKeys = [
  'email',
  'password',
  'contact_person_name',
  'phone',
  'business_name',
  'business_category',
] as const;
export type SignupKey = (typeof signupKeys)[number];
export type SignupBody = Record<SignupKey, string>;

function textArg(args: RouteArgs, key: string): string {
  const value = args[key];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The sign-up body from what the steps collected; anything not received is "". */
export function signupBody(args: RouteArgs): SignupBody {
  const body = {} as SignupBody;
  for (const key of signupKeys) body[key] = textArg(args, key);
  return body;
}

/** The keys left empty, in body order. */
export function missingFields(body: SignupBody): string[] {
  return signupKeys.filter((key) => body[key] === '');
}

/** What the photo step shows for a sign-up the backend refused for any other reason. */
export function signupFailureMessage(error: unknown): string {
  return `Signup failed: ${String(error)}`;
}

/** Six characters that read as a whole number; a sign counts as one of the six. */
export function isValidCode(code: string): boolean {
  return code.length === 6 && /^[+-]?[0-9]+$/.test(code);
}

export interface BankDetails {
  bank_name: string;
  account_number: string;
  account_name: string;
}

export interface StoreSetup {
  logoUrl: string | null;
  description: string;
  bank: BankDetails;
}

/** What the set-up wizard starts from: the profile's logo, description and bank details. */
export function readStoreSetup(profile: JsonMap): StoreSetup {
  const logo = firstPresent(profile, ['logo_url']);
  const info = profile.bank_account_info;
  const bankField = (key: string) => (isJsonObject(info) ? (firstText(info, [key]) ?? '') : '');
  return {
    logoUrl: typeof logo === 'string' && logo.trim() !== '' ? logo : null,
    description: firstText(profile, ['store_description']) ?? '',
    bank: {
      bank_name: bankField('bank_name'),
      account_number: bankField('account_number'),
      account_name: bankField('account_name'),
    },
  };
}

/**
 * Whether a vendor record says customers have nowhere to pay yet: its bank details are there
 * but without a bank or an account number. A record that carries no bank details at all (an
 * answer of another shape) says nothing, and nobody is sent anywhere for it.
 */
export function lacksBankDetails(vendor: JsonMap): boolean {
  if (!isJsonObject(vendor.bank_account_info)) return false;
  const { bank } = readStoreSetup(vendor);
  return bank.bank_name.trim() === '' || bank.account_number.trim() === '';
}

/** The profile update the wizard saves, keys in the order the backend receives them. */
export function storeSetupBody(setup: StoreSetup): JsonMap {
  return {
    logo_url: setup.logoUrl,
    store_description: setup.description.trim(),
    bank_account_info: {
      bank_name: setup.bank.bank_name.trim(),
      account_number: setup.bank.account_number.trim(),
      account_name: setup.bank.account_name.trim(),
    },
  };
}
