/*
 * Writes an employee's timesheet as an Excel workbook, straight into a stream. Worked time goes to
 * a first sheet page by page; when the caller passes corrections, their history is read after that
 * and fills a second sheet. Each sheet is committed before the next is added, and the workbook's
 * own commit comes last to finish the file. The header titles and the row arrays share one column
 * order, so they have to change together.
 */
import type { PassThrough } from 'node:stream';
import { fromDbTime } from '../../db/time.ts';
import { formatLocalDateTime } from '../../lib/day.ts';
import { addSheet, rowWriter, writeRows, xlsxWriter } from '../../http/reports.ts';
import { midnightOf, type Employee, type ReportRow } from './queries.ts';
import type { CorrectionRecord } from './schemas.ts';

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
 * Keyed by the record's own action type, so an action added to the schema fails to compile here
 * until it has a text.
 */
export const CORRECTION_TEXT: Record<CorrectionRecord['action'], string> = {
  delete: 'Deleted',
  set: 'Time set',
  restore: 'Restored',
  check_out: 'Check-out',
};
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
  const workbook = xlsxWriter(out);
  const sheet = addSheet(workbook, 'Timesheet', [
    { header: TIMESHEET_REPORT_HEADER[0], width: 28 },
    { header: TIMESHEET_REPORT_HEADER[1], width: 34 },
    { header: TIMESHEET_REPORT_HEADER[2], width: 12, style: { numFmt: 'yyyy-mm-dd' } },
    { header: TIMESHEET_REPORT_HEADER[3], width: 13, style: { numFmt: '[h]:mm' } },
    { header: TIMESHEET_REPORT_HEADER[4], width: 10 },
  ]);

  const addRow = rowWriter(sheet);
  for await (const page of pages) {
    // Excel holds a duration as a fraction of a day, hence the division by 1440: 450 minutes
    // become 0.3125 and show as 7:30 under '[h]:mm'. The last column keeps the plain number.
    await writeRows(out, page, (row) =>
      addRow([
        employee.name,
        row.propertyName,
        new Date(midnightOf(row.day)),
        row.minutes / 1440,
        row.minutes,
      ]),
    );
    // Returning inside the loop also ends the page iterator, so no further page is asked for.
    if (out.destroyed) return;
  }
  if (out.destroyed) return;
  sheet.commit();
  if (corrections) {
    const duration = { numFmt: '[h]:mm' };
    const history = addSheet(workbook, 'Corrections', [
      { header: CORRECTIONS_REPORT_HEADER[0], width: 22 },
      { header: CORRECTIONS_REPORT_HEADER[1], width: 20 },
      { header: CORRECTIONS_REPORT_HEADER[2], width: 24 },
      { header: CORRECTIONS_REPORT_HEADER[3], width: 34 },
      { header: CORRECTIONS_REPORT_HEADER[4], width: 12, style: { numFmt: 'yyyy-mm-dd' } },
      { header: CORRECTIONS_REPORT_HEADER[5], width: 10 },
      { header: CORRECTIONS_REPORT_HEADER[6], width: 10, style: duration },
      { header: CORRECTIONS_REPORT_HEADER[7], width: 10, style: duration },
    ]);
    // Null stays null instead of turning into 0, which would read as 0:00, a real amount of no
    // minutes.
    const asDuration = (minutes: number | null) => (minutes === null ? null : minutes / 1440);
    const addCorrection = rowWriter(history);
    for (const c of await corrections.rows()) {
      addCorrection([
        formatLocalDateTime(fromDbTime(c.created_at), corrections.timeZone),
        corrections.timeZone,
        // A check-out names its employee in the change: no administrator made it.
        c.admin?.name ?? '',
        c.property.name,
        new Date(midnightOf(c.day)),
        c.employee
          ? `${CORRECTION_TEXT[c.action]} by ${c.employee.name}`
          : CORRECTION_TEXT[c.action],
        asDuration(c.minutes_before),
        asDuration(c.minutes_after),
      ]);
    }
    if (out.destroyed) return;
    history.commit();
  }
  await workbook.commit();
}
