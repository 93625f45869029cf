// What IANA names are made of ("America/Argentina/Buenos_Aires", "Etc/GMT+5"); Intl has the
// last word on whether the zone exists.
const ZONE_TEXT = /^[A-Za-z][A-Za-z0-9_+/-]{0,63}$/;
const CACHE_LIMIT = 1000;
const checked = new Map<string, string | null>();

/** The canonical name of an IANA time zone ("america/chicago" → "America/Chicago"), or null. */
export function canonicalZone(text: string): string | null {
  if (!ZONE_TEXT.test(text)) return null;
  const known = checked.get(text);
  if (known !== undefined) return known;
  let zone: string | null;
  try {
    zone = new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    zone = null;
  }
  if (checked.size >= CACHE_LIMIT) checked.clear();
  checked.set(text, zone);
  return zone;
}
