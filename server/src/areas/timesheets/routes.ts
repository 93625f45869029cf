import { toDbTime } from '../../db/time.ts';
import { isoLocalDate, localDateOf } from '../../http/day.ts';
import { HttpError, ok } from '../../http/envelope.ts';
import { idOf, instantOf, optionalDay } from '../../http/input.ts';
import { firstPageRead, streamXlsx } from '../../http/reports.ts';
import { clientZone } from '../../http/timeZone.ts';
import { FIELDS } from '../../http/validation.ts';
import type { ApiModule } from '../types.ts';
import {
  correctionsOf,
  dayForInstant,
  daysNear,
  ENTRY_NOT_FOUND,
  entryNotFoundOn,
  filterOf,
  findEmployee,
  liveMinutes,
  minutesOf,
  recordCorrection,
  RESTORED_MESSAGE,
  restoreDeletion,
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
export const timesheetsModule: ApiModule = {
  name: 'timesheets',
  register(api, { db, now, reports, sessionOf, settings }) {
    api.post<{ Body: FilterBody }>(
      '/admin/employeeDetail',
      { schema: { body: FilterBody, response: { 200: TimesheetAnswer } } },
      async (request, reply) => {
        const employee = await findEmployee(db, idOf(request.body.user_id, FIELDS.employee));
        const filter = filterOf(request.body);
        return ok(reply, { Property: await timesheetGroups(db, employee.id, filter) });
      },
    );

    api.post<{ Body: DeleteEntryBody }>(
      '/admin/deleteEmployeePropertyDetail',
      {
        schema: { body: DeleteEntryBody, response: { 200: CorrectionAnswer } },
      },
      async (request, reply) => {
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
        const live = entries.filter((e) => e.day === day && e.deleted_at === null).map((e) => e.id);
        if (live.length === 0 || day === undefined) throw new HttpError(404, ENTRY_NOT_FOUND);
        const at = now();
        const correction = await db.transaction().execute(async (trx) => {
          const taken = await trx
            .updateTable('time_entries')
            .set({ deleted_at: toDbTime(at) })
            .where('id', 'in', live)
            .where('deleted_at', 'is', null)
            .returning(['id', 'minutes'])
            .execute();
          if (taken.length === 0) throw new HttpError(404, ENTRY_NOT_FOUND);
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

    api.post<{ Body: EditEntryBody }>(
      '/admin/editEmployee',
      {
        schema: { body: EditEntryBody, response: { 200: TimesheetUpdatedAnswer } },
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
          const before = await liveMinutes(trx, employeeId, propertyId, latest.day);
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
  },
};

/** The history of an employee's timesheet corrections, and the undoing of a deletion. */
export const timesheetCorrectionsModule: ApiModule = {
  name: 'timesheetCorrections',
  register(api, { db, now, sessionOf }) {
    api.post<{ Body: FilterBody }>(
      '/admin/timesheetCorrections',
      { schema: { body: FilterBody, response: { 200: CorrectionListAnswer } } },
      async (request, reply) => {
        const employee = await findEmployee(db, idOf(request.body.user_id, FIELDS.employee));
        const filter = filterOf(request.body);
        return ok(reply, { correction: await correctionsOf(db, employee.id, filter) });
      },
    );

    api.post<{ Body: RestoreBody }>(
      '/admin/restoreEmployeePropertyDetail',
      {
        schema: { body: RestoreBody, response: { 200: CorrectionAnswer } },
      },
      async (request, reply) => {
        const id = idOf(request.body.correction_id, CORRECTION);
        const correction = await restoreDeletion(db, id, sessionOf(request).admin, now());
        return ok(reply, { correction }, RESTORED_MESSAGE);
      },
    );
  },
};
