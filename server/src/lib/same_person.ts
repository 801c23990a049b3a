// How two accounts are told to belong to one person: the same mailbox or the same phone
// number. (Postal addresses are left out: "Lagos, Nigeria" is a city, not a person.)

const DOTLESS_DOMAINS: Record<string, string> = {
  'gmail.com': 'gmail.com',
  'googlemail.com': 'gmail.com',
};

/**
 * The mailbox an address delivers to: lower case, without a "+tag", and for Gmail without
 * dots (a.da+shop@gmail.com and ada@googlemail.com reach one inbox).
 */
export function canonicalMailbox(email: string): string {
  const address = email.trim().toLowerCase();
  const at = address.lastIndexOf('@');
  if (at <= 0) return address;
  let local = address.slice(0, at);
  let domain = address.slice(at + 1);
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  if (DOTLESS_DOMAINS[domain]) {
    domain = DOTLESS_DOMAINS[domain];
    local = local.replace(/\./g, '');
  }
  return `${local}@${domain}`;
}

/**
 * A phone number's digits as dialled within Nigeria: +234 801 234 5678, 2348012345678 and
 * 0801-234-5678 are one number. Null when too short to tell anyone apart.
 */
export function canonicalPhone(phone: string | null | undefined): string | null {
  let digits = (phone ?? '').replace(/\D/g, '');
  if (digits.startsWith('234') && digits.length === 13) digits = digits.slice(3);
  else if (digits.startsWith('0') && digits.length === 11) digits = digits.slice(1);
  return digits.length >= 7 ? digits : null;
}
