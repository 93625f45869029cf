/*
 * Declares the TypeBox schemas that the field routes register for their bodies, query and 200
 * answers. Most schemas are paired with a static type of the same name, so the runtime check and
 * the compile-time type come from one definition. Small field groups and shared optional fields
 * are spread into the larger objects, which means a change to one reaches several routes.
 */
import { Type, type Static } from 'typebox';
import {
  Answer,
  FileAnswer,
  Id,
  Named,
  Nullable,
  OptionalNumberOrText,
  OptionalText,
  PageAnswer,
  Text,
} from '../../http/schemas.ts';
import { FIELDS, type FieldRule } from '../../http/validation.ts';
import { employeeNames } from '../employees/schemas.ts';
import { PropertyRecord } from '../properties/schemas.ts';
import { DOCX_TYPE } from './report.ts';

/** An assignment's or a check-in's own id and where it is. */
const placeIds = { id: Id, market_id: Id, property_id: Id };

export const UserMarketRecord = Type.Object({
  ...placeIds,
  property: Named,
  market: Named,
});
export type UserMarketRecord = Static<typeof UserMarketRecord>;

export const CheckInRecord = Type.Object({
  ...placeIds,
  market: Named,
  property: Named,
  checked_in: Text,
  checked_out: OptionalText,
  image: OptionalText,
});
export type CheckInRecord = Static<typeof CheckInRecord>;

/**
 * Assignments and check-ins are two separate lists, so an employee who has not checked in can
 * still appear, with an empty `property_check_in`.
 */
export const CheckInEmployee = Type.Object({
  ...employeeNames,
  user_market: Type.Array(UserMarketRecord),
  property_check_in: Type.Array(CheckInRecord),
});
export type CheckInEmployee = Static<typeof CheckInEmployee>;

/**
 * Uses PageAnswer where the other lists use Answer, because its route adds a `pagination` block to
 * the envelope.
 */
export const CheckInPageAnswer = PageAnswer(Type.Object({ user: Type.Array(CheckInEmployee) }));

/**
 * The whole description object may be null, but `violation_image` must be an array, so a violation
 * without photos needs an empty one.
 */
export const ViolationRecord = Type.Object({
  id: Id,
  violation: Named,
  violation_description: Nullable(Type.Object({ description: Text })),
  created_at: Text,
  market: Named,
  property: Type.Object({ name: Text, address_line_1: OptionalText, address_line_2: OptionalText }),
  violation_image: Type.Array(Type.Object({ image: Text })),
});
export type ViolationRecord = Static<typeof ViolationRecord>;

export const ViolationListAnswer = Answer(
  Type.Object({ propertyviolation: Type.Array(ViolationRecord) }),
);

/** A property with the number of its violations. */
export const PropertyViolationRecord = Type.Object({
  ...PropertyRecord.properties,
  property_violation_count: Type.Integer(),
});
export type PropertyViolationRecord = Static<typeof PropertyViolationRecord>;

export const PropertyViolationListAnswer = Answer(
  Type.Object({ property: Type.Array(PropertyViolationRecord) }),
);

/**
 * Shares DOCX_TYPE with the Content-Type header that sendDocx sets, so the declared and the sent
 * type cannot drift apart.
 */
export const ReportAnswer = FileAnswer(DOCX_TYPE);

const marketId = OptionalNumberOrText(FIELDS.market);
const propertyId = OptionalNumberOrText(FIELDS.property);
const date = OptionalNumberOrText(FIELDS.date);
/** `nowDate`: when the violation screen opened. */
export const REPORT_TIME: FieldRule = { label: 'Report time' };

export const CheckInPageBody = Type.Object({ market_id: marketId });
export type CheckInPageBody = Static<typeof CheckInPageBody>;
/**
 * The page stays text here; the route's pageOf turns it into a number.
 */
export const CheckInPageQuery = Type.Object({ page: Type.Optional(Type.String()) });
export type CheckInPageQuery = Static<typeof CheckInPageQuery>;

export const PropertyListBody = Type.Object({
  market_id: marketId,
  status: OptionalNumberOrText(FIELDS.status),
});
export type PropertyListBody = Static<typeof PropertyListBody>;

export const ViolationBody = Type.Object({ property_id: propertyId, market_id: marketId, date });
export type ViolationBody = Static<typeof ViolationBody>;

export const CheckInExportBody = Type.Object({ date, market_id: marketId });
export type CheckInExportBody = Static<typeof CheckInExportBody>;

/**
 * Holds the three fields of ViolationBody plus `nowDate`, which lets the export pass its body to
 * the same violationFilter as the list.
 */
export const ViolationExportBody = Type.Object({
  nowDate: OptionalNumberOrText(REPORT_TIME),
  property_id: propertyId,
  market_id: marketId,
  date,
});
export type ViolationExportBody = Static<typeof ViolationExportBody>;
