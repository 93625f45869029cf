/*
 * Describes the JSON that the property routes accept and return. The schemas are handed to Fastify
 * as route schemas, and the static types derived from them type the handlers' helpers and the
 * report, so a change to a schema reaches both. Ids in request bodies may be numbers or text,
 * which the routes convert, while answers are built around one shared property record.
 */
import { Type, type Static } from 'typebox';
import { XLSX_TYPE } from '../../http/reports.ts';
import {
  Answer,
  EditedVersion,
  FileAnswer,
  Id,
  IdNamed,
  Named,
  Nullable,
  NumberOrText,
  OptionalFormText,
  OptionalNumberOrText,
  OptionalText,
  Status,
  Text,
  TextField,
  Version,
} from '../../http/schemas.ts';
import { FIELDS } from '../../http/validation.ts';
import { MarketRecord } from '../markets/schemas.ts';

/**
 * Shared by the list and the saved-property answers, so a field that only one of them fills has to
 * be optional.
 */
export const PropertyRecord = Type.Object({
  id: Id,
  name: Text,
  address_line_1: OptionalText,
  address_line_2: OptionalText,
  postal_code: OptionalText,
  mobile_no: OptionalText,
  market_id: Id,
  market: IdNamed,
  /** The market's city. */
  city: IdNamed,
  status: Status,
  version: Version,
  /** In the list: the number of the property's violations. */
  property_violation_count: Type.Optional(Type.Integer()),
});
/**
 * Type and schema may share a name because TypeScript keeps types and values apart; one import
 * brings both.
 */
export type PropertyRecord = Static<typeof PropertyRecord>;

export const PropertyListAnswer = Answer(Type.Object({ property: Type.Array(PropertyRecord) }));

/**
 * The fields below come after the spread, so they replace market fields of the same name.
 */
export const MarketWithPlaces = Type.Object({
  ...MarketRecord.properties,
  state: Type.Object({ id: Id, name: Text, code: Text, city: Type.Array(IdNamed) }),
  property: Type.Array(IdNamed),
});

/** `data` is null when there is no market at all. */
export const MarketPlacesAnswer = Answer(
  Nullable(Type.Object({ market: Type.Array(MarketWithPlaces) })),
);

/** The properties to pick from in the employee form. */
export const PropertyChoiceListAnswer = Answer(
  Type.Object({
    property: Type.Array(
      Type.Object({ id: Id, name: Text, address_line_1: OptionalText, market: Named }),
    ),
  }),
);

export const SavedPropertyAnswer = Answer(Type.Object({ property: PropertyRecord }));
export const ReportAnswer = FileAnswer(XLSX_TYPE);

/**
 * Used by both the list and the export, so a filter added here is accepted by both.
 */
export const FilterBody = Type.Object({
  market_id: OptionalNumberOrText(FIELDS.market),
  status: OptionalNumberOrText(FIELDS.status),
});
export type FilterBody = Static<typeof FilterBody>;

/**
 * A plain object, not a schema, so that it can be spread: a field added here becomes part of both
 * adding and updating.
 */
const propertyFields = {
  name: TextField(FIELDS.propertyName),
  address_line_1: TextField(FIELDS.address),
  postal_code: TextField(FIELDS.postalCode),
  market_id: NumberOrText(FIELDS.market),
  mobile_no: OptionalFormText(FIELDS.phone),
};

export const PropertyBody = Type.Object(propertyFields);
export type PropertyBody = Static<typeof PropertyBody>;

/**
 * An update carries the full set of fields, not just the changed ones.
 */
export const UpdatePropertyBody = Type.Object({
  id: NumberOrText(FIELDS.property),
  ...propertyFields,
  version: EditedVersion,
});
export type UpdatePropertyBody = Static<typeof UpdatePropertyBody>;

/**
 * Holds no target status, so a caller can ask for a switch but not name the outcome.
 */
export const PropertyStatusBody = Type.Object({
  property_id: NumberOrText(FIELDS.property),
  version: EditedVersion,
});
export type PropertyStatusBody = Static<typeof PropertyStatusBody>;
