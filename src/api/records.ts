import * as v from 'valibot';

/*
 * The records of the server's answers, each read by one decoder. A field of the wrong type reads
 * as its fallback (no text, no number), a list entry that is no record of its kind is left out,
 * and an answer without the list or record a screen asks for decodes to null, so that the screen
 * keeps what it shows. The same decoders, built strict, are what the server's answers are
 * checked against: there every fallback is an error.
 *
 * This module imports nothing of the app, so that the server's tests can load it.
 */

type Schema = v.GenericSchema;

/**
 * What the lenient decoder of a record reads from an entry of the usual shape, read without the
 * decoder's own walk (a long list costs it several milliseconds); undefined for any other entry,
 * which the decoder reads itself.
 */
type QuickReader<T> = (entry: unknown) => T | undefined;

const quickReaders = new WeakMap<Schema, QuickReader<unknown>>();

/** A field's value not of the usual shape. */
const UNUSUAL = Symbol('unusual');

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const quickTextOrNull = (value: unknown): string | null | typeof UNUSUAL =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : UNUSUAL;

const quickNumberOrNull = (value: unknown): number | null | typeof UNUSUAL =>
  value === undefined || value === null ? null : isId(value) ? value : UNUSUAL;

function quickNamed(value: unknown): { name: string } | null | typeof UNUSUAL {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return UNUSUAL;
  const name = (value as { name?: unknown }).name;
  return typeof name === 'string' ? { name } : UNUSUAL;
}

function quickCount(value: unknown): number | string | null | typeof UNUSUAL {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : UNUSUAL;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : UNUSUAL;
}

const isRecord = (entry: unknown): entry is Record<string, unknown> =>
  typeof entry === 'object' && entry !== null && !Array.isArray(entry);

function quickRef(entry: unknown): { id: number; name: string } | undefined {
  if (!isRecord(entry)) return undefined;
  const { id, name } = entry;
  return isId(id) && typeof name === 'string' ? { id, name } : undefined;
}

function quickProperty(entry: unknown) {
  if (!isRecord(entry)) return undefined;
  const { id, name } = entry;
  if (!isId(id) || typeof name !== 'string') return undefined;
  const read = {
    id,
    name,
    address_line_1: quickTextOrNull(entry.address_line_1),
    address_line_2: quickTextOrNull(entry.address_line_2),
    postal_code: quickTextOrNull(entry.postal_code),
    mobile_no: quickTextOrNull(entry.mobile_no),
    market_id: quickNumberOrNull(entry.market_id),
    market: quickNamed(entry.market),
    city: quickNamed(entry.city),
    status: quickNumberOrNull(entry.status),
    property_violation_count: quickCount(entry.property_violation_count),
    version: quickNumberOrNull(entry.version),
  };
  for (const key in read) if (read[key as keyof typeof read] === UNUSUAL) return undefined;
  return read;
}

/** The lenient and the strict decoders share every definition; only these three differ. */
function definitions(strict: boolean) {
  /** `schema`, or its fallback when the value does not fit (never in strict mode). */
  const or = <S extends Schema>(schema: S, fallback: v.InferOutput<S>): S =>
    // The fallback's output type is the schema's own.
    strict ? schema : (v.fallback(schema, fallback) as unknown as S);

  /** A list of `item`: entries that are no such item are left out (an error in strict mode). */
  const listOf = <S extends Schema>(item: S) => {
    if (strict) return v.array(item);
    const quick = quickReaders.get(item) as QuickReader<v.InferOutput<S>> | undefined;
    return v.pipe(
      // The entries are read one by one below: no need to walk them twice.
      v.custom<unknown[]>((value) => Array.isArray(value)),
      v.transform((entries) => {
        const out: v.InferOutput<S>[] = [];
        for (const entry of entries) {
          const fast = quick?.(entry);
          if (fast !== undefined) {
            out.push(fast);
            continue;
          }
          const read = v.safeParse(item, entry);
          if (read.success) out.push(read.output as v.InferOutput<S>);
        }
        return out;
      }),
    );
  };

  /** A field the server may leave out: absent reads as null in either mode. */
  const optional = <S extends Schema>(schema: S, fallback: v.InferOutput<S>): S =>
    // Types come from the lenient decoders; the strict ones only report faults.
    strict ? (v.nullish(schema, null) as unknown as S) : or(schema, fallback);

  const id = v.pipe(v.number(), v.finite());
  const text = or(v.string(), '');
  const textOrNull = optional(v.nullable(v.string()), null);
  const numberOrNull = optional(v.nullable(id), null);
  const list = <S extends Schema>(item: S) => optional(listOf(item), []);
  const named = optional(v.nullable(v.object({ name: text })), null);

  /** A record's id and name: a city of a state, a property of a market. */
  const ref = v.object({ id, name: text });
  quickReaders.set(ref, quickRef);
  const cityRef = ref;

  const state = v.object({ id, name: text, city: list(cityRef) });

  const city = v.object({
    id,
    name: text,
    state_id: numberOrNull,
    status: numberOrNull,
    state: named,
    version: numberOrNull,
  });

  const market = v.object({
    id,
    name: text,
    state_id: numberOrNull,
    city_id: numberOrNull,
    status: numberOrNull,
    state: optional(v.nullable(v.object({ name: text, city: list(cityRef) })), null),
    property: list(ref),
    version: numberOrNull,
  });

  /** A count of at least 0, as a number or as the digits of one. */
  const count = optional(
    v.nullable(
      v.union([
        v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
        v.pipe(v.string(), v.regex(/^\d{1,15}$/)),
      ]),
    ),
    null,
  );

  const property = v.object({
    id,
    name: text,
    address_line_1: textOrNull,
    address_line_2: textOrNull,
    postal_code: textOrNull,
    mobile_no: textOrNull,
    market_id: numberOrNull,
    market: named,
    city: named,
    status: numberOrNull,
    property_violation_count: count,
    version: numberOrNull,
  });
  quickReaders.set(property, quickProperty);

  const assignment = v.object({
    id: numberOrNull,
    market_id: numberOrNull,
    property_id: numberOrNull,
    market: named,
    property: named,
  });

  const checkIn = v.object({
    ...assignment.entries,
    checked_in: textOrNull,
    checked_out: textOrNull,
    image: textOrNull,
  });

  const employee = v.object({
    id,
    first_name: textOrNull,
    last_name: textOrNull,
    email: textOrNull,
    mobile_no: textOrNull,
    pin_no: textOrNull,
    status: numberOrNull,
    address: textOrNull,
    postal_code: textOrNull,
    user_activity_log: optional(v.nullable(v.object({ last_login: textOrNull })), null),
    user_market: list(assignment),
    property_check_in: list(checkIn),
    version: numberOrNull,
  });

  const timesheet = v.object({
    id: numberOrNull,
    property_id: numberOrNull,
    user_id: numberOrNull,
    property: named,
    created_at: textOrNull,
    total_duration: numberOrNull,
    version: numberOrNull,
  });

  /** A day's list at one property: only its first record is shown. */
  const firstTimesheet = strict
    ? v.pipe(
        v.array(timesheet),
        v.minLength(1),
        v.transform((entries) => entries[0] ?? null),
      )
    : v.fallback(
        v.pipe(
          v.array(v.unknown()),
          v.transform((entries) => {
            const read = v.safeParse(timesheet, entries[0]);
            return read.success ? read.output : null;
          }),
        ),
        null,
      );

  /** Day → property → that day's records there. */
  const timesheetGroups = v.record(
    v.string(),
    or(v.nullable(v.record(v.string(), firstTimesheet)), null),
  );

  const violation = v.object({
    id: numberOrNull,
    violation: named,
    violation_description: optional(v.nullable(v.object({ description: textOrNull })), null),
    created_at: textOrNull,
    market: named,
    property: optional(
      v.nullable(v.object({ name: text, address_line_1: textOrNull, address_line_2: textOrNull })),
      null,
    ),
    violation_image: list(v.object({ image: textOrNull })),
  });

  /**
   * A change an administrator made to a timesheet entry, or a check-out that added to a day an
   * administrator had corrected: that one names the employee instead of an administrator.
   */
  const correction = v.object({
    id,
    action: v.picklist(['delete', 'set', 'restore', 'check_out']),
    day: v.string(),
    property: named,
    minutes_before: numberOrNull,
    minutes_after: numberOrNull,
    property_id: numberOrNull,
    admin: named,
    employee: named,
    created_at: text,
  });

  /** `data` holding `key` as a list: the answer is of no use without it. */
  const listAnswer = <K extends string, S extends Schema>(key: K, item: S) =>
    v.object({ [key]: listOf(item) } as { [P in K]: ReturnType<typeof listOf<S>> });

  /** `data` holding `key` as a record. */
  const recordAnswer = <K extends string, S extends Schema>(key: K, item: S) =>
    v.object({ [key]: item } as { [P in K]: S });

  return {
    envelope: v.object({
      meta: optional(v.nullable(v.looseObject({ message: v.optional(v.unknown()) })), null),
      data: v.optional(v.unknown()),
      pagination: optional(v.nullable(v.looseObject({ next_page_url: textOrNull })), null),
    }),
    session: v.object({
      token: v.pipe(v.string(), v.minLength(1)),
      admin: v.record(v.string(), v.unknown()),
    }),
    appVersion: v.object({
      meta: v.object({
        data: v.object({
          version: textOrNull,
          version_code: optional(v.nullable(v.union([v.number(), v.string()])), null),
          is_force_update: optional(v.nullable(v.union([v.number(), v.string()])), null),
        }),
      }),
    }),
    marketList: listAnswer('market', market),
    stateList: listAnswer('state', state),
    cityList: listAnswer('city', city),
    propertyList: listAnswer('property', property),
    employeeList: listAnswer('user', employee),
    employeeDetail: v.object({ user: employee, property: list(property) }),
    timesheets: v.object({ Property: optional(timesheetGroups, {}) }),
    violations: v.object({ propertyviolation: list(violation) }),
    violationProperties: v.object({ property: list(property) }),
    savedMarket: recordAnswer('market', market),
    savedCity: recordAnswer('city', city),
    savedProperty: recordAnswer('property', property),
    corrections: listAnswer('correction', correction),
    deletedEntry: recordAnswer('correction', correction),
    market,
    property,
    employee,
    city,
  };
}

export const decoders = definitions(false);
/** The same decoders with no fallbacks: every field as the records declare it. */
export const strictDecoders = definitions(true);

export type Decoder = keyof typeof decoders;
export type Decoded<K extends Decoder> = v.InferOutput<(typeof decoders)[K]>;

/** `value` read by the decoder `kind`, or null when it is not of that shape at all. */
export function decode<K extends Decoder>(kind: K, value: unknown): Decoded<K> | null {
  const read = v.safeParse(decoders[kind], value);
  return read.success ? (read.output as Decoded<K>) : null;
}

/** The ways `value` differs from what the decoder `kind` declares, one line each. */
export function contractFaults(kind: Decoder, value: unknown): string[] {
  const read = v.safeParse(strictDecoders[kind], value);
  if (read.success) return [];
  return read.issues.map((issue) => `${v.getDotPath(issue) ?? '(answer)'}: ${issue.message}`);
}

/** The signed-in administrator, kept whole; the app reads none of its fields. */
export type AdminRecord = Decoded<'session'>['admin'];
export type MarketRecord = Decoded<'market'>;
export type StateRecord = Decoded<'stateList'>['state'][number];
export type CityRef = StateRecord['city'][number];
export type CityRecord = Decoded<'city'>;
export type PropertyRecord = Decoded<'property'>;
export type EmployeeRecord = Decoded<'employee'>;
export type UserMarketRecord = EmployeeRecord['user_market'][number];
export type CheckInRecord = EmployeeRecord['property_check_in'][number];
export type TimesheetGroups = Decoded<'timesheets'>['Property'];
export type TimesheetRecord = NonNullable<NonNullable<TimesheetGroups[string]>[string]>;
export type ViolationRecord = Decoded<'violations'>['propertyviolation'][number];
export type CorrectionRecord = Decoded<'corrections'>['correction'][number];
