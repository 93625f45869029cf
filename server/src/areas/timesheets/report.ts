import type { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { fromDbTime } from '../../db/time.ts';
import { formatLocalDateTime } from '../../http/day.ts';
import { writeRows } from '../../http/reports.ts';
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
export const CORRECTION_TEXT: Record<CorrectionRecord['action'], string> = {
  delete: 'Deleted',
  set: 'Time set',
  restore: 'Restored',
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
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();

  for await (const page of pages) {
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
    if (out.destroyed) return;
  }
  if (out.destroyed) return;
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
