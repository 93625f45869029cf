/*
 * Fills the demo database with employees, their last logins and the properties they cover, in two
 * passes that both write `user_markets`. The first pass inserts the listed employees and deals out
 * properties by list position, so properties must already be stored or no one gets an assignment.
 * The second finds the employee holding the configured demo phone number and tops up their active
 * stops to a minimum. Without that employee, or with enough stops already, it changes nothing.
 */
import { pinVaultFor } from '../auth/pin-vault.ts';
import { addDays, toDbTime } from '../db/time.ts';
import type { DemoSeeder } from './index.ts';

interface EmployeeSeed {
  first: string | null;
  last: string | null;
  email: string;
  phone: string;
  /**
   * In clear here; the seeder seals it before it reaches the row.
   */
  pin: string;
  status: number | null;
  /** Days (fractions allowed) before now of the last login; null: a log without a login; undefined: no log. */
  lastLogin?: number | null;
  address?: [address: string, postalCode: string];
}

/**
 * The position in the list decides the creation date, the home market and the number of
 * properties, so inserting or moving an entry changes the assignments of those after it.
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
    // A Set keeps the order of first appearance, so the markets stay in ascending id order and the
    // same stored properties give the same assignments on each run.
    const markets = [...new Set(properties.map((p) => p.market_id))];

    for (const [n, listed] of EMPLOYEES.entries()) {
      // The first one is the demo employee, who signs in as the settings say; nobody else may
      // have that phone number.
      if (n > 0 && listed.phone === settings.demo.employeePhone) continue;
      // The overrides go into a copy, leaving the shared list as it is. A skipped entry still uses
      // up its position, so later employees keep their dates and markets.
      const seed =
        n === 0
          ? { ...listed, phone: settings.demo.employeePhone, pin: settings.demo.employeePin }
          : listed;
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

      // A login 0.4 days ago is stored as 9.6 hours before `now`. Null still adds a row, with an
      // empty login time, which is a different case from having no row at all.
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
      // Without any markets `home` is undefined and this list is empty, which also keeps the loop
      // below from taking a remainder by zero.
      const inMarket = properties.filter((p) => p.market_id === home);
      // Keyed by property id, so a property picked twice gives one row. In a market of two
      // properties, the first employee picks index 0 both times and ends up with a single
      // assignment.
      const chosen = new Map<number, number>();
      for (let k = 0; k < 2 + (n % 3) && inMarket.length; k++) {
        // Steps of two spread the picks: for n = 5 and five properties, the four rounds take
        // indexes 0, 2, 4 and 1.
        const p = inMarket[(n + k * 2) % inMarket.length];
        if (p) chosen.set(p.id, p.market_id);
      }
      // The first property of the next market, wrapping round after the last. With a single market
      // that is the home market again, which the check below turns down.
      const other = properties.find((p) => p.market_id === markets[(n + 1) % markets.length]);
      if (n % 4 === 3 && other && other.market_id !== home) chosen.set(other.id, other.market_id);
      // An insert without any value rows is not valid SQL, so an employee with nothing chosen is
      // left without assignments.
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

/** Properties the demo employee has on their route at least. */
const DEMO_ROUTE_STOPS = 3;

/**
 * Gives the demo employee a route: active properties of active markets, the ones of their own
 * market first. Run after the other seeders, so that the rest of the demo data stays as it is.
 */
export const demoEmployeeSeeder: DemoSeeder = {
  name: 'demo employee',
  async seed(trx, settings) {
    const employee = await trx
      .selectFrom('employees')
      .select('id')
      .where('mobile_no', '=', settings.demo.employeePhone)
      .executeTakeFirst();
    if (!employee) return;
    const assigned = await trx
      .selectFrom('user_markets as um')
      .innerJoin('properties as p', 'p.id', 'um.property_id')
      .innerJoin('markets as m', 'm.id', 'um.market_id')
      .select(['um.property_id', 'um.market_id', 'p.status', 'm.status as market_status'])
      .where('um.employee_id', '=', employee.id)
      .execute();
    // A property's null status counts as active, while its market must be exactly 1. Inactive
    // assignments do not count towards the minimum.
    const onRoute = assigned.filter((a) => a.status !== 0 && a.market_status === 1);
    if (onRoute.length >= DEMO_ROUTE_STOPS) return;
    const home = new Set(assigned.map((a) => a.market_id));
    // Built from all assignments, inactive ones included, so that no property is assigned to the
    // employee a second time.
    const taken = new Set(assigned.map((a) => a.property_id));
    // False and true become 0 and 1, so home-market properties sort first. The sort is stable,
    // which keeps the id order from the query within both groups.
    const candidates = (
      await trx
        .selectFrom('properties as p')
        .innerJoin('markets as m', 'm.id', 'p.market_id')
        .select(['p.id', 'p.market_id'])
        .where((eb) => eb.or([eb('p.status', 'is', null), eb('p.status', '=', 1)]))
        .where('m.status', '=', 1)
        .orderBy('p.id')
        .execute()
    )
      .filter((p) => !taken.has(p.id))
      .sort((a, b) => Number(home.has(b.market_id)) - Number(home.has(a.market_id)));
    // Only the shortfall is added: with one active stop, two more are taken, or fewer if the
    // candidates run out.
    const added = candidates.slice(0, DEMO_ROUTE_STOPS - onRoute.length);
    if (added.length === 0) return;
    await trx
      .insertInto('user_markets')
      .values(
        added.map((p) => ({ employee_id: employee.id, market_id: p.market_id, property_id: p.id })),
      )
      .execute();
  },
};
