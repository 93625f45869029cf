/*
 * Declares the shapes of the request bodies and answers of the market, state and city endpoints,
 * each as a runtime schema. Most have a static type of the same name derived from them, so that
 * the check and the type cannot drift apart. Records are composed into answers, and shared field
 * schemas into bodies.
 */
import { Type, type Static } from 'typebox';
import {
  Answer,
  EditedVersion,
  Id,
  IdNamed,
  MessageAnswer,
  NumberOrText,
  OptionalNumberOrText,
  Text,
  TextField,
  Version,
} from '../../http/schemas.ts';
import { FIELDS } from '../../http/validation.ts';

export const CityRef = IdNamed;
export type CityRef = Static<typeof CityRef>;

/**
 * `state.city` holds all cities of the state, inactive ones included, so the market's own
 * `city_id` can be looked up there even after that city was switched off.
 */
export const MarketRecord = Type.Object({
  id: Id,
  name: Text,
  state_id: Id,
  city_id: Id,
  status: Type.Integer(),
  state: Type.Object({ id: Id, name: Text, city: Type.Array(CityRef) }),
  version: Version,
});
export type MarketRecord = Static<typeof MarketRecord>;

/**
 * Same layout as a market's `state`, but `listStates` fills `city` with active cities only.
 */
export const StateRecord = Type.Object({ id: Id, name: Text, city: Type.Array(CityRef) });
export type StateRecord = Static<typeof StateRecord>;

export const CityRecord = Type.Object({
  id: Id,
  name: Text,
  state_id: Id,
  status: Type.Integer(),
  state: IdNamed,
  version: Version,
});
export type CityRecord = Static<typeof CityRecord>;

export const MarketListAnswer = Answer(Type.Object({ market: Type.Array(MarketRecord) }));
export const StateListAnswer = Answer(Type.Object({ state: Type.Array(StateRecord) }));
export const CityListAnswer = Answer(Type.Object({ city: Type.Array(CityRecord) }));
export const SavedMarketAnswer = Answer(Type.Object({ market: MarketRecord }));
export const SavedCityAnswer = Answer(Type.Object({ city: CityRecord }));
export const CityUpdatedAnswer = MessageAnswer;

/**
 * Bodies take numbers or text here, while records carry integers; the routes convert with
 * `optionalStatus` and `idOf` before any query sees the value.
 */
const status = OptionalNumberOrText(FIELDS.status);
const stateId = NumberOrText(FIELDS.state);
const cityId = NumberOrText(FIELDS.city);

export const ViewMarketBody = Type.Object({ status });
export type ViewMarketBody = Static<typeof ViewMarketBody>;

/**
 * A plain object rather than a schema, so that it can be spread into the update body; a field
 * added here becomes part of both adding and updating.
 */
const marketFields = {
  name: TextField(FIELDS.market),
  state_id: stateId,
  city_id: cityId,
};

export const AddMarketBody = Type.Object(marketFields);
export type AddMarketBody = Static<typeof AddMarketBody>;

export const UpdateMarketBody = Type.Object({
  id: NumberOrText(FIELDS.market),
  ...marketFields,
  status,
  version: EditedVersion,
});
export type UpdateMarketBody = Static<typeof UpdateMarketBody>;

export const AddCityBody = Type.Object({ name: TextField(FIELDS.city), state_id: stateId });
export type AddCityBody = Static<typeof AddCityBody>;

/**
 * `city_id` names the city being edited, and `state_id` the state it is to lie in afterwards,
 * which may differ from its present one.
 */
export const EditCityBody = Type.Object({
  city_id: cityId,
  name: TextField(FIELDS.city),
  state_id: stateId,
  status,
  version: EditedVersion,
});
export type EditCityBody = Static<typeof EditCityBody>;
