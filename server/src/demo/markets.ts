/*
 * Inserts demo markets tied to reference rows that already exist. The list names each city by
 * state code and city name; the seeder looks up the ids through the transaction it is given, so
 * states and cities must be filled first. Markets whose city is found go in with one insert.
 */
import { nameKey } from '../db/keys.ts';
import { addDays, toDbTime } from '../db/time.ts';
import type { DemoSeeder } from './index.ts';

interface MarketSeed {
  name: string;
  /** Two-letter postal code of the state. */
  state: string;
  city: string;
  status: 0 | 1;
}

const MARKETS: MarketSeed[] = [
  { name: 'Orlando Metro', state: 'FL', city: 'Orlando', status: 1 },
  { name: 'Miami Beach', state: 'FL', city: 'Miami', status: 1 },
  { name: 'Jacksonville Southside', state: 'FL', city: 'Jacksonville', status: 1 },
  { name: 'Gainesville', state: 'FL', city: 'Gainesville', status: 0 },
  { name: 'Tucson East', state: 'AZ', city: 'Tucson', status: 1 },
  { name: 'Scottsdale', state: 'AZ', city: 'Scottsdale', status: 1 },
  { name: 'Atlanta Midtown', state: 'GA', city: 'Atlanta', status: 1 },
  { name: 'Savannah Historic District', state: 'GA', city: 'Savannah', status: 0 },
  { name: 'Denver Metro', state: 'CO', city: 'Denver', status: 1 },
  { name: 'Boulder', state: 'CO', city: 'Boulder', status: 1 },
  { name: 'Colorado Springs', state: 'CO', city: 'Colorado Springs', status: 0 },
];

/** Demo data: more markets over a few states, some of them inactive. */
export const marketsSeeder: DemoSeeder = {
  name: 'markets',
  async seed(trx, _settings, now) {
    const cities = await trx
      .selectFrom('cities')
      .innerJoin('states', 'states.id', 'cities.state_id')
      .select([
        'cities.id as city_id',
        'cities.name as city',
        'states.id as state_id',
        'states.code',
      ])
      .where('states.code', 'in', [...new Set(MARKETS.map((m) => m.state))])
      .execute();
    // The date offset uses the place in MARKETS, not in the result, so a market left out does not
    // shift the others: the first is dated 60 days before now, the last (i = 10) 20 days before.
    const values = MARKETS.flatMap((market, i) => {
      // Both parts must match, since different states can have cities of the same name.
      const city = cities.find((c) => c.code === market.state && c.city === market.city);
      // Reference data without that city: leave the market out rather than fail the start.
      if (!city) return [];
      return [
        {
          name: market.name,
          name_key: nameKey(market.name),
          state_id: city.state_id,
          city_id: city.city_id,
          status: market.status,
          created_at: toDbTime(addDays(now, -60 + i * 4)),
        },
      ];
    });
    // An insert without rows is not valid SQL, so nothing is sent when no city matched.
    if (values.length) await trx.insertInto('markets').values(values).execute();
  },
};
