import type { Assignment, Employee } from '@corvane/core';
import { decode } from '../../api/decode';
import type { UserMarketRecord } from '../../api/records';

function assignmentOf(a: UserMarketRecord): Assignment {
  return {
    id: a.id,
    market_id: a.market_id,
    property_id: a.property_id,
    marketName: a.market?.name ?? null,
    propertyName: a.property?.name ?? null,
  };
}

/** The employees of `data.user` with the shapes checked, or null when the answer has no such list. */
export function employeesOf(data: unknown): Employee[] | null {
  const users = decode('employeeList', data)?.user;
  return (
    users?.map((u) => ({
      id: u.id,
      first_name: u.first_name,
      last_name: u.last_name,
      email: u.email,
      user_market: u.user_market.map(assignmentOf),
      // Written out rather than spread from assignmentOf: a spread gives nearly every check-in
      // a hidden class of its own, and reading rows from them then goes megamorphic.
      property_check_in: u.property_check_in.map((c) => ({
        id: c.id,
        market_id: c.market_id,
        property_id: c.property_id,
        marketName: c.market?.name ?? null,
        propertyName: c.property?.name ?? null,
        checked_in: c.checked_in,
        checked_out: c.checked_out,
        image: c.image,
      })),
    })) ?? null
  );
}
