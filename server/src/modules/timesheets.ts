/*
 * Serves the administrators' timesheet requests: listing an employee's days, deleting or setting
 * the time of one day at one property, and exporting the entries as .xlsx. List and export share
 * filterOf and liveEntries, so the same body selects the same entries in both. The list is loaded
 * whole, while the export is pulled page by page from a generator into a workbook stream. Entries
 * are deleted by marking them, and each delete or edit writes its correction in the same
 * transaction as the change. Days are "YYYY-MM-DD" text throughout, which sorts and compares in
 * calendar order.
 */
import type { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { fromDbTime, toDbTime } from '../db/time.ts';
import { formatLocalDateTime, isoLocalDate, localDateOf } from '../field/day.ts';
import { EMPLOYEE_NOT_FOUND, HttpError, ok } from '../http/envelope.ts';
import {
  idOf,
  requiredValue,
  instantOf,
  isAbsent,
  namesRow,
  optionalDay,
  optionalId,
  optionalValue,
} from '../http/input.ts';
import { firstPageRead, REPORT_PAGE_ROWS, streamXlsx, writeRows } from '../http/reports.ts';
import { clientZone } from '../http/timeZone.ts';
import { FIELDS, fieldError, titled } from '../http/validation.ts';
import {
  correctionsOf,
  liveMinutes,
  recordCorrection,
  type CorrectionRecord,
} from './timesheetCorrections.ts';
import type { ApiModule } from './types.ts';
import { compareNames } from '../db/names.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const LAST_MINUTE_OF_DAY = 1439;

export const TIMESHEET_REPORT_HEADER = [
  'Employee',
  'Property',
  'Day',
  'Worked Time',
  'Minutes',
] as const;
export const CORRECTIONS_REPORT_HEADER = [
  'Corrected At',
  'Time Zone',
  'Administrator',
  'Property',
  'Day',
  'Change',
  'Before',
  'After',
] as const;
/**
 * Keyed by the action type, so an action added there without a text here does not compile.
 */
export const CORRECTION_TEXT: Record<CorrectionRecord['action'], string> = {
  delete: 'Deleted',
  set: 'Time set',
  restore: 'Restored',
};
export const ENTRY_NOT_FOUND = 'No timesheet entry found';
export const entryNotFoundOn = (day: string) =>
  `No timesheet entry found at this property on ${day}`;

export interface TimesheetRecord {
  id: number;
  property: { name: string };
  property_id: number;
  user_id: number;
  /** The UTC midnight of the entry's day, "YYYY-MM-DD 00:00:00". */
  created_at: string;
  /** Minutes worked that day at that property, all entries together. */
  total_duration: number;
}

/** Day ("2026-12-21") → property ("p<id>") → that day's records there. */
export type TimesheetGroups = Record<string, Record<string, TimesheetRecord[]>>;

/**
 * An absent field leaves that side open. If fromDay lies after toDay, no entry matches.
 */
export interface TimesheetFilter {
  marketId?: number;
  /** Inclusive, "YYYY-MM-DD". */
  fromDay?: string;
  toDay?: string;
}

/**
 * One row per day and property with the minutes summed, unlike TimesheetRecord, which stands for a
 * single entry.
 */
export interface ReportRow {
  day: string;
  propertyId: number;
  propertyName: string;
  minutes: number;
}

type Loose = number | string | null | undefined;

const employeeId = titled(requiredValue, FIELDS.employee);
const propertyId = titled(requiredValue, FIELDS.property);

/** "YYYY-MM-DD" of the UTC day holding the instant. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Counterpart of utcDay. The Z matters: without it the text would be read on the server's own
 * clock, and the day could shift.
 */
function midnightOf(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

/** The filter of the list and the report; a From after the To covers the days between them. */
export function filterOf(body: {
  market_id?: Loose;
  date?: Loose;
  from_date?: Loose;
  to_date?: Loose;
}): TimesheetFilter {
  const filter: TimesheetFilter = {};
  const marketId = optionalId(body.market_id, FIELDS.market);
  if (marketId !== undefined) filter.marketId = marketId;
  let from = isAbsent(body.from_date)
    ? undefined
    : utcDay(instantOf(body.from_date, FIELDS.fromDate));
  let to = isAbsent(body.to_date) ? undefined : utcDay(instantOf(body.to_date, FIELDS.toDate));
  // Swapping comes before the single date is applied, so that only a reversed From and To are put
  // right; an empty range produced by the date below stays empty.
  if (from !== undefined && to !== undefined && from > to) [from, to] = [to, from];
  // The date narrows the range instead of replacing it. With 1 to 31 March, a date of 10 March
  // gives 10 to 10 March. A date of 5 April raises the start to 5 April but leaves the end at 31
  // March, so nothing matches.
  if (!isAbsent(body.date)) {
    const day = utcDay(instantOf(body.date, FIELDS.date));
    from = from === undefined || day > from ? day : from;
    to = to === undefined || day < to ? day : to;
  }
  if (from !== undefined) filter.fromDay = from;
  if (to !== undefined) filter.toDay = to;
  return filter;
}

const byName = compareNames;
const newestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** An employee's live entries, narrowed by the filter. */
function liveEntries(db: Kysely<Database>, employeeId: number, filter: TimesheetFilter) {
  // Bounds are compared as text, in the same form as the stored day, and both ends are included.
  // Callers add their own joins, columns and grouping to the returned query.
  let query = db
    .selectFrom('time_entries as te')
    .where('te.employee_id', '=', employeeId)
    .where('te.deleted_at', 'is', null);
  if (filter.marketId !== undefined) query = query.where('te.market_id', '=', filter.marketId);
  if (filter.fromDay !== undefined) query = query.where('te.day', '>=', filter.fromDay);
  if (filter.toDay !== undefined) query = query.where('te.day', '<=', filter.toDay);
  return query;
}

export interface Employee {
  id: number;
  name: string;
}

export async function findEmployee(db: Kysely<Database>, id: number): Promise<Employee> {
  // An id outside the column's range skips the query and ends in the same 404 as an id without a
  // row.
  const row = namesRow(id)
    ? await db
        .selectFrom('employees')
        .select(['id', 'first_name', 'last_name', 'email'])
        .where('id', '=', id)
        .executeTakeFirst()
    : undefined;
  if (!row) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
  // Both name parts must be present; if either is null, the email stands in for the whole name.
  const name =
    row.first_name !== null && row.last_name !== null
      ? `${row.first_name} ${row.last_name}`
      : row.email;
  return { id: row.id, name };
}

/** Newest day first; within a day by property name. */
export async function timesheetGroups(
  db: Kysely<Database>,
  employeeId: number,
  filter: TimesheetFilter = {},
): Promise<TimesheetGroups> {
  const rows = await liveEntries(db, employeeId, filter)
    .innerJoin('properties as p', 'p.id', 'te.property_id')
    .select(['te.id', 'te.day', 'te.property_id', 'te.employee_id', 'te.minutes', 'p.name'])
    .execute();
  // This order is also the order of the keys in the result, since the groups are filled row by
  // row. Property id and entry id settle equal names, so the list comes out the same on each
  // request.
  rows.sort(
    (a, b) =>
      newestFirst(a.day, b.day) ||
      byName(a.name, b.name) ||
      a.property_id - b.property_id ||
      a.id - b.id,
  );

  const groups: TimesheetGroups = {};
  // Keyed by the list object itself, which is unique to one day and property. The total is known
  // only after the last row, so records start at 0 and are filled in afterwards.
  const totals = new Map<TimesheetRecord[], number>();
  for (const row of rows) {
    const days = (groups[row.day] ??= {});
    // The "p" keeps the keys in insertion order, by property name. Bare numeric keys would be
    // enumerated by ascending number instead.
    const list = (days[`p${row.property_id}`] ??= []);
    list.push({
      id: row.id,
      property: { name: row.name },
      property_id: row.property_id,
      user_id: row.employee_id,
      created_at: `${row.day} 00:00:00`,
      total_duration: 0,
    });
    totals.set(list, (totals.get(list) ?? 0) + row.minutes);
  }
  // Each record of a group carries the whole group's total: entries of 120 and 60 minutes both
  // show 180, so adding up the records would count time twice.
  for (const [list, total] of totals) for (const record of list) record.total_duration = total;
  return groups;
}

/**
 * The report's rows, newest day first, read a few days at a time so that no page holds more
 * than about `pageRows` rows (a single day is never split).
 */
export async function* timesheetReportPages(
  db: Kysely<Database>,
  employeeId: number,
  filter: TimesheetFilter = {},
  pageRows = REPORT_PAGE_ROWS,
): AsyncGenerator<ReportRow[]> {
  // The oldest day already yielded. The next round asks for days strictly before it, so no day is
  // repeated.
  let before: string | undefined;
  // Days asked for at a time: grows while days are small, shrinks to what the last page used.
  let dayLimit = Math.min(pageRows, 64);
  for (;;) {
    // Counts distinct properties per day, which is how many rows that day will add to the report,
    // since entries of one property are summed into one row.
    let dayQuery = liveEntries(db, employeeId, filter)
      .select((eb) => ['te.day', eb.fn.count<number>('te.property_id').distinct().as('groups')])
      .groupBy('te.day')
      .orderBy('te.day', 'desc')
      .limit(dayLimit);
    if (before !== undefined) dayQuery = dayQuery.where('te.day', '<', before);
    const days = await dayQuery.execute();
    if (days.length === 0) return;

    let taken = 0;
    let count = 0;
    // Takes whole days while their rows fit. With pageRows 10 and days of 4, 5 and 3 rows, the
    // first two are taken, 9 rows in all. The first day is taken even when it alone is larger,
    // otherwise the loop would not advance.
    while (
      taken < days.length &&
      (taken === 0 || count + Number(days[taken]?.groups) <= pageRows)
    ) {
      count += Number(days[taken]?.groups);
      taken++;
    }
    const newest = days[0]?.day as string;
    const oldest = days[taken - 1]?.day as string;
    // The days taken are consecutive among those that match the filter, so the two bounds select
    // just them. The filter is applied again, because this is a separate query.
    const rows = await liveEntries(db, employeeId, filter)
      .innerJoin('properties as p', 'p.id', 'te.property_id')
      .select((eb) => [
        'te.day',
        'te.property_id',
        'p.name',
        eb.fn.sum<number>('te.minutes').as('minutes'),
      ])
      .where('te.day', '>=', oldest)
      .where('te.day', '<=', newest)
      .groupBy(['te.day', 'te.property_id', 'p.name'])
      .execute();
    yield rows
      .map((r) => ({
        day: r.day,
        propertyId: r.property_id,
        propertyName: r.name,
        minutes: Number(r.minutes),
      }))
      .sort(
        (a, b) =>
          newestFirst(a.day, b.day) ||
          byName(a.propertyName, b.propertyName) ||
          a.propertyId - b.propertyId,
      );
    // Fewer days came back than were asked for and all of them were used, so nothing older is left
    // and another query is spared.
    if (taken === days.length && days.length < dayLimit) return;
    // If all days fitted, the next round asks for twice as many, 64 then 128; if only 3 were
    // taken, it asks for 6. pageRows is the ceiling, as a day has at least one row.
    dayLimit =
      taken === days.length ? Math.min(pageRows, dayLimit * 2) : Math.min(pageRows, taken * 2);
    before = oldest;
  }
}

/**
 * Streams the report as .xlsx into `out`, one database page at a time, waiting for the reader
 * whenever it falls behind. Stops early when `out` is closed.
 */
export async function writeTimesheetReport(
  out: PassThrough,
  employee: Employee,
  pages: AsyncIterable<ReportRow[]>,
  corrections?: { rows: () => Promise<CorrectionRecord[]>; timeZone: string },
): Promise<void> {
  // The streaming writer lets go of rows once they are committed. Shared strings would have to be
  // collected until the end of the workbook, so texts are written into their cells instead.
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = 'CorvaneAdmin';
  const sheet = workbook.addWorksheet('Timesheet', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = [
    { header: TIMESHEET_REPORT_HEADER[0], width: 28 },
    { header: TIMESHEET_REPORT_HEADER[1], width: 34 },
    { header: TIMESHEET_REPORT_HEADER[2], width: 12, style: { numFmt: 'yyyy-mm-dd' } },
    { header: TIMESHEET_REPORT_HEADER[3], width: 13, style: { numFmt: '[h]:mm' } },
    { header: TIMESHEET_REPORT_HEADER[4], width: 10 },
  ];
  // Styled before its commit, because a committed row has been handed to the stream and can no
  // longer be changed.
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();

  for await (const page of pages) {
    // Excel counts time in days, so minutes are divided by 1440: 90 minutes become 0.0625, which
    // the [h]:mm format shows as 1:30. The plain number goes in the next column. The day is given
    // as UTC midnight.
    await writeRows(out, page, (row) =>
      sheet
        .addRow([
          employee.name,
          row.propertyName,
          new Date(midnightOf(row.day)),
          row.minutes / 1440,
          row.minutes,
        ])
        .commit(),
    );
    // Leaving the loop also ends the page generator, so no further pages are queried for a reader
    // that has gone.
    if (out.destroyed) return;
  }
  if (out.destroyed) return;
  // The first sheet is finished before the second one begins, and the corrections are not queried
  // until then.
  sheet.commit();
  if (corrections) {
    const history = workbook.addWorksheet('Corrections', {
      views: [{ state: 'frozen', ySplit: 1 }],
    });
    const duration = { numFmt: '[h]:mm' };
    history.columns = [
      { header: CORRECTIONS_REPORT_HEADER[0], width: 22 },
      { header: CORRECTIONS_REPORT_HEADER[1], width: 20 },
      { header: CORRECTIONS_REPORT_HEADER[2], width: 24 },
      { header: CORRECTIONS_REPORT_HEADER[3], width: 34 },
      { header: CORRECTIONS_REPORT_HEADER[4], width: 12, style: { numFmt: 'yyyy-mm-dd' } },
      { header: CORRECTIONS_REPORT_HEADER[5], width: 10 },
      { header: CORRECTIONS_REPORT_HEADER[6], width: 10, style: duration },
      { header: CORRECTIONS_REPORT_HEADER[7], width: 10, style: duration },
    ];
    const top = history.getRow(1);
    top.font = { bold: true };
    top.commit();
    // Null stays an empty cell, which keeps "no time" apart from a time of 0:00. A deletion, for
    // example, has no minutes afterwards.
    const asDuration = (minutes: number | null) => (minutes === null ? null : minutes / 1440);
    for (const c of await corrections.rows()) {
      history
        .addRow([
          formatLocalDateTime(fromDbTime(c.created_at), corrections.timeZone),
          corrections.timeZone,
          c.admin.name,
          c.property.name,
          new Date(midnightOf(c.day)),
          CORRECTION_TEXT[c.action],
          asDuration(c.minutes_before),
          asDuration(c.minutes_after),
        ])
        .commit();
    }
    if (out.destroyed) return;
    history.commit();
  }
  await workbook.commit();
}

/**
 * The day of the instant that "deleteEmployeePropertyDetail" is given. The app sends the row's
 * "YYYY-MM-DD 00:00:00" read on the device's clock, so the instant is that UTC midnight minus
 * the device's UTC offset (−12 h to +14 h). Offsets from −10 h to +13 h (Hawaii to New Zealand's
 * summer) cannot be confused with a neighbouring day; the rarer ones at the ends are taken when
 * no day fits otherwise, the nearest midnight first, the later day on a tie.
 */
export function dayForInstant(ms: number, days: ReadonlySet<string>): string | undefined {
  // The offset is the UTC offset the device would need for this day to be the one meant. For 06:00
  // UTC on 21 December, that day's midnight gives −6 h.
  const candidates = daysNear(ms)
    .filter((day) => days.has(day))
    .map((day) => ({ day, offset: midnightOf(day) - ms }));
  // At 11:00 UTC on 21 December with entries on both days, the 21st needs −11 h and the 22nd needs
  // +13 h, so the 22nd is chosen although its midnight is further away.
  const common = candidates.find((c) => c.offset >= -10 * HOUR_MS && c.offset <= 13 * HOUR_MS);
  if (common) return common.day;
  // Reached when no candidate has a common offset. At 10:30 UTC on 21 December the 21st needs
  // −10.5 h and the 22nd +13.5 h, so the nearer 21st wins if it has entries.
  candidates.sort((a, b) => Math.abs(a.offset) - Math.abs(b.offset) || b.offset - a.offset);
  return candidates[0]?.day;
}

/** The days whose midnight lies 12 h before to 14 h after the instant: those it may stand for. */
export function daysNear(ms: number): string[] {
  const days: string[] = [];
  // Rounds up to the first midnight inside the window. The window spans 26 hours, so it can hold
  // two: 10:30 UTC on 21 December yields both the 21st and the 22nd.
  const first = Math.ceil((ms - 12 * HOUR_MS) / DAY_MS) * DAY_MS;
  for (let d = first; d <= ms + 14 * HOUR_MS; d += DAY_MS) days.push(utcDay(d));
  return days;
}

/**
 * Takes a number or text of up to five digits, with spaces around it allowed. Empty text, "7.5"
 * and "-5" become NaN, which fails the integer check below; 1440 is refused as well, since the
 * largest time is 1439.
 */
function minutesOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,5}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 0 || n > LAST_MINUTE_OF_DAY) {
    throw fieldError(FIELDS.time, 'must be a whole number of minutes from 0 to 1439');
  }
  return n;
}

export interface FilterBody {
  user_id: number | string;
  market_id?: Loose;
  date?: Loose;
  from_date?: Loose;
  to_date?: Loose;
}

/**
 * Used by both the list and the export, so a body accepted by one passes the schema of the other.
 */
export const filterSchema = {
  body: {
    type: 'object',
    required: ['user_id'],
    properties: {
      user_id: employeeId,
      market_id: titled(optionalValue, FIELDS.market),
      date: titled(optionalValue, FIELDS.date),
      from_date: titled(optionalValue, FIELDS.fromDate),
      to_date: titled(optionalValue, FIELDS.toDate),
    },
  },
} as const;

/** The admin API of timesheets and the timesheet report. */
export const timesheetsModule: ApiModule = {
  name: 'timesheets',
  register(api, { db, now, reports, sessionOf, settings }) {
    api.post<{ Body: FilterBody }>(
      '/admin/employeeDetail',
      { schema: filterSchema },
      async (request, reply) => {
        const employee = await findEmployee(db, idOf(request.body.user_id, FIELDS.employee));
        const filter = filterOf(request.body);
        return ok(reply, { Property: await timesheetGroups(db, employee.id, filter) });
      },
    );

    api.post<{
      Body: { property_id: number | string; user_id: number | string; date: number | string };
    }>(
      '/admin/deleteEmployeePropertyDetail',
      {
        schema: {
          body: {
            type: 'object',
            required: ['property_id', 'user_id', 'date'],
            properties: {
              property_id: propertyId,
              user_id: employeeId,
              date: titled(requiredValue, FIELDS.date),
            },
          },
        },
      },
      async (request, reply) => {
        // Inside the handler these names hold the request's ids and hide the schema constants of
        // the same names.
        const propertyId = idOf(request.body.property_id, FIELDS.property);
        const employeeId = idOf(request.body.user_id, FIELDS.employee);
        const instant = instantOf(request.body.date, FIELDS.date);
        // Deleted entries count too, so that a repeated request finds the same day again.
        const entries = await db
          .selectFrom('time_entries')
          .select(['id', 'day', 'deleted_at'])
          .where('employee_id', '=', employeeId)
          .where('property_id', '=', propertyId)
          .where('day', 'in', daysNear(instant))
          .execute();
        // With the device's zone the day is exact; without it, the likeliest day that has entries.
        const zone = clientZone(request);
        const day = zone
          ? isoLocalDate(localDateOf(new Date(instant), zone))
          : dayForInstant(instant, new Set(entries.map((e) => e.day)));
        // Only entries not yet deleted are left to delete. A repeated request still arrives at the
        // same day, finds none here and gets a 404 instead of moving on to a neighbouring day.
        const live = entries.filter((e) => e.day === day && e.deleted_at === null).map((e) => e.id);
        if (live.length === 0 || day === undefined) throw new HttpError(404, ENTRY_NOT_FOUND);
        // One time for both the deletion mark and the correction.
        const at = now();
        const correction = await db.transaction().execute(async (trx) => {
          // Checks deleted_at again, because another request may have deleted entries since they
          // were read. Only the rows returned here count towards the correction's minutes.
          const taken = await trx
            .updateTable('time_entries')
            .set({ deleted_at: toDbTime(at) })
            .where('id', 'in', live)
            .where('deleted_at', 'is', null)
            .returning(['id', 'minutes'])
            .execute();
          if (taken.length === 0) throw new HttpError(404, ENTRY_NOT_FOUND);
          // Recorded before the entries are linked to it, as deleted_by needs the new record's id.
          // If either step fails, the transaction also takes back the deletion.
          const record = await recordCorrection(
            trx,
            {
              action: 'delete',
              admin: sessionOf(request).admin,
              employeeId,
              propertyId,
              day,
              minutesBefore: taken.reduce((sum, e) => sum + Number(e.minutes), 0),
              minutesAfter: null,
            },
            at,
          );
          await trx
            .updateTable('time_entries')
            .set({ deleted_by: record.id })
            .where(
              'id',
              'in',
              taken.map((e) => e.id),
            )
            .execute();
          return record;
        });
        return ok(reply, { correction }, 'Timesheet entry deleted successfully');
      },
    );

    api.post<{
      Body: {
        time: number | string;
        property_id: number | string;
        user_id: number | string;
        date?: string | null;
      };
    }>(
      '/admin/editEmployee',
      {
        schema: {
          body: {
            type: 'object',
            required: ['time', 'property_id', 'user_id'],
            properties: {
              time: titled(requiredValue, FIELDS.time),
              property_id: propertyId,
              user_id: employeeId,
              date: titled({ type: ['string', 'null'] }, FIELDS.date),
            },
          },
        },
      },
      async (request, reply) => {
        const minutes = minutesOf(request.body.time);
        const propertyId = idOf(request.body.property_id, FIELDS.property);
        const employeeId = idOf(request.body.user_id, FIELDS.employee);
        const day = optionalDay(request.body.date, FIELDS.date);
        await db.transaction().execute(async (trx) => {
          // The entry of the day asked for; without a day, the latest one at the property.
          let entry = trx
            .selectFrom('time_entries')
            .select(['id', 'day'])
            .where('employee_id', '=', employeeId)
            .where('property_id', '=', propertyId)
            .where('deleted_at', 'is', null);
          if (day !== undefined) entry = entry.where('day', '=', day);
          // With several entries on the day, the one with the highest id is chosen; it will carry
          // the whole time.
          const latest = await entry
            .orderBy('day', 'desc')
            .orderBy('id', 'desc')
            .limit(1)
            .executeTakeFirst();
          if (!latest) {
            throw new HttpError(404, day === undefined ? ENTRY_NOT_FOUND : entryNotFoundOn(day));
          }
          // Holds the day's entries, so that the history's "before" is what this change replaced.
          await trx
            .updateTable('time_entries')
            .set((eb) => ({ minutes: eb.ref('minutes') }))
            .where('employee_id', '=', employeeId)
            .where('property_id', '=', propertyId)
            .where('day', '=', latest.day)
            .where('deleted_at', 'is', null)
            .execute();
          // Read after the update above and before the two below, which overwrite the minutes it
          // adds up.
          const before = await liveMinutes(trx, employeeId, propertyId, latest.day);
          // With entries of 120 and 60 minutes and a new time of 200, the latest entry gets 200
          // and the other 0. The day then adds up to 200 and not to 320 or 260.
          await trx
            .updateTable('time_entries')
            .set({ minutes })
            .where('id', '=', latest.id)
            .execute();
          // The day's total at the property is what the administrator set.
          await trx
            .updateTable('time_entries')
            .set({ minutes: 0 })
            .where('employee_id', '=', employeeId)
            .where('property_id', '=', propertyId)
            .where('day', '=', latest.day)
            .where('deleted_at', 'is', null)
            .where('id', '<>', latest.id)
            .execute();
          // Names the day of the entry found, since the request may not have given one. Being in
          // the transaction, the history and the minutes change together or not at all.
          await recordCorrection(
            trx,
            {
              action: 'set',
              admin: sessionOf(request).admin,
              employeeId,
              propertyId,
              day: latest.day,
              minutesBefore: before,
              minutesAfter: minutes,
            },
            now(),
          );
        });
        return ok(reply, undefined, 'Timesheet updated successfully');
      },
    );

    api.post<{ Body: FilterBody }>(
      '/admin/exportEmployeeTimesheet',
      { schema: filterSchema },
      async (request, reply) => {
        // The employee and the filter are settled before streaming is set up, so a wrong id or
        // date is answered as an ordinary error and not in the middle of a download.
        const employee = await findEmployee(db, idOf(request.body.user_id, FIELDS.employee));
        const filter = filterOf(request.body);
        return streamXlsx(reports, request, reply, 'EmpTimesheet.xlsx', async () => {
          const pages = await firstPageRead(timesheetReportPages(db, employee.id, filter));
          return (out) =>
            writeTimesheetReport(out, employee, pages, {
              // Passed as a function so that the history is queried only once the timesheet rows
              // are written. It covers the same employee and filter, and its times use the
              // client's zone, or the server's configured one when the request has none.
              rows: () => correctionsOf(db, employee.id, filter),
              timeZone: clientZone(request) ?? settings.timeZone,
            });
        });
      },
    );
  },
};
