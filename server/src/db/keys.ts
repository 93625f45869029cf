/**
 * What makes two names the same for the uniqueness rules: spaces at the ends and runs of spaces
 * inside do not count, nor does letter case. The unique indexes hold these keys, so the rules
 * read alike in SQLite and PostgreSQL whatever their collations.
 */
export function nameKey(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** A property is told apart by its name and its address together. */
export function propertyKey(name: string, address: string | null): string {
  return JSON.stringify([nameKey(name), nameKey(address ?? '')]);
}

/**
 * Whether a saved row stays an older copy: one stored before the rule (so without a key) that
 * keeps its name and its scope. It stays outside the index and is not checked again; any other
 * save takes the key and the check.
 */
export function isOldCopy(
  stored: { name_key: string | null; scope: number },
  storedKey: string,
  key: string,
  scope: number,
): boolean {
  return stored.name_key === null && stored.scope === scope && storedKey === key;
}

/**
 * Writes once `check` has found the name free. Another request may take the same name in
 * between: the unique index then refuses the write, and `check`, run again, answers with its
 * message in words instead of the database's error.
 */
export async function withFreeName<T>(
  check: () => Promise<void>,
  write: () => Promise<T>,
): Promise<T> {
  await check();
  try {
    return await write();
  } catch (error) {
    await check();
    throw error;
  }
}
