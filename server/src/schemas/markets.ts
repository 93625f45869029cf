import { Type, type Static } from 'typebox';
import { Answer, Id, IdNamed, Text } from './answers.ts';

export const CityRef = IdNamed;
export type CityRef = Static<typeof CityRef>;

export const MarketRecord = Type.Object({
  id: Id,
  name: Text,
  state_id: Id,
  city_id: Id,
  status: Type.Integer(),
  state: Type.Object({ id: Id, name: Text, city: Type.Array(CityRef) }),
});
export type MarketRecord = Static<typeof MarketRecord>;

export const StateRecord = Type.Object({ id: Id, name: Text, city: Type.Array(CityRef) });
export type StateRecord = Static<typeof StateRecord>;

export const CityRecord = Type.Object({
  id: Id,
  name: Text,
  state_id: Id,
  status: Type.Integer(),
  state: IdNamed,
});
export type CityRecord = Static<typeof CityRecord>;

export const MarketListAnswer = Answer(Type.Object({ market: Type.Array(MarketRecord) }));
export const StateListAnswer = Answer(Type.Object({ state: Type.Array(StateRecord) }));
export const CityListAnswer = Answer(Type.Object({ city: Type.Array(CityRecord) }));
