/** The two ways the app writes naira: the plain letter of the catalogue, the sign elsewhere. */
export type NairaSign = 'N' | '₦';

/** Groups of three digits with commas (1234567 gives "1,234,567"); a minus sign stays in front. */
export function groupThousands(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.abs(Math.trunc(n)));
  const r = digits.length % 3;
  const groups: string[] = [];
  if (r > 0) groups.push(digits.slice(0, r));
  for (let i = r; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return sign + groups.join(',');
}

/** "N1,234" by default; `grouped: false` writes the amount as it is ("₦1234.5"). */
export function formatNaira(
  amount: number,
  { sign = 'N', grouped = true }: { sign?: NairaSign; grouped?: boolean } = {},
): string {
  return sign + (grouped ? groupThousands(amount) : String(amount));
}

/**
 * A price text as a screen reader should say it: "N23,000" and "₦1234" become "23,000 naira"
 * and "1234 naira" (a reader spells "N23,000" out letter first), "₦2,500 / month" becomes
 * "2,500 naira per month", and "N/A" says there is no price.
 * Any other text is returned as it is.
 */
export function spokenNaira(text: string): string {
  const trimmed = text.trim();
  if (/^N\/A$/i.test(trimmed)) return 'price not available';
  const match = /^(-?)\s*[N₦]\s*(-?[\d,]+(?:\.\d+)?)(?:\s*\/\s*([a-z]+))?$/i.exec(trimmed);
  if (!match) return text;
  const amount = match[2].startsWith('-') ? match[2] : match[1] + match[2];
  return match[3] ? `${amount} naira per ${match[3]}` : `${amount} naira`;
}
