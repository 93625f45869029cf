export { FIELDS, fieldSubject, type FieldName, type FieldRule } from './fields.ts';
export {
  assignmentRow,
  buildCheckInRows,
  checkInRow,
  type Assignment,
  type CheckIn,
  type CheckInRow,
  type Employee,
  type Id,
} from './checkInRows.ts';
export { instantOf } from './times.ts';
