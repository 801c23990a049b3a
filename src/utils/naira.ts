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
