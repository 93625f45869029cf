/*
 * Handles the admin requests on an employee's timesheet: listing worked days, deleting a day's
 * entries at a property, setting its minutes, exporting a workbook, listing corrections and
 * undoing a deletion. The handlers turn the loosely typed body into ids, days and minutes, call a
 * query with them and wrap the result in the answer. The list, the export and the corrections
 * history share one filter, so the same body asks for the same days in all three. The three writes
 * pass on the signed-in administrator and put their result through `accepted` before they answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isoLocalDate, localDateOf } from '../../lib/day.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { HttpError, ok } from '../../http/envelope.ts';
import { idOf, instantOf, optionalDay, optionalId, optionalVersion } from '../../http/input.ts';
import { accepted } from '../../http/refusals.ts';
import { firstPageRead, streamXlsx } from '../../http/reports.ts';
import { clientZone } from '../../http/client.ts';
import { FIELDS, fieldError } from '../../http/validation.ts';
import { isAbsent } from '../../lib/ids.ts';
import { EMPLOYEE_NOT_FOUND } from '../employees/queries.ts';
import {
  correctionsOf,
  dayForInstant,
  deleteEntries,
  ENTRY_NOT_FOUND,
  entriesNear,
  findEmployee,
  RESTORED_MESSAGE,
  restoreDeletion,
  setDayMinutes,
  timesheetGroups,
  timesheetReportPages,
  utcDay,
  type TimesheetFilter,
} from './queries.ts';
import { writeTimesheetReport } from './report.ts';
import {
  CORRECTION,
  CorrectionAnswer,
  CorrectionListAnswer,
  DeleteEntryBody,
  EditEntryBody,
  FilterBody,
  ReportAnswer,
  RestoreBody,
  TimesheetAnswer,
  TimesheetUpdatedAnswer,
} from './schemas.ts';

/**
 * 23:59 as minutes; a full 1440 is refused. The error text in `minutesOf` repeats this limit as a
 * literal.
 */
const LAST_MINUTE_OF_DAY = 1439;

type Loose = number | string | null | undefined;

/** The filter of the list and the report; a From after the To covers the days between them. */
function filterOf(body: {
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
  if (from !== undefined && to !== undefined && from > to) [from, to] = [to, from];
  // A single date narrows the range instead of replacing it: with 1 to 10 March, the 5th sets both
  // ends to the 5th. This has to stay after the swap: the 20th gives from 20 and to 10, a span
  // that holds no day, which a later swap would turn into the 10th to the 20th.
  if (!isAbsent(body.date)) {
    const day = utcDay(instantOf(body.date, FIELDS.date));
    from = from === undefined || day > from ? day : from;
    to = to === undefined || day < to ? day : to;
  }
  if (from !== undefined) filter.fromDay = from;
  if (to !== undefined) filter.toDay = to;
  return filter;
}

/**
 * Takes a whole number, or up to five digits of text with spaces around them: ' 90 ' gives 90.
 * Everything else becomes NaN and fails the integer test; without the pattern, Number('') would
 * pass as 0. '1440' fits the pattern but fails the range.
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

async function requireEmployee(db: Kysely<Database>, value: Loose) {
  const employee = await findEmployee(db, idOf(value, FIELDS.employee));
  if (!employee) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
  return employee;
}

/** The admin API of timesheets and the timesheet report. */
export const timesheetsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, dialect, now, reports, sessionOf, settings } = api;
  api.post(
    '/admin/employeeDetail',
    { schema: { body: FilterBody, response: { 200: TimesheetAnswer } } },
    async (request, reply) => {
      const employee = await requireEmployee(db, request.body.user_id);
      const filter = filterOf(request.body);
      return ok(reply, { Property: await timesheetGroups(db, employee.id, filter) });
    },
  );

  api.post(
    '/admin/deleteEmployeePropertyDetail',
    { schema: { body: DeleteEntryBody, response: { 200: CorrectionAnswer } } },
    async (request, reply) => {
      const propertyId = idOf(request.body.property_id, FIELDS.property);
      const employeeId = idOf(request.body.user_id, FIELDS.employee);
      const instant = instantOf(request.body.date, FIELDS.date);
      const version = optionalVersion(request.body.version);
      const entries = await entriesNear(db, employeeId, propertyId, instant);
      // With the device's zone the day is exact; without it, the likeliest day that has entries.
      const zone = clientZone(request);
      // One instant can fall on two days: 23:30 UTC on 1 March is already 2 March in Berlin, so
      // the client's zone decides when it is known. The fallback may give undefined.
      const day = zone
        ? isoLocalDate(localDateOf(new Date(instant), zone))
        : dayForInstant(instant, new Set(entries.map((e) => e.day)));
      // Entries already deleted are left out, so a day with no others ends in the 404. Testing
      // `day` as well narrows its type for the call below.
      const live = entries.filter((e) => e.day === day && e.deleted_at === null).map((e) => e.id);
      if (live.length === 0 || day === undefined) throw new HttpError(404, ENTRY_NOT_FOUND);
      const correction = accepted(
        await deleteEntries(
          db,
          dialect,
          { employeeId, propertyId, day, ids: live, version },
          sessionOf(request).admin,
          now(),
        ),
      );
      return ok(reply, { correction }, 'Timesheet entry deleted successfully');
    },
  );

  api.post(
    '/admin/editEmployee',
    { schema: { body: EditEntryBody, response: { 200: TimesheetUpdatedAnswer } } },
    async (request, reply) => {
      const minutes = minutesOf(request.body.time);
      const propertyId = idOf(request.body.property_id, FIELDS.property);
      const employeeId = idOf(request.body.user_id, FIELDS.employee);
      const day = optionalDay(request.body.date, FIELDS.date);
      const version = optionalVersion(request.body.version);
      // The returned value is not needed, but without `accepted` this would answer success
      // whatever `setDayMinutes` gave back. It gets the clock itself, `now`, where the deletion
      // passes a time already read.
      accepted(
        await setDayMinutes(
          db,
          dialect,
          { employeeId, propertyId, day, minutes, version },
          sessionOf(request).admin,
          now,
        ),
      );
      return ok(reply, undefined, 'Timesheet updated successfully');
    },
  );

  api.post(
    '/admin/exportEmployeeTimesheet',
    { schema: { body: FilterBody, response: { 200: ReportAnswer } } },
    async (request, reply) => {
      const employee = await requireEmployee(db, request.body.user_id);
      const filter = filterOf(request.body);
      return streamXlsx(reports, request, reply, 'EmpTimesheet.xlsx', async () => {
        // Awaited before the writer is handed back, so a failure here comes up while no workbook
        // has been started.
        const pages = await firstPageRead(timesheetReportPages(db, employee.id, filter));
        return (out) =>
          writeTimesheetReport(out, employee, pages, {
            // Passed as a function, so this query runs only once the timesheet sheet is written.
            rows: () => correctionsOf(db, employee.id, filter),
            timeZone: clientZone(request) ?? settings.timeZone,
          });
      });
    },
  );
};

/** The history of an employee's timesheet corrections, and the undoing of a deletion. */
export const timesheetCorrectionsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now, sessionOf } = api;
  api.post(
    '/admin/timesheetCorrections',
    { schema: { body: FilterBody, response: { 200: CorrectionListAnswer } } },
    async (request, reply) => {
      const employee = await requireEmployee(db, request.body.user_id);
      const filter = filterOf(request.body);
      return ok(reply, { correction: await correctionsOf(db, employee.id, filter) });
    },
  );

  api.post(
    '/admin/restoreEmployeePropertyDetail',
    { schema: { body: RestoreBody, response: { 200: CorrectionAnswer } } },
    async (request, reply) => {
      const id = idOf(request.body.correction_id, CORRECTION);
      // The request names only the correction, so the employee, property and day to restore have
      // to come from that stored record.
      const correction = accepted(await restoreDeletion(db, id, sessionOf(request).admin, now()));
      return ok(reply, { correction }, RESTORED_MESSAGE);
    },
  );
};
