import { assignmentRow, checkInRow, type CheckInRow, type Employee } from './checkInRows.ts';

/**
 * The rows as the loops of the screen's description build them, word for word: what
 * `buildCheckInRows` is tested and measured against.
 */
export function literalRows(users: Employee[]): CheckInRow[] {
  const A: CheckInRow[] = [];
  const E: CheckInRow[] = [];
  const D: CheckInRow[] = [];
  for (const U of users) {
    if (U.user_market.length > 0) {
      for (const T of U.user_market) {
        let matched = false;
        for (const C of U.property_check_in) {
          if (C.market_id === T.market_id && C.property_id === T.property_id) {
            A.push(checkInRow(C, U));
            matched = true;
          }
        }
        if (!matched) A.push(assignmentRow(T, U));
      }
      for (const R of A) {
        for (const C of U.property_check_in) {
          if (C.market_id !== R.market_id && C.property_id !== R.property_id) {
            E.push(checkInRow(C, U));
          }
        }
      }
    } else {
      for (const C of U.property_check_in) D.push(checkInRow(C, U, U.id));
    }
  }
  // The same fields holding the same values (counted, not listed: this runs for every pair).
  const same = (x: CheckInRow, y: CheckInRow) => {
    let fields = 0;
    for (const k in x) {
      if (!(k in y) || x[k as keyof CheckInRow] !== y[k as keyof CheckInRow]) return false;
      fields += 1;
    }
    for (const _field in y) fields -= 1;
    return fields === 0;
  };
  const kept: CheckInRow[] = [];
  for (const row of [...A, ...E]) if (!kept.some((k) => same(k, row))) kept.push(row);
  return [...kept, ...D];
}
