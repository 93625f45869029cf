import { HttpError } from './envelope.ts';
import { FIELDS, fieldError, type FieldRule } from './validation.ts';
import { isAbsent, namesRow, NO_ROW, wholeNumberOf } from '../lib/ids.ts';

/**
 * The readers of request values that every route uses. Ids, statuses and times come as JSON
 * numbers or as decimal text (ajv does not coerce); what cannot be read is a 422 naming the
 * field. Ranges are checked here, before any query, so that SQLite and PostgreSQL answer alike.
 */

/** 9999-12-31 23:59:59 UTC. */
const MAX_SECONDS = 253_402_300_799;

/** An id; a whole number outside 1…MAX_ID gives NO_ROW, anything else a 422 naming the field. */
export function idOf(value: unknown, field: FieldRule): number {
  const n = wholeNumberOf(value);
  if (n === undefined) throw fieldError(field, 'must be a whole number');
  return namesRow(n) ? n : NO_ROW;
}

/** An id, or undefined when not set. */
export function optionalId(value: unknown, field: FieldRule): number | undefined {
  return isAbsent(value) ? undefined : idOf(value, field);
}

/** The version of the record an edit was made from, a whole number from 1; undefined when not sent. */
export function optionalVersion(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  const n = wholeNumberOf(value);
  if (n === undefined || n < 1 || !Number.isSafeInteger(n)) {
    throw fieldError(FIELDS.version, 'must be a whole number of at least 1');
  }
  return n;
}

/** Active (1) or inactive (0), undefined when not set. */
export function optionalStatus(value: unknown): 0 | 1 | undefined {
  if (isAbsent(value)) return undefined;
  if (value === 0 || value === 1) return value;
  if (typeof value === 'string' && /^\s*[01]\s*$/.test(value)) return Number(value) as 0 | 1;
  throw fieldError(FIELDS.status, 'must be 0 or 1');
}

/** Unix seconds from a number or decimal text, as milliseconds (whole seconds). */
export function instantOf(value: unknown, field: FieldRule): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,15}(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < 0 || n > MAX_SECONDS) {
    throw fieldError(field, 'must be a time in seconds since 1970');
  }
  return Math.floor(n) * 1000;
}

/** Unix seconds as a Date, undefined when not set. */
export function optionalSeconds(value: unknown, field: FieldRule): Date | undefined {
  return isAbsent(value) ? undefined : new Date(instantOf(value, field));
}

/** A calendar day "YYYY-MM-DD", undefined when not sent. */
export function optionalDay(value: unknown, field: FieldRule): string | undefined {
  if (isAbsent(value)) return undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!day || day.toISOString().slice(0, 10) !== text) {
    throw fieldError(field, 'must be a day written as YYYY-MM-DD');
  }
  return text;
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

/** A text the form requires, trimmed. */
export function requiredText(value: string, field: FieldRule): string {
  const text = value.trim();
  if (text === '') throw fieldError(field, 'must not be empty');
  return text;
}

/** A text that may be left empty, trimmed; null when empty. */
export function optionalText(value: string | null | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}
