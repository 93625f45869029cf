/*
 * Checks the helpers that turn market records into form parameters, lists, filter bodies and radio
 * marks, without drawing a screen. Each is called with plain values and judged by its result, with
 * most weight on the edges: missing cities, absent rows, and statuses outside 0 and 1.
 */
import type { MarketRecord } from '../../api/records';
import { decoded } from '../../testing/support';
import {
  appendMarket,
  editMarketParams,
  filterStatusOf,
  marketFilterBody,
  nameLimit,
  radioIndexOf,
  replaceMarket,
  statusOfRadio,
  withOtherCity,
} from './marketData';

/**
 * By default the state lists only city 7, so a market with city 9 has an id but no name to show.
 */
const market = (id: number, cityId: number, city = [{ id: 7, name: 'Austin' }]): MarketRecord =>
  decoded('market', {
    id,
    name: `M${id}`,
    state_id: 3,
    city_id: cityId,
    status: 1,
    state: { name: 'Texas', city },
    version: 4,
  });

describe('market data', () => {
  test.each([
    ['its city in the state list', market(1, 7), 'Austin'],
    ['a city missing from the list', market(1, 9), null],
    ['no state at all', { ...market(1, 7), state: null }, null],
  ])('edit parameters of a market with %s', (_n, m, city) => {
    expect(editMarketParams(m)).toEqual({
      marketId: 1,
      market: 'M1',
      stateId: 3,
      cityId: m.city_id,
      state: m.state ? 'Texas' : '',
      city,
      status: 1,
      version: 4,
    });
  });

  test('ADD_MARKET appends; EDIT_MARKET replaces only a row that is there', () => {
    const list = [market(1, 7), market(2, 7)];
    const saved = market(5, 7);
    expect(appendMarket(list, saved).map((m) => m.id)).toEqual([1, 2, 5]);
    expect(replaceMarket(list, 1, saved).map((m) => m.id)).toEqual([1, 5]);
    // No row, before the start, and just past the end of two rows: the very same array comes back,
    // not a copy.
    for (const index of [null, -1, 2]) expect(replaceMarket(list, index, saved)).toBe(list);
  });

  test('"Other" goes first in every city list, without an id', () => {
    expect(withOtherCity([{ id: 1, name: 'Texas', city: [{ id: 7, name: 'Austin' }] }])).toEqual([
      { id: 1, name: 'Texas', city: [{ name: 'Other' }, { id: 7, name: 'Austin' }] },
    ]);
  });

  // Null means no status key at all, while 0 has to survive as a real value.
  test.each([
    ['All Markets', null, {}],
    ['Active', 1, { status: 1 }],
    ['Inactive', 0, { status: 0 }],
  ])('filter option %p: status %p, body %p', (option, status, body) => {
    expect(filterStatusOf(option)).toBe(status);
    expect(marketFilterBody(status as 0 | 1 | null)).toEqual(body);
  });

  test('radio values and marks', () => {
    expect([statusOfRadio('0'), statusOfRadio('1'), statusOfRadio('x')]).toEqual([0, 1, 1]);
    // Marks need the exact number: the text "1" marks nothing.
    expect([0, 1, null, 2, '1'].map(radioIndexOf)).toEqual([0, 1, -1, -1, -1]);
  });

  test('a name field takes its limit, or the whole of a longer name it opened with', () => {
    expect(nameLimit(20, 'Waco')).toBe(20);
    // The name has 26 characters, more than the limit of 20, so its own length wins.
    expect(nameLimit(20, 'Truth or Consequences Town')).toBe(26);
    expect(nameLimit(50, undefined)).toBe(50);
  });
});
