import { Type, type Static } from 'typebox';
import {
  Answer,
  EditedVersion,
  FileAnswer,
  Id,
  IdNamed,
  MessageAnswer,
  Named,
  Nullable,
  NumberOrText,
  OptionalNumberOrText,
  OptionalTextField,
  Text,
  Version,
} from '../../http/schemas.ts';
import { XLSX_TYPE } from '../../http/reports.ts';
import { FIELDS, type FieldRule } from '../../http/validation.ts';

export const TimesheetRecord = Type.Object({
  id: Id,
  property: Named,
  property_id: Id,
  user_id: Id,
  /** The UTC midnight of the entry's day, "YYYY-MM-DD 00:00:00". */
  created_at: Text,
  /** Minutes worked that day at that property, all entries together. */
  total_duration: Type.Integer(),
  /** The version of that day's time there, which an edit or a deletion of it sends back. */
  version: Version,
});
export type TimesheetRecord = Static<typeof TimesheetRecord>;

/** Day ("2026-12-21") → property ("p<id>") → that day's records there. */
export const TimesheetGroups = Type.Record(
  Type.String(),
  Type.Record(Type.String(), Type.Array(TimesheetRecord)),
);
export type TimesheetGroups = Static<typeof TimesheetGroups>;

const Minutes = Nullable(Type.Integer());

/** One correction as the API answers it. */
export const CorrectionRecord = Type.Object({
  id: Id,
  action: Type.Union([
    Type.Literal('delete'),
    Type.Literal('set'),
    Type.Literal('restore'),
    Type.Literal('check_out'),
  ]),
  user_id: Id,
  property_id: Id,
  property: Named,
  market_id: Id,
  /** The entry's day, "YYYY-MM-DD". */
  day: Text,
  minutes_before: Minutes,
  minutes_after: Minutes,
  /** For a restore, the deletion it undid. */
  undoes_id: Nullable(Id),
  /** Who made the change; null for a check-out, made by the employee. */
  admin: Nullable(IdNamed),
  /** Only on a check-out: the employee who made it. */
  employee: Type.Optional(IdNamed),
  /** When the change was made, UTC "YYYY-MM-DD HH:mm:ss". */
  created_at: Text,
});
export type CorrectionRecord = Static<typeof CorrectionRecord>;

export const TimesheetAnswer = Answer(Type.Object({ Property: TimesheetGroups }));
export const CorrectionAnswer = Answer(Type.Object({ correction: CorrectionRecord }));
export const CorrectionListAnswer = Answer(
  Type.Object({ correction: Type.Array(CorrectionRecord) }),
);
export const TimesheetUpdatedAnswer = MessageAnswer;
export const ReportAnswer = FileAnswer(XLSX_TYPE);

const employeeId = NumberOrText(FIELDS.employee);
const propertyId = NumberOrText(FIELDS.property);

/** The employee, and the filter of the list and the report. */
export const FilterBody = Type.Object({
  user_id: employeeId,
  market_id: OptionalNumberOrText(FIELDS.market),
  date: OptionalNumberOrText(FIELDS.date),
  from_date: OptionalNumberOrText(FIELDS.fromDate),
  to_date: OptionalNumberOrText(FIELDS.toDate),
});
export type FilterBody = Static<typeof FilterBody>;

export const DeleteEntryBody = Type.Object({
  property_id: propertyId,
  user_id: employeeId,
  date: NumberOrText(FIELDS.date),
  version: EditedVersion,
});
export type DeleteEntryBody = Static<typeof DeleteEntryBody>;

export const EditEntryBody = Type.Object({
  time: NumberOrText(FIELDS.time),
  property_id: propertyId,
  user_id: employeeId,
  date: OptionalTextField({ title: FIELDS.date.label }),
  version: EditedVersion,
});
export type EditEntryBody = Static<typeof EditEntryBody>;

export const CORRECTION: FieldRule = { label: 'Correction' };

export const RestoreBody = Type.Object({ correction_id: NumberOrText(CORRECTION) });
export type RestoreBody = Static<typeof RestoreBody>;
