import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { ensureGeography } from '#src/data/us-geography.ts';
import { toDbTime } from '#src/db/time.ts';
import { seeders } from '#src/demo/index.ts';
import {
  timesheetGroups,
  timesheetReportPages,
  type ReportRow,
} from '#src/areas/timesheets/queries.ts';
import { CORRECTIONS_REPORT_HEADER, writeTimesheetReport } from '#src/areas/timesheets/report.ts';
import type { CorrectionRecord, TimesheetGroups } from '#src/areas/timesheets/schemas.ts';
import type { CorrectionAction } from '#src/db/tables/timesheets.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';
/**
 * In seconds, like the result of sec(), so the two can be added; fractions such as 5.5 * HOUR work
 * as well.
 */
const HOUR = 3600;
/** Unix seconds of 00:00 UTC of a day. */
const sec = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000;

/**
 * What a suite needs to send requests and to name its rows: database ids are looked up by a
 * readable key, so no test depends on an actual id value.
 */
interface Fixture {
  t: TestApp;
  token: string;
  markets: { austin: number; tampa: number };
  /** Parmer and Braker in Austin, Hyde in Tampa. */
  props: { parmer: number; braker: number; hyde: number };
  /** Marcus has entries; Elena has none. */
  emp: { marcus: number; elena: number };
}

/**
 * Builds the database from the outside in: an admin to log in with, geography, then markets,
 * properties and employees, each insert using ids returned by the one before. No time entries are
 * added; that is left to setEntries().
 */
async function fixture(): Promise<Fixture> {
  const t = await makeTestApp({ seed: false });
  // Of the demo seeders just the admin one is run: login() needs an account, and the exact lists
  // expected below would not survive demo timesheets mixed in.
  const admin = seeders.find((s) => s.name === 'admin');
  assert.ok(admin);
  await t.db.transaction().execute((trx) => admin.seed(trx, t.settings, t.clock.now()));
  await ensureGeography(t.db, t.clock.now());
  const created_at = toDbTime(t.clock.now());
  // Which city it is does not matter. Taking the state from the same row keeps the state and city
  // of a market consistent with each other.
  const state = await t.db
    .selectFrom('cities')
    .select(['id', 'state_id'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const market = async (name: string) =>
    (
      await t.db
        .insertInto('markets')
        .values({ name, state_id: state.state_id, city_id: state.id, status: 1, created_at })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const markets = { austin: await market('Austin North'), tampa: await market('Tampa Bay') };
  const property = async (name: string, market_id: number) =>
    (
      await t.db
        .insertInto('properties')
        .values({ name, market_id, status: 1, created_at })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Inserted so that id order and name order differ.
  const props = {
    parmer: await property('Parmer Place', markets.austin),
    braker: await property('Braker Pointe', markets.austin),
    hyde: await property('Hyde Park Landing', markets.tampa),
  };
  const employee = async (first: string, email: string, mobile_no: string) =>
    (
      await t.db
        .insertInto('employees')
        .values({
          first_name: first,
          last_name: 'Demo',
          email,
          mobile_no,
          pin_enc: 'x',
          status: 1,
          created_at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const emp = {
    marcus: await employee('Marcus', 'marcus@example.com', '5125550142'),
    elena: await employee('Elena', 'elena@example.com', '5125550187'),
  };
  // The login has to come after the admin seeder, as there is no account to log in with before it.
  return { t, token: await t.login(), markets, props, emp };
}

/**
 * Names the property by its fixture key instead of its id, so that a list such as WEEK can be a
 * constant written before any database exists.
 */
type Entry = [property: keyof Fixture['props'], day: string, minutes: number];

/**
 * Replaces the whole table, deleted rows and those of other employees included, so a case starts
 * from exactly the entries given. An empty list leaves the table empty.
 */
async function setEntries(f: Fixture, entries: Entry[], employee = f.emp.marcus) {
  await f.t.db.deleteFrom('time_entries').execute();
  // An insert without a single row is not valid SQL, so the empty list has to stop here.
  if (!entries.length) return;
  const marketOf = { parmer: f.markets.austin, braker: f.markets.austin, hyde: f.markets.tampa };
  // The hour of created_at counts up from 08 with the position in the list: the first entry gets
  // 08:00:00, the sixth 13:00:00. Position sixteen reaches 23, so a longer list would produce an
  // hour that does not exist.
  await f.t.db
    .insertInto('time_entries')
    .values(
      entries.map(([p, day, minutes], i) => ({
        employee_id: employee,
        property_id: f.props[p],
        market_id: marketOf[p],
        day,
        minutes,
        created_at: `${day} ${String(8 + i).padStart(2, '0')}:00:00`,
        deleted_at: null,
      })),
    )
    .execute();
}

/**
 * Adds the admin's token. Cases about a missing token call send() themselves.
 */
const post = (f: Fixture, path: string, body?: unknown) =>
  send(f.t.app, 'POST', API + path, body, { token: f.token });

const groupsOf = (answer: { json: { data?: unknown } }) =>
  (answer.json.data as { Property: TimesheetGroups }).Property;

/** [day, property name, total, records in the list] in key order, as the app reads them. */
function rowsOf(groups: TimesheetGroups) {
  // Key order is part of what is tested. JavaScript keeps insertion order for keys such as
  // 2025-03-04 or p12, but would sort bare whole numbers by value. The total is taken from the
  // first record of a list, since each record carries the total of its day and property, not its
  // own minutes.
  return Object.entries(groups).flatMap(([day, byProperty]) =>
    Object.values(byProperty).map((list) => [
      day,
      list[0]?.property.name,
      list[0]?.total_duration,
      list.length,
    ]),
  );
}

/**
 * 4 March is the dense day: three properties, with Parmer entered twice (60 + 45 = 105). The
 * properties are not listed in name order, so a correct order in an answer has to come from the
 * query.
 */
const WEEK: Entry[] = [
  ['parmer', '2025-03-03', 120],
  ['parmer', '2025-03-04', 60],
  ['parmer', '2025-03-04', 45],
  ['hyde', '2025-03-04', 200],
  ['braker', '2025-03-04', 30],
  ['braker', '2025-03-06', 90],
];

describe('employeeDetail', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
    await setEntries(f, WEEK);
  });
  after(() => f.t.close());

  it('groups by day, newest first, then by property name, with the day totals', async () => {
    const answer = await post(f, 'employeeDetail', { user_id: f.emp.marcus });
    assert.equal(answer.status, 200);
    const groups = groupsOf(answer);
    assert.deepEqual(Object.keys(groups), ['2025-03-06', '2025-03-04', '2025-03-03']);
    assert.deepEqual(Object.keys(groups['2025-03-04'] ?? {}), [
      `p${f.props.braker}`,
      `p${f.props.hyde}`,
      `p${f.props.parmer}`,
    ]);
    assert.deepEqual(rowsOf(groups), [
      ['2025-03-06', 'Braker Pointe', 90, 1],
      ['2025-03-04', 'Braker Pointe', 30, 1],
      ['2025-03-04', 'Hyde Park Landing', 200, 1],
      ['2025-03-04', 'Parmer Place', 105, 2],
      ['2025-03-03', 'Parmer Place', 120, 1],
    ]);
    const record = groups['2025-03-04']?.[`p${f.props.parmer}`]?.[1];
    assert.deepEqual(Object.keys(record ?? {}).sort(), [
      'created_at',
      'id',
      'property',
      'property_id',
      'total_duration',
      'user_id',
      'version',
    ]);
    assert.equal(record?.property_id, f.props.parmer);
    assert.equal(record?.user_id, f.emp.marcus);
    assert.equal(record?.created_at, '2025-03-04 00:00:00');
    assert.equal(record?.total_duration, 105);
  });

  it('answers {} for an employee without entries and for a range without any', async () => {
    assert.deepEqual(groupsOf(await post(f, 'employeeDetail', { user_id: f.emp.elena })), {});
    // 5 March lies between days that do have entries, so an answer that slipped to a neighbouring
    // day would show up.
    const empty = await post(f, 'employeeDetail', {
      user_id: f.emp.marcus,
      date: String(sec('2025-03-05')),
    });
    assert.deepEqual(groupsOf(empty), {});
  });

  // Each case holds a name, the fields added to the body and the days expected, newest first. An
  // instant stands for the UTC day it falls in, so 23 hours past midnight still means 4 March.
  // Both ends of a range count, and a range given backwards is read as if its ends were swapped.
  const filters: [string, Record<string, unknown>, string[]][] = [
    ['date as text', { date: String(sec('2025-03-04')) }, ['2025-03-04']],
    ['date as a number', { date: sec('2025-03-04') }, ['2025-03-04']],
    ['an instant late in the day', { date: sec('2025-03-04') + 23 * HOUR }, ['2025-03-04']],
    [
      'from and to as text, inclusive',
      { from_date: String(sec('2025-03-04')), to_date: String(sec('2025-03-06')) },
      ['2025-03-06', '2025-03-04'],
    ],
    [
      'from and to as numbers',
      { from_date: sec('2025-03-03'), to_date: sec('2025-03-04') },
      ['2025-03-04', '2025-03-03'],
    ],
    [
      'from after to',
      { from_date: String(sec('2025-03-06')), to_date: String(sec('2025-03-04')) },
      ['2025-03-06', '2025-03-04'],
    ],
    ['only from', { from_date: sec('2025-03-06') }, ['2025-03-06']],
    [
      'null fields are no filter',
      { market_id: null, date: null },
      ['2025-03-06', '2025-03-04', '2025-03-03'],
    ],
  ];
  for (const [name, filter, days] of filters) {
    it(`filters: ${name}`, async () => {
      // The employee id goes out as text here and as a number in the other cases, so both forms
      // are covered.
      const answer = await post(f, 'employeeDetail', { user_id: String(f.emp.marcus), ...filter });
      assert.equal(answer.status, 200, answer.body);
      assert.deepEqual(Object.keys(groupsOf(answer)), days);
    });
  }

  it('filters by market, as text or number, together with a range', async () => {
    for (const market_id of [f.markets.tampa, String(f.markets.tampa)]) {
      const answer = await post(f, 'employeeDetail', {
        user_id: f.emp.marcus,
        market_id,
        from_date: String(sec('2025-03-01')),
        to_date: String(sec('2025-03-31')),
      });
      // Tampa has just the Hyde entry; Austin's two properties on the same day must drop out
      // rather than appear with a zero total.
      assert.deepEqual(rowsOf(groupsOf(answer)), [['2025-03-04', 'Hyde Park Landing', 200, 1]]);
    }
  });

  // Malformed fields give 422 and a well-formed id that matches nobody gives 404. The patterns
  // anchored at the start check that the message names the offending field.
  const refused: [string, Record<string, unknown>, number, RegExp][] = [
    ['no user_id', {}, 422, /^Employee is required$/],
    ['a user_id that is no number', { user_id: 'abc' }, 422, /^Employee must be a whole number$/],
    ['an unknown employee', { user_id: 99999 }, 404, /Employee not found/],
    ['a date that is no time', { user_id: 1, date: 'yesterday' }, 422, /^Date /],
    ['a negative to_date', { user_id: 1, to_date: -5 }, 422, /^To date /],
    ['a market_id object', { user_id: 1, market_id: { id: 1 } }, 422, /^Market /],
  ];
  for (const [name, body, status, message] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await post(f, 'employeeDetail', body);
      assert.equal(answer.status, status);
      assert.match(answer.json.meta.message, message);
    });
  }

  it('needs a token', async () => {
    const answer = await send(f.t.app, 'POST', `${API}employeeDetail`, { user_id: 1 });
    // A request without a token is answered with 503 by this API, not with the more usual 401.
    assert.equal(answer.status, 503);
  });
});

// The request carries an instant, not a day, and the server has to work out which calendar day was
// meant without knowing the device's zone. Each case sets its own entries, because deleting
// changes them.
describe('deleteEmployeePropertyDetail', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  const DAY = '2025-03-04';
  // Zones east of UTC are positive. Midnight of 4 March at UTC-5 is 05:00 UTC on the 4th; at
  // UTC+13 it is 11:00 UTC on the 3rd, so the UTC date of the instant can be the day before.
  const local = (zoneHours: number) => sec(DAY) - zoneHours * HOUR;
  // Deleting sets deleted_at and keeps the row, so live entries are those where it is null. Any
  // property except Parmer is labelled "other".
  const liveDays = async () =>
    (
      await f.t.db
        .selectFrom('time_entries')
        .select(['day', 'property_id'])
        .where('deleted_at', 'is', null)
        .orderBy('day')
        .orderBy('property_id')
        .execute()
    ).map((e) => `${e.day}/${e.property_id === f.props.parmer ? 'parmer' : 'other'}`);
  const remove = (date: unknown, property = f.props.parmer) =>
    post(f, 'deleteEmployeePropertyDetail', { property_id: property, user_id: f.emp.marcus, date });

  // The app sends "2025-03-04 00:00:00" read on the device's clock: UTC midnight minus the offset.
  const ZONES = [-12, -11, -10, -9.5, -5, 0, 1, 5.5, 9, 12, 12.75, 13, 14];

  // From UTC+14 to UTC-12 the instant runs from 10:00 on 3 March to 12:00 on 4 March. That is 26
  // hours, more than a day, so the instant alone cannot settle the day at the extremes; here it
  // can be settled because no neighbouring day has entries. Braker's entry on the same day must
  // stay.
  it('finds the day from the instant in every zone when only that day has entries', async () => {
    for (const zone of ZONES) {
      await setEntries(f, [
        ['parmer', DAY, 60],
        ['parmer', DAY, 30],
        ['braker', DAY, 45],
      ]);
      const answer = await remove(local(zone));
      assert.equal(answer.status, 200, `UTC${zone}: ${answer.body}`);
      assert.deepEqual(await liveDays(), [`${DAY}/other`], `UTC${zone}`);
    }
  });

  it('keeps the neighbouring days from Hawaii to New Zealand', async () => {
    // With entries on both sides the zones must span less than 24 hours, and -10 to 13 spans 23.
    // Beyond that, instants collide: midnight of 4 March at UTC-11 is 11:00 UTC on the 4th, which
    // is also midnight of 5 March at UTC+13.
    for (const zone of ZONES.filter((z) => z >= -10 && z <= 13)) {
      await setEntries(f, [
        ['parmer', '2025-03-03', 60],
        ['parmer', DAY, 60],
        ['parmer', '2025-03-05', 60],
      ]);
      // Sent as text here, while the case above sends a number.
      const answer = await remove(String(local(zone)));
      assert.equal(answer.status, 200, `UTC${zone}`);
      assert.deepEqual(await liveDays(), ['2025-03-03/parmer', '2025-03-05/parmer'], `UTC${zone}`);
    }
  });

  // With 4 March gone, its instant for UTC+13 still falls on 3 March in UTC, where a live entry
  // exists. A second tap on delete must not take that one instead. The two zones are the outer
  // ends of the range that works with neighbours.
  it('answers 404 for a repeated delete and leaves the neighbours alone', async () => {
    await setEntries(f, [
      ['parmer', '2025-03-03', 60],
      ['parmer', DAY, 60],
      ['parmer', '2025-03-05', 60],
    ]);
    for (const zone of [-10, 13]) {
      // Brings back the day deleted in the previous round, so that the second zone starts with all
      // three days live.
      await f.t.db.updateTable('time_entries').set({ deleted_at: null }).execute();
      assert.equal((await remove(local(zone))).status, 200);
      const again = await remove(local(zone));
      assert.equal(again.status, 404);
      assert.equal(again.json.meta.message, 'No timesheet entry found');
      assert.deepEqual(await liveDays(), ['2025-03-03/parmer', '2025-03-05/parmer']);
    }
  });

  it('answers 404 without a match and deletes nothing', async () => {
    await setEntries(f, [['parmer', DAY, 60]]);
    // The instants lie one hour outside the possible zones: 13 hours after midnight would be
    // UTC-13 and 15 hours before it UTC+15. Where no property is given, remove() falls back to
    // Parmer.
    const misses: [string, unknown, number?][] = [
      ['another property', local(0), f.props.braker],
      ['a day later than any zone', sec(DAY) + 13 * HOUR],
      ['a day earlier than any zone', sec(DAY) - 15 * HOUR],
    ];
    for (const [name, date, property] of misses) {
      const answer = await remove(date, property);
      assert.equal(answer.status, 404, name);
    }
    // Posted directly, as remove() is tied to Marcus. Elena has no entries, so Marcus's row at the
    // same property and day must not be touched.
    const other = await post(f, 'deleteEmployeePropertyDetail', {
      property_id: f.props.parmer,
      user_id: f.emp.elena,
      date: local(0),
    });
    assert.equal(other.status, 404);
    assert.deepEqual(await liveDays(), [`${DAY}/parmer`]);
  });

  it('hides the deleted day from the list and the report', async () => {
    await setEntries(f, [
      ['parmer', '2025-03-03', 60],
      ['parmer', DAY, 60],
    ]);
    assert.equal((await remove(local(-5))).status, 200);
    const groups = groupsOf(await post(f, 'employeeDetail', { user_id: f.emp.marcus }));
    assert.deepEqual(Object.keys(groups), ['2025-03-03']);
    // The report reads through a query of its own, so leaving out deleted rows has to be checked
    // there as well as in the list.
    const pages = [];
    for await (const page of timesheetReportPages(f.t.db, f.emp.marcus)) pages.push(...page);
    assert.deepEqual(
      pages.map((r) => r.day),
      ['2025-03-03'],
    );
  });

  it('refuses a body without the date or with a date that is no time', async () => {
    // JSON cannot carry undefined, so the first value sends a body that lacks the field
    // altogether.
    for (const date of [undefined, 'tomorrow', -1]) {
      const answer = await remove(date);
      assert.equal(answer.status, 422);
      assert.match(answer.json.meta.message, /^Date /);
    }
  });
});

describe('editEmployee', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  // Every successful edit changes the minutes, so the entries are put back before each case while
  // the fixture is kept.
  beforeEach(() =>
    setEntries(f, [
      ['parmer', '2025-03-03', 120],
      ['parmer', '2025-03-04', 60],
      ['parmer', '2025-03-04', 45],
      ['braker', '2025-03-04', 30],
    ]),
  );
  after(() => f.t.close());

  // The parameters are typed unknown so that the cases can send values the endpoint has to refuse.
  const edit = (
    time: unknown,
    property_id: unknown = f.props.parmer,
    user_id: unknown = f.emp.marcus,
  ) => post(f, 'editEmployee', { time, property_id, user_id });
  // Reads the result back through the list endpoint, so the assertions see the totals a client
  // would see.
  const totals = async () =>
    rowsOf(groupsOf(await post(f, 'employeeDetail', { user_id: f.emp.marcus })));

  // Parmer's latest day is 4 March. Its total goes from 105 to 510 while both records stay, so the
  // new value is for the day as a whole and not for each entry. Braker on the same day and Parmer
  // on the 3rd keep theirs.
  it('sets the latest day at the property to the minutes sent', async () => {
    const answer = await edit(510);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.meta.message, 'Timesheet updated successfully');
    assert.deepEqual(await totals(), [
      ['2025-03-04', 'Braker Pointe', 30, 1],
      ['2025-03-04', 'Parmer Place', 510, 2],
      ['2025-03-03', 'Parmer Place', 120, 1],
    ]);
  });

  // The ends of the accepted range, 0 and 1439 (one minute short of 24 hours), and a whole number
  // sent as text. Braker sorts first on the newest day, which is why its total is in row 0.
  for (const time of [0, 1439, '75']) {
    it(`takes ${JSON.stringify(time)}`, async () => {
      assert.equal((await edit(time, f.props.braker)).status, 200);
      assert.equal((await totals())[0]?.[2], Number(time));
    });
  }

  // A plain Number() would turn '' and null into 0 and true into 1, and so wipe or shrink a day.
  // These have to be refused rather than converted.
  for (const time of [-1, 1440, 8.5, '8:30', '', null, true]) {
    it(`refuses the time ${JSON.stringify(time)}`, async () => {
      const answer = await edit(time);
      assert.equal(answer.status, 422);
      assert.match(answer.json.meta.message, /^Time /);
    });
  }

  // An unknown employee gets the same answer as one without entries at the property, unlike in
  // employeeDetail, which has a message for that.
  it('answers 404 when the employee has no entry at the property', async () => {
    for (const [property, user] of [
      [f.props.hyde, f.emp.marcus],
      [f.props.parmer, f.emp.elena],
      [f.props.parmer, 99999],
    ]) {
      const answer = await edit(30, property, user);
      assert.equal(answer.status, 404);
      assert.equal(answer.json.meta.message, 'No timesheet entry found');
    }
  });

  // Here the date is calendar text, not an instant, so no zone is involved. Without it the edit
  // would have gone to 4 March, the latest day.
  it('with a date, sets that day at the property and no other day', async () => {
    const answer = await post(f, 'editEmployee', {
      time: 255,
      property_id: f.props.parmer,
      user_id: f.emp.marcus,
      date: '2025-03-03',
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(await totals(), [
      ['2025-03-04', 'Braker Pointe', 30, 1],
      ['2025-03-04', 'Parmer Place', 105, 2],
      ['2025-03-03', 'Parmer Place', 255, 1],
    ]);
  });

  it('with a date that has no entry at the property, answers 404 and changes nothing', async () => {
    const before = await totals();
    // The first pair is a day without any entries; the second is a day that has entries, but at
    // Parmer and not at Braker. Neither may fall back to the latest day.
    for (const [property, date] of [
      [f.props.parmer, '2025-03-05'],
      [f.props.braker, '2025-03-03'],
    ] as const) {
      const answer = await post(f, 'editEmployee', {
        time: 60,
        property_id: property,
        user_id: f.emp.marcus,
        date,
      });
      assert.equal(answer.status, 404);
      assert.equal(
        answer.json.meta.message,
        `No timesheet entry found at this property on ${date}`,
      );
    }
    assert.deepEqual(await totals(), before);
  });

  it('refuses a date that is not a day, and takes an empty or null one as none', async () => {
    // 30 February has the right shape but does not exist, so checking the pattern alone is not
    // enough. Unix seconds, accepted by the other endpoints, are refused here.
    for (const date of ['2025-02-30', '03/03/2025', '2025-3-3', 1741000000, true]) {
      const answer = await post(f, 'editEmployee', {
        time: 60,
        property_id: f.props.parmer,
        user_id: f.emp.marcus,
        date,
      });
      assert.equal(answer.status, 422, JSON.stringify(date));
      assert.match(answer.json.meta.message, /^Date /);
    }
    for (const date of ['', null]) {
      const answer = await post(f, 'editEmployee', {
        time: 90,
        property_id: f.props.parmer,
        user_id: f.emp.marcus,
        date,
      });
      assert.equal(answer.status, 200);
      // Row 1 is Parmer on 4 March, after Braker on the same day; Parmer on 3 March would be row
      // 2.
      assert.equal((await totals())[1]?.[2], 90, 'the latest day, as without a date');
    }
  });
});

describe('timesheet corrections', () => {
  // The history cannot be cleared, so each case has a database of its own.
  let f: Fixture;
  let adminName: string;
  beforeEach(async () => {
    f = await fixture();
    adminName = (await f.t.db.selectFrom('admins').select('name').executeTakeFirstOrThrow()).name;
    await setEntries(f, [
      ['parmer', '2025-03-03', 120],
      ['parmer', '2025-03-04', 60],
      ['parmer', '2025-03-04', 45],
      ['hyde', '2025-03-04', 200],
    ]);
  });
  afterEach(() => f.t.close());

  // Returns the records newest first, so index 0 is the latest correction made.
  const history = async (filter: Record<string, unknown> = {}) => {
    const answer = await post(f, 'timesheetCorrections', { user_id: f.emp.marcus, ...filter });
    assert.equal(answer.status, 200, answer.body);
    return (answer.json.data as { correction: CorrectionRecord[] }).correction;
  };
  // Insists on success and returns the correction from the answer, whose id is what restore()
  // needs.
  const remove = async (day: string, property = f.props.parmer) => {
    const answer = await post(f, 'deleteEmployeePropertyDetail', {
      property_id: property,
      user_id: f.emp.marcus,
      date: sec(day),
    });
    assert.equal(answer.status, 200, answer.body);
    assert.equal(answer.json.meta.message, 'Timesheet entry deleted successfully');
    return (answer.json.data as { correction: CorrectionRecord }).correction;
  };
  // Returns the raw answer, since many calls are meant to be refused.
  const restore = (correction_id: unknown) =>
    post(f, 'restoreEmployeePropertyDetail', { correction_id });
  // Includes deleted rows and deleted_at, so comparing two snapshots shows whether an undo brought
  // back the same rows or made new ones.
  const entries = () =>
    f.t.db
      .selectFrom('time_entries')
      .select(['id', 'day', 'property_id', 'minutes', 'deleted_at'])
      .orderBy('id')
      .execute();
  // Moves the app's clock on by a minute and returns the text the next correction should be
  // stamped with, so that each step has a distinct, known time.
  const tick = () => {
    f.t.clock.advanceMinutes(1);
    return toDbTime(f.t.clock.now());
  };

  it('records a time set, a delete and its undo: who, when, which entry, before and after', async () => {
    const setAt = tick();
    const edited = await post(f, 'editEmployee', {
      time: 510,
      property_id: f.props.parmer,
      user_id: f.emp.marcus,
      date: '2025-03-04',
    });
    assert.equal(edited.status, 200);
    const asEdited = await entries();
    const deletedAt = tick();
    const deletion = await remove('2025-03-04');
    const restoredAt = tick();
    const undone = await restore(deletion.id);
    assert.equal(undone.status, 200, undone.body);
    assert.equal(undone.json.meta.message, 'Timesheet entry restored successfully');
    assert.deepEqual(await entries(), asEdited, 'the entries are back as they were');

    const entry = {
      user_id: f.emp.marcus,
      property_id: f.props.parmer,
      property: { name: 'Parmer Place' },
      market_id: f.markets.austin,
      day: '2025-03-04',
    };
    const list = await history();
    assert.deepEqual(
      list.map(({ id: _id, admin, ...rest }) => ({ ...rest, admin: admin?.name })),
      [
        ['restore', null, 510, deletion.id, restoredAt],
        ['delete', 510, null, null, deletedAt],
        ['set', 105, 510, null, setAt],
      ].map(([action, minutes_before, minutes_after, undoes_id, created_at]) => ({
        ...entry,
        action,
        minutes_before,
        minutes_after,
        undoes_id,
        admin: adminName,
        created_at,
      })),
    );
    assert.deepEqual(list[1], deletion, 'the delete answers with its correction');
    assert.deepEqual((undone.json.data as { correction: unknown }).correction, list[0]);
  });

  it('undoes only the deletion asked for, once', async () => {
    const first = await remove('2025-03-03');
    const second = await remove('2025-03-04');
    assert.equal((await restore(String(first.id))).status, 200);
    const live = (await entries()).filter((e) => e.deleted_at === null);
    // The entries come in id order. Parmer on 4 March is absent because the second deletion has
    // not been undone yet.
    assert.deepEqual(
      live.map((e) => `${e.day}/${e.property_id === f.props.parmer ? 'parmer' : 'hyde'}`),
      ['2025-03-03/parmer', '2025-03-04/hyde'],
    );
    const again = await restore(first.id);
    assert.equal(again.status, 422);
    assert.equal(again.json.meta.message, 'This timesheet entry was already restored');
    const set = await post(f, 'editEmployee', {
      time: 30,
      property_id: f.props.hyde,
      user_id: f.emp.marcus,
    });
    assert.equal(set.status, 200);
    // The newest record is the time just set for Hyde. It exists but is not a deletion, so asking
    // to restore it gives the same 404 as an unknown id.
    const setId = (await history())[0]?.id;
    const refused: [unknown, number, RegExp][] = [
      [setId, 404, /^No deleted timesheet entry found$/],
      [99999, 404, /^No deleted timesheet entry found$/],
      [1e12, 404, /^No deleted timesheet entry found$/],
      ['abc', 422, /^Correction must be a whole number$/],
      [undefined, 422, /^Correction is required$/],
    ];
    for (const [id, status, message] of refused) {
      const answer = await restore(id);
      assert.equal(answer.status, status, String(id));
      assert.match(answer.json.meta.message, message);
    }
    // The refused attempts must leave the second deletion restorable and add no restore records,
    // hence exactly two at the end.
    assert.equal((await restore(second.id)).status, 200);
    assert.equal((await history()).filter((c) => c.action === 'restore').length, 2);
  });

  it('lists the corrections of the days and market asked for', async () => {
    await remove('2025-03-03');
    await remove('2025-03-04', f.props.hyde);
    // The filter goes by the day of the entry, not by when it was corrected: both deletions are
    // made moments apart, yet the date picks out just one.
    const days = async (filter: Record<string, unknown>) =>
      (await history(filter)).map((c) => `${c.day} ${c.property.name}`);
    assert.deepEqual(await days({}), ['2025-03-04 Hyde Park Landing', '2025-03-03 Parmer Place']);
    assert.deepEqual(await days({ date: String(sec('2025-03-03')) }), ['2025-03-03 Parmer Place']);
    assert.deepEqual(await days({ market_id: f.markets.tampa }), ['2025-03-04 Hyde Park Landing']);
    assert.deepEqual(await days({ from_date: sec('2025-03-05'), to_date: sec('2025-03-09') }), []);
    const elena = await post(f, 'timesheetCorrections', { user_id: f.emp.elena });
    assert.deepEqual((elena.json.data as { correction: unknown[] }).correction, []);
  });

  it('refuses a bad body and a request without a token', async () => {
    const cases: [unknown, number, RegExp][] = [
      [{}, 422, /^Employee is required$/],
      [{ user_id: 99999 }, 404, /^Employee not found$/],
      [{ user_id: f.emp.marcus, date: 'today' }, 422, /^Date /],
    ];
    for (const [body, status, message] of cases) {
      const answer = await post(f, 'timesheetCorrections', body);
      assert.equal(answer.status, status);
      assert.match(answer.json.meta.message, message);
    }
    // One body holds the fields of both endpoints, so what is missing in either request is the
    // token.
    for (const path of ['timesheetCorrections', 'restoreEmployeePropertyDetail']) {
      const answer = await send(f.t.app, 'POST', API + path, { user_id: 1, correction_id: 1 });
      assert.equal(answer.status, 503, path);
    }
  });

  it('keeps the history as recorded: the database refuses to change or remove a row', async () => {
    // Creates a row for the update and the delete below to hit. Both go straight to the database,
    // so the refusal does not depend on the app's own code.
    await remove('2025-03-03');
    const stored = await f.t.db.selectFrom('timesheet_corrections').selectAll().execute();
    await assert.rejects(
      f.t.db.updateTable('timesheet_corrections').set({ minutes_before: 1 }).execute(),
      /kept as recorded/,
    );
    await assert.rejects(f.t.db.deleteFrom('timesheet_corrections').execute(), /kept as recorded/);
    assert.deepEqual(
      await f.t.db.selectFrom('timesheet_corrections').selectAll().execute(),
      stored,
    );
  });

  it('gives the report a sheet "Corrections" for the period', async () => {
    await post(f, 'editEmployee', {
      time: 90,
      property_id: f.props.parmer,
      user_id: f.emp.marcus,
      date: '2025-03-03',
    });
    await remove('2025-03-04', f.props.hyde);
    // Calls the app directly because the answer is a binary file and the request needs the
    // x-time-zone header.
    const response = await f.t.app.inject({
      method: 'POST',
      url: `${API}exportEmployeeTimesheet`,
      headers: {
        authorization: `Bearer ${f.token}`,
        'content-type': 'application/json',
        'x-time-zone': 'America/Chicago',
      },
      payload: JSON.stringify({ user_id: f.emp.marcus, date: sec('2025-03-03') }),
    });
    assert.equal(response.statusCode, 200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ExcelJS.Buffer);
    assert.deepEqual(
      workbook.worksheets.map((s) => s.name),
      ['Timesheet', 'Corrections'],
    );
    const sheet = workbook.getWorksheet('Corrections');
    assert.ok(sheet);
    const rows: unknown[][] = [];
    // ExcelJS numbers the cells of a row from 1 and leaves index 0 unused, hence the slice.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    // Excel stores a duration as a fraction of a day, which reads back as a date counted from 30
    // December 1899. Two hours is 120/1440, not exact in binary, so the result is rounded to whole
    // minutes.
    const minutes = (v: unknown) =>
      v instanceof Date ? Math.round((v.getTime() - Date.UTC(1899, 11, 30)) / 60_000) : v;
    assert.deepEqual(rows[0], [...CORRECTIONS_REPORT_HEADER]);
    // The header and Parmer's edit on 3 March. Hyde's deletion belongs to 4 March and stays out.
    assert.equal(rows.length, 2, 'only the day of the period');
    const [at, zone, who, property, day, change, before, after] = rows[1] ?? [];
    // Just the shape of the timestamp is checked here; the zone it is given in has its own column.
    assert.match(String(at), /^\d\d \w{3} 2025, \d\d:\d\d [AP]M$/);
    assert.deepEqual(
      [zone, who, property, day, change, minutes(before), minutes(after)],
      [
        'America/Chicago',
        adminName,
        'Parmer Place',
        new Date('2025-03-03T00:00:00Z'),
        'Time set',
        120,
        90,
      ],
    );
    // G is the column with the minutes before the change. The brackets in [h] let hours run past
    // 24 instead of starting again at 0.
    assert.equal(sheet.getCell('G2').numFmt, '[h]:mm');
  });
});

describe('exportEmployeeTimesheet', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
    await setEntries(f, WEEK);
  });
  after(() => f.t.close());

  // Returns the whole response, as the body is a workbook on success and JSON on failure.
  async function exportOf(body: unknown) {
    const response = await f.t.app.inject({
      method: 'POST',
      url: `${API}exportEmployeeTimesheet`,
      headers: { authorization: `Bearer ${f.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    return response;
  }

  async function sheetOf(payload: Buffer) {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(payload as unknown as ExcelJS.Buffer);
    const sheet = workbook.worksheets[0];
    assert.ok(sheet);
    const rows: unknown[][] = [];
    // A time cell reads back as a date on 1899-12-30; its clock is the duration.
    const minutesOf = (v: unknown) =>
      v instanceof Date && v.getUTCFullYear() === 1899 ? (v.getTime() - EXCEL_EPOCH) / 60_000 : v;
    // Applied to each cell. Dates in the Day column are from 2025 and pass through unchanged;
    // those from 1899 become minutes.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1).map(minutesOf)));
    return { sheet, rows };
  }

  // Declared below sheetOf() but read only when a test calls it, by which time the constant has
  // its value.
  const EXCEL_EPOCH = Date.UTC(1899, 11, 30);
  const day = (text: string) => new Date(`${text}T00:00:00Z`);

  it('is an .xlsx of the day totals, newest first, with worked time as h:mm and minutes', async () => {
    const response = await exportOf({ user_id: f.emp.marcus });
    assert.equal(response.statusCode, 200);
    assert.equal(
      response.headers['content-type'],
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    assert.match(
      String(response.headers['content-disposition']),
      /^attachment; filename="EmpTimesheet\.xlsx"$/,
    );
    // Worked Time and Minutes hold the same number once read back: the first comes from a time
    // cell, the second from a plain number.
    const { sheet, rows } = await sheetOf(response.rawPayload);
    const name = 'Marcus Demo';
    assert.deepEqual(rows, [
      ['Employee', 'Property', 'Day', 'Worked Time', 'Minutes'],
      [name, 'Braker Pointe', day('2025-03-06'), 90, 90],
      [name, 'Braker Pointe', day('2025-03-04'), 30, 30],
      [name, 'Hyde Park Landing', day('2025-03-04'), 200, 200],
      [name, 'Parmer Place', day('2025-03-04'), 105, 105],
      [name, 'Parmer Place', day('2025-03-03'), 120, 120],
    ]);
    // Every data row has the formats of its columns, and only those.
    for (let row = 2; row <= rows.length; row++) {
      assert.deepEqual(
        ['A', 'B', 'C', 'D', 'E'].map((column) => sheet.getCell(`${column}${row}`).numFmt),
        [undefined, undefined, 'yyyy-mm-dd', '[h]:mm', undefined],
        `row ${row}`,
      );
    }
    assert.equal(sheet.getCell('A1').font?.bold, true);
    assert.equal(sheet.getCell('A2').font?.bold, undefined);
  });

  it('honours the filters sent as numbers', async () => {
    const cases: [Record<string, unknown>, unknown[][]][] = [
      [{ date: sec('2025-03-06') }, [['Braker Pointe', 90]]],
      [
        { market_id: f.markets.austin, from_date: sec('2025-03-04'), to_date: sec('2025-03-05') },
        [
          ['Braker Pointe', 30],
          ['Parmer Place', 105],
        ],
      ],
      [{ market_id: f.markets.tampa }, [['Hyde Park Landing', 200]]],
    ];
    for (const [filter, expected] of cases) {
      const response = await exportOf({ user_id: f.emp.marcus, ...filter });
      assert.equal(response.statusCode, 200);
      const { rows } = await sheetOf(response.rawPayload);
      // Columns 1 and 4 are the property and the minutes. In the second case Braker's 90 minutes
      // on 6 March fall outside the range, so its 30 from the 4th are what remains.
      assert.deepEqual(
        rows.slice(1).map((r) => [r[1], r[4]]),
        expected,
        JSON.stringify(filter),
      );
    }
  });

  // No entries is a valid result: the file still opens and has its header, instead of an error.
  it('is a sheet with the header alone for an employee without entries', async () => {
    const { rows } = await sheetOf((await exportOf({ user_id: f.emp.elena })).rawPayload);
    assert.equal(rows.length, 1);
  });

  // An HTTP status cannot change once the body is on its way, so these checks have to be done
  // before the workbook is streamed.
  it('answers with the envelope for an unknown employee or a bad field', async () => {
    const unknown = await exportOf({ user_id: 99999 });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().meta.message, 'Employee not found');
    const bad = await exportOf({ user_id: f.emp.marcus, date: 'today' });
    assert.equal(bad.statusCode, 422);
  });

  it('reads the rows page by page without splitting a day', async () => {
    const all: ReportRow[] = [];
    // A page size of 1000 fits all five rows of WEEK at once and gives the reference order for the
    // small pages.
    for await (const page of timesheetReportPages(f.t.db, f.emp.marcus, {}, 1000))
      all.push(...page);
    for (const size of [1, 2, 3]) {
      const pages: ReportRow[][] = [];
      for await (const page of timesheetReportPages(f.t.db, f.emp.marcus, {}, size))
        pages.push(page);
      assert.deepEqual(pages.flat(), all, `pages of ${size}`);
      // A page is whole days: only the day with three properties may exceed the size.
      const pageOfDay = new Map<string, number>();
      pages.forEach((page, i) => {
        // 4 March has a row for each of three properties, so even with a size of 1 its page holds
        // 3 rows.
        assert.ok(page.length <= Math.max(size, 3));
        for (const row of page) {
          // The first row of a day has no page noted yet and passes; a later row of that day has
          // to be on the same page.
          assert.equal(pageOfDay.get(row.day) ?? i, i, `${row.day} split over pages`);
          pageOfDay.set(row.day, i);
        }
      });
    }
  });
});

it('stops writing the report when the reader goes away', async () => {
  let pagesRead = 0;
  // Could supply 50,000 rows over 100 pages. The counter goes up as each page is asked for, so it
  // shows how far the writer got.
  async function* pages() {
    for (let p = 0; p < 100; p++) {
      pagesRead++;
      yield Array.from({ length: 500 }, (_, i) => ({
        day: '2025-03-04',
        propertyId: i,
        propertyName: `Property ${p}-${i}`,
        minutes: i,
      }));
    }
  }
  // Nobody reads: the writer waits for the reader until the stream is closed.
  const out = new PassThrough({ highWaterMark: 1024 });
  // Not awaited yet: with the small buffer full and no reader, the promise would stay pending
  // before the timer below is set.
  const writing = writeTimesheetReport(out, { id: 1, name: 'Marcus Demo' }, pages());
  setTimeout(() => out.destroy(), 50);
  // Has to settle without an error once the stream is destroyed. A writer that kept waiting for
  // the reader would hang here, and one that ignored the closed stream would read all 100 pages.
  await writing;
  assert.ok(pagesRead < 100, `read ${pagesRead} pages`);
});

describe('timesheet demo data', () => {
  let t: TestApp;
  before(async () => {
    // Without seed: false the app comes with its demo data, which is what this suite examines.
    t = await makeTestApp();
  });
  after(() => t.close());

  it('gives the active employees two weeks of entries at their assigned properties', async () => {
    // The assignments are joined with a left join on employee and property together. An entry
    // without an assignment then shows up with null and fails the check below, where an inner join
    // would silently drop it.
    const entries = await t.db
      .selectFrom('time_entries as te')
      .innerJoin('employees as e', 'e.id', 'te.employee_id')
      .leftJoin('user_markets as um', (join) =>
        join
          .onRef('um.employee_id', '=', 'te.employee_id')
          .onRef('um.property_id', '=', 'te.property_id'),
      )
      .select(['te.employee_id', 'te.day', 'te.minutes', 'e.status', 'um.id as assignment'])
      .execute();
    assert.ok(entries.length > 50);
    assert.ok(entries.every((e) => e.assignment !== null && e.status !== 0));
    assert.ok(entries.every((e) => e.minutes > 0 && e.minutes < 1440));
    const days = [...new Set(entries.map((e) => e.day))].sort();
    const today = t.clock.now().toISOString().slice(0, 10);
    const twoWeeksAgo = new Date(t.clock.now().getTime() - 14 * 86_400_000)
      .toISOString()
      .slice(0, 10);
    assert.ok(days.length >= 10);
    // Days written as year-month-day sort and compare correctly as text. The window starts 14 days
    // ago and ends yesterday, as today itself is excluded.
    assert.ok((days[0] ?? '') >= twoWeeksAgo && (days.at(-1) ?? '') < today);
    const employee = entries[0]?.employee_id ?? 0;
    // Calls the query behind the list directly, to check that the demo entries of one employee
    // group into several days.
    const groups = await timesheetGroups(t.db, employee);
    assert.ok(Object.keys(groups).length >= 5);
  });
});

describe('the correction history made ready for check-outs', () => {
  let t: TestApp;
  const row = (id: number, action: CorrectionAction, undoes_id: number | null) => ({
    id,
    action,
    admin_id: 3,
    admin_name: 'Pat Lee',
    employee_id: 7,
    property_id: 9,
    property_name: 'Oak Court',
    market_id: 2,
    day: '2025-03-04',
    minutes_before: action === 'set' ? 60 : 90,
    minutes_after: action === 'delete' ? null : 90,
    undoes_id,
    created_at: `2025-03-05 10:0${id}:00`,
  });
  const stored: ReturnType<typeof row>[] = [];
  before(async () => {
    t = await makeTestApp({ migrateUpTo: '011_employee_api' });
    for (const [n, action] of (['set', 'delete', 'restore'] as const).entries()) {
      const { id: _id, ...values } = row(
        n + 1,
        action,
        action === 'restore' ? stored[1]!.id : null,
      );
      const { id } = await t.db
        .insertInto('timesheet_corrections')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      stored.push({ ...values, id });
    }
    await t.migrate();
  });
  after(() => t.close());

  it('keeps every row as it was, with its id, and goes on counting after them', async () => {
    assert.deepEqual(
      await t.db.selectFrom('timesheet_corrections').selectAll().orderBy('id').execute(),
      stored.map((r) => ({ ...r, employee_name: null })),
    );
    const { id: _id, ...fresh } = row(0, 'check_out', null);
    const added = await t.db
      .insertInto('timesheet_corrections')
      .values({
        ...fresh,
        admin_id: null,
        admin_name: null,
        employee_name: 'Marcus Whitfield',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.ok(added.id > stored[2]!.id);
  });

  it('still refuses to change or remove a row, or to add one without who made it', async () => {
    await assert.rejects(
      t.db.updateTable('timesheet_corrections').set({ minutes_before: 1 }).execute(),
      /kept as recorded/,
    );
    await assert.rejects(t.db.deleteFrom('timesheet_corrections').execute(), /kept as recorded/);
    const { id: _id, ...fresh } = row(0, 'set', null);
    const checkOut: CorrectionAction = 'check_out';
    for (const who of [
      { admin_id: null, admin_name: null, employee_name: 'Marcus Whitfield' },
      { action: checkOut, employee_name: null },
      { admin_id: null, admin_name: null, action: checkOut, employee_name: null },
    ]) {
      await assert.rejects(
        t.db
          .insertInto('timesheet_corrections')
          .values({ ...fresh, ...who })
          .execute(),
        /check|timesheet_corrections_who/i,
        JSON.stringify(who),
      );
    }
    await assert.rejects(
      t.db
        .insertInto('timesheet_corrections')
        .values({ ...fresh, undoes_id: stored[1]!.id })
        .execute(),
      /unique|duplicate/i,
    );
  });
});
