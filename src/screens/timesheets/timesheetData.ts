import { decode } from '../../api/decode';
import type { EmployeeRecord, TimesheetRecord } from '../../api/records';
import { editedVersion } from '../../api/recordValues';
import type { ReportBody } from '../../api/reportExport';
import { marketLabelsById, type MarketEntry } from '../../common/marketLabels';
import { getMinuteHour, hoursAndMinutes } from '../../common/utils';
import { fullName } from '../employees/employeeData';

export { employeeListOf } from '../employees/employeeData';

/** A market as the filter dropdown holds it: the "All Markets" entry has no id. */
export type MarketChoice = MarketEntry;

/** One row of an employee's timesheet, from the first record of a day's list at a property. */
export interface TimesheetRow {
  id: unknown;
  propertyName: string;
  propertyId: number | null;
  userId: number | null;
  /** `created_at` as received. */
  date: string;
  /** `total_duration`, minutes. */
  minute: unknown;
  /** The version of the day's time at the property, which a change of it sends back. */
  version: number | null;
}

const WHOLE_NUMBER_KEY = /^(0|[1-9]\d*)$/;

/** The keys in the order the app reads them: whole-number keys first, rising; then the rest. */
export function orderedKeys(map: object): string[] {
  const keys = Object.keys(map);
  const numeric = keys
    .filter((k) => WHOLE_NUMBER_KEY.test(k))
    .sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numeric, ...keys.filter((k) => !WHOLE_NUMBER_KEY.test(k))];
}

function rowOf(record: TimesheetRecord): TimesheetRow {
  return {
    id: record.id,
    propertyName: record.property?.name ?? '',
    propertyId: record.property_id,
    userId: record.user_id,
    date: record.created_at ?? '',
    minute: record.total_duration,
    version: record.version,
  };
}

/**
 * The rows of an "employeeDetail" answer: one per innermost list, from its first record, in key
 * order at both levels. Null when the answer has no data.
 */
export function timesheetRowsOf(data: unknown): TimesheetRow[] | null {
  const days = decode('timesheets', data)?.Property;
  if (!days) return null;
  const rows: TimesheetRow[] = [];
  for (const day of orderedKeys(days)) {
    const properties = days[day];
    if (!properties) continue;
    for (const key of orderedKeys(properties)) {
      const first = properties[key];
      if (first) rows.push(rowOf(first));
    }
  }
  return rows;
}

/** The text after "Total Hour : ". */
export function durationText(minute: unknown): string {
  if (minute === null || minute === undefined || minute === 0) return '0h 0min';
  const n = Number(minute);
  return Number.isFinite(n) && n > 0 ? getMinuteHour(n) : '0h 0min';
}

/** The worked time of the rows together, every hour of it ("61h 50min"). */
export function totalDurationText(rows: readonly { minute: unknown }[]): string {
  let total = 0;
  for (const row of rows) {
    const n = Number(row.minute);
    if (row.minute !== null && Number.isFinite(n) && n > 0) total += n;
  }
  return hoursAndMinutes(total);
}

/** Seconds from 1970 to 00:00 UTC of a "YYYY-MM-DD" day, or null. */
export function daySeconds(date: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const check = new Date(ms);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return ms / 1000;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Whole seconds since 1970 of an ISO 8601 date-time text; a text without a zone is read on the
 * device's clock. Null when the text is no date-time.
 */
export function secondsOfDateTime(text: string | null | undefined): number | null {
  const m = DATE_TIME.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(
    Number,
  ) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[7];
  let ms: number;
  if (zone) {
    ms = Date.UTC(y, mo - 1, d, h, mi, s);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  } else {
    ms = new Date(y, mo - 1, d, h, mi, s).getTime();
  }
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

export interface TimesheetFilterBody {
  user_id: unknown;
  market_id?: number;
  date?: string;
  from_date?: string;
  to_date?: string;
}

/** The filter request: the seconds as decimal text; one `date` when both days are the same. */
export function timesheetFilterBody(
  empId: unknown,
  marketId: number | null,
  fromDate: string,
  toDate: string,
): TimesheetFilterBody {
  const body: TimesheetFilterBody = { user_id: empId };
  if (marketId !== null) body.market_id = marketId;
  const from = daySeconds(fromDate);
  const to = daySeconds(toDate);
  if (fromDate === toDate) {
    if (from !== null) body.date = String(from);
  } else {
    if (from !== null) body.from_date = String(from);
    if (to !== null) body.to_date = String(to);
  }
  return body;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** The timesheet report's body: the filter's values only once a filter request was sent. */
export function timesheetExportBody(
  empId: unknown,
  filterClick: boolean,
  marketId: number | null,
  fromDate: string,
  toDate: string,
): ReportBody {
  const body: ReportBody = {};
  const userId = numberOf(empId);
  if (userId !== null) body.user_id = userId;
  if (!filterClick) return body;
  if (marketId !== null) body.market_id = marketId;
  const from = daySeconds(fromDate);
  const to = daySeconds(toDate);
  if (from !== null && to !== null) {
    if (fromDate === toDate) body.date = from;
    else {
      body.from_date = from;
      body.to_date = to;
    }
  }
  return body;
}

export interface DeleteRowBody {
  property_id: unknown;
  user_id: unknown;
  date?: number;
  version?: number;
}

/** The row deletion: `date` is the row's date-time as seconds (left out when unreadable). */
export function deleteRowBody(row: TimesheetRow): DeleteRowBody {
  const body: DeleteRowBody = {
    property_id: row.propertyId,
    user_id: row.userId,
    ...editedVersion(row.version),
  };
  const seconds = secondsOfDateTime(row.date);
  if (seconds !== null) body.date = seconds;
  return body;
}

/** The picked "HH:mm" as a duration in minutes: "08:30" gives 510; null when unreadable. */
export function minutesOfTime(time: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(time);
  if (!m) return null;
  return 60 * Number(m[1]) + Number(m[2]);
}

export interface EditTimesheetBody {
  time: number;
  property_id: unknown;
  user_id: unknown;
  /** The day of the entry, "YYYY-MM-DD"; without it the server takes the latest day. */
  date?: string;
  version?: number;
}

/** The entry's minutes, and its day and version when the screen knows them. */
export function editTimesheetBody(
  fromDate: string,
  propId: unknown,
  empId: unknown,
  date?: unknown,
  version?: unknown,
): EditTimesheetBody | null {
  const time = minutesOfTime(fromDate);
  if (time === null) return null;
  const body: EditTimesheetBody = {
    time,
    property_id: propId,
    user_id: empId,
    ...editedVersion(version),
  };
  const day = dayOf(date);
  if (day !== null) body.date = day;
  return body;
}

/** The calendar day "YYYY-MM-DD" at the start of a row's date text, or null. */
export function dayOf(date: unknown): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:$|[ T])/.exec(typeof date === 'string' ? date.trim() : '');
  return m && daySeconds(m[1]) !== null ? (m[1] as string) : null;
}

export interface EditTimesheetParams {
  /** The row's own id, for its address. */
  entryId: number | null;
  empId: number | null;
  propId: number | null;
  /** The row's day; the edit changes that day's entry. */
  date: string | null;
  empName: string;
  propertyName: string;
  /** The version of the row's time; the edit sends it back. */
  version: number | null;
}

/** What the edit screen needs to change one row and to say whose row it is. */
export function editTimesheetParams(row: TimesheetRow, empName: string): EditTimesheetParams {
  return {
    entryId: typeof row.id === 'number' ? row.id : null,
    empId: row.userId,
    propId: row.propertyId,
    date: dayOf(row.date),
    empName,
    propertyName: row.propertyName,
    version: row.version,
  };
}

/** First and last name when both are there, else the e-mail. */
export function employeeRowText(
  employee: Pick<EmployeeRecord, 'first_name' | 'last_name' | 'email'>,
): string {
  return fullName(employee) ?? employee.email ?? '';
}

/** The dropdown's choice: the first entry ("All Markets") is no filter; markets share names. */
export function marketIdForChoice(
  marketList: readonly MarketChoice[],
  index: number,
): number | null {
  if (index <= 0) return null;
  const id = marketList[index]?.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/**
 * What the chosen market is called in the dropdown (its name, with its place where names
 * collide), for the dropdown when the filter box opens again and for the filter line.
 */
export function marketNameOf(
  marketList: readonly MarketChoice[],
  marketId: number | null,
): string | null {
  if (marketId === null) return null;
  return marketLabelsById(marketList).get(marketId) ?? null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Today on the device's calendar, "YYYY-MM-DD": the last day the date pickers offer. */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * One change an administrator made to the timesheet, or a check-out that added to a corrected
 * day, as "timesheetCorrections" lists it.
 */
export interface Correction {
  id: number;
  action: 'delete' | 'set' | 'restore' | 'check_out';
  /** The entry's day, "YYYY-MM-DD". */
  day: string;
  propertyId: number | null;
  propertyName: string;
  minutesBefore: number | null;
  minutesAfter: number | null;
  /** Who made it: the administrator, or for a check-out the employee. */
  byName: string;
  /** UTC time of the change, as received. */
  createdAt: string;
}

/** `data.correction` of the history, the entries that read as corrections; null without a list. */
export function correctionListOf(data: unknown): Correction[] | null {
  const list = decode('corrections', data)?.correction;
  if (!list) return null;
  return list.flatMap((c) => {
    const day = dayOf(c.day);
    if (day === null) return [];
    return [
      {
        id: c.id,
        action: c.action,
        day,
        propertyId: c.property_id,
        propertyName: c.property?.name ?? '',
        minutesBefore: c.minutes_before,
        minutesAfter: c.minutes_after,
        byName: (c.action === 'check_out' ? c.employee?.name : c.admin?.name) ?? '',
        createdAt: c.created_at,
      },
    ];
  });
}

/** The key of one day's entry at one property. */
export const entryKey = (day: string, propertyId: unknown): string =>
  `${day} ${String(propertyId)}`;

/**
 * The entries (a day at a property) that were corrected, each with its corrections in the order
 * of the list: a row carries its own, not those of another property that day.
 */
export function correctionsByEntry(list: readonly Correction[]): Map<string, Correction[]> {
  const entries = new Map<string, Correction[]>();
  for (const c of list) {
    const key = entryKey(c.day, c.propertyId);
    entries.set(key, [...(entries.get(key) ?? []), c]);
  }
  return entries;
}

/** What a correction did, in a line: "Time set from 1h 45min to 8h 30min". */
export function correctionText(c: Correction): string {
  const time = (minutes: number | null) => durationText(minutes);
  switch (c.action) {
    case 'delete':
      return c.minutesBefore === null ? 'Deleted' : `Deleted (was ${time(c.minutesBefore)})`;
    case 'restore':
      return c.minutesAfter === null ? 'Restored' : `Restored to ${time(c.minutesAfter)}`;
    case 'check_out': {
      const added = (c.minutesAfter ?? 0) - (c.minutesBefore ?? 0);
      return c.minutesBefore === null
        ? `Check-out added ${time(added)}`
        : `Check-out added ${time(added)}, from ${time(c.minutesBefore)} to ${time(c.minutesAfter)}`;
    }
    default:
      return c.minutesBefore === null
        ? `Time set to ${time(c.minutesAfter)}`
        : `Time set from ${time(c.minutesBefore)} to ${time(c.minutesAfter)}`;
  }
}

/** The id of the correction that a delete answer names, for undoing it; null without one. */
export function deletionIdOf(data: unknown): number | null {
  return decode('deletedEntry', data)?.correction.id ?? null;
}
