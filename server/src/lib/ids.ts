/** Ids and whole numbers as requests send them: JSON numbers or decimal text. */

/** Ids are 32-bit integer columns in both dialects. */
export const MAX_ID = 2_147_483_647;
/** What a whole number outside 1…MAX_ID becomes: no row has it, so the route answers as for one that does not exist. */
export const NO_ROW = 0;

/** Not set: absent, null, or text of spaces only. */
export const isAbsent = (value: unknown): value is undefined | null | string =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** A whole number ≥ 0 from a JSON number or decimal text, of any size; undefined otherwise. */
export function wholeNumberOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  // Digits beyond a double's range read as Infinity: a whole number too, if no id.
  return n === Infinity || (Number.isInteger(n) && n >= 0) ? n : undefined;
}

/** Whether an id can name a row at all. */
export const namesRow = (id: number): boolean => id >= 1 && id <= MAX_ID;
