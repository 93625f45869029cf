import { decode } from '../../api/decode';
import type { EmployeeRecord, PropertyRecord } from '../../api/records';
import { ALL_PROPERTIES_PICK, editedVersion, isActiveStatus } from '../../api/recordValues';
import { foldText } from '../../common/search';
import { getLocalTimezone } from '../../common/utils';
import { digitsOf, trimmed, validation } from '../../common/validation';

/** A property of a pick list or of an employee's assignments; only `id` and `name` are read. */
export interface PickItem {
  id: number;
  name: string;
  /** What tells properties of one name apart ("propertyList" gives them). */
  address_line_1?: string | null;
  market?: { name: string } | null;
  /** The market, and the address where that is not enough, shown under the name. */
  detail?: string;
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** `data.user` of a list answer, or null when there is none. */
export const employeeListOf = (data: unknown): EmployeeRecord[] | null =>
  decode('employeeList', data)?.user ?? null;

const pickItems = (list: PropertyRecord[]): PickItem[] =>
  list.map(({ id, name, address_line_1, market }) => ({ id, name, address_line_1, market }));

/** The properties of "propertyList" as pick-list items, told apart. */
export const pickListOf = (properties: PropertyRecord[]): PickItem[] =>
  toldApart(pickItems(properties));

/**
 * Each property with its market under its name; properties of one name in one market also with
 * their address ("Austin North · 12 Oak St"), so that the picker shows which is which.
 */
export function toldApart(items: PickItem[]): PickItem[] {
  const marketOf = (item: PickItem) => item.market?.name ?? '';
  const key = (item: PickItem) => `${foldText(item.name.trim())}\n${foldText(marketOf(item))}`;
  const count = new Map<string, number>();
  for (const item of items) count.set(key(item), (count.get(key(item)) ?? 0) + 1);
  return items.map((item) => {
    const alike = (count.get(key(item)) ?? 0) > 1;
    const detail = [marketOf(item), alike ? (item.address_line_1 ?? '') : '']
      .filter((t) => t !== '')
      .join(' · ');
    return detail ? { ...item, detail } : item;
  });
}

/** `data.user` and `data.property` of the detail answer, or null when the user is missing. */
export function employeeDetailOf(
  data: unknown,
): { user: EmployeeRecord; property: PickItem[] } | null {
  const detail = decode('employeeDetail', data);
  return detail && { user: detail.user, property: pickItems(detail.property) };
}

/** First and last name, when both are there; otherwise null. */
export function fullName(
  employee: Pick<EmployeeRecord, 'first_name' | 'last_name'>,
): string | null {
  const { first_name: first, last_name: last } = employee;
  return first === null || last === null ? null : `${first} ${last}`;
}

/** One bullet per character, as a password field shows it. */
export function hiddenPin(pin: string | null): string {
  return '\u2022'.repeat(pin?.length ?? 0);
}

export function statusText(status: number | null): string {
  return isActiveStatus(status) ? 'Active' : 'Inactive';
}

/** The row menu names the state the switch leads to. */
export function statusMenuText(status: unknown): string {
  return status === 1 ? 'Inactive' : 'Active';
}

export function lastLoginText(employee: Pick<EmployeeRecord, 'user_activity_log'>): string {
  const log = employee.user_activity_log;
  return log ? getLocalTimezone(log.last_login || null) : '';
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

/** The employee's values, none when the employee has not loaded. */
type Of<K extends keyof EmployeeRecord> = EmployeeRecord[K] | undefined;

export interface EditEmployeeParams {
  empId: Of<'id'>;
  firstName: Of<'first_name'>;
  lastName: Of<'last_name'>;
  email: Of<'email'>;
  address: Of<'address'>;
  mobile_no: Of<'mobile_no'>;
  postal_code: Of<'postal_code'>;
  pin_no: Of<'pin_no'>;
  propertyList: PickItem[];
  version: Of<'version'>;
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
    version: employee?.version,
  };
}

/** The ids of an employee's properties handed to the edit screen, in their order. */
export function propertyIdsOf(propertyList: unknown): number[] {
  if (!Array.isArray(propertyList)) return [];
  return propertyList.map((p: { id?: unknown } | null) => p?.id).filter(isId);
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
  version?: unknown,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    user_id: userId,
    ...addEmployeeBody(form, propertyFinalList),
    ...editedVersion(version),
  };
  if (form.address !== '') body.address = form.address;
  if (form.postalCode !== '') body.postal_code = form.postalCode;
  return body;
}
