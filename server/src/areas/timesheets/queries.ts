import type { Kysely, Transaction } from 'kysely';
import type { AdminRecord } from '../../auth/tokens.ts';
import { compareNames } from '../../db/names.ts';
import type { Dialect } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal, refusable, refuse } from '../../db/refusal.ts';
import { refuseStale } from '../../db/versions.ts';
import type { CorrectionAction } from '../../db/tables/timesheets.ts';
import { toDbTime } from '../../db/time.ts';
import { namesRow } from '../../lib/ids.ts';
import { REPORT_PAGE_ROWS } from '../../db/report-pages.ts';
import { Turns } from '../../lib/turns.ts';
import type { CorrectionRecord, TimesheetGroups, TimesheetRecord } from './schemas.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export const ENTRY_NOT_FOUND = 'No timesheet entry found';
export const entryNotFoundOn = (day: string) =>
  `No timesheet entry found at this property on ${day}`;

export interface TimesheetFilter {
  marketId?: number;
  /** Inclusive, "YYYY-MM-DD". */
  fromDay?: string;
  toDay?: string;
}

export interface ReportRow {
  day: string;
  propertyId: number;
  propertyName: string;
  minutes: number;
}

/** "YYYY-MM-DD" of the UTC day holding the instant. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function midnightOf(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

const byName = compareNames;
const newestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** An employee's live entries, narrowed by the filter. */
function liveEntries(db: Kysely<Database>, employeeId: number, filter: TimesheetFilter) {
  return entriesOf(db, employeeId, filter).where('te.deleted_at', 'is', null);
}

/** An employee's entries, deleted ones too, narrowed by the filter. */
function entriesOf(db: Kysely<Database>, employeeId: number, filter: TimesheetFilter) {
  let query = db.selectFrom('time_entries as te').where('te.employee_id', '=', employeeId);
  if (filter.marketId !== undefined) query = query.where('te.market_id', '=', filter.marketId);
  if (filter.fromDay !== undefined) query = query.where('te.day', '>=', filter.fromDay);
  if (filter.toDay !== undefined) query = query.where('te.day', '<=', filter.toDay);
  return query;
}

export interface Employee {
  id: number;
  name: string;
}

export async function findEmployee(
  db: Kysely<Database>,
  id: number,
): Promise<Employee | undefined> {
  const row = namesRow(id)
    ? await db
        .selectFrom('employees')
        .select(['id', 'first_name', 'last_name', 'email'])
        .where('id', '=', id)
        .executeTakeFirst()
    : undefined;
  return row && { id: row.id, name: timesheetName(row) };
}

/** An employee's name as timesheets show it: first and last name, or the e-mail address. */
export function timesheetName(row: {
  first_name: string | null;
  last_name: string | null;
  email: string;
}): string {
  return row.first_name !== null && row.last_name !== null
    ? `${row.first_name} ${row.last_name}`
    : row.email;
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
    .orderBy('te.day', 'desc')
    .execute();
  // The names are compared once each, not once per pair of rows: a long history holds few names.
  const rank = new Map<string, number>();
  let previous: string | undefined;
  for (const name of [...new Set(rows.map((r) => r.name))].sort(byName)) {
    const same = previous !== undefined && byName(previous, name) === 0;
    rank.set(name, same ? (rank.get(previous as string) as number) : rank.size);
    previous = name;
  }
  const order = (a: (typeof rows)[number], b: (typeof rows)[number]) =>
    (rank.get(a.name) as number) - (rank.get(b.name) as number) ||
    a.property_id - b.property_id ||
    a.id - b.id;

  const versions = await dayVersions(db, employeeId, filter);
  const groups: TimesheetGroups = {};
  const totals = new Map<TimesheetRecord[], number>();
  const turns = new Turns();
  for (let from = 0; from < rows.length;) {
    const day = (rows[from] as (typeof rows)[number]).day;
    let to = from + 1;
    while (to < rows.length && (rows[to] as (typeof rows)[number]).day === day) to++;
    const days: Record<string, TimesheetRecord[]> = (groups[day] = {});
    for (const row of rows.slice(from, to).sort(order)) {
      const list = (days[`p${row.property_id}`] ??= []);
      list.push({
        id: row.id,
        property: { name: row.name },
        property_id: row.property_id,
        user_id: row.employee_id,
        created_at: `${row.day} 00:00:00`,
        total_duration: 0,
        version: versions.get(dayKey(row.day, row.property_id)) ?? 1,
      });
      totals.set(list, (totals.get(list) ?? 0) + row.minutes);
    }
    from = to;
    await turns.now();
  }
  for (const [list, total] of totals) for (const record of list) record.total_duration = total;
  return groups;
}

const dayKey = (day: string, propertyId: number) => `${day} ${propertyId}`;

/**
 * The version of each day's time at a property: the versions of its entries added up, deleted
 * ones too. Every change of an entry moves its own version on and a new entry adds one, so the
 * sum only grows, with every change of the day's time there.
 */
async function dayVersions(
  db: Kysely<Database>,
  employeeId: number,
  filter: TimesheetFilter,
): Promise<Map<string, number>> {
  const rows = await entriesOf(db, employeeId, filter)
    .select((eb) => ['te.day', 'te.property_id', eb.fn.sum<number>('te.version').as('version')])
    .groupBy(['te.day', 'te.property_id'])
    .execute();
  return new Map(rows.map((r) => [dayKey(r.day, r.property_id), Number(r.version)]));
}

/**
 * Refuses the edit as stale unless the day's time at the property is still at `version`
 * (nothing to check without one). On PostgreSQL its entries stay locked until the transaction
 * ends, so that no other change comes between this check and the write.
 */
async function requireDayVersion(
  trx: Transaction<Database>,
  dialect: Dialect,
  entry: { employeeId: number; propertyId: number; day: string },
  version: number | undefined,
): Promise<void> {
  if (version === undefined) return;
  const query = trx
    .selectFrom('time_entries')
    .select('version')
    .where('employee_id', '=', entry.employeeId)
    .where('property_id', '=', entry.propertyId)
    .where('day', '=', entry.day);
  const rows = await (dialect === 'postgres' ? query.forUpdate() : query).execute();
  if (rows.reduce((sum, row) => sum + Number(row.version), 0) !== version) {
    refuseStale('time_entries');
  }
}

/** The copy of `text` kept in `kept` (the first one seen). */
function oneCopy(kept: Map<string, string>, text: string): string {
  const first = kept.get(text);
  if (first !== undefined) return first;
  kept.set(text, text);
  return text;
}

/**
 * The report's rows of the days from `oldest` to `newest`, in the report's order. A page is held
 * while it is written, so it keeps no more than it needs: not the rows as read, and one copy of
 * each day and property name (kept in `texts` for the whole report).
 */
async function reportRowsOf(
  db: Kysely<Database>,
  employeeId: number,
  filter: TimesheetFilter,
  { oldest, newest }: { oldest: string; newest: string },
  texts: Map<string, string>,
): Promise<ReportRow[]> {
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
  return rows
    .map((r) => ({
      day: oneCopy(texts, r.day),
      propertyId: r.property_id,
      propertyName: oneCopy(texts, r.name),
      minutes: Number(r.minutes),
    }))
    .sort(
      (a, b) =>
        newestFirst(a.day, b.day) ||
        byName(a.propertyName, b.propertyName) ||
        a.propertyId - b.propertyId,
    );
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
  let before: string | undefined;
  const texts = new Map<string, string>();
  // Days asked for at a time: grows while days are small, shrinks to what the last page used.
  let dayLimit = Math.min(pageRows, 64);
  for (;;) {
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
    while (
      taken < days.length &&
      (taken === 0 || count + Number(days[taken]?.groups) <= pageRows)
    ) {
      count += Number(days[taken]?.groups);
      taken++;
    }
    const newest = days[0]?.day as string;
    const oldest = days[taken - 1]?.day as string;
    yield await reportRowsOf(db, employeeId, filter, { oldest, newest }, texts);
    if (taken === days.length && days.length < dayLimit) return;
    dayLimit =
      taken === days.length ? Math.min(pageRows, dayLimit * 2) : Math.min(pageRows, taken * 2);
    before = oldest;
  }
}

/**
 * The day of the instant that "deleteEmployeePropertyDetail" is given. The app sends the row's
 * "YYYY-MM-DD 00:00:00" read on the device's clock, so the instant is that UTC midnight minus
 * the device's UTC offset (−12 h to +14 h). Offsets from −10 h to +13 h (Hawaii to New Zealand's
 * summer) cannot be confused with a neighbouring day; the rarer ones at the ends are taken when
 * no day fits otherwise, the nearest midnight first, the later day on a tie.
 */
export function dayForInstant(ms: number, days: ReadonlySet<string>): string | undefined {
  const candidates = daysNear(ms)
    .filter((day) => days.has(day))
    .map((day) => ({ day, offset: midnightOf(day) - ms }));
  const common = candidates.find((c) => c.offset >= -10 * HOUR_MS && c.offset <= 13 * HOUR_MS);
  if (common) return common.day;
  candidates.sort((a, b) => Math.abs(a.offset) - Math.abs(b.offset) || b.offset - a.offset);
  return candidates[0]?.day;
}

/** The days whose midnight lies 12 h before to 14 h after the instant: those it may stand for. */
export function daysNear(ms: number): string[] {
  const days: string[] = [];
  const first = Math.ceil((ms - 12 * HOUR_MS) / DAY_MS) * DAY_MS;
  for (let d = first; d <= ms + 14 * HOUR_MS; d += DAY_MS) days.push(utcDay(d));
  return days;
}

type Db = Kysely<Database> | Transaction<Database>;

export const CORRECTION_NOT_FOUND = 'No deleted timesheet entry found';
export const ALREADY_RESTORED = 'This timesheet entry was already restored';
export const RESTORED_MESSAGE = 'Timesheet entry restored successfully';

export interface CorrectionFilter {
  marketId?: number;
  fromDay?: string;
  toDay?: string;
}

/** Who made a change: an administrator, or the employee whose check-out it was. */
export type ChangedBy = { admin: AdminRecord } | { employee: Employee };

export interface NewCorrection {
  action: CorrectionAction;
  by: ChangedBy;
  employeeId: number;
  propertyId: number;
  day: string;
  minutesBefore: number | null;
  minutesAfter: number | null;
  undoesId?: number;
}

const COLUMNS = [
  'id',
  'action',
  'admin_id',
  'admin_name',
  'employee_name',
  'employee_id',
  'property_id',
  'property_name',
  'market_id',
  'day',
  'minutes_before',
  'minutes_after',
  'undoes_id',
  'created_at',
] as const;

type Row = Pick<Database['timesheet_corrections'], Exclude<(typeof COLUMNS)[number], 'id'>> & {
  id: number;
};

function recordOf(row: Row): CorrectionRecord {
  return {
    id: row.id,
    action: row.action,
    user_id: row.employee_id,
    property_id: row.property_id,
    property: { name: row.property_name },
    market_id: row.market_id,
    day: row.day,
    minutes_before: row.minutes_before === null ? null : Number(row.minutes_before),
    minutes_after: row.minutes_after === null ? null : Number(row.minutes_after),
    undoes_id: row.undoes_id,
    admin: row.admin_id === null ? null : { id: row.admin_id, name: row.admin_name ?? '' },
    ...(row.action === 'check_out'
      ? { employee: { id: row.employee_id, name: row.employee_name ?? '' } }
      : {}),
    created_at: row.created_at,
  };
}

/** Adds a correction to the history, in the transaction of the change it records. */
export async function recordCorrection(
  trx: Db,
  correction: NewCorrection,
  at: Date,
): Promise<CorrectionRecord> {
  const property = await trx
    .selectFrom('properties')
    .select(['name', 'market_id'])
    .where('id', '=', correction.propertyId)
    .executeTakeFirstOrThrow();
  const row = await trx
    .insertInto('timesheet_corrections')
    .values({
      action: correction.action,
      ...('admin' in correction.by
        ? { admin_id: correction.by.admin.id, admin_name: correction.by.admin.name }
        : { admin_id: null, admin_name: null, employee_name: correction.by.employee.name }),
      employee_id: correction.employeeId,
      property_id: correction.propertyId,
      property_name: property.name,
      market_id: property.market_id,
      day: correction.day,
      minutes_before: correction.minutesBefore,
      minutes_after: correction.minutesAfter,
      undoes_id: correction.undoesId ?? null,
      created_at: toDbTime(at),
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return recordOf(row);
}

/** Minutes of the live entries of a day at a property; null when there is none. */
export async function liveMinutes(
  trx: Db,
  employeeId: number,
  propertyId: number,
  day: string,
): Promise<number | null> {
  const row = await trx
    .selectFrom('time_entries')
    .select((eb) => [
      eb.fn.count<number>('id').as('entries'),
      eb.fn.sum<number>('minutes').as('minutes'),
    ])
    .where('employee_id', '=', employeeId)
    .where('property_id', '=', propertyId)
    .where('day', '=', day)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row && Number(row.entries) > 0 ? Number(row.minutes) : null;
}

/** An employee's corrections of the days in the filter, newest first. */
export async function correctionsOf(
  db: Db,
  employeeId: number,
  filter: CorrectionFilter = {},
): Promise<CorrectionRecord[]> {
  let query = db
    .selectFrom('timesheet_corrections')
    .select(COLUMNS)
    .where('employee_id', '=', employeeId);
  if (filter.marketId !== undefined) query = query.where('market_id', '=', filter.marketId);
  if (filter.fromDay !== undefined) query = query.where('day', '>=', filter.fromDay);
  if (filter.toDay !== undefined) query = query.where('day', '<=', filter.toDay);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map(recordOf);
}

/** A day's entries of an employee at a property. */
function entriesOfDay(trx: Db, entry: { employeeId: number; propertyId: number; day: string }) {
  return trx
    .updateTable('time_entries')
    .where('employee_id', '=', entry.employeeId)
    .where('property_id', '=', entry.propertyId)
    .where('day', '=', entry.day)
    .where('deleted_at', 'is', null);
}

/**
 * The entries of an employee at a property on the days the instant may stand for, deleted ones
 * too, so that a repeated request finds the same day again.
 */
export function entriesNear(
  db: Kysely<Database>,
  employeeId: number,
  propertyId: number,
  instant: number,
) {
  return db
    .selectFrom('time_entries')
    .select(['id', 'day', 'deleted_at'])
    .where('employee_id', '=', employeeId)
    .where('property_id', '=', propertyId)
    .where('day', 'in', daysNear(instant))
    .execute();
}

/** Deletes the live entries of a day and records that; refused when another request took them first. */
export function deleteEntries(
  db: Kysely<Database>,
  dialect: Dialect,
  entry: { employeeId: number; propertyId: number; day: string; ids: number[]; version?: number },
  admin: AdminRecord,
  at: Date,
): Promise<CorrectionRecord | Refusal> {
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      await requireDayVersion(trx, dialect, entry, entry.version);
      const taken = await trx
        .updateTable('time_entries')
        .set({ deleted_at: toDbTime(at) })
        .where('id', 'in', entry.ids)
        .where('deleted_at', 'is', null)
        .returning(['id', 'minutes'])
        .execute();
      if (taken.length === 0) refuse(new Refusal('missing', ENTRY_NOT_FOUND));
      const record = await recordCorrection(
        trx,
        {
          action: 'delete',
          by: { admin },
          employeeId: entry.employeeId,
          propertyId: entry.propertyId,
          day: entry.day,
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
    }),
  );
}

/**
 * Sets an employee's minutes at a property on the day asked for, or without a day on the latest
 * one, and records that; refused when there is no entry.
 */
export async function setDayMinutes(
  db: Kysely<Database>,
  dialect: Dialect,
  entry: {
    employeeId: number;
    propertyId: number;
    day?: string | undefined;
    minutes: number;
    version?: number | undefined;
  },
  admin: AdminRecord,
  now: () => Date,
): Promise<Refusal | undefined> {
  const { employeeId, propertyId, day, minutes, version } = entry;
  const set = await refusable(() =>
    db.transaction().execute(async (trx) => {
      let query = trx
        .selectFrom('time_entries')
        .select(['id', 'day'])
        .where('employee_id', '=', employeeId)
        .where('property_id', '=', propertyId)
        .where('deleted_at', 'is', null);
      if (day !== undefined) query = query.where('day', '=', day);
      const latest = await query
        .orderBy('day', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!latest) {
        refuse(new Refusal('missing', day === undefined ? ENTRY_NOT_FOUND : entryNotFoundOn(day)));
      }
      const ofDay = { employeeId, propertyId, day: latest.day };
      await requireDayVersion(trx, dialect, ofDay, version);
      // Holds the day's entries, so that the history's "before" is what this change replaced.
      await entriesOfDay(trx, ofDay)
        .set((eb) => ({ minutes: eb.ref('minutes') }))
        .execute();
      const before = await liveMinutes(trx, employeeId, propertyId, latest.day);
      await trx.updateTable('time_entries').set({ minutes }).where('id', '=', latest.id).execute();
      // The day's total at the property is what the administrator set.
      await entriesOfDay(trx, ofDay).set({ minutes: 0 }).where('id', '<>', latest.id).execute();
      await recordCorrection(
        trx,
        {
          action: 'set',
          by: { admin },
          ...ofDay,
          minutesBefore: before,
          minutesAfter: minutes,
        },
        now(),
      );
    }),
  );
  return set instanceof Refusal ? set : undefined;
}

/**
 * Brings back the entries a deletion took out, as they were, and records that. Refused when
 * the correction is no deletion or was undone already.
 */
export async function restoreDeletion(
  db: Kysely<Database>,
  correctionId: number,
  admin: AdminRecord,
  at: Date,
): Promise<CorrectionRecord | Refusal> {
  if (!namesRow(correctionId)) return new Refusal('missing', CORRECTION_NOT_FOUND);
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      const deletion = await trx
        .selectFrom('timesheet_corrections')
        .select(['id', 'employee_id', 'property_id', 'day'])
        .where('id', '=', correctionId)
        .where('action', '=', 'delete')
        .executeTakeFirst();
      if (!deletion) refuse(new Refusal('missing', CORRECTION_NOT_FOUND));
      const before = await liveMinutes(
        trx,
        deletion.employee_id,
        deletion.property_id,
        deletion.day,
      );
      const restored = await trx
        .updateTable('time_entries')
        .set({ deleted_at: null, deleted_by: null })
        .where('deleted_by', '=', deletion.id)
        .where('deleted_at', 'is not', null)
        .returning('id')
        .execute();
      if (restored.length === 0) refuse(new Refusal('invalid', ALREADY_RESTORED));
      const after = await liveMinutes(
        trx,
        deletion.employee_id,
        deletion.property_id,
        deletion.day,
      );
      return recordCorrection(
        trx,
        {
          action: 'restore',
          by: { admin },
          employeeId: deletion.employee_id,
          propertyId: deletion.property_id,
          day: deletion.day,
          minutesBefore: before,
          minutesAfter: after,
          undoesId: deletion.id,
        },
        at,
      );
    }),
  );
}

/** The minutes a check-out adds to the employee's day at a property. */
export interface CheckOutWork {
  employee: Employee;
  propertyId: number;
  marketId: number;
  /** The UTC day of the check-in, "YYYY-MM-DD". */
  day: string;
  minutes: number;
}

/**
 * Adds a check-out's minutes to the day's entry of the employee at the property, or makes one,
 * in the transaction of the check-out. A figure an administrator set stays in force and takes
 * the minutes on top. A deleted entry stays deleted: the minutes go into a new one, so that
 * undoing the deletion still brings back exactly what it took. On a day that has corrections
 * the history records the check-out as well, so that it tells how the figure moved on.
 */
export async function addCheckOutMinutes(
  trx: Transaction<Database>,
  work: CheckOutWork,
  at: Date,
): Promise<void> {
  if (work.minutes <= 0) return;
  const ofDay = { employeeId: work.employee.id, propertyId: work.propertyId, day: work.day };
  // Holds the day's entries, so that a correction made at the same time comes before or after.
  const live = await entriesOfDay(trx, ofDay)
    .set((eb) => ({ minutes: eb.ref('minutes') }))
    .returning(['id', 'minutes'])
    .execute();
  const before = live.length ? live.reduce((sum, e) => sum + Number(e.minutes), 0) : null;
  const latest = live.reduce<number | null>(
    (top, e) => (top === null || e.id > top ? e.id : top),
    null,
  );
  if (latest !== null) {
    await trx
      .updateTable('time_entries')
      .set((eb) => ({ minutes: eb('minutes', '+', work.minutes) }))
      .where('id', '=', latest)
      .execute();
  } else {
    await trx
      .insertInto('time_entries')
      .values({
        employee_id: work.employee.id,
        property_id: work.propertyId,
        market_id: work.marketId,
        day: work.day,
        minutes: work.minutes,
        created_at: toDbTime(at),
        deleted_at: null,
        deleted_by: null,
      })
      .execute();
  }
  const corrected = await trx
    .selectFrom('timesheet_corrections')
    .select('id')
    .where('employee_id', '=', ofDay.employeeId)
    .where('property_id', '=', ofDay.propertyId)
    .where('day', '=', ofDay.day)
    .limit(1)
    .executeTakeFirst();
  if (!corrected) return;
  await recordCorrection(
    trx,
    {
      action: 'check_out',
      by: { employee: work.employee },
      ...ofDay,
      minutesBefore: before,
      minutesAfter: (before ?? 0) + work.minutes,
    },
    at,
  );
}
