import { isoLocalDate, localDateOf } from '../../lib/day.ts';
import { HttpError, ok } from '../../http/envelope.ts';
import { idOf, instantOf, optionalDay, optionalVersion } from '../../http/input.ts';
import { firstPageRead, streamXlsx } from '../../http/reports.ts';
import { clientZone } from '../../http/client.ts';
import { FIELDS } from '../../http/validation.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  correctionsOf,
  dayForInstant,
  deleteEntries,
  ENTRY_NOT_FOUND,
  entriesNear,
  filterOf,
  findEmployee,
  minutesOf,
  RESTORED_MESSAGE,
  restoreDeletion,
  setDayMinutes,
  timesheetGroups,
  timesheetReportPages,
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

/** The admin API of timesheets and the timesheet report. */
export const timesheetsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, dialect, now, reports, sessionOf, settings } = api;
  api.post(
    '/admin/employeeDetail',
    { schema: { body: FilterBody, response: { 200: TimesheetAnswer } } },
    async (request, reply) => {
      const employee = await findEmployee(db, idOf(request.body.user_id, FIELDS.employee));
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
      const day = zone
        ? isoLocalDate(localDateOf(new Date(instant), zone))
        : dayForInstant(instant, new Set(entries.map((e) => e.day)));
      const live = entries.filter((e) => e.day === day && e.deleted_at === null).map((e) => e.id);
      if (live.length === 0 || day === undefined) throw new HttpError(404, ENTRY_NOT_FOUND);
      const correction = await deleteEntries(
        db,
        dialect,
        { employeeId, propertyId, day, ids: live, version },
        sessionOf(request).admin,
        now(),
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
      await setDayMinutes(
        db,
        dialect,
        { employeeId, propertyId, day, minutes, version },
        sessionOf(request).admin,
        now,
      );
      return ok(reply, undefined, 'Timesheet updated successfully');
    },
  );

  api.post(
    '/admin/exportEmployeeTimesheet',
    { schema: { body: FilterBody, response: { 200: ReportAnswer } } },
    async (request, reply) => {
      const employee = await findEmployee(db, idOf(request.body.user_id, FIELDS.employee));
      const filter = filterOf(request.body);
      return streamXlsx(reports, request, reply, 'EmpTimesheet.xlsx', async () => {
        const pages = await firstPageRead(timesheetReportPages(db, employee.id, filter));
        return (out) =>
          writeTimesheetReport(out, employee, pages, {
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
      const employee = await findEmployee(db, idOf(request.body.user_id, FIELDS.employee));
      const filter = filterOf(request.body);
      return ok(reply, { correction: await correctionsOf(db, employee.id, filter) });
    },
  );

  api.post(
    '/admin/restoreEmployeePropertyDetail',
    { schema: { body: RestoreBody, response: { 200: CorrectionAnswer } } },
    async (request, reply) => {
      const id = idOf(request.body.correction_id, CORRECTION);
      const correction = await restoreDeletion(db, id, sessionOf(request).admin, now());
      return ok(reply, { correction }, RESTORED_MESSAGE);
    },
  );
};
