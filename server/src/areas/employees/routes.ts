import { pinVaultFor } from '../../auth/pin-vault.ts';
import { compareNames } from '../../db/names.ts';
import { EMPLOYEE_NOT_FOUND, envelope, HttpError, ok } from '../../http/envelope.ts';
import { requireVersion } from '../../db/versions.ts';
import { idOf, optionalStatus, optionalText, optionalVersion } from '../../http/input.ts';
import { FIELDS } from '../../http/validation.ts';
import { PropertyChoiceListAnswer } from '../properties/schemas.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  addEmployee,
  assignedProperties,
  checkFields,
  employeeRow,
  employeeRows,
  listName,
  propertyChoices,
  recordMaker,
  switchEmployeeStatus,
  updateEmployee,
} from './queries.ts';
import {
  AddEmployeeBody,
  EmployeeBody,
  EmployeeDetailAnswer,
  EmployeeFilterBody,
  EmployeeListAnswer,
  EmployeeSavedAnswer,
  EmployeeStatusBody,
  UpdateEmployeeBody,
} from './schemas.ts';

/** The admin API of employees and their assigned properties. */
export const employeesRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, settings, now, answers } = api;
  const vault = pinVaultFor(settings);
  const toRecord = recordMaker(vault, api.log);

  api.post(
    '/admin/displayUserDetails',
    { schema: { body: EmployeeFilterBody, response: { 200: EmployeeListAnswer } } },
    async (request, reply) => {
      const status = optionalStatus(request.body.status);
      return answers.send(request, reply, String(status), async () => {
        const rows = await employeeRows(db, status);
        return envelope({ user: rows.map(toRecord) });
      });
    },
  );

  api.post(
    '/admin/displayPropertyUserDetail',
    { schema: { body: EmployeeBody, response: { 200: EmployeeDetailAnswer } } },
    async (request, reply) => {
      const user = toRecord(await employeeRow(db, idOf(request.body.user_id, FIELDS.employee)));
      const property = await assignedProperties(db, user.id);
      return ok(reply, { user, property });
    },
  );

  api.post(
    '/admin/addUserDetails',
    { schema: { body: AddEmployeeBody, response: { 200: EmployeeSavedAnswer } } },
    async (request, reply) => {
      const fields = checkFields(request.body);
      await addEmployee(db, fields, vault.seal(fields.pin_no), now());
      return ok(reply, undefined, 'Employee added successfully');
    },
  );

  api.post(
    '/admin/updateUserDetail',
    { schema: { body: UpdateEmployeeBody, response: { 200: EmployeeSavedAnswer } } },
    async (request, reply) => {
      const userId = idOf(request.body.user_id, FIELDS.employee);
      const version = optionalVersion(request.body.version);
      await requireVersion(db, 'employees', userId, version);
      const fields = checkFields(request.body);
      // The form always sends the whole employee and leaves out only emptied fields.
      await updateEmployee(
        db,
        userId,
        fields,
        vault,
        {
          address: optionalText(request.body.address),
          postal_code: optionalText(request.body.postal_code),
        },
        now(),
        version,
      );
      return ok(reply, undefined, 'Employee updated successfully');
    },
  );

  api.post(
    '/admin/manageStatus',
    { schema: { body: EmployeeStatusBody, response: { 200: EmployeeSavedAnswer } } },
    async (request, reply) => {
      const userId = idOf(request.body.user_id, FIELDS.employee);
      const version = optionalVersion(request.body.version);
      if (!(await switchEmployeeStatus(db, userId, version))) {
        throw new HttpError(404, EMPLOYEE_NOT_FOUND);
      }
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
        const rows = await employeeRows(db);
        const user = rows
          .map(toRecord)
          .sort((a, b) => compareNames(listName(a), listName(b)) || a.id - b.id);
        return envelope({ user });
      }),
  );
};
