import { Type, type Static } from 'typebox';
import {
  Answer,
  Id,
  IdNamed,
  MessageAnswer,
  Named,
  Nullable,
  NumberOrText,
  OptionalNumberOrText,
  OptionalText,
  OptionalTextField,
  Status,
  Text,
} from '../../http/schemas.ts';
import { FIELDS, type FieldRule } from '../../http/validation.ts';

/** The fields of the employee API's forms, by the labels that messages name them with. */
export const INPUT = {
  key: { label: 'Idempotency key', maxLength: 100 },
  property: FIELDS.property,
  checkIn: { label: 'Check-in' },
  checkedIn: { label: 'Check-in time' },
  checkedOut: { label: 'Check-out time' },
  reportedAt: { label: 'Report time' },
  latitude: { label: 'Latitude' },
  longitude: { label: 'Longitude' },
  accuracy: { label: 'Accuracy' },
  violationType: { label: 'Violation type' },
  description: FIELDS.violationDescription,
  photo: { label: 'Photo' },
} as const satisfies Record<string, FieldRule>;

/** Times in answers: UTC ISO 8601, "2027-01-02T01:12:00.000Z". */
const Time = Text;

export const EmployeeRecord = Type.Object({
  id: Id,
  first_name: OptionalText,
  last_name: OptionalText,
  email: Text,
  mobile_no: Text,
});
export type EmployeeRecord = Static<typeof EmployeeRecord>;

export const CheckInRecord = Type.Object({
  id: Id,
  property_id: Id,
  property: Named,
  checked_in: Time,
  checked_out: Nullable(Time),
  /** Links to the photos, built as the admin API builds them. */
  image: OptionalText,
  checkout_image: OptionalText,
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
});
export type CheckInRecord = Static<typeof CheckInRecord>;

/** An assigned, active property of the employee's route, with its latest check-in of the day. */
export const RouteProperty = Type.Object({
  id: Id,
  name: Text,
  address_line_1: OptionalText,
  address_line_2: OptionalText,
  postal_code: OptionalText,
  market_id: Id,
  market: Named,
  status: Status,
  checked_in: Nullable(Time),
  checked_out: Nullable(Time),
});
export type RouteProperty = Static<typeof RouteProperty>;

export const ViolationRecord = Type.Object({
  id: Id,
  property_id: Id,
  violation: Named,
  description: OptionalText,
  created_at: Time,
  images: Type.Array(Text),
});
export type ViolationRecord = Static<typeof ViolationRecord>;

export const SessionAnswer = Answer(Type.Object({ token: Text, employee: EmployeeRecord }));
export const LoggedOutAnswer = MessageAnswer;
export const RouteAnswer = Answer(
  Type.Object({
    /** "YYYY-MM-DD" of today in the device's zone. */
    day: Text,
    open_check_in: Nullable(CheckInRecord),
    property: Type.Array(RouteProperty),
    violation_type: Type.Array(IdNamed),
  }),
);
export const CheckInAnswer = Answer(Type.Object({ check_in: CheckInRecord }));
export const ViolationAnswer = Answer(Type.Object({ violation: ViolationRecord }));

/*
 * Bodies: the text fields of a multipart form (photos come as its files), or the same as JSON.
 * Ids, numbers and times are read by the handlers, so that every form refuses them alike.
 */
const key = Type.String({ minLength: 1, maxLength: INPUT.key.maxLength, title: INPUT.key.label });
const time = (field: FieldRule) => OptionalTextField({ title: field.label, maxLength: 40 });

export const CheckInBody = Type.Object({
  idempotency_key: key,
  property_id: NumberOrText(INPUT.property),
  checked_in: time(INPUT.checkedIn),
  latitude: OptionalNumberOrText(INPUT.latitude),
  longitude: OptionalNumberOrText(INPUT.longitude),
  accuracy: OptionalNumberOrText(INPUT.accuracy),
});
export type CheckInBody = Static<typeof CheckInBody>;

export const CheckOutBody = Type.Object({
  idempotency_key: key,
  check_in_id: NumberOrText(INPUT.checkIn),
  checked_out: time(INPUT.checkedOut),
});
export type CheckOutBody = Static<typeof CheckOutBody>;

export const ViolationBody = Type.Object({
  idempotency_key: key,
  property_id: NumberOrText(INPUT.property),
  // Checked by the handler, which answers in the form's own words.
  violation_type_id: OptionalNumberOrText(INPUT.violationType),
  description: OptionalTextField({
    title: INPUT.description.label,
    maxLength: INPUT.description.maxLength,
  }),
  created_at: time(INPUT.reportedAt),
});
export type ViolationBody = Static<typeof ViolationBody>;
