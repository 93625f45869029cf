import { sql } from 'kysely';
import { pinVaultFor } from '../../auth/pin-vault.ts';
import { compareNames } from '../../db/names.ts';
import { toDbTime } from '../../db/time.ts';
import { EMPLOYEE_NOT_FOUND, envelope, HttpError, ok } from '../../http/envelope.ts';
import { idOf, optionalStatus, optionalText } from '../../http/input.ts';
import { FIELDS } from '../../http/validation.ts';
import { PropertyChoiceListAnswer } from '../properties/schemas.ts';
import type { ApiModule } from '../types.ts';
import {
  checkFields,
  checkUnique,
  listName,
  marketsOf,
  assignedProperties,
  propertyChoices,
  recordMaker,
  replaceAssignments,
  selectEmployees,
  uniqueClash,
} from './queries.ts';
import {
  AddEmployeeBody,
  EmployeeBody,
  EmployeeDetailAnswer,
  EmployeeFilterBody,
  EmployeeListAnswer,
  EmployeeSavedAnswer,
  UpdateEmployeeBody,
} from './schemas.ts';

/** The admin API of employees and their assigned properties. */
export const employeesModule: ApiModule = {
  name: 'employees',
  register(api, { db, settings, now, answers }) {
    const vault = pinVaultFor(settings);
    const toRecord = recordMaker(vault, api.log);

    const findEmployee = async (id: number) => {
      const row = await selectEmployees(db).where('employees.id', '=', id).executeTakeFirst();
      if (!row) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
      return toRecord(row);
    };

    api.post<{ Body: EmployeeFilterBody }>(
      '/admin/displayUserDetails',
      {
        schema: {
          body: EmployeeFilterBody,
          response: { 200: EmployeeListAnswer },
        },
      },
      async (request, reply) => {
        const status = optionalStatus(request.body.status);
        return answers.send(request, reply, String(status), async () => {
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

    api.post<{ Body: EmployeeBody }>(
      '/admin/displayPropertyUserDetail',
      {
        schema: { body: EmployeeBody, response: { 200: EmployeeDetailAnswer } },
      },
      async (request, reply) => {
        const user = await findEmployee(idOf(request.body.user_id, FIELDS.employee));
        const property = await assignedProperties(db, user.id);
        return ok(reply, { user, property });
      },
    );

    api.post<{ Body: AddEmployeeBody }>(
      '/admin/addUserDetails',
      {
        schema: { body: AddEmployeeBody, response: { 200: EmployeeSavedAnswer } },
      },
      async (request, reply) => {
        const fields = checkFields(request.body);
        try {
          await db.transaction().execute(async (trx) => {
            const assignments = await marketsOf(trx, fields.propertyIds);
            await checkUnique(trx, fields, null);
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
          throw uniqueClash(error, fields) ?? error;
        }
        return ok(reply, undefined, 'Employee added successfully');
      },
    );

    api.post<{ Body: UpdateEmployeeBody }>(
      '/admin/updateUserDetail',
      {
        schema: { body: UpdateEmployeeBody, response: { 200: EmployeeSavedAnswer } },
      },
      async (request, reply) => {
        const userId = idOf(request.body.user_id, FIELDS.employee);
        const fields = checkFields(request.body);
        try {
          await db.transaction().execute(async (trx) => {
            const found = await trx
              .selectFrom('employees')
              .select('id')
              .where('id', '=', userId)
              .executeTakeFirst();
            if (!found) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
            const assignments = await marketsOf(trx, fields.propertyIds);
            await checkUnique(trx, fields, userId);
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

    api.post<{ Body: EmployeeBody }>(
      '/admin/manageStatus',
      {
        schema: { body: EmployeeBody, response: { 200: EmployeeSavedAnswer } },
      },
      async (request, reply) => {
        const userId = idOf(request.body.user_id, FIELDS.employee);
        const result = await db
          .updateTable('employees')
          .set({
            status: sql<number>`case when status is null or status = 1 then 0 else 1 end`,
          })
          .where('id', '=', userId)
          .executeTakeFirst();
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
          const property = await propertyChoices(db);
          return envelope({ property });
        }),
    );

    api.get(
      '/admin/displayEmployee',
      { schema: { response: { 200: EmployeeListAnswer } } },
      async (request, reply) =>
        answers.send(request, reply, '', async () => {
          const rows = await selectEmployees(db).orderBy('employees.id').execute();
          const user = rows
            .map(toRecord)
            .sort((a, b) => compareNames(listName(a), listName(b)) || a.id - b.id);
          return envelope({ user });
        }),
    );
  },
};
