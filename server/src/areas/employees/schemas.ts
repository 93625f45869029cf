/*
 * Describes with TypeBox what the employee routes accept and answer, for validation at run time
 * and for typing at compile time. Where a schema has a type of the same name, Static derives it,
 * so a field changed in the schema changes the type too. Field sets are spread from shared
 * objects, which keeps the add and update bodies in step.
 */
import { Type, type Static } from 'typebox';
import {
  Answer,
  EditedVersion,
  Id,
  MessageAnswer,
  Named,
  Nullable,
  NumberOrText,
  OptionalNumberOrText,
  OptionalText,
  OptionalTextField,
  Status,
  Text,
  TextField,
  Version,
} from '../../http/schemas.ts';
import { FIELDS } from '../../http/validation.ts';
import { PropertyRecord } from '../properties/schemas.ts';

/** How every answer names an employee. */
export const employeeNames = {
  id: Id,
  first_name: OptionalText,
  last_name: OptionalText,
  email: Text,
};

export const EmployeeRecord = Type.Object({
  ...employeeNames,
  mobile_no: Text,
  pin_no: OptionalText,
  status: Status,
  user_activity_log: Nullable(Type.Object({ last_login: OptionalText })),
  address: OptionalText,
  postal_code: OptionalText,
  version: Version,
});
export type EmployeeRecord = Static<typeof EmployeeRecord>;

/**
 * The list sits under the key user although it is an array; the detail answer uses the same key
 * for a single record.
 */
export const EmployeeListAnswer = Answer(Type.Object({ user: Type.Array(EmployeeRecord) }));

/** A property as the employee's assignments list it: without its phone, its market by name. */
export const AssignedProperty = Type.Object({
  ...Type.Omit(PropertyRecord, ['mobile_no', 'city']).properties,
  market: Named,
});
export type AssignedProperty = Static<typeof AssignedProperty>;

export const EmployeeDetailAnswer = Answer(
  Type.Object({ user: EmployeeRecord, property: Type.Array(AssignedProperty) }),
);
export const EmployeeSavedAnswer = MessageAnswer;

export const EmployeeFilterBody = Type.Object({ status: OptionalNumberOrText(FIELDS.status) });
export type EmployeeFilterBody = Static<typeof EmployeeFilterBody>;

const userId = NumberOrText(FIELDS.employee);

export const EmployeeBody = Type.Object({ user_id: userId });
export type EmployeeBody = Static<typeof EmployeeBody>;

export const EmployeeStatusBody = Type.Object({ user_id: userId, version: EditedVersion });
export type EmployeeStatusBody = Static<typeof EmployeeStatusBody>;

/**
 * Spread into both bodies below. Ids in property_id may mix numbers and numeric or other strings,
 * since the schema checks just the type and the limit of 5000; an empty array passes, and so do
 * duplicates.
 */
const employeeFields = {
  first_name: TextField(FIELDS.firstName),
  last_name: TextField(FIELDS.lastName),
  email: TextField(FIELDS.email),
  mobile_no: TextField(FIELDS.phone),
  pin_no: TextField(FIELDS.pin),
  property_id: Type.Array(Type.Unsafe<number | string>({ type: ['number', 'string'] }), {
    maxItems: 5000,
    title: FIELDS.property.label,
  }),
};

export const AddEmployeeBody = Type.Object(employeeFields);
export type AddEmployeeBody = Static<typeof AddEmployeeBody>;

/**
 * Adds to the shared fields what an existing employee needs: whom to change and the version that
 * was edited.
 */
export const UpdateEmployeeBody = Type.Object({
  user_id: userId,
  ...employeeFields,
  address: OptionalTextField({ maxLength: 255 }),
  postal_code: OptionalTextField({ maxLength: 16 }),
  version: EditedVersion,
});
export type UpdateEmployeeBody = Static<typeof UpdateEmployeeBody>;
