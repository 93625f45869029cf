/*
 * Feeds malformed user lists through the decoding step and then the row builder, and pins which
 * entries still give a row.
 */
import { buildCheckInRows } from '@corvane/core';
import { employeesOf } from './checkInEmployees';

/**
 * A null from employeesOf becomes an empty list, so an unusable answer means no rows.
 */
const rowsOf = (users: unknown[]) => buildCheckInRows(employeesOf({ user: users }) ?? []);

describe('employeesOf', () => {
  test('wrong shapes give no rows for what is not there, and never throw', () => {
    expect(employeesOf(null)).toBeNull();
    expect(employeesOf({ user: 'x' })).toBeNull();
    // The null, the 7 and the employee with id 'a' give no row; bad entries inside a kept employee
    // are dropped one by one.
    const rows = rowsOf([
      null,
      7,
      { id: 'a', user_market: 'x', property_check_in: [null, { market_id: {}, property: 3 }] },
      { id: 1, user_market: 'x', property_check_in: [null, { market_id: {}, property: 3 }] },
      { id: 2, user_market: [1, { id: 5, market: null }], property_check_in: {} },
    ]);
    // The assignment row with id 5 comes first although its employee is last in the input:
    // check-ins of employees without assignments go to the end, under the employee's id, here 1.
    expect(rows).toEqual([
      {
        id: 5,
        first_name: null,
        last_name: null,
        email: null,
        market_id: null,
        property_id: null,
        marketName: null,
        propertyName: null,
      },
      {
        id: 1,
        first_name: null,
        last_name: null,
        email: null,
        market_id: null,
        property_id: null,
        marketName: null,
        propertyName: null,
        checked_in: null,
        checked_out: null,
        image: null,
      },
    ]);
  });
});
