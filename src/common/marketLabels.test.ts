/*
 * Checks how markets that share a name are told apart, from the labels of a whole list to the
 * lookup by id and the bare places. The cases build small lists from two states with a helper and
 * compare complete results. Labels and places are expected at the same index as their market.
 */
import {
  marketLabelOf,
  marketLabels,
  marketLabelsById,
  sharedNamePlaces,
  type MarketEntry,
} from './marketLabels';

/**
 * Holds no city 9, which the "East" case relies on to get the state alone.
 */
const texas = {
  name: 'Texas',
  city: [
    { id: 1, name: 'Austin' },
    { id: 2, name: 'Dallas' },
  ],
};
const florida = { name: 'Florida', city: [{ id: 5, name: 'Tampa' }] };
/**
 * The state defaults to Texas, so a market elsewhere has to pass its own along with a city id from
 * it.
 */
const market = (id: number, name: string, cityId: number, state = texas): MarketEntry => ({
  id,
  name,
  city_id: cityId,
  state,
});

describe('market labels', () => {
  test.each<[string, MarketEntry[], string[]]>([
    [
      'names of their own stay as they are',
      [{ name: 'All Markets' }, market(1, 'North', 1), market(2, 'South', 2)],
      ['All Markets', 'North', 'South'],
    ],
    [
      'a shared name gets city and state, whatever its case and spaces',
      [{ name: 'All Markets' }, market(1, 'North', 1), market(2, ' north ', 5, florida)],
      ['All Markets', 'North (Austin, Texas)', 'north (Tampa, Florida)'],
    ],
    [
      'a city missing from its state gives the state alone; no state, the name alone',
      [market(1, 'East', 9), { id: 2, name: 'East', city_id: 1, state: null }],
      ['East (Texas)', 'East'],
    ],
    [
      'an entry without an id shares a name with no market',
      [{ name: 'North' }, market(1, 'North', 1)],
      ['North', 'North'],
    ],
  ])('%s', (_name, markets, labels) => {
    expect(marketLabels(markets)).toEqual(labels);
  });

  test('rows find their market by id, and keep their own name for one not in the list', () => {
    // Kept in a variable because the last check needs the very same array.
    const markets = [market(1, 'North', 1), market(2, 'North', 5, florida)];
    const byId = marketLabelsById(markets);
    expect(marketLabelOf(byId, 2, 'North')).toBe('North (Tampa, Florida)');
    expect(marketLabelOf(byId, 7, 'West')).toBe('West');
    expect(marketLabelOf(byId, null, null)).toBe('');
    // Labels are cached by the array's identity, so a second call must return the same Map.
    expect(marketLabelsById(markets)).toBe(byId);
  });

  test('the places alone, for a list that shows them under the name', () => {
    expect(
      sharedNamePlaces([market(1, 'North', 1), market(2, 'North', 2), market(3, 'West', 1)]),
    ).toEqual(['Austin, Texas', 'Dallas, Texas', '']);
  });
});
