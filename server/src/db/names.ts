/** Names in one order for both dialects, whatever their collation: letter case and accents aside. */
export const compareNames = new Intl.Collator('en', { sensitivity: 'base' }).compare;
