/*
 * Serves the admin endpoints that list, show, add, update and switch employees, and the list of
 * properties to pick from. A handler reads the ids, status and version from the body, has the
 * form's fields checked where there is a form, and leaves the database work to the queries.
 * Refusals that come back from a write pass through one helper before success is answered. The PIN
 * vault and the record maker are created once, at registration, and shared by the handlers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pinVaultFor } from '../../auth/pin-vault.ts';
import { compareNames } from '../../db/names.ts';
import { envelope, HttpError, ok } from '../../http/envelope.ts';
import {
  idOf,
  optionalStatus,
  optionalText,
  optionalVersion,
  requiredText,
} from '../../http/input.ts';
import { accepted, requireFresh } from '../../http/refusals.ts';
import { FIELDS, fieldError } from '../../http/validation.ts';
import { wholeNumberOf } from '../../lib/ids.ts';
import { EMAIL_PATTERN, PIN_PATTERN } from '../../lib/rules.ts';
import { PropertyChoiceListAnswer } from '../properties/schemas.ts';
import {
  addEmployee,
  assignedProperties,
  EMPLOYEE_NOT_FOUND,
  employeeRow,
  employeeRows,
  listName,
  type CheckedEmployee,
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

/** Digits and the punctuation of a phone mask; nothing else. */
const PHONE_TEXT = /^[\d\s().+-]*$/;
/** The form's own words when no property is ticked. */
const SELECT_PROPERTY = 'Please select property';

/** The field rules, in the order of the form; the first broken one answers. */
function checkFields(body: AddEmployeeBody): CheckedEmployee {
  // Checks run one by one and the first failure throws, so their order decides which message a
  // form with several mistakes gets.
  const first_name = requiredText(body.first_name, FIELDS.firstName);
  const last_name = requiredText(body.last_name, FIELDS.lastName);
  const email = body.email.trim();
  if (!EMAIL_PATTERN.test(email)) throw fieldError(FIELDS.email, 'is not a valid e-mail address');
  // Only the digits are stored, so the same number typed with different punctuation is still found
  // as taken: "(555) 010-0199" becomes "5550100199".
  const digits = body.mobile_no.replace(/\D/g, '');
  // The raw text is tested as well as the digit count, since stripping would hide letters: "call
  // 5550100199" has ten digits but is refused.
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
    // A repeated property is kept once, in first place: 7, 9, 7 gives [7, 9]. The ids become
    // assignment rows one for one, so a repeat would otherwise be inserted twice.
    if (!propertyIds.includes(id)) propertyIds.push(id);
  }
  return { first_name, last_name, email, mobile_no: digits, pin_no: body.pin_no, propertyIds };
}

/** The admin API of employees and their assigned properties. */
export const employeesRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, settings, now, answers } = api;
  const vault = pinVaultFor(settings);
  const toRecord = recordMaker(vault, api.log);

  api.post(
    '/admin/displayUserDetails',
    { schema: { body: EmployeeFilterBody, response: { 200: EmployeeListAnswer } } },
    async (request, reply) => {
      // Without a status the query returns active and inactive employees alike, and the text
      // handed to answers.send is "undefined", distinct from "0" and "1".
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
      const row = await employeeRow(db, idOf(request.body.user_id, FIELDS.employee));
      // Checked before the properties are read, so an unknown employee gets a 404 and not an empty
      // list.
      if (!row) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
      const user = toRecord(row);
      const property = await assignedProperties(db, user.id);
      return ok(reply, { user, property });
    },
  );

  api.post(
    '/admin/addUserDetails',
    { schema: { body: AddEmployeeBody, response: { 200: EmployeeSavedAnswer } } },
    async (request, reply) => {
      // The fields are checked before the PIN is sealed, so only a PIN that keeps the rules is
      // stored.
      const fields = checkFields(request.body);
      accepted(await addEmployee(db, fields, vault.seal(fields.pin_no), now()));
      return ok(reply, undefined, 'Employee added successfully');
    },
  );

  api.post(
    '/admin/updateUserDetail',
    { schema: { body: UpdateEmployeeBody, response: { 200: EmployeeSavedAnswer } } },
    async (request, reply) => {
      const userId = idOf(request.body.user_id, FIELDS.employee);
      const version = optionalVersion(request.body.version);
      // Runs before the field checks, so an outdated form is told that it is outdated and not
      // about its fields. It does not replace the version passed to updateEmployee, which also
      // covers a change made after this point.
      await requireFresh(db, 'employees', userId, version);
      const fields = checkFields(request.body);
      // The form always sends the whole employee and leaves out only emptied fields.
      const more = {
        address: optionalText(request.body.address),
        postal_code: optionalText(request.body.postal_code),
      };
      // Address and postal code travel apart from the checked fields because only an update sets
      // them; a new employee starts with both null.
      accepted(await updateEmployee(db, userId, fields, vault, more, now(), version));
      return ok(reply, undefined, 'Employee updated successfully');
    },
  );

  api.post(
    '/admin/manageStatus',
    { schema: { body: EmployeeStatusBody, response: { 200: EmployeeSavedAnswer } } },
    async (request, reply) => {
      const userId = idOf(request.body.user_id, FIELDS.employee);
      const version = optionalVersion(request.body.version);
      // Two failures are kept apart: a refusal for a stale version is dealt with by accepted,
      // while a plain false means that no such employee exists and becomes the 404.
      if (!accepted(await switchEmployeeStatus(db, userId, version))) {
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
        // Already sorted by the query, unlike the employee list below, which is sorted here.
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
        // The rows arrive by id and are sorted again by the name shown, which falls back to the
        // e-mail when a first or last name is null. Equal names are settled by id: two employees
        // called Ann Lee with ids 9 and 4 come out as 4, 9.
        const user = rows
          .map(toRecord)
          .sort((a, b) => compareNames(listName(a), listName(b)) || a.id - b.id);
        return envelope({ user });
      }),
  );
};
