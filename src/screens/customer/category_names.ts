/** The home chips' category for a product's free-text category: a keyword match, else "Other". */
export function normalizeCategory(text: string | null | undefined): string {
  if (text == null) return 'Other';
  const t = text.toLowerCase();
  if (t.includes('fashion') || t.includes('cloth') || t.includes('apparel')) return 'Fashion';
  if (t.includes('electron')) return 'Electronics';
  if (t.includes('groc') || t.includes('food')) return 'Groceries';
  if (t.includes('home')) return 'Home & Living';
  if (t.includes('beauty') || t.includes('spa') || t.includes('cosmetic')) return 'Beauty';
  return 'Other';
}
