import * as v from 'valibot';

/*
 * The answers of the employee API as its contract with the field app writes them down, field
 * for field and nothing more: the contract test reads the server's answers with these.
 */

const id = v.pipe(v.number(), v.integer());
const text = v.string();
const textOrNull = v.nullable(v.string());
/** "2027-01-02T01:12:00.000Z". */
const time = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/));
const named = v.strictObject({ name: text });

const checkIn = v.strictObject({
  id,
  property_id: id,
  property: named,
  checked_in: time,
  checked_out: v.nullable(time),
  image: textOrNull,
  checkout_image: textOrNull,
  latitude: v.nullable(v.number()),
  longitude: v.nullable(v.number()),
});

const routeProperty = v.strictObject({
  id,
  name: text,
  address_line_1: textOrNull,
  address_line_2: textOrNull,
  postal_code: textOrNull,
  market_id: id,
  market: named,
  status: v.nullable(id),
  checked_in: v.nullable(time),
  checked_out: v.nullable(time),
});

export const employeeReadings = {
  employeeSession: v.strictObject({
    token: v.pipe(v.string(), v.minLength(1)),
    employee: v.strictObject({
      id,
      first_name: textOrNull,
      last_name: textOrNull,
      email: text,
      mobile_no: text,
    }),
  }),
  employeeRoute: v.strictObject({
    day: v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/)),
    open_check_in: v.nullable(checkIn),
    property: v.array(routeProperty),
    violation_type: v.array(v.strictObject({ id, name: text })),
  }),
  employeeCheckIn: v.strictObject({ check_in: checkIn }),
  employeeViolation: v.strictObject({
    violation: v.strictObject({
      id,
      property_id: id,
      violation: named,
      description: textOrNull,
      created_at: time,
      images: v.array(text),
    }),
  }),
};

export type EmployeeReading = keyof typeof employeeReadings;

export const isEmployeeReading = (name: string): name is EmployeeReading =>
  Object.hasOwn(employeeReadings, name);

/** The ways `value` differs from what the contract writes down, one line each. */
export function employeeContractFaults(kind: EmployeeReading, value: unknown): string[] {
  const read = v.safeParse(employeeReadings[kind], value);
  if (read.success) return [];
  return read.issues.map((issue) => `${v.getDotPath(issue) ?? '(answer)'}: ${issue.message}`);
}
