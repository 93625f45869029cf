import * as v from 'valibot';

/*
 * The records of the employee API's answers, each read by one decoder. As in the administrator's
 * app, a field of the wrong type reads as its fallback, a list entry that is no record of its kind
 * is left out, and an answer without what the app asks for decodes to null. The strict decoders
 * share every definition and turn each fallback into an error: they check the server's answers.
 *
 * This module imports nothing of the app, so that the server's tests can load it.
 */

type Schema = v.GenericSchema;

function definitions(strict: boolean) {
  const or = <S extends Schema>(schema: S, fallback: v.InferOutput<S>): S =>
    strict ? schema : (v.fallback(schema, fallback) as unknown as S);

  const listOf = <S extends Schema>(item: S) =>
    strict
      ? v.array(item)
      : v.pipe(
          v.array(v.unknown()),
          v.transform((entries) =>
            entries.flatMap((entry) => {
              const read = v.safeParse(item, entry);
              return read.success ? [read.output as v.InferOutput<S>] : [];
            }),
          ),
        );

  const id = v.pipe(v.number(), v.finite());
  const text = or(v.string(), '');
  const textOrNull = or(v.nullable(v.string()), null);
  const numberOrNull = or(v.nullable(v.pipe(v.number(), v.finite())), null);
  const named = or(v.nullable(v.object({ name: text })), null);

  const employee = v.object({
    id,
    first_name: textOrNull,
    last_name: textOrNull,
    email: textOrNull,
    mobile_no: textOrNull,
  });

  const checkIn = v.object({
    id,
    property_id: numberOrNull,
    property: named,
    checked_in: textOrNull,
    checked_out: textOrNull,
    image: textOrNull,
    checkout_image: textOrNull,
    latitude: numberOrNull,
    longitude: numberOrNull,
  });

  const routeProperty = v.object({
    id,
    name: text,
    address_line_1: textOrNull,
    address_line_2: textOrNull,
    postal_code: textOrNull,
    market_id: numberOrNull,
    market: named,
    status: numberOrNull,
    checked_in: textOrNull,
    checked_out: textOrNull,
  });

  const violationType = v.object({ id, name: text });

  return {
    envelope: v.object({
      meta: or(v.nullable(v.looseObject({ message: v.optional(v.unknown()) })), null),
      data: v.optional(v.unknown()),
    }),
    session: v.object({ token: v.pipe(v.string(), v.minLength(1)), employee }),
    route: v.object({
      day: v.string(),
      open_check_in: or(v.nullable(checkIn), null),
      property: listOf(routeProperty),
      violation_type: listOf(violationType),
    }),
    checkInAnswer: v.object({ check_in: checkIn }),
    violationAnswer: v.object({
      violation: v.object({
        id,
        property_id: numberOrNull,
        violation: named,
        description: textOrNull,
        created_at: textOrNull,
        images: listOf(v.string()),
      }),
    }),
  };
}

const lenient = definitions(false);
const strict = definitions(true);

export type Decoder = keyof typeof lenient;
export type Decoded<K extends Decoder> = v.InferOutput<(typeof lenient)[K]>;

export type EmployeeRecord = Decoded<'session'>['employee'];
export type RouteRecord = Decoded<'route'>;
export type RouteProperty = RouteRecord['property'][number];
export type CheckInRecord = Decoded<'checkInAnswer'>['check_in'];
export type ViolationType = RouteRecord['violation_type'][number];

/** `value` read as a record of `kind`, or null when it is none. */
export function decode<K extends Decoder>(kind: K, value: unknown): Decoded<K> | null {
  const read = v.safeParse(lenient[kind], value);
  return read.success ? (read.output as Decoded<K>) : null;
}

/** What in `value` breaks the record `kind` exactly as the app expects it; [] when nothing. */
export function contractFaults(kind: Decoder, value: unknown): string[] {
  const read = v.safeParse(strict[kind], value);
  return read.success
    ? []
    : read.issues.map((i) => `${v.getDotPath(i) ?? '(answer)'}: ${i.message}`);
}
