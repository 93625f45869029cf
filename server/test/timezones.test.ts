/*
 * Checks that the admin API chooses calendar days and prints clock times by the zone in the
 * x-time-zone header, and by UTC when the header is missing or names no zone. Both blocks start an
 * app at a fixed clock, fill it with place and call the API through the object that client builds
 * around a login token. Check-ins go in as UTC text, then the list and the docx report are read
 * and must agree on the day. The tests of a block share one app and database, and the clock-change
 * tests also depend on running in date order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seeders } from '#src/demo/index.ts';
import { documentTexts } from './docx.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';
/**
 * The tests send dates to the API as Unix seconds, while Date.parse gives milliseconds:
 * 2026-12-24T00:00:00Z becomes 1798070400.
 */
const seconds = (iso: string) => Date.parse(iso) / 1000;
/**
 * Cuts the text and converts nothing, so the input must already be UTC: '2026-12-24T10:30:00Z'
 * becomes '2026-12-24 10:30:00', and an offset at the end would be dropped silently.
 */
const dbTime = (iso: string) => iso.slice(0, 19).replace('T', ' ');

/**
 * Ids of the rows made by place, which the check-ins, violations and time entries of the tests
 * refer to.
 */
interface Place {
  employee: number;
  market: number;
  property: number;
}

/** One employee assigned to one property, with nothing else in the database. */
async function place(t: TestApp): Promise<Place> {
  const created_at = '2026-01-01 00:00:00';
  const admin = seeders.find((s) => s.name === 'admin');
  // The apps here are made with seed: false, so the admin seeder is run by hand, and both blocks
  // log in only after this has finished.
  await t.db.transaction().execute((trx) => admin!.seed(trx, t.settings, t.clock.now()));
  const state = await t.db
    .insertInto('states')
    .values({ name: 'Texas', code: 'TX' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Parents go in before children, because the city needs the state's id, the market needs both,
  // and the property needs the market's.
  const city = await t.db
    .insertInto('cities')
    .values({ state_id: state.id, name: 'Austin', status: 1, created_at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const market = await t.db
    .insertInto('markets')
    .values({ name: 'North', state_id: state.id, city_id: city.id, status: 1, created_at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const property = await t.db
    .insertInto('properties')
    .values({ name: 'Oak Court', market_id: market.id, status: 1, created_at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const employee = await t.db
    .insertInto('employees')
    .values({
      first_name: 'Ann',
      last_name: 'Archer',
      email: 'ann@example.test',
      mobile_no: '5125550100',
      pin_enc: 'sealed',
      status: 1,
      created_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Ties the employee to the market and the property; without this row the three would exist side
  // by side with no assignment.
  await t.db
    .insertInto('user_markets')
    .values({ employee_id: employee.id, market_id: market.id, property_id: property.id })
    .execute();
  return { employee: employee.id, market: market.id, property: property.id };
}

/**
 * Replaces the check-ins rather than adding to them, so a later call for another day starts from
 * an empty table. The rows are left without a check-out or an image.
 */
async function addCheckIns(t: TestApp, p: Place, instants: string[]): Promise<void> {
  await t.db.deleteFrom('check_ins').execute();
  await t.db
    .insertInto('check_ins')
    .values(
      instants.map((iso) => ({
        employee_id: p.employee,
        market_id: p.market,
        property_id: p.property,
        checked_in: dbTime(iso),
        checked_out: null,
        image_path: null,
      })),
    )
    .execute();
}

function client(t: TestApp, token: string) {
  // Only undefined leaves the header out. A string is sent as it stands, even when it names no
  // zone, so the server has to deal with it.
  const headers = (zone?: string): Record<string, string> =>
    zone === undefined ? {} : { 'x-time-zone': zone };
  return {
    // Flattens the check-ins of the users on page 1 into one list in the order served. With a
    // single employee that is the order of the check-ins themselves, which the tests compare too.
    async checkedIn(zone?: string): Promise<string[]> {
      const answer = await send(
        t.app,
        'POST',
        `${API}showPropertyChecked?page=1`,
        {},
        {
          token,
          headers: headers(zone),
        },
      );
      assert.equal(answer.status, 200, answer.body);
      const users = (
        answer.json.data as { user: { property_check_in: { checked_in: string }[] }[] }
      ).user;
      return users.flatMap((u) => u.property_check_in.map((c) => c.checked_in));
    },
    async report(path: string, body: object, zone?: string) {
      // Injected directly because the answer is a docx file: the test needs its raw bytes and the
      // content-disposition header, not parsed JSON.
      const answer = await t.app.inject({
        method: 'POST',
        url: `${API}${path}`,
        payload: JSON.stringify(body),
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...headers(zone),
        },
      });
      assert.equal(answer.statusCode, 200, answer.body);
      return {
        texts: documentTexts(answer.rawPayload).texts,
        disposition: String(answer.headers['content-disposition']),
      };
    },
    // Leaves the status unchecked, unlike the two methods above, so the caller has to look at it.
    post: (path: string, body: object, zone?: string) =>
      send(t.app, 'POST', `${API}${path}`, body, { token, headers: headers(zone) }),
  };
}

// At 11:30 UTC on 24 December it is already 25 December on Kiritimati (UTC+14) and only just
// 24 December on Pago Pago (UTC-11).
const CLOCK = new Date('2026-12-24T11:30:00Z');
/**
 * On Kiritimati this is 00:30 on the 25th, so it belongs to today there. On Pago Pago it is 23:30
 * on the 23rd, which is yesterday.
 */
const KIRITIMATI_MIDNIGHT = '2026-12-24T10:30:00Z';
/**
 * 23:00 on the 24th on Kiritimati and 22:00 on the 23rd on Pago Pago: yesterday in both, and today
 * only by UTC.
 */
const LATE_ON_23_IN_PAGO_PAGO = '2026-12-24T09:00:00Z';
/**
 * 01:10 on the 25th on Kiritimati and 00:10 on the 24th on Pago Pago, so it is today in both zones
 * and in UTC.
 */
const PAGO_PAGO_MIDNIGHT = '2026-12-24T11:10:00Z';
/**
 * Yesterday in all three zones, so no case below expects it.
 */
const UTC_YESTERDAY = '2026-12-23T23:30:00Z';

describe("the device's time zone across the date line", () => {
  let t: TestApp;
  let p: Place;
  let c: ReturnType<typeof client>;

  before(async () => {
    t = await makeTestApp({ seed: false, clockStart: CLOCK });
    p = await place(t);
    c = client(t, await t.login());
    // Inserted out of time order on purpose of the comparison: the UTC cases expect 09:00 before
    // 10:30, which insertion order would not give.
    await addCheckIns(t, p, [
      KIRITIMATI_MIDNIGHT,
      LATE_ON_23_IN_PAGO_PAGO,
      PAGO_PAGO_MIDNIGHT,
      UTC_YESTERDAY,
    ]);
  });
  after(() => t.close());

  // shown holds the instants expected in the list, earliest first, and times the same instants on
  // the zone's clock: 10:30 UTC is '12:30 AM' on Kiritimati. named is the zone the report states,
  // which is UTC when the sent name is not accepted.
  const cases: {
    zone: string | undefined;
    shown: string[];
    day: string;
    file: string;
    times: string[];
    named: string;
  }[] = [
    {
      zone: 'Pacific/Kiritimati',
      shown: [KIRITIMATI_MIDNIGHT, PAGO_PAGO_MIDNIGHT],
      day: '25 Dec 2026',
      file: '2026-12-25',
      times: ['12:30 AM', '01:10 AM'],
      named: 'Pacific/Kiritimati',
    },
    {
      zone: 'Pacific/Pago_Pago',
      shown: [PAGO_PAGO_MIDNIGHT],
      day: '24 Dec 2026',
      file: '2026-12-24',
      times: ['12:10 AM'],
      named: 'Pacific/Pago_Pago',
    },
    {
      zone: undefined,
      shown: [LATE_ON_23_IN_PAGO_PAGO, KIRITIMATI_MIDNIGHT, PAGO_PAGO_MIDNIGHT],
      day: '24 Dec 2026',
      file: '2026-12-24',
      times: ['09:00 AM', '10:30 AM', '11:10 AM'],
      named: 'UTC',
    },
    // Names that are no zone fall back to TIME_ZONE, as if none was sent.
    ...['Mars/Olympus', '../../etc/passwd', "UTC'; drop table check_ins; --", ''].map((zone) => ({
      zone,
      shown: [LATE_ON_23_IN_PAGO_PAGO, KIRITIMATI_MIDNIGHT, PAGO_PAGO_MIDNIGHT],
      day: '24 Dec 2026',
      file: '2026-12-24',
      times: ['09:00 AM', '10:30 AM', '11:10 AM'],
      named: 'UTC',
    })),
  ];

  for (const { zone, shown, day, file, times, named } of cases) {
    it(`today's check-ins and their report in ${JSON.stringify(zone)}`, async () => {
      assert.deepEqual(await c.checkedIn(zone), shown.map(dbTime));
      const doc = await c.report('exportTodayCheckIn', { date: CLOCK.getTime() / 1000 }, zone);
      assert.equal(doc.texts[0], `Today's Check-ins, ${day}`);
      assert.ok(doc.texts.includes(`Times in ${named}`), doc.texts.join(' | '));
      assert.match(doc.disposition, new RegExp(`TodayCheckIn_${file}\\.docx`));
      // Keeps only texts that are a clock time and nothing else, so titles and names drop out
      // while the order of the rows stays.
      assert.deepEqual(
        doc.texts.filter((text) => /^\d\d:\d\d [AP]M$/.test(text)),
        times,
      );
    });
  }

  // The Kiritimati list has two entries and the UTC fallback three, so a name rejected for its
  // letter case would make the two answers differ.
  it('takes a zone written in another letter case as that zone', async () => {
    assert.deepEqual(
      await c.checkedIn('pacific/kiritimati'),
      await c.checkedIn('Pacific/Kiritimati'),
    );
  });

  it("filters violations by the device's calendar day and prints their times on its clock", async () => {
    const types = await t.db
      .insertInto('violation_types')
      .values({ name: 'Bulk Item' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const times = [
      '2026-12-23T09:00:00Z', // 23 Dec, 23:00 on Kiritimati
      '2026-12-23T11:00:00Z', // 24 Dec, 01:00 there
      '2026-12-24T09:59:00Z', // 24 Dec, 23:59 there
      '2026-12-24T10:30:00Z', // 25 Dec, 00:30 there
    ];
    await t.db
      .insertInto('violations')
      .values(
        times.map((iso) => ({
          violation_type_id: types.id,
          description: null,
          employee_id: p.employee,
          market_id: p.market,
          property_id: p.property,
          created_at: dbTime(iso),
        })),
      )
      .execute();
    // UTC midnight of the 24th is 14:00 on the 24th on Kiritimati, so both zones read the same
    // date from it. The day it stands for differs: on Kiritimati it runs from 10:00 UTC on the
    // 23rd to 10:00 UTC on the 24th.
    const chosen = { property_id: p.property, date: seconds('2026-12-24T00:00:00Z') };
    const shown = async (zone?: string) =>
      (
        (await c.post('showPropertyViolation', chosen, zone)).json.data as {
          propertyviolation: { created_at: string }[];
        }
      ).propertyviolation.map((v) => v.created_at);

    // Violations come newest first, unlike the check-ins, hence index 2 before index 1.
    assert.deepEqual(
      await shown('Pacific/Kiritimati'),
      [times[2], times[1]].map((x) => dbTime(x!)),
    );
    // A request that names no zone keeps the UTC day.
    assert.deepEqual(
      await shown(),
      [times[3], times[2]].map((x) => dbTime(x!)),
    );

    const doc = await c.report(
      'exportViolation',
      { nowDate: CLOCK.getTime() / 1000, ...chosen },
      'Pacific/Kiritimati',
    );
    assert.ok(doc.texts.includes('Times in Pacific/Kiritimati'));
    // The comma after the year picks out texts holding both a date and a time. 09:59 UTC on the
    // 24th prints as 11:59 PM of the same day.
    assert.deepEqual(
      doc.texts.filter((text) => text.includes(' 2026, ')),
      ['24 Dec 2026, 11:59 PM', '24 Dec 2026, 01:00 AM'],
    );
  });

  // Two neighbouring days are stored because the sent instant is 10:00 UTC on the 17th. Read by
  // UTC it would hit the row of the 17th, while on Kiritimati it is the first moment of the 18th.
  it("deletes the timesheet row of the device's day, even far east of UTC", async () => {
    await t.db
      .insertInto('time_entries')
      .values(
        ['2026-12-17', '2026-12-18'].map((day) => ({
          employee_id: p.employee,
          property_id: p.property,
          market_id: p.market,
          day,
          minutes: 60,
          created_at: `${day} 08:00:00`,
          deleted_at: null,
        })),
      )
      .execute();
    // "2026-12-18 00:00:00" read on a Kiritimati clock.
    const answer = await c.post(
      'deleteEmployeePropertyDetail',
      {
        property_id: p.property,
        user_id: p.employee,
        date: seconds('2026-12-17T10:00:00Z'),
      },
      'Pacific/Kiritimati',
    );
    assert.equal(answer.status, 200, answer.body);
    // A row counts as live while deleted_at is null, and only the 17th may still be live.
    const live = await t.db
      .selectFrom('time_entries')
      .select('day')
      .where('deleted_at', 'is', null)
      .execute();
    assert.deepEqual(
      live.map((e) => e.day),
      ['2026-12-17'],
    );
  });
});

describe("the device's time zone on the days the clocks change", () => {
  let t: TestApp;
  let p: Place;
  let c: ReturnType<typeof client>;

  before(async () => {
    t = await makeTestApp({ seed: false, clockStart: new Date('2026-03-08T18:00:00Z') });
    p = await place(t);
  });
  after(() => t.close());

  const CHICAGO = 'America/Chicago';
  // A null time marks a check-in just outside the day. A day taken as 24 hours from its start
  // would wrongly include 05:30 UTC on 9 March, and would lose 05:30 UTC on 2 November. The
  // entries must stay in date order, since the test moves one shared clock forward from one to the
  // next.
  const days = [
    {
      // Clocks go from 02:00 CST to 03:00 CDT: a day of 23 hours, 06:00 UTC to 05:00 UTC.
      name: 'spring forward',
      clock: '2026-03-08T18:00:00Z',
      day: '8 Mar 2026',
      checkIns: [
        ['2026-03-08T05:30:00Z', null], // 7 March, 23:30 CST
        ['2026-03-08T07:30:00Z', '01:30 AM'],
        ['2026-03-08T08:30:00Z', '03:30 AM'],
        ['2026-03-09T04:30:00Z', '11:30 PM'],
        ['2026-03-09T05:30:00Z', null], // 9 March, 00:30 CDT
      ],
    },
    {
      // Clocks go from 02:00 CDT back to 01:00 CST: 25 hours, 05:00 UTC to 06:00 UTC.
      name: 'fall back',
      clock: '2026-11-01T18:00:00Z',
      day: '1 Nov 2026',
      checkIns: [
        ['2026-11-01T04:30:00Z', null], // 31 October, 23:30 CDT
        ['2026-11-01T06:30:00Z', '01:30 AM'], // CDT
        ['2026-11-01T07:30:00Z', '01:30 AM'], // CST, the same clock time an hour later
        ['2026-11-02T05:30:00Z', '11:30 PM'],
        ['2026-11-02T06:30:00Z', null], // 2 November, 00:30 CST
      ],
    },
  ] as const;

  for (const { name, clock, day, checkIns } of days) {
    it(`${name}: the day's check-ins and the times of its report`, async () => {
      // The clock is moved by a difference, not set: nothing for the spring day, where the app
      // starts, and 238 days for the autumn one.
      t.clock.advanceMinutes((Date.parse(clock) - t.clock.now().getTime()) / 60_000);
      // Months apart: a token of the earlier day has run out.
      c = client(t, await t.login());
      await addCheckIns(
        t,
        p,
        checkIns.map(([iso]) => iso),
      );
      const inDay = checkIns.filter(([, time]) => time !== null);
      assert.deepEqual(
        await c.checkedIn(CHICAGO),
        inDay.map(([iso]) => dbTime(iso)),
      );
      const doc = await c.report('exportTodayCheckIn', { date: seconds(clock) }, CHICAGO);
      assert.equal(doc.texts[0], `Today's Check-ins, ${day}`);
      // In autumn '01:30 AM' is expected twice, so check-ins an hour apart must not be merged
      // because their clock times look alike.
      assert.deepEqual(
        doc.texts.filter((text) => /^\d\d:\d\d [AP]M$/.test(text)),
        inDay.map(([, time]) => time),
      );
    });
  }
});
