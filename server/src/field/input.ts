import { HttpError } from '../http/envelope.ts';
import { FIELDS, fieldError, type FieldRule } from '../http/validation.ts';

/** Ids are integer columns in both dialects; a larger number names no row. */
export const MAX_ID = 2_147_483_647;
/** 9999-12-31 23:59:59 UTC. */
const MAX_SECONDS = 253_402_300_799;

// ajv does not coerce: numbers come as JSON numbers or as decimal text; null counts as not set.
export const idField = { type: ['number', 'string', 'null'] } as const;
export const secondsField = { type: ['number', 'string', 'null'] } as const;

const absent = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** An id from a number or decimal text, undefined when not set; 422 naming the field otherwise. */
export function optionalId(value: unknown, field: FieldRule): number | undefined {
  if (absent(value)) return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 0) throw fieldError(field, 'must be a whole number');
  // Beyond the column's range no row can have it; 0 is no row's id either.
  return n > MAX_ID ? 0 : n;
}

/** Unix seconds from a number or decimal text, undefined when not set. */
export function optionalSeconds(value: unknown, field: FieldRule): Date | undefined {
  if (absent(value)) return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,15}(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < 0 || n > MAX_SECONDS) {
    throw fieldError(field, 'must be a time in seconds since 1970');
  }
  return new Date(Math.floor(n) * 1000);
}

export function optionalStatus(value: unknown): 0 | 1 | undefined {
  if (absent(value)) return undefined;
  if (value === 0 || value === 1) return value;
  if (typeof value === 'string' && /^\s*[01]\s*$/.test(value)) return Number(value) as 0 | 1;
  throw fieldError(FIELDS.status, 'must be 0 or 1');
}

/** The `page` of a query: decimal text of a whole number from 1; 1 when absent. */
export function pageOf(value: unknown): number {
  if (value === undefined) return 1;
  const n = typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1) {
    throw new HttpError(422, 'Page must be a whole number of at least 1');
  }
  return n;
}
