import { type Refusal, refusable, refuse } from './refusal.ts';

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

/** The row of `rows`, other than `exceptId`, whose name reads as `key`. */
export function sameName<T extends { id: number }>(
  rows: readonly T[],
  key: string,
  keyOf: (row: T) => string,
  exceptId?: number,
): T | undefined {
  return rows.find((row) => row.id !== exceptId && keyOf(row) === key);
}

/** A stored row as the uniqueness rules see it: its key column, its name read as a key, its scope. */
export interface StoredName {
  name_key: string | null;
  key: string;
  scope: number;
}

/**
 * Adds (`stored` null) or updates a row whose name is unique in its scope. A row stored before
 * the rule (so without a key) that keeps its name and its scope stays an older copy: outside the
 * index and not checked again. Any other save is checked and takes the key.
 *
 * `check` tells the refusal when the name is taken. Another request may take the same name
 * between the check and the write: the unique index then refuses the write, and `check`, run
 * again, gives the refusal in words instead of the database's error.
 */
export function saveNamed<T>(
  stored: StoredName | null,
  name: { key: string; scope: number },
  check: () => Promise<Refusal | undefined>,
  write: (nameKey: string | null) => Promise<T>,
): Promise<T | Refusal> {
  const oldCopy =
    stored !== null &&
    stored.name_key === null &&
    stored.scope === name.scope &&
    stored.key === name.key;
  const checkName = async () => {
    const taken = oldCopy ? undefined : await check();
    if (taken) refuse(taken);
  };
  return refusable(async () => {
    await checkName();
    try {
      return await write(oldCopy ? null : name.key);
    } catch (error) {
      await checkName();
      throw error;
    }
  });
}
