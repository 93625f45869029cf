/*
 * Serves the admin endpoints for employees and their assigned properties. Reads select joined rows
 * and turn each into a record, opening its sealed PIN on the way. Adding and updating check the
 * fields first and then run one transaction that finds the markets, looks for duplicates, saves
 * the employee and rewrites the assignments, so an error at any of these steps undoes them all. A
 * clash that only the database notices is turned into the same 422 answer as one found by the
 * check before it.
 */
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';
import { pinVaultFor, type PinVault } from '../auth/pin-vault.ts';
import type { Database } from '../db/schema.ts';
import { toDbTime } from '../db/time.ts';
import { EMPLOYEE_NOT_FOUND, envelope, HttpError, ok } from '../http/envelope.ts';
import {
  idOf,
  requiredValue,
  namesRow,
  optionalStatus,
  optionalText,
  optionalValue,
  requiredText,
  wholeNumberOf,
} from '../http/input.ts';
import { FIELDS, fieldError, textField, titled } from '../http/validation.ts';
import { EMAIL_PATTERN, PIN_PATTERN } from '../http/rules.ts';
import { EmployeeListAnswer, type EmployeeRecord } from '../schemas/employees.ts';
import { PropertyChoiceListAnswer } from '../schemas/properties.ts';
import type { ApiModule } from './types.ts';
import { compareNames } from '../db/names.ts';

/** Digits and the punctuation of a phone mask; nothing else. */
const PHONE_TEXT = /^[\d\s().+-]*$/;
/** The form's own words when no property is ticked. */
const SELECT_PROPERTY = 'Please select property';

export type { EmployeeRecord };

/**
 * The query delivers the market's name flat, as market_name; the handler nests it under `market`
 * to fit this shape.
 */
export interface AssignedProperty {
  id: number;
  name: string;
  address_line_1: string | null;
  address_line_2: string | null;
  postal_code: string | null;
  market_id: number;
  market: { name: string };
  status: number | null;
}

/**
 * Ids may arrive as numbers or as text; the handlers work with the numbers that idOf and
 * wholeNumberOf make of them.
 */
type Id = number | string;

interface EmployeeFields {
  first_name: string;
  last_name: string;
  email: string;
  mobile_no: string;
  pin_no: string;
  property_id: Id[];
}

/**
 * Address and postal code can be set only by an update; an added employee starts with null in
 * both.
 */
interface UpdateFields extends EmployeeFields {
  user_id: Id;
  address?: string | null;
  postal_code?: string | null;
}

const userIdSchema = titled(requiredValue, FIELDS.employee);

const employeeProperties = {
  first_name: textField(FIELDS.firstName),
  last_name: textField(FIELDS.lastName),
  email: textField(FIELDS.email),
  mobile_no: textField(FIELDS.phone),
  pin_no: textField(FIELDS.pin),
  property_id: titled({ type: 'array', maxItems: 5000, items: requiredValue }, FIELDS.property),
};
/**
 * The update requires these as well, next to user_id, so it has to send the whole employee and not
 * just what changed.
 */
const employeeRequired = ['first_name', 'last_name', 'email', 'mobile_no', 'pin_no', 'property_id'];

/**
 * What checkFields hands on: names and e-mail tidied, the phone reduced to its digits, the PIN as
 * typed, and each property id once.
 */
interface CheckedEmployee {
  first_name: string;
  last_name: string;
  email: string;
  mobile_no: string;
  pin_no: string;
  propertyIds: number[];
}

/** The field rules, in the order of the form; the first broken one answers. */
function checkFields(body: EmployeeFields): CheckedEmployee {
  const first_name = requiredText(body.first_name, FIELDS.firstName);
  const last_name = requiredText(body.last_name, FIELDS.lastName);
  const email = body.email.trim();
  if (!EMAIL_PATTERN.test(email)) throw fieldError(FIELDS.email, 'is not a valid e-mail address');
  // The raw text is tested besides the digits, because stripping would hide stray letters:
  // "312-555-0100" passes with 10 digits, while "312-555-0100 x5" is refused for its "x" instead
  // of being saved as 11 digits.
  const digits = body.mobile_no.replace(/\D/g, '');
  if (!PHONE_TEXT.test(body.mobile_no) || digits.length < 10 || digits.length > 14) {
    throw fieldError(FIELDS.phone, 'must have 10 to 14 digits');
  }
  if (!PIN_PATTERN.test(body.pin_no)) {
    throw fieldError(FIELDS.pin, 'must be 3 to 6 letters and digits with at least one digit');
  }
  if (body.property_id.length === 0) throw new HttpError(422, SELECT_PROPERTY);
  const propertyIds: number[] = [];
  for (const raw of body.property_id) {
    const id = wholeNumberOf(raw);
    if (id === undefined) throw fieldError(FIELDS.property, 'must hold whole numbers');
    // A repeated id keeps its first place: [7, 3, 7] becomes [7, 3]. Without this, one property
    // would get two assignment rows.
    if (!propertyIds.includes(id)) propertyIds.push(id);
  }
  return { first_name, last_name, email, mobile_no: digits, pin_no: body.pin_no, propertyIds };
}

/** The market of each property, in the order given; unknown ids (and 0) are refused. */
async function marketsOf(
  trx: Transaction<Database>,
  propertyIds: number[],
): Promise<{ property_id: number; market_id: number }[]> {
  // Ids that namesRow rejects are left out of the query but not forgotten: they find no market
  // below and are reported as unknown. If none remain, the query is skipped, since an empty `in`
  // list is not valid SQL everywhere.
  const known = propertyIds.filter(namesRow);
  const rows = known.length
    ? await trx
        .selectFrom('properties')
        .select(['id', 'market_id'])
        .where('id', 'in', known)
        .execute()
    : [];
  const marketOf = new Map(rows.map((row) => [row.id, row.market_id]));
  // Collects all unknown ids before refusing, so one answer names them together: for [4, 8, 9]
  // with only 4 stored, the message ends in "8, 9".
  const unknown = propertyIds.filter((id) => !marketOf.has(id));
  if (unknown.length) {
    throw new HttpError(422, `These properties do not exist: ${unknown.join(', ')}`);
  }
  // The cast holds because an id without a market has already thrown.
  return propertyIds.map((id) => ({ property_id: id, market_id: marketOf.get(id) as number }));
}

const PHONE_TAKEN = (phone: string) =>
  `The phone number ${phone} is already taken by another employee.`;
const EMAIL_TAKEN = (email: string) => `The e-mail ${email} is already taken by another employee.`;

/**
 * Looks for another employee with the same phone, then with the same e-mail, so that the usual
 * clash is answered before anything is written. `exceptId` is the employee being updated, or null
 * for a new one. Two saves at the same time can both pass here; uniqueClash handles that case.
 */
async function checkUnique(
  trx: Transaction<Database>,
  fields: Pick<CheckedEmployee, 'email' | 'mobile_no'>,
  exceptId: number | null,
): Promise<void> {
  // Each `where` on a Kysely query returns a new query, so both lookups can start from this one
  // without inheriting each other's filters.
  const others = trx.selectFrom('employees').select('id');
  // A new employee has no row of its own to leave out, so 0 fills the filter in place of an id.
  const except = exceptId ?? 0;
  const phone = await others
    .where('mobile_no', '=', fields.mobile_no)
    .where('id', '<>', except)
    .executeTakeFirst();
  if (phone) throw new HttpError(422, PHONE_TAKEN(fields.mobile_no));
  const email = await others
    .where((eb) => eb(eb.fn('lower', ['email']), '=', fields.email.toLowerCase()))
    .where('id', '<>', except)
    .executeTakeFirst();
  if (email) throw new HttpError(422, EMAIL_TAKEN(fields.email));
}

/** Two saves of the same phone or e-mail at once: the unique index refuses the second. */
export function uniqueClash(
  error: unknown,
  fields: Pick<CheckedEmployee, 'email' | 'mobile_no'>,
): HttpError | null {
  const e = error as { code?: unknown; message?: unknown; constraint?: unknown };
  // The first code is PostgreSQL's unique violation, the second SQLite's. Any other error gives
  // null, which tells the caller to rethrow the original.
  if (e?.code !== '23505' && e?.code !== 'SQLITE_CONSTRAINT_UNIQUE') return null;
  // The two databases name the column in different places: PostgreSQL in the constraint's name,
  // SQLite in the message. Both are searched as one text, so the names of the unique indexes must
  // go on containing "mobile_no" and "email".
  const where = `${String(e.constraint ?? '')} ${String(e.message ?? '')}`;
  if (where.includes('mobile_no')) return new HttpError(422, PHONE_TAKEN(fields.mobile_no));
  if (where.includes('email')) return new HttpError(422, EMAIL_TAKEN(fields.email));
  return null;
}

/**
 * Drops the employee's assignments and writes the new set. It has to run in the transaction of the
 * save, or a failed insert would leave the employee with no properties. `assignments` must not be
 * empty, as an insert needs at least one row; checkFields sees to that by refusing an empty
 * property list.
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
 * The base query of all employee reads. The left join keeps employees without an activity log;
 * their log_id is null, which sets "no log" apart from a log whose last_login is null.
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
      'log.id as log_id',
      'log.last_login',
    ]);
}

/**
 * Derived from the query, so a column added to the select above shows up here without a second
 * declaration.
 */
type EmployeeRow = Awaited<
  ReturnType<ReturnType<typeof selectEmployees>['executeTakeFirstOrThrow']>
>;

/**
 * Binds the vault and the logger and returns the function that maps one row. A PIN that cannot be
 * opened becomes null with a warning, so that a single such row does not make a whole list fail.
 */
function recordMaker(vault: PinVault, log: FastifyBaseLogger) {
  return (row: EmployeeRow): EmployeeRecord => {
    let pin: string | null = null;
    try {
      pin = vault.open(row.pin_enc);
    } catch {
      // Sealed with another key (a lost key file): the PIN is unreadable and must be set anew.
      log.warn({ employeeId: row.id }, 'employee PIN cannot be decrypted with the current key');
    }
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
    };
  };
}

/** The name the lists show: first and last name when both are set, else the e-mail. */
function listName(record: EmployeeRecord): string {
  return record.first_name !== null && record.last_name !== null
    ? `${record.first_name} ${record.last_name}`
    : record.email;
}

/** The admin API of employees and their assigned properties. */
export const employeesModule: ApiModule = {
  name: 'employees',
  register(api, { db, settings, now, answers }) {
    const vault = pinVaultFor(settings);
    const toRecord = recordMaker(vault, api.log);

    // Throws the 404 itself, so callers can use the record without testing for a missing one.
    const findEmployee = async (id: number) => {
      const row = await selectEmployees(db).where('employees.id', '=', id).executeTakeFirst();
      if (!row) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
      return toRecord(row);
    };

    api.post<{ Body: { status?: unknown } }>(
      '/admin/displayUserDetails',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              status: titled(optionalValue, FIELDS.status),
            },
          },
          response: { 200: EmployeeListAnswer },
        },
      },
      async (request, reply) => {
        const status = optionalStatus(request.body.status);
        // The status goes along as text because the list built in the callback depends on it.
        return answers.send(request, reply, String(status), async () => {
          // A null status counts as active. Status 1 therefore matches 1 and null, while 0 matches
          // any other number; null rows drop out of the second filter by themselves, since null <>
          // 1 is not true in SQL. Without a status the list stays unfiltered.
          let query = selectEmployees(db);
          if (status === 1) {
            query = query.where((eb) =>
              eb.or([eb('employees.status', '=', 1), eb('employees.status', 'is', null)]),
            );
          } else if (status === 0) {
            // Anything but 1 or null reads as inactive.
            query = query.where('employees.status', '<>', 1);
          }
          const rows = await query.orderBy('employees.id').execute();
          return envelope({ user: rows.map(toRecord) });
        });
      },
    );

    api.post<{ Body: { user_id: Id } }>(
      '/admin/displayPropertyUserDetail',
      {
        schema: {
          body: { type: 'object', required: ['user_id'], properties: { user_id: userIdSchema } },
        },
      },
      async (request, reply) => {
        // Read before the properties, so an unknown id answers 404 and not an empty property list.
        const user = await findEmployee(idOf(request.body.user_id, FIELDS.employee));
        // The market comes through properties.market_id, not through the copy in user_markets, so
        // the answer shows the market the property belongs to now.
        const rows = await db
          .selectFrom('user_markets')
          .innerJoin('properties', 'properties.id', 'user_markets.property_id')
          .innerJoin('markets', 'markets.id', 'properties.market_id')
          .select([
            'properties.id',
            'properties.name',
            'properties.address_line_1',
            'properties.address_line_2',
            'properties.postal_code',
            'properties.market_id',
            'properties.status',
            'markets.name as market_name',
          ])
          .where('user_markets.employee_id', '=', user.id)
          .orderBy(sql`lower(properties.name)`)
          .orderBy('properties.id')
          .execute();
        // Takes market_name out of the flat row and nests it; the other columns pass through as
        // selected.
        const property: AssignedProperty[] = rows.map(({ market_name, ...row }) => ({
          ...row,
          market: { name: market_name },
        }));
        return ok(reply, { user, property });
      },
    );

    api.post<{ Body: EmployeeFields }>(
      '/admin/addUserDetails',
      {
        schema: {
          body: { type: 'object', required: employeeRequired, properties: employeeProperties },
        },
      },
      async (request, reply) => {
        // Checked outside the transaction, so a broken field is answered without opening one.
        const fields = checkFields(request.body);
        try {
          // The employee and the assignments are committed together; a throw inside rolls both
          // back.
          await db.transaction().execute(async (trx) => {
            const assignments = await marketsOf(trx, fields.propertyIds);
            await checkUnique(trx, fields, null);
            // The new id is needed at once, for the assignment rows that point to it.
            const { id } = await trx
              .insertInto('employees')
              .values({
                first_name: fields.first_name,
                last_name: fields.last_name,
                email: fields.email,
                mobile_no: fields.mobile_no,
                pin_enc: vault.seal(fields.pin_no),
                address: null,
                postal_code: null,
                status: 1,
                created_at: toDbTime(now()),
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            await replaceAssignments(trx, id, assignments);
          });
        } catch (error) {
          // Reached after the rollback. Errors that uniqueClash does not recognise, such as a
          // failed connection, go on unchanged.
          throw uniqueClash(error, fields) ?? error;
        }
        return ok(reply, undefined, 'Employee added successfully');
      },
    );

    api.post<{ Body: UpdateFields }>(
      '/admin/updateUserDetail',
      {
        schema: {
          body: {
            type: 'object',
            required: ['user_id', ...employeeRequired],
            properties: {
              user_id: userIdSchema,
              ...employeeProperties,
              address: { type: ['string', 'null'], maxLength: 255 },
              postal_code: { type: ['string', 'null'], maxLength: 16 },
            },
          },
        },
      },
      async (request, reply) => {
        const userId = idOf(request.body.user_id, FIELDS.employee);
        const fields = checkFields(request.body);
        try {
          await db.transaction().execute(async (trx) => {
            // An update that matches no row raises no error, so without this lookup the
            // assignments would be written for an employee who does not exist.
            const found = await trx
              .selectFrom('employees')
              .select('id')
              .where('id', '=', userId)
              .executeTakeFirst();
            if (!found) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
            const assignments = await marketsOf(trx, fields.propertyIds);
            // The employee's own id is left out of the search; otherwise saving with an unchanged
            // phone or e-mail would clash with itself.
            await checkUnique(trx, fields, userId);
            // Overwrites every field of the form. The PIN is sealed again even if it is unchanged,
            // so the client has to send it each time; the status is left alone, as manageStatus is
            // what switches it.
            await trx
              .updateTable('employees')
              .set({
                first_name: fields.first_name,
                last_name: fields.last_name,
                email: fields.email,
                mobile_no: fields.mobile_no,
                pin_enc: vault.seal(fields.pin_no),
                // The form always sends the whole employee and leaves out only emptied fields.
                address: optionalText(request.body.address),
                postal_code: optionalText(request.body.postal_code),
              })
              .where('id', '=', userId)
              .execute();
            await replaceAssignments(trx, userId, assignments);
          });
        } catch (error) {
          throw uniqueClash(error, fields) ?? error;
        }
        return ok(reply, undefined, 'Employee updated successfully');
      },
    );

    api.post<{ Body: { user_id: Id } }>(
      '/admin/manageStatus',
      {
        schema: {
          body: { type: 'object', required: ['user_id'], properties: { user_id: userIdSchema } },
        },
      },
      async (request, reply) => {
        const userId = idOf(request.body.user_id, FIELDS.employee);
        // The switch happens inside one statement, so two requests at once flip the status twice
        // instead of both writing a value worked out from the same old one. Null and 1 become 0,
        // and any other number becomes 1, which agrees with the list filter, where null reads as
        // active.
        const result = await db
          .updateTable('employees')
          .set({
            status: sql<number>`case when status is null or status = 1 then 0 else 1 end`,
          })
          .where('id', '=', userId)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, and 0n === 0 is false, so it is converted before
        // the comparison.
        if (Number(result.numUpdatedRows) === 0) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
        return ok(reply, undefined, 'Employee status successfully updated');
      },
    );

    // With address and market, so that properties of one name can be told apart.
    api.get(
      '/admin/propertyList',
      { schema: { response: { 200: PropertyChoiceListAnswer } } },
      async (request, reply) =>
        answers.send(request, reply, '', async () => {
          // The database sorts by name regardless of case; the id settles equal names, so their
          // order does not change between calls.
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
          const property = rows.map(({ market_name, ...row }) => ({
            ...row,
            market: { name: market_name },
          }));
          return envelope({ property });
        }),
    );

    api.get(
      '/admin/displayEmployee',
      { schema: { response: { 200: EmployeeListAnswer } } },
      async (request, reply) =>
        answers.send(request, reply, '', async () => {
          const rows = await selectEmployees(db).orderBy('employees.id').execute();
          // Sorted here and not in SQL because the name to sort by is chosen per record: an
          // employee without a first or last name is filed under the e-mail. For equal names the
          // difference of the ids puts the lower one first.
          const user = rows
            .map(toRecord)
            .sort((a, b) => compareNames(listName(a), listName(b)) || a.id - b.id);
          return envelope({ user });
        }),
    );
  },
};
