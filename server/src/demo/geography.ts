/*
 * Seeds the places the rest of the demo data hangs on. `ensureGeography` runs first, because each
 * market then looks up its city and state ids by name and code; the market's own id in turn goes
 * into its properties, which are inserted together in one statement. Dates, phone numbers and
 * statuses follow from positions in the `MARKETS` list, so the result is the same for the same
 * `now`.
 */
import { ensureGeography } from '../data/us-geography.ts';
import { nameKey, propertyKey } from '../db/keys.ts';
import { addDays, toDbTime } from '../db/time.ts';
import type { DemoSeeder } from './index.ts';

interface MarketSeed {
  name: string;
  /**
   * Matched against `states.code`, so it is the two-letter code and not the state's name.
   */
  state: string;
  /**
   * Must equal a name in `cities` within that state; otherwise the lookup throws and the whole
   * seeding transaction rolls back.
   */
  city: string;
  areaCode: string;
  properties: [name: string, address: string, postalCode: string][];
}

const MARKETS: MarketSeed[] = [
  {
    name: 'Austin North',
    state: 'TX',
    city: 'Austin',
    areaCode: '512',
    properties: [
      ['The Preserve at Walnut Creek', '12100 N Lamar Blvd', '78753'],
      ['Parmer Place Apartments', '1501 W Parmer Ln', '78727'],
      ['Lamar Heights Flats', '9201 N Lamar Blvd', '78753'],
      ['Braker Pointe', '2601 W Braker Ln', '78758'],
      ['Jollyville Oaks', '11400 Jollyville Rd', '78759'],
      ['Metric Crossing', '13401 Metric Blvd', '78727'],
      ['Gracy Farms Residences', '11800 Gracy Farms Ln', '78758'],
      ['Tech Ridge Commons', '12400 Tech Ridge Blvd', '78753'],
    ],
  },
  {
    name: 'Dallas Uptown',
    state: 'TX',
    city: 'Dallas',
    areaCode: '214',
    properties: [
      ['Cedar Springs Lofts', '2301 Cedar Springs Rd', '75201'],
      ['McKinney Avenue Residences', '3000 McKinney Ave', '75204'],
      ['Cityplace Tower Apartments', '2650 Cityplace W Blvd', '75204'],
      ['Pearl Street Flats', '2525 N Pearl St', '75201'],
      ['Turtle Creek Terrace', '3225 Turtle Creek Blvd', '75219'],
      ['Bowen House', '2400 Bowen St', '75204'],
      ['Routh Street Villas', '2828 Routh St', '75201'],
      ['Welborn Park', '3400 Welborn St', '75219'],
    ],
  },
  {
    name: 'Phoenix Central',
    state: 'AZ',
    city: 'Phoenix',
    areaCode: '602',
    properties: [
      ['Central Park Towers', '3033 N Central Ave', '85012'],
      ['Camelback Vista', '2 E Camelback Rd', '85012'],
      ['McDowell Court', '1130 E McDowell Rd', '85006'],
      ['Encanto Palms', '725 W Indian School Rd', '85013'],
      ['Midtown Saguaro Lofts', '3800 N Central Ave', '85012'],
      ['Roosevelt Row Apartments', '901 N 3rd St', '85004'],
      ['Biltmore Ridge', '4500 N 16th St', '85016'],
      ['Seventh Street Commons', '5110 N 7th St', '85014'],
    ],
  },
  {
    name: 'Tampa Bay',
    state: 'FL',
    city: 'Tampa',
    areaCode: '813',
    properties: [
      ['Channelside Harbour', '800 Channelside Dr', '33602'],
      ['Hyde Park Landing', '412 S Boulevard', '33606'],
      ['Swann Avenue Lofts', '3401 W Swann Ave', '33609'],
      ['Bayshore Pointe', '2909 W Bay to Bay Blvd', '33629'],
      ['Westshore Palms', '101 S Westshore Blvd', '33609'],
      ['Kennedy Place', '4202 W Kennedy Blvd', '33609'],
      ['Davis Islands Villas', '200 E Davis Blvd', '33606'],
      ['Dale Mabry Commons', '5401 S Dale Mabry Hwy', '33611'],
    ],
  },
];

/** Demo data: the states with their cities, the first markets and their properties. */
export const geographySeeder: DemoSeeder = {
  name: 'geography',
  async seed(trx, _settings, now) {
    // Passes a date 120 days back, earlier than the first market's 90.
    await ensureGeography(trx, addDays(now, -120));

    // Counts properties across all markets and is not reset between them, so it runs from 1 to 32
    // and no two properties get the same phone number.
    let n = 0;
    for (const [m, market] of MARKETS.entries()) {
      // The state is part of the lookup because a city name alone can occur in several states.
      const city = await trx
        .selectFrom('cities')
        .innerJoin('states', 'states.id', 'cities.state_id')
        .select(['cities.id as city_id', 'states.id as state_id'])
        .where('states.code', '=', market.state)
        .where('cities.name', '=', market.city)
        .executeTakeFirstOrThrow();
      // Markets start 90 days ago, a week apart: the fourth (m = 3) is 69 days old. The properties
      // of a market begin ten days after it, one per day, so none is older than its market.
      const { id: marketId } = await trx
        .insertInto('markets')
        .values({
          name: market.name,
          name_key: nameKey(market.name),
          state_id: city.state_id,
          city_id: city.city_id,
          status: 1,
          created_at: toDbTime(addDays(now, -90 + m * 7)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      // `name_key` is computed from the same name and address that the row stores; change one and
      // the other must follow, as the key is what makes a property unique in its market.
      await trx
        .insertInto('properties')
        .values(
          market.properties.map(([name, address, postalCode], p) => {
            // Raised before use, so the first property is 1: its phone is the area code, 555 and
            // 0101, ten digits in all. Numbers 5, 10, 15 and so on have no phone; 7, 14, 21 and 28
            // are inactive; 3 and 18 have a null status, which reads as active.
            n += 1;
            return {
              name,
              address_line_1: address,
              name_key: propertyKey(name, address),
              address_line_2: null,
              postal_code: postalCode,
              // Every fifth property has no phone on file.
              mobile_no:
                n % 5 === 0 ? null : `${market.areaCode}555${String(100 + n).padStart(4, '0')}`,
              market_id: marketId,
              // A few inactive ones, and two old records whose status was never set.
              status: n % 7 === 0 ? 0 : n === 3 || n === 18 ? null : 1,
              created_at: toDbTime(addDays(now, -80 + m * 7 + p)),
            };
          }),
        )
        .execute();
    }
  },
};
