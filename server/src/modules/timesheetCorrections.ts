/*
 * Keeps a history of the changes admins make to timesheet entries and can undo a deletion. Entries
 * are deleted softly: deleted_by holds the id of the correction that took them out, and a restore
 * uses that link to find them. restoreDeletion measures the day, revives the entries, measures
 * again and records the result, all in one transaction. The read route lists an employee's history
 * through the same column list and the same row conversion.
 */
import type { Kysely, Transaction } from 'kysely';
import type { AdminRecord } from '../auth/tokens.ts';
import type { Database } from '../db/schema.ts';
import type { CorrectionAction } from '../db/tables/timesheets.ts';
import { toDbTime } from '../db/time.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { FIELDS, titled, type FieldRule } from '../http/validation.ts';
import { idOf, namesRow } from '../http/input.ts';
import { filterOf, filterSchema, findEmployee, type FilterBody } from './timesheets.ts';
import type { ApiModule } from './types.ts';

/**
 * Lets the helpers run on the plain connection or join the transaction of their caller.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * Answers an unusable id, an unknown id and a correction that is no deletion alike.
 */
export const CORRECTION_NOT_FOUND = 'No deleted timesheet entry found';
export const ALREADY_RESTORED = 'This timesheet entry was already restored';
export const RESTORED_MESSAGE = 'Timesheet entry restored successfully';

/**
 * Shared by the route's schema and idOf, so both name the field the same way.
 */
const CORRECTION: FieldRule = { label: 'Correction' };

/** One correction as the API answers it. */
export interface CorrectionRecord {
  id: number;
  action: CorrectionAction;
  /**
   * The employee's id; the table calls this column employee_id.
   */
  user_id: number;
  property_id: number;
  property: { name: string };
  /**
   * The property's market at the time of the correction, not necessarily its present one.
   */
  market_id: number;
  /** The entry's day, "YYYY-MM-DD". */
  day: string;
  /**
   * Null means that no live entry existed, which differs from entries adding up to 0 minutes.
   */
  minutes_before: number | null;
  minutes_after: number | null;
  /** For a restore, the deletion it undid. */
  undoes_id: number | null;
  admin: { id: number; name: string };
  /** When the change was made, UTC "YYYY-MM-DD HH:mm:ss". */
  created_at: string;
}

/**
 * Both days are inclusive, and a bound left out does not restrict. Days are "YYYY-MM-DD" text, so
 * comparing them as text follows the calendar.
 */
export interface CorrectionFilter {
  marketId?: number;
  fromDay?: string;
  toDay?: string;
}

/**
 * Carries no property name or market, because recordCorrection looks them up itself.
 */
export interface NewCorrection {
  action: CorrectionAction;
  admin: AdminRecord;
  employeeId: number;
  propertyId: number;
  day: string;
  minutesBefore: number | null;
  minutesAfter: number | null;
  undoesId?: number;
}

/**
 * The insert and the history query both return these columns, and the Row type is derived from
 * them; "as const" keeps the literal names that this needs.
 */
const COLUMNS = [
  'id',
  'action',
  'admin_id',
  'admin_name',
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

/**
 * The id is typed separately as the plain number that a stored row has.
 */
type Row = Pick<Database['timesheet_corrections'], Exclude<(typeof COLUMNS)[number], 'id'>> & {
  id: number;
};

/**
 * Minutes go through Number in case the driver delivers them as text. Null is passed on first,
 * since Number(null) is 0 and would turn "no entries" into zero minutes.
 */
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
    admin: { id: row.admin_id, name: row.admin_name },
    created_at: row.created_at,
  };
}

/** Adds a correction to the history, in the transaction of the change it records. */
export async function recordCorrection(
  trx: Db,
  correction: NewCorrection,
  at: Date,
): Promise<CorrectionRecord> {
  // Name and market are copied into the history, so a later rename or move of the property leaves
  // old corrections as they were. A missing property throws, which also rolls back the caller's
  // transaction if the error is let through.
  const property = await trx
    .selectFrom('properties')
    .select(['name', 'market_id'])
    .where('id', '=', correction.propertyId)
    .executeTakeFirstOrThrow();
  const row = await trx
    .insertInto('timesheet_corrections')
    .values({
      action: correction.action,
      admin_id: correction.admin.id,
      admin_name: correction.admin.name,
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
  // The sum of no rows is null in SQL, so the entries are counted as well to tell an empty day
  // from one with minutes.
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
  // PostgreSQL drivers commonly return counts and sums as text, hence Number: "2" entries with
  // "90" minutes give 90, one entry of 0 minutes gives 0, and no entry gives null.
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
  // Times are stored to the second, so corrections made within the same second are ordered by id,
  // the higher one first.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map(recordOf);
}

/**
 * Brings back the entries a deletion took out, as they were, and records that. 404 when the
 * correction is no deletion, 422 when it was undone already.
 */
export async function restoreDeletion(
  db: Kysely<Database>,
  correctionId: number,
  admin: AdminRecord,
  at: Date,
): Promise<CorrectionRecord> {
  // Any error thrown inside rolls everything back, so entries do not come back without a
  // correction that records it.
  return db.transaction().execute(async (trx) => {
    if (!namesRow(correctionId)) throw new HttpError(404, CORRECTION_NOT_FOUND);
    const deletion = await trx
      .selectFrom('timesheet_corrections')
      .select(['id', 'employee_id', 'property_id', 'day'])
      .where('id', '=', correctionId)
      .where('action', '=', 'delete')
      .executeTakeFirst();
    if (!deletion) throw new HttpError(404, CORRECTION_NOT_FOUND);
    // Has to be read before the update, which would otherwise already count the restored entries.
    const before = await liveMinutes(trx, deletion.employee_id, deletion.property_id, deletion.day);
    // Matches only what this deletion took out; entries removed by another deletion on the same
    // day stay deleted. Clearing deleted_by cuts the link, so a second restore finds nothing.
    const restored = await trx
      .updateTable('time_entries')
      .set({ deleted_at: null, deleted_by: null })
      .where('deleted_by', '=', deletion.id)
      .where('deleted_at', 'is not', null)
      .returning('id')
      .execute();
    // The deletion exists at this point, so no matching entry is taken to mean that it was undone
    // before.
    if (restored.length === 0) throw new HttpError(422, ALREADY_RESTORED);
    // With 60 live minutes before and restored entries of 30 and 45, this gives 135.
    const after = await liveMinutes(trx, deletion.employee_id, deletion.property_id, deletion.day);
    return recordCorrection(
      trx,
      {
        action: 'restore',
        admin,
        employeeId: deletion.employee_id,
        propertyId: deletion.property_id,
        day: deletion.day,
        minutesBefore: before,
        minutesAfter: after,
        undoesId: deletion.id,
      },
      at,
    );
  });
}

/** The history of an employee's timesheet corrections, and the undoing of a deletion. */
export const timesheetCorrectionsModule: ApiModule = {
  name: 'timesheetCorrections',
  register(api, { db, now, sessionOf }) {
    api.post<{ Body: FilterBody }>(
      '/admin/timesheetCorrections',
      { schema: filterSchema },
      async (request, reply) => {
        // The employee is looked up first, and the id of the row found is what selects the
        // corrections.
        const employee = await findEmployee(db, idOf(request.body.user_id, FIELDS.employee));
        const filter = filterOf(request.body);
        return ok(reply, { correction: await correctionsOf(db, employee.id, filter) });
      },
    );

    api.post<{ Body: { correction_id: number | string } }>(
      '/admin/restoreEmployeePropertyDetail',
      {
        schema: {
          body: {
            type: 'object',
            required: ['correction_id'],
            properties: {
              correction_id: titled({ type: ['number', 'string'] }, CORRECTION),
            },
          },
        },
      },
      async (request, reply) => {
        const id = idOf(request.body.correction_id, CORRECTION);
        // The admin comes from the session, not from the body, so the history names the one who is
        // signed in.
        const correction = await restoreDeletion(db, id, sessionOf(request).admin, now());
        return ok(reply, { correction }, RESTORED_MESSAGE);
      },
    );
  },
};
