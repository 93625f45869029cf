import { Type, type Static } from 'typebox';
import { Answer, Id, IdNamed, Named, Nullable, OptionalText, Status, Text } from './answers.ts';

export const PropertyRecord = Type.Object({
  id: Id,
  name: Text,
  address_line_1: OptionalText,
  address_line_2: OptionalText,
  postal_code: OptionalText,
  mobile_no: OptionalText,
  market_id: Id,
  market: IdNamed,
  status: Status,
});
export type PropertyRecord = Static<typeof PropertyRecord>;

export const PropertyListAnswer = Answer(Type.Object({ property: Type.Array(PropertyRecord) }));

export const MarketWithPlaces = Type.Object({
  id: Id,
  name: Text,
  state_id: Id,
  city_id: Id,
  status: Type.Integer(),
  state: Type.Object({ id: Id, name: Text, code: Text, city: Type.Array(IdNamed) }),
  property: Type.Array(IdNamed),
});

/** `data` is null when there is no market at all. */
export const MarketPlacesAnswer = Answer(
  Nullable(Type.Object({ market: Type.Array(MarketWithPlaces) })),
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

/** The properties to pick from in the employee form. */
export const PropertyChoiceListAnswer = Answer(
  Type.Object({
    property: Type.Array(
      Type.Object({ id: Id, name: Text, address_line_1: OptionalText, market: Named }),
    ),
  }),
);
