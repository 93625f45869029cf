/*
 * Inserts a fixed list of employees, each with a sealed PIN, an optional login log and assignments
 * to properties. The properties must already be in the database, since the assignments are picked
 * from them; without any, the employees are still inserted, only unassigned. Nothing is drawn at
 * random: an entry's position in the list decides its creation date, its home market and how many
 * properties it gets.
 */
import { pinVaultFor } from '../auth/pin-vault.ts';
import { addDays, toDbTime } from '../db/time.ts';
import type { DemoSeeder } from './index.ts';

interface EmployeeSeed {
  first: string | null;
  last: string | null;
  email: string;
  phone: string;
  pin: string;
  status: number | null;
  /** Days (fractions allowed) before now of the last login; null: a log without a login; undefined: no log. */
  lastLogin?: number | null;
  address?: [address: string, postalCode: string];
}

/**
 * Order matters: an entry added in the middle shifts the dates and assignments of those after it.
 */
const EMPLOYEES: EmployeeSeed[] = [
  {
    first: 'Marcus',
    last: 'Whitfield',
    email: 'marcus.whitfield@corvane.example',
    phone: '5125550142',
    pin: '4821',
    status: 1,
    lastLogin: 0.1,
    address: ['4410 Duval Rd', '78727'],
  },
  {
    first: 'Elena',
    last: 'Ramirez',
    email: 'elena.ramirez@corvane.example',
    phone: '5125550187',
    pin: '7305',
    status: 1,
    lastLogin: 0.4,
  },
  {
    first: 'DeShawn',
    last: 'Carter',
    email: 'deshawn.carter@corvane.example',
    phone: '2145550119',
    pin: 'dc2291',
    status: 1,
    lastLogin: 1.3,
    address: ['2718 Routh St Apt 12', '75201'],
  },
  {
    first: 'Priya',
    last: 'Natarajan',
    email: 'priya.n@corvane.example',
    phone: '2145550163',
    pin: '5590',
    status: null,
    lastLogin: 2.6,
  },
  {
    first: null,
    last: null,
    email: 'tyler.brooks@corvane.example',
    phone: '6025550128',
    pin: '8816',
    status: 1,
    lastLogin: 3.2,
  },
  {
    first: 'Hannah',
    last: 'Olsen',
    email: 'hannah.olsen@corvane.example',
    phone: '6025550174',
    pin: 'ho47',
    status: 0,
    lastLogin: 41,
  },
  {
    first: 'Jamal',
    last: null,
    email: 'jamal.hughes@corvane.example',
    phone: '8135550131',
    pin: '3362',
    status: 1,
    lastLogin: null,
  },
  {
    first: 'Sofia',
    last: 'Castillo',
    email: 'sofia.castillo@corvane.example',
    phone: '8135550195',
    pin: '9047',
    status: 1,
    lastLogin: 0.9,
    address: ['505 S Howard Ave', '33606'],
  },
  {
    first: 'Kevin',
    last: "O'Neill",
    email: 'kevin.oneill@corvane.example',
    phone: '5125550108',
    pin: '1275',
    status: 0,
  },
  {
    first: 'Aaliyah',
    last: 'Johnson',
    email: 'aaliyah.johnson@corvane.example',
    phone: '2145550150',
    pin: 'aj9',
    status: null,
  },
  {
    first: 'Brian',
    last: 'Nguyen',
    email: 'brian.nguyen@corvane.example',
    phone: '6025550189',
    pin: '6604',
    status: 1,
    lastLogin: 5.5,
  },
  {
    first: 'Grace',
    last: 'Kowalski',
    email: 'grace.kowalski@corvane.example',
    phone: '8135550112',
    pin: '2739',
    status: 1,
    lastLogin: 1.8,
  },
];

/** Demo data: employees with their assignments and last logins. */
export const employeesSeeder: DemoSeeder = {
  name: 'employees',
  async seed(trx, settings, now) {
    const vault = pinVaultFor(settings);
    const properties = await trx
      .selectFrom('properties')
      .select(['id', 'market_id'])
      .orderBy('market_id')
      .orderBy('id')
      .execute();
    // The query sorts by market first and a Set keeps insertion order, so these are the distinct
    // market ids, ascending.
    const markets = [...new Set(properties.map((p) => p.market_id))];

    for (const [n, seed] of EMPLOYEES.entries()) {
      // Creation dates start 75 days ago and move on four days per entry: the twelfth (n = 11)
      // gets -75 + 44, so 31 days ago. An entry at n = 19 would be dated tomorrow.
      const { id } = await trx
        .insertInto('employees')
        .values({
          first_name: seed.first,
          last_name: seed.last,
          email: seed.email,
          mobile_no: seed.phone,
          pin_enc: vault.seal(seed.pin),
          address: seed.address?.[0] ?? null,
          postal_code: seed.address?.[1] ?? null,
          status: seed.status,
          created_at: toDbTime(addDays(now, -75 + n * 4)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      // Null has to pass this test, as it stands for a log row with an empty login time. A value
      // of 0.1 becomes 2.4 hours before `now`.
      if (seed.lastLogin !== undefined) {
        await trx
          .insertInto('user_activity_logs')
          .values({
            employee_id: id,
            last_login: seed.lastLogin === null ? null : toDbTime(addDays(now, -seed.lastLogin)),
          })
          .execute();
      }

      // Two to four properties of one market; every fourth employee also covers a second market.
      const home = markets[n % Math.max(1, markets.length)];
      const inMarket = properties.filter((p) => p.market_id === home);
      // Keyed by property id, so a property reached twice is assigned once: in a market of two,
      // steps of two keep hitting the same one.
      const chosen = new Map<number, number>();
      for (let k = 0; k < 2 + (n % 3) && inMarket.length; k++) {
        // With eight properties and n = 2, the four rounds take indexes 2, 4, 6 and 0.
        const p = inMarket[(n + k * 2) % inMarket.length];
        if (p) chosen.set(p.id, p.market_id);
      }
      // The next market, wrapping at the end of the list; with a single market this is the home
      // market again, which the check below leaves out.
      const other = properties.find((p) => p.market_id === markets[(n + 1) % markets.length]);
      if (n % 4 === 3 && other && other.market_id !== home) chosen.set(other.id, other.market_id);
      // Without properties the map stays empty, and an insert of no rows is not valid SQL.
      if (chosen.size) {
        await trx
          .insertInto('user_markets')
          .values(
            [...chosen].map(([propertyId, marketId]) => ({
              employee_id: id,
              market_id: marketId,
              property_id: propertyId,
            })),
          )
          .execute();
      }
    }
  },
};
