/*
 * Reads and writes employees, their sealed PINs and the properties assigned to them. Adding and
 * updating share one path: a transaction checks the property ids and the phone and e-mail, a
 * callback writes the employee's row, and the assignments are then replaced. A broken rule is
 * raised as a refusal inside the transaction, which undoes it, and reaches the caller as a
 * returned value. Reads build on one shared selection of columns, whose rows a record maker turns
 * into API records by opening the PIN. A version passed by the caller guards a write against a row
 * that has changed since it was read.
 */
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';
import { afterNewEmployeePin } from '../../auth/employee-tokens.ts';
import type { PinVault } from '../../auth/pin-vault.ts';
import type { Database } from '../../db/schema.ts';
import { toDbTime } from '../../db/time.ts';
import { Refusal, refusable, refuse } from '../../db/refusal.ts';
import { isStale, refuseStale, requireUpdated } from '../../db/versions.ts';
import { namesRow } from '../../lib/ids.ts';
import { mapInTurns } from '../../lib/turns.ts';
import { propertyRows } from '../properties/queries.ts';
import type { AssignedProperty, EmployeeRecord } from './schemas.ts';

export const EMPLOYEE_NOT_FOUND = 'Employee not found';

export interface CheckedEmployee {
  first_name: string;
  last_name: string;
  email: string;
  mobile_no: string;
  pin_no: string;
  propertyIds: number[];
}

/** The market of each property, in the order given; unknown ids (and 0) are refused. */
async function marketsOf(
  trx: Transaction<Database>,
  propertyIds: number[],
): Promise<{ property_id: number; market_id: number }[]> {
  // Ids that cannot name a row stay out of the query, yet they are still reported: they get no
  // entry in the map and so count as unknown below. With no usable id left the query is skipped,
  // as an empty "in" list is not valid SQL everywhere.
  const known = propertyIds.filter(namesRow);
  const rows = known.length
    ? await trx
        .selectFrom('properties')
        .select(['id', 'market_id'])
        .where('id', 'in', known)
        .execute()
    : [];
  const marketOf = new Map(rows.map((row) => [row.id, row.market_id]));
  const unknown = propertyIds.filter((id) => !marketOf.has(id));
  if (unknown.length) {
    refuse(new Refusal('invalid', `These properties do not exist: ${unknown.join(', ')}`));
  }
  // The cast holds because an id without a market was refused above. Mapping over the ids given,
  // not the rows found, keeps the caller's order.
  return propertyIds.map((id) => ({ property_id: id, market_id: marketOf.get(id) as number }));
}

const PHONE_TAKEN = (phone: string) =>
  `The phone number ${phone} is already taken by another employee.`;
const EMAIL_TAKEN = (email: string) => `The e-mail ${email} is already taken by another employee.`;

/**
 * Looks for another employee with the same phone or e-mail, the phone first, so a form that
 * clashes on both is told of the phone. This gives the friendly answer in the usual case; two
 * saves at the same moment can both pass it, and then the unique index decides.
 */
async function checkUnique(
  trx: Transaction<Database>,
  fields: Pick<CheckedEmployee, 'email' | 'mobile_no'>,
  exceptId: number | null,
): Promise<void> {
  // Kysely builders are immutable, so each query below adds its own conditions to this one without
  // affecting the other.
  const others = trx.selectFrom('employees').select('id');
  // A new employee has no row to leave out; 0 stands in, so that the same condition serves both
  // cases.
  const except = exceptId ?? 0;
  const phone = await others
    .where('mobile_no', '=', fields.mobile_no)
    .where('id', '<>', except)
    .executeTakeFirst();
  if (phone) refuse(new Refusal('invalid', PHONE_TAKEN(fields.mobile_no)));
  const email = await others
    .where((eb) => eb(eb.fn('lower', ['email']), '=', fields.email.toLowerCase()))
    .where('id', '<>', except)
    .executeTakeFirst();
  if (email) refuse(new Refusal('invalid', EMAIL_TAKEN(fields.email)));
}

/** Two saves of the same phone or e-mail at once: the unique index refuses the second. */
export function uniqueClash(
  error: unknown,
  fields: Pick<CheckedEmployee, 'email' | 'mobile_no'>,
): Refusal | null {
  // PostgreSQL reports a unique violation as 23505, SQLite by the constant's name. The column is
  // then looked for in the constraint name and the message together, since the drivers do not both
  // fill in the same one. A clash on any other column gives null, and the caller rethrows the
  // error.
  const e = error as { code?: unknown; message?: unknown; constraint?: unknown };
  if (e?.code !== '23505' && e?.code !== 'SQLITE_CONSTRAINT_UNIQUE') return null;
  const where = `${String(e.constraint ?? '')} ${String(e.message ?? '')}`;
  if (where.includes('mobile_no')) return new Refusal('invalid', PHONE_TAKEN(fields.mobile_no));
  if (where.includes('email')) return new Refusal('invalid', EMAIL_TAKEN(fields.email));
  return null;
}

/**
 * Replaces the whole set instead of working out a difference, so it must run inside the
 * transaction of the save: a failed insert then brings the deleted rows back. The list must not be
 * empty, as an insert needs at least one row.
 */
async function replaceAssignments(
  trx: Transaction<Database>,
  employeeId: number,
  assignments: { property_id: number; market_id: number }[],
): Promise<void> {
  await trx.deleteFrom('user_markets').where('employee_id', '=', employeeId).execute();
  await trx
    .insertInto('user_markets')
    .values(assignments.map((a) => ({ employee_id: employeeId, ...a })))
    .execute();
}

/**
 * Saves an employee with the assigned properties in one transaction: the properties must exist
 * and the phone and e-mail be free; `write` stores the employee's own row and gives its id.
 */
async function saveEmployee(
  db: Kysely<Database>,
  fields: CheckedEmployee,
  exceptId: number | null,
  write: (trx: Transaction<Database>) => Promise<number>,
): Promise<Refusal | undefined> {
  // The catch sits outside the transaction, so a failed save is already rolled back when its error
  // is read as a clash. A refusal raised here leaves through refusable as a value, while an
  // unexpected error goes on to the caller.
  const saved = await refusable(async () => {
    try {
      await db.transaction().execute(async (trx) => {
        // Only an update has a row that must exist; checking it first makes a missing employee win
        // over complaints about the fields.
        if (exceptId !== null) {
          const found = await trx
            .selectFrom('employees')
            .select('id')
            .where('id', '=', exceptId)
            .executeTakeFirst();
          if (!found) refuse(new Refusal('missing', EMPLOYEE_NOT_FOUND));
        }
        const assignments = await marketsOf(trx, fields.propertyIds);
        await checkUnique(trx, fields, exceptId);
        // The inner await finishes first: the employee's row is written and its id known before
        // the assignments that refer to it are replaced.
        await replaceAssignments(trx, await write(trx), assignments);
      });
    } catch (error) {
      const clash = uniqueClash(error, fields);
      if (clash) refuse(clash);
      throw error;
    }
  });
  return saved instanceof Refusal ? saved : undefined;
}

/** The columns of an employee that the form sets. */
const formColumns = (fields: CheckedEmployee, pinEnc: string) => ({
  first_name: fields.first_name,
  last_name: fields.last_name,
  email: fields.email,
  mobile_no: fields.mobile_no,
  pin_enc: pinEnc,
});

export function addEmployee(
  db: Kysely<Database>,
  fields: CheckedEmployee,
  pinEnc: string,
  at: Date,
): Promise<Refusal | undefined> {
  // With null for the id to leave out, the existence check is skipped and the phone and e-mail are
  // compared with those of all employees.
  return saveEmployee(db, fields, null, async (trx) => {
    const { id } = await trx
      .insertInto('employees')
      .values({
        ...formColumns(fields, pinEnc),
        address: null,
        postal_code: null,
        status: 1,
        created_at: toDbTime(at),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** Saves the form; a PIN other than the one before signs the employee out everywhere. */
export function updateEmployee(
  db: Kysely<Database>,
  id: number,
  fields: CheckedEmployee,
  vault: PinVault,
  more: { address: string | null; postal_code: string | null },
  now: Date,
  version?: number,
): Promise<Refusal | undefined> {
  return saveEmployee(db, fields, id, async (trx) => {
    // The old sealed PIN has to be read before the update overwrites it, as it decides below
    // whether the sign-ins end.
    const before = await trx
      .selectFrom('employees')
      .select('pin_enc')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    let update = trx
      .updateTable('employees')
      .set({ ...formColumns(fields, vault.seal(fields.pin_no)), ...more })
      .where('id', '=', id);
    // The version is part of the condition, so a row changed in the meantime matches nothing and
    // the update touches no row. The refusal that follows from requireUpdated then undoes the
    // whole save.
    if (version !== undefined) update = update.where('version', '=', version);
    requireUpdated(await update.executeTakeFirst(), 'employees', version);
    // The opened PINs are compared, not the sealed texts, as the form's PIN is sealed anew on each
    // save. An old PIN that cannot be opened gives null, which never equals the new one, so it
    // counts as changed.
    if (openedPin(vault, before.pin_enc) !== fields.pin_no) await afterNewEmployeePin(trx, id, now);
    return id;
  });
}

function openedPin(vault: PinVault, sealed: string): string | null {
  try {
    return vault.open(sealed);
  } catch {
    return null;
  }
}

/**
 * Switches an employee between active and inactive; false when there is no such employee,
 * refused when it is no longer at `version`.
 */
export async function switchEmployeeStatus(
  db: Kysely<Database>,
  id: number,
  version?: number,
): Promise<boolean | Refusal> {
  return refusable(() => switchStatus(db, id, version));
}

/**
 * The version is checked twice: beforehand, and again as a condition of the update, because the
 * row can change between the two statements. A null status counts as active, so null and 1 become
 * 0, and anything else becomes 1.
 */
async function switchStatus(db: Kysely<Database>, id: number, version?: number) {
  if (await isStale(db, 'employees', id, version)) refuseStale('employees');
  let update = db
    .updateTable('employees')
    .set({ status: sql<number>`case when status is null or status = 1 then 0 else 1 end` })
    .where('id', '=', id);
  if (version !== undefined) update = update.where('version', '=', version);
  const result = await update.executeTakeFirst();
  // No row updated has two possible causes when a version was given: the employee does not exist,
  // or is at another version. Looking the id up again tells them apart: a row that is found means
  // stale, none leads to false.
  if (version !== undefined && namesRow(id) && result.numUpdatedRows === 0n) {
    const found = await db
      .selectFrom('employees')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (found) refuseStale('employees');
  }
  return Number(result.numUpdatedRows) > 0;
}

/**
 * The left join keeps employees who have no activity log. An employee appears once only as long as
 * the log table holds at most one row for each.
 */
function selectEmployees(db: Kysely<Database>) {
  return db
    .selectFrom('employees')
    .leftJoin('user_activity_logs as log', 'log.employee_id', 'employees.id')
    .select([
      'employees.id',
      'employees.first_name',
      'employees.last_name',
      'employees.email',
      'employees.mobile_no',
      'employees.pin_enc',
      'employees.status',
      'employees.address',
      'employees.postal_code',
      'employees.version',
      'log.id as log_id',
      'log.last_login',
    ]);
}

/** Employees by id; with a status, the active ones (1 or none) or the inactive ones (anything else). */
export function employeeRows(db: Kysely<Database>, status?: 0 | 1) {
  let query = selectEmployees(db);
  if (status === 1) {
    query = query.where((eb) =>
      eb.or([eb('employees.status', '=', 1), eb('employees.status', 'is', null)]),
    );
  } else if (status === 0) {
    // In SQL a comparison with null is never true, so rows without a status stay out here,
    // matching the active branch, which takes them in.
    query = query.where('employees.status', '<>', 1);
  }
  return query.orderBy('employees.id').execute();
}

export function employeeRow(db: Kysely<Database>, id: number) {
  return selectEmployees(db).where('employees.id', '=', id).executeTakeFirst();
}

type EmployeeRow = Awaited<
  ReturnType<ReturnType<typeof selectEmployees>['executeTakeFirstOrThrow']>
>;

/**
 * An unreadable PIN becomes null in the record instead of an error, so one bad row cannot fail a
 * whole list.
 */
export function recordMaker(vault: PinVault, log: FastifyBaseLogger) {
  return (row: EmployeeRow): EmployeeRecord => {
    let pin: string | null = null;
    try {
      pin = vault.open(row.pin_enc);
    } catch {
      // Sealed with another key (a lost key file): the PIN is unreadable and must be set anew.
      log.warn({ employeeId: row.id }, 'employee PIN cannot be decrypted with the current key');
    }
    // The log's id, not its time, tells whether a log row was joined: a row without a login time
    // still gives an object, with last_login null.
    return {
      id: row.id,
      first_name: row.first_name,
      last_name: row.last_name,
      email: row.email,
      mobile_no: row.mobile_no,
      pin_no: pin,
      status: row.status,
      user_activity_log: row.log_id === null ? null : { last_login: row.last_login },
      address: row.address,
      postal_code: row.postal_code,
      version: row.version,
    };
  };
}

/** The name the lists show: first and last name when both are set, else the e-mail. */
export function listName(record: EmployeeRecord): string {
  return record.first_name !== null && record.last_name !== null
    ? `${record.first_name} ${record.last_name}`
    : record.email;
}

/** The properties assigned to an employee, by name. */
export async function assignedProperties(
  db: Kysely<Database>,
  employeeId: number,
): Promise<AssignedProperty[]> {
  // Sorted without regard to case; the id settles equal names, so the order is the same on each
  // call.
  const rows = await propertyRows(db)
    .innerJoin('user_markets as um', 'um.property_id', 'p.id')
    .where('um.employee_id', '=', employeeId)
    .orderBy(sql`lower(p.name)`)
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    address_line_1: row.address_line_1,
    address_line_2: row.address_line_2,
    postal_code: row.postal_code,
    market_id: row.market_id,
    market: { name: row.market_name },
    status: row.status,
    version: row.version,
  }));
}

/** Every property to pick from, by name, with its address and market. */
export async function propertyChoices(db: Kysely<Database>) {
  // The inner join leaves out a property whose market does not exist.
  const rows = await db
    .selectFrom('properties')
    .innerJoin('markets', 'markets.id', 'properties.market_id')
    .select([
      'properties.id',
      'properties.name',
      'properties.address_line_1',
      'markets.name as market_name',
    ])
    .orderBy(sql`lower(properties.name)`)
    .orderBy('properties.id')
    .execute();
  // Built field by field: a spread over every property of a long list holds the server up.
  return mapInTurns(rows, (r) => ({
    id: r.id,
    name: r.name,
    address_line_1: r.address_line_1,
    market: { name: r.market_name },
  }));
}
