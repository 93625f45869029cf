import { ALL_PROPERTIES_PICK, isActiveStatus, type EmployeeRecord } from '../../api/records';
import { getLocalTimezone } from '../../common/utils';
import { digitsOf, trimmed, validation } from '../../common/validation';

/** A property of a pick list or of an employee's assignments; only `id` and `name` are read. */
export interface PickItem {
  id: number;
  name: string;
  /** What tells properties of one name apart ("propertyList" gives them). */
  address_line_1?: unknown;
  market?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text for a value that should be text; anything else shows nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** `data.user` of a list answer (the entries that are records), or null when there is none. */
export function employeeListOf(data: unknown): EmployeeRecord[] | null {
  if (!isRecord(data) || !Array.isArray(data.user)) return null;
  return data.user.filter(isRecord) as unknown as EmployeeRecord[];
}

/** The items of a property list that have a numeric `id`; a missing name shows as empty text. */
function pickItems(list: unknown[]): PickItem[] {
  return list
    .filter((p): p is Record<string, unknown> => isRecord(p) && isId(p.id))
    .map((p) => ({ ...p, id: p.id as number, name: textOf(p.name) }));
}

/** `data.property` as pick-list items, or null when the answer carries no list. */
export function propertyListOf(data: unknown): PickItem[] | null {
  if (!isRecord(data) || !Array.isArray(data.property)) return null;
  return toldApart(pickItems(data.property));
}

/**
 * Properties that share a name are listed with their address and market, "Welborn Park
 * (12 Oak St, Austin North)", so that the picker shows which is which.
 */
export function toldApart(items: PickItem[]): PickItem[] {
  const key = (name: string) => name.trim().toLowerCase();
  const count = new Map<string, number>();
  for (const item of items) count.set(key(item.name), (count.get(key(item.name)) ?? 0) + 1);
  return items.map((item) => {
    if ((count.get(key(item.name)) ?? 0) < 2) return item;
    const market = isRecord(item.market) ? textOf(item.market.name) : '';
    const where = [textOf(item.address_line_1), market].filter((t) => t !== '').join(', ');
    return where ? { ...item, name: `${item.name} (${where})` } : item;
  });
}

/** `data.user` and `data.property` of the detail answer, or null when the user is missing. */
export function employeeDetailOf(
  data: unknown,
): { user: EmployeeRecord; property: PickItem[] } | null {
  if (!isRecord(data) || !isRecord(data.user)) return null;
  const property = Array.isArray(data.property) ? pickItems(data.property) : [];
  return { user: data.user as unknown as EmployeeRecord, property };
}

/** First and last name, when both are there; otherwise null. */
export function fullName(employee: EmployeeRecord): string | null {
  const first = employee.first_name;
  const last = employee.last_name;
  if (first === null || first === undefined || last === null || last === undefined) return null;
  return `${textOf(first)} ${textOf(last)}`;
}

/** One bullet per character, as a password field shows it. */
export function hiddenPin(pin: unknown): string {
  return '\u2022'.repeat(textOf(pin).length);
}

export function statusText(status: unknown): string {
  return isActiveStatus(status as number | null | undefined) ? 'Active' : 'Inactive';
}

/** The row menu names the state the switch leads to. */
export function statusMenuText(status: unknown): string {
  return status === 1 ? 'Inactive' : 'Active';
}

export function lastLoginText(employee: EmployeeRecord): string {
  const log = employee.user_activity_log;
  return isRecord(log) ? getLocalTimezone(textOf(log.last_login) || null) : '';
}

export const EMPLOYEE_FILTERS = ['All Employees', 'Active', 'Inactive'] as const;

/** "All Employees" → no filter, "Active" → 1, "Inactive" → 0. */
export function statusForChoice(text: string): number | null {
  if (text === 'Active') return 1;
  if (text === 'Inactive') return 0;
  return null;
}

export function employeeFilterBody(status: number | null): { status?: number } {
  return status === null ? {} : { status };
}

export function propertyLine(properties: readonly PickItem[]): string {
  return properties.map((p) => p.name).join(' , ');
}

export interface EditEmployeeParams {
  empId: unknown;
  firstName: unknown;
  lastName: unknown;
  email: unknown;
  address: unknown;
  mobile_no: unknown;
  postal_code: unknown;
  pin_no: unknown;
  propertyList: PickItem[];
}

export function editEmployeeParams(
  employee: EmployeeRecord | null,
  propertyList: PickItem[],
): EditEmployeeParams {
  return {
    empId: employee?.id,
    firstName: employee?.first_name,
    lastName: employee?.last_name,
    email: employee?.email,
    address: employee?.address,
    mobile_no: employee?.mobile_no,
    postal_code: employee?.postal_code,
    pin_no: employee?.pin_no,
    propertyList,
  };
}

/** The ids of an employee's properties handed to the edit screen, in their order. */
export function propertyIdsOf(propertyList: unknown): number[] {
  if (!Array.isArray(propertyList)) return [];
  return propertyList.map((p: unknown) => (isRecord(p) ? p.id : undefined)).filter(isId);
}

/** The loaded properties, with the all-properties item in front when there is any. */
export function buildPickList(properties: PickItem[]): PickItem[] {
  return properties.length ? [{ ...ALL_PROPERTIES_PICK }, ...properties] : [];
}

export interface PickState {
  selectedItems: number[];
  propertyFinalList: number[];
  propertyList: PickItem[];
}

/**
 * A new selection of the pick list. Ticking the all-properties item takes every loaded property
 * and shrinks the list to that item alone (named `allName`); the ids ticked before stay selected.
 */
export function applySelection(
  propertyNewData: PickItem[],
  selection: number[],
  allName: string = ALL_PROPERTIES_PICK.name,
): PickState {
  if (selection.includes(ALL_PROPERTIES_PICK.id)) {
    return {
      selectedItems: selection,
      propertyFinalList: propertyNewData.slice(1).map((p) => p.id),
      propertyList: [{ id: ALL_PROPERTIES_PICK.id, name: allName }],
    };
  }
  return { selectedItems: selection, propertyFinalList: selection, propertyList: propertyNewData };
}

export interface EmployeeForm {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  pin: string;
}

export interface FormErrors {
  firstnameError: string;
  lastnameError: string;
  emailError: string;
  phoneError: string;
  pinError: string;
}

/** The five field checks; each key holds its first failing message or empty text. */
export function formErrors(form: EmployeeForm): FormErrors {
  return {
    firstnameError: validation('firstname', form.firstname) ?? '',
    lastnameError: validation('lastname', form.lastname) ?? '',
    emailError: validation('email', form.email) ?? '',
    phoneError: validation('phone', digitsOf(form.phone)) ?? '',
    pinError: validation('password', form.pin) ?? '',
  };
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.values(errors).some((e) => e !== '');
}

export function addEmployeeBody(form: EmployeeForm, propertyFinalList: number[]) {
  return {
    first_name: trimmed(form.firstname),
    last_name: trimmed(form.lastname),
    email: trimmed(form.email),
    mobile_no: digitsOf(form.phone),
    pin_no: form.pin,
    property_id: propertyFinalList.filter((id) => id !== ALL_PROPERTIES_PICK.id),
  };
}

export function editEmployeeBody(
  userId: unknown,
  form: EmployeeForm & { address: string; postalCode: string },
  propertyFinalList: number[],
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    user_id: userId,
    ...addEmployeeBody(form, propertyFinalList),
  };
  if (form.address !== '') body.address = form.address;
  if (form.postalCode !== '') body.postal_code = form.postalCode;
  return body;
}
