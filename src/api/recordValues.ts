// Plain helpers around the records, without the decoders: screens drawn before the decoders'
// code has come use them too.

export interface Named {
  name: string;
}

/** Text for a value that should be text (a navigation parameter): numbers as their digits. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record's id given as a navigation parameter, or null for anything else. */
export function idOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** `address_line_1` directly followed by `address_line_2`, each only when set. */
export function addressText(
  place: { address_line_1: string | null; address_line_2: string | null } | null,
): string {
  return `${place?.address_line_1 ?? ''}${place?.address_line_2 ?? ''}`;
}

/** Entries that screens put in front of server lists. */
export const ALL_MARKETS_ENTRY: Named = { name: 'All Markets' };
export const ALL_PROPERTIES_ENTRY: Named = { name: 'All Properties' };
export const ALL_PROPERTIES_PICK = { id: 0, name: 'All Properties' } as const;
export const OTHER_CITY_ENTRY: Named = { name: 'Other' };

/**
 * The version of the record an edit was made from, as the edit sends it: `{ version }`, or
 * nothing for a record that came without one (the server then saves it unchecked).
 */
export function editedVersion(version: unknown): { version?: number } {
  return typeof version === 'number' && Number.isSafeInteger(version) && version >= 1
    ? { version }
    : {};
}

/** A list shows a null status as active. */
export function isActiveStatus(status: number | null | undefined): boolean {
  return status === 1 || status === null || status === undefined;
}
