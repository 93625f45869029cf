import { Type, type Static } from 'typebox';
import { Answer, Id, Nullable, OptionalText, Status, Text } from './answers.ts';

export const EmployeeRecord = Type.Object({
  id: Id,
  first_name: OptionalText,
  last_name: OptionalText,
  email: Text,
  mobile_no: Text,
  pin_no: OptionalText,
  status: Status,
  user_activity_log: Nullable(Type.Object({ last_login: OptionalText })),
  address: OptionalText,
  postal_code: OptionalText,
});
export type EmployeeRecord = Static<typeof EmployeeRecord>;

export const EmployeeListAnswer = Answer(Type.Object({ user: Type.Array(EmployeeRecord) }));
