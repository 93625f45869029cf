/*
 * Pins how timesheet answers become rows and texts, and how picked values become request bodies.
 * Most cases are tables of input and expected output, with null standing for input that cannot be
 * read. Dates take two paths: plain days count from midnight UTC, while date-times without a zone
 * follow the device clock. The request bodies build on those parsers and leave out a date they
 * could not read, so the parser tables also explain the body tests.
 */
import {
  correctionListOf,
  correctionText,
  dayOf,
  daySeconds,
  deleteRowBody,
  durationText,
  editTimesheetBody,
  employeeRowText,
  marketIdForChoice,
  minutesOfTime,
  orderedKeys,
  secondsOfDateTime,
  timesheetExportBody,
  timesheetFilterBody,
  timesheetRowsOf,
  totalDurationText,
  type TimesheetRow,
} from './timesheetData';
import { decoded } from '../../testing/support';

/**
 * The id drives the other values: id 1 gives property 101, the day 2026-12-11 and version 2. A
 * null name makes the whole `property` null, which is how a row gets an empty name.
 */
const record = (id: number, name: string | null, minutes: unknown = 60) => ({
  id,
  property: name === null ? null : { name },
  property_id: 100 + id,
  user_id: 7,
  created_at: `2026-12-${String(10 + id).padStart(2, '0')} 00:00:00`,
  total_duration: minutes,
  version: id + 1,
});

describe('timesheetRowsOf', () => {
  test('one row per inner list, from its first record, in key order at both levels', () => {
    // Parsed JSON keeps this key order; whole-number keys move to the front, rising.
    const data = JSON.parse(
      JSON.stringify({
        Property: {
          '2026-12-21': { p3: [record(1, 'Parmer'), record(2, 'ignored'), record(3, 'ignored')] },
          '12': { b: [record(4, 'Twelve b')], '10': [record(5, 'Twelve ten')] },
          '2': { x: [record(6, 'Two')] },
          '2026-12-20': { p1: [], p2: [record(7, null, null)] },
          '007': { z: [record(8, 'Leading zeros')] },
        },
      }),
    );
    // Key "2" comes before "12", and inside "12" the key "10" comes before "b". The remaining keys
    // keep their order of insertion, so 2026-12-21 stays ahead of 2026-12-20. The empty list `p1`
    // adds no row, and "007" is not a whole-number key because of its leading zeros.
    const rows = timesheetRowsOf(data) ?? [];
    expect(rows.map((r) => r.propertyName)).toEqual([
      'Two',
      'Twelve ten',
      'Twelve b',
      'Parmer',
      '',
      'Leading zeros',
    ]);
    expect(rows[3]).toEqual({
      id: 1,
      propertyName: 'Parmer',
      propertyId: 101,
      userId: 7,
      date: '2026-12-11 00:00:00',
      minute: 60,
      version: 2,
    });
  });

  // Null is kept for an answer without data; data of the wrong shape gives an empty list. In `b`
  // the first element is null, and the good record behind it is not taken instead.
  test.each([
    ['no data', null, null],
    ['data without Property', {}, []],
    ['Property null', { Property: null }, []],
    ['Property a list', { Property: [[record(1, 'A')]] }, []],
    [
      'inner values of the wrong shape',
      { Property: { d: { a: 'x', b: [null, record(1, 'A')], c: 5 } } },
      [],
    ],
    ['a day that is not a map', { Property: { d: [record(1, 'A')] } }, []],
  ])('%s', (_name, data, expected) => {
    expect(timesheetRowsOf(data)).toEqual(expected);
  });

  // JavaScript itself moves only integer keys below 2^32 - 1 to the front, so these two would stay
  // where they were inserted. `orderedKeys` sorts them by length and then as text, which puts ten
  // digits before eleven without converting to numbers.
  test('orders huge whole-number keys by value too', () => {
    expect(orderedKeys({ b: 1, '99999999999': 1, '5000000000': 1, a: 1, '01': 1 })).toEqual([
      '5000000000',
      '99999999999',
      'b',
      'a',
      '01',
    ]);
  });
});

// Numeric text counts as a number, a fraction of a minute is dropped, and whatever is not a number
// reads as zero.
test.each([
  [90, '1h 30min'],
  [135, '2h 15min'],
  ['90', '1h 30min'],
  [59.9, '0h 59min'],
  [0, '0h 0min'],
  [null, '0h 0min'],
  [undefined, '0h 0min'],
  ['lots', '0h 0min'],
])('durationText(%p) is %p', (minute, text) => {
  expect(durationText(minute)).toBe(text);
});

// 1970-01-01 gives 0, a real result, so callers must test for null and not for a falsy value.
// `Date.UTC` would roll 2023-02-29 over to 1 March; the check of month and day turns that into
// null.
test.each([
  ['2019-03-05', 1551744000],
  ['2019-03-06', 1551830400],
  ['1970-01-01', 0],
  ['2024-02-29', 1709164800],
  ['2023-02-29', null],
  ['2019-3-5', null],
  ['', null],
])('daySeconds(%p) is %p', (date, seconds) => {
  expect(daySeconds(date)).toBe(seconds);
});

describe('secondsOfDateTime', () => {
  // An offset ahead of UTC is subtracted: +05:30 takes 19800 seconds off, giving 1551724200, while
  // -0800 adds 28800. Fractions of a second are dropped, and month 13 is refused before `Date`
  // could roll it into the next year.
  test.each([
    ['2019-03-05T00:00:00Z', 1551744000],
    ['2019-03-05 19:07:09Z', 1551744000 + 19 * 3600 + 7 * 60 + 9],
    ['2019-03-05T00:00:00+05:30', 1551744000 - 5.5 * 3600],
    ['2019-03-05T00:00:00-0800', 1551744000 + 8 * 3600],
    ['2019-03-05 00:00:00.750Z', 1551744000],
    ['not a date', null],
    ['2019-13-05 00:00:00', null],
    ['', null],
  ])('%p', (text, seconds) => {
    expect(secondsOfDateTime(text)).toBe(seconds);
  });

  // The expected value is built from local date parts, so the test holds in any time zone. A bare
  // day is local here too, unlike in `daySeconds`, which counts from midnight UTC.
  test('a text without a zone is read on the device clock', () => {
    expect(secondsOfDateTime('2019-03-05 00:00:00')).toBe(new Date(2019, 2, 5).getTime() / 1000);
    expect(secondsOfDateTime('2019-03-05')).toBe(new Date(2019, 2, 5).getTime() / 1000);
  });
});

describe('the filter and export bodies', () => {
  // Both bodies carry the same values, as text in the filter and as numbers in the export. Equal
  // days collapse into one `date`, and a reversed range is sent without swapping.
  test.each([
    [
      'two days',
      [null, '2019-03-05', '2019-03-06'],
      { user_id: 7, from_date: '1551744000', to_date: '1551830400' },
      { user_id: 7, from_date: 1551744000, to_date: 1551830400 },
    ],
    [
      'the same day twice',
      [3, '2019-03-05', '2019-03-05'],
      { user_id: 7, market_id: 3, date: '1551744000' },
      { user_id: 7, market_id: 3, date: 1551744000 },
    ],
    [
      'From after To, as chosen',
      [null, '2019-03-06', '2019-03-05'],
      { user_id: 7, from_date: '1551830400', to_date: '1551744000' },
      { user_id: 7, from_date: 1551830400, to_date: 1551744000 },
    ],
  ] as const)('%s', (_name, [market, from, to], filter, exported) => {
    expect(timesheetFilterBody(7, market, from, to)).toEqual(filter);
    // `toEqual` ignores key order, so the JSON texts are compared as well to fix it.
    expect(JSON.stringify(timesheetFilterBody(7, market, from, to))).toBe(JSON.stringify(filter));
    expect(timesheetExportBody(7, true, market, from, to)).toEqual(exported);
  });

  // The export adds dates only when both can be read, so a single date is dropped. Two cleared
  // dates are equal, yet they give no `date` because neither parses.
  test.each([
    [
      'before any filter, whatever the box holds',
      [false, 3, '2019-03-05', '2019-03-06'],
      { user_id: 7 },
    ],
    ['after a filter, with the dates cleared', [true, 3, '', ''], { user_id: 7, market_id: 3 }],
    ['after a filter, with one date', [true, null, '2019-03-05', ''], { user_id: 7 }],
  ] as const)('export %s', (_name, [filterClick, market, from, to], body) => {
    expect(timesheetExportBody(7, filterClick, market, from, to)).toEqual(body);
  });

  test('the export sends a numeric-text employee id as a number, and leaves out one that is not', () => {
    expect(timesheetExportBody('7', false, null, '', '')).toEqual({ user_id: 7 });
    expect(timesheetExportBody({ id: 7 }, false, null, '', '')).toEqual({});
  });
});

test('the delete body sends the row date as seconds, or leaves it out when unreadable', () => {
  // The Z in the date fixes the expected seconds whatever zone the device is in.
  const row: TimesheetRow = {
    id: 1,
    propertyName: 'Parmer',
    propertyId: 101,
    userId: 7,
    date: '2019-03-05T00:00:00Z',
    minute: 60,
    version: null,
  };
  expect(deleteRowBody(row)).toEqual({ property_id: 101, user_id: 7, date: 1551744000 });
  // The version of the row's time goes along, when the list gave one.
  expect(deleteRowBody({ ...row, version: 5 })).toEqual({
    property_id: 101,
    user_id: 7,
    date: 1551744000,
    version: 5,
  });
  expect(deleteRowBody({ ...row, date: '' })).toEqual({ property_id: 101, user_id: 7 });
});

// Midnight gives 0, not null, so `editTimesheetBody` still builds a body for it.
test.each([
  ['08:30', 510],
  ['00:00', 0],
  ['23:59', 1439],
  ['8:05', 485],
  ['', null],
  ['half past eight', null],
])('minutesOfTime(%p) is %p', (time, minutes) => {
  expect(minutesOfTime(time)).toBe(minutes);
});

test('the edit body: time, property_id, user_id in this order, then the day when known', () => {
  expect(JSON.stringify(editTimesheetBody('08:30', 101, 7))).toBe(
    '{"time":510,"property_id":101,"user_id":7}',
  );
  expect(JSON.stringify(editTimesheetBody('08:30', 101, 7, '2026-12-18'))).toBe(
    '{"time":510,"property_id":101,"user_id":7,"date":"2026-12-18"}',
  );
  // An unreadable time cancels the whole body, even though the day is good.
  expect(editTimesheetBody('', 101, 7, '2026-12-18')).toBeNull();
});

// The day must be followed by the end, a space or a T, and must exist: 2026-02-30 fits the pattern
// but fails in `daySeconds`.
test.each([
  ['2026-12-18 00:00:00', '2026-12-18'],
  ['2026-12-18', '2026-12-18'],
  ['2026-12-18T00:00:00Z', '2026-12-18'],
  ['2026-02-30 00:00:00', null],
  ['18.12.2026', null],
  ['', null],
  [null, null],
  [20261218, null],
])('the day of a row date %p is %p', (date, day) => {
  expect(dayOf(date)).toBe(day);
});

// One name alone is not enough, whether the other is null or absent; the e-mail takes its place.
test.each([
  [{ id: 1, first_name: 'Marcus', last_name: 'Whitfield', email: 'm@x.com' }, 'Marcus Whitfield'],
  [{ id: 1, first_name: null, last_name: 'Whitfield', email: 'm@x.com' }, 'm@x.com'],
  [{ id: 1, first_name: 'Jamal', last_name: null, email: 'j@x.com' }, 'j@x.com'],
  [{ id: 1, first_name: 'Jamal', email: 'j@x.com' }, 'j@x.com'],
  [{ id: 1, first_name: null, last_name: null, email: null }, ''],
])('employee row text %#', (employee, text) => {
  expect(employeeRowText(decoded('employee', employee))).toBe(text);
});

// Two markets are both called Austin, so only the position tells 5 from 9. A position past the end
// gives null, the same as no filter.
test('the market choice: the first entry is no filter, others the market at that place', () => {
  const list = [{ name: 'All Markets' }, { id: 5, name: 'Austin' }, { id: 9, name: 'Austin' }];
  expect(marketIdForChoice(list, 0)).toBeNull();
  expect(marketIdForChoice(list, 1)).toBe(5);
  expect(marketIdForChoice(list, 2)).toBe(9);
  expect(marketIdForChoice(list, 3)).toBeNull();
});

describe('the correction history', () => {
  const entry = (action: string, before: number | null, after: number | null, who: object) => ({
    id: 1,
    action,
    day: '2019-03-05',
    property: { name: 'Braker Pointe' },
    minutes_before: before,
    minutes_after: after,
    created_at: '2019-03-07 14:07:09',
    ...who,
  });
  const admin = { admin: { id: 1, name: 'Dana Admin' } };
  const employee = { admin: null, employee: { id: 7, name: 'Marcus Whitfield' } };

  // A check-out shows the difference: 555 - 510 is 45 minutes, and a null before counts as 0. Its
  // author is read from `employee`, that of the other actions from `admin`.
  test.each([
    [entry('set', null, 510, admin), 'Time set to 8h 30min', 'Dana Admin'],
    [entry('set', 45, 510, admin), 'Time set from 0h 45min to 8h 30min', 'Dana Admin'],
    [entry('delete', 510, null, admin), 'Deleted (was 8h 30min)', 'Dana Admin'],
    [entry('restore', null, 510, admin), 'Restored to 8h 30min', 'Dana Admin'],
    [entry('check_out', null, 45, employee), 'Check-out added 0h 45min', 'Marcus Whitfield'],
    [
      entry('check_out', 510, 555, employee),
      'Check-out added 0h 45min, from 8h 30min to 9h 15min',
      'Marcus Whitfield',
    ],
  ])('%o reads "%s", by %s', (answer, text, by) => {
    const [read] = correctionListOf({ correction: [answer] }) ?? [];
    expect(read && correctionText(read)).toBe(text);
    expect(read?.byName).toBe(by);
  });

  // The day is valid, so it is the action that drops the entry. `correctionListOf` filters on the
  // day alone; the action is already sorted out by `decode`.
  test('an action it does not know is left out of the list', () => {
    expect(correctionListOf({ correction: [entry('merge', 1, 2, admin)] })).toEqual([]);
  });
});

describe('the total above the rows', () => {
  // 1439 + 1439 + 832 is 3710 minutes, or 61 hours and 50 minutes. Null and non-numeric minutes
  // are skipped, so one bad row does not spoil the sum.
  test.each([
    ['days that add up past a day', [1439, 1439, 832], '61h 50min'],
    ['three whole days and five minutes', [1440, 1440, 1440, 65], '73h 5min'],
    ['rows without minutes', [null, 0, 'x', 90], '1h 30min'],
    ['no rows', [], '0h 0min'],
  ])('%s', (_name, minutes, text) => {
    expect(totalDurationText(minutes.map((minute) => ({ minute })))).toBe(text);
  });

  // 1500 minutes are 25 hours, shown as 1h, so a sum over several rows needs `totalDurationText`
  // instead.
  test("one row's figure keeps only the hours of its last day", () => {
    expect(durationText(1500)).toBe('1h 0min');
  });
});
