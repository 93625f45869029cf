import { Type, type Static } from 'typebox';
import { Id, Named, OptionalText, PageAnswer, Text } from './answers.ts';

export const UserMarketRecord = Type.Object({
  id: Id,
  market_id: Id,
  property_id: Id,
  property: Named,
  market: Named,
});
export type UserMarketRecord = Static<typeof UserMarketRecord>;

export const CheckInRecord = Type.Object({
  id: Id,
  market_id: Id,
  property_id: Id,
  market: Named,
  property: Named,
  checked_in: Text,
  checked_out: OptionalText,
  image: OptionalText,
});
export type CheckInRecord = Static<typeof CheckInRecord>;

export const CheckInEmployee = Type.Object({
  id: Id,
  first_name: OptionalText,
  last_name: OptionalText,
  email: Text,
  user_market: Type.Array(UserMarketRecord),
  property_check_in: Type.Array(CheckInRecord),
});
export type CheckInEmployee = Static<typeof CheckInEmployee>;

export const CheckInPageAnswer = PageAnswer(Type.Object({ user: Type.Array(CheckInEmployee) }));
