/*
 * Checks the pure functions behind the employee screens without rendering anything: the pick list
 * and its selection rules, the form checks and request bodies, and the texts of the rows. Raw
 * server data goes through the decoder first where a function expects decoded records, so the
 * tests also cover what the decoder makes of absent values. The selection tests share one loaded
 * pick list.
 */
import {
  applySelection,
  buildPickList,
  editEmployeeBody,
  employeeDetailOf,
  employeeFilterBody,
  employeeListOf,
  formErrors,
  fullName,
  hasErrors,
  hiddenPin,
  lastLoginText,
  propertyIdsOf,
  propertyLine,
  pickListOf,
  statusForChoice,
  statusMenuText,
  statusText,
} from './employeeData';
import { decoded } from '../../testing/support';

/**
 * Gives every raw record id 1, which a test can override, and decodes it so that absent fields
 * take the decoder's values.
 */
const employee = (raw: Record<string, unknown>) => decoded('employee', { id: 1, ...raw });
const pickList = (raw: unknown[]) =>
  pickListOf(decoded('propertyList', { property: raw }).property);

/**
 * Three properties and the all-properties item in front. The selection tests compare against this
 * list, so it must not be changed by them.
 */
const loaded = buildPickList([
  { id: 11, name: 'Braker Pointe' },
  { id: 12, name: 'Metric Crossing' },
  { id: 13, name: 'Parmer Place' },
]);

describe('pick list', () => {
  test('properties of one name show their address and market; the others only their name', () => {
    // The second name differs in case and has a trailing space, yet it has to count as the same
    // name as the first.
    const place = (id: number, name: string, address: string | null, market: string) => ({
      id,
      name,
      address_line_1: address,
      market: { name: market },
    });
    const items = pickList([
      place(1, 'Welborn Park', '12 Oak St', 'Austin North'),
      place(2, 'welborn park ', '12 Oak St', 'Dallas Uptown'),
      place(3, 'Welborn Park', null, 'Austin North'),
      place(4, 'Braker Pointe', '2601 W Braker Ln', 'Austin North'),
    ]);
    // The name itself is kept as written, hence the two spaces before the bracket in the second
    // row. A null address drops out without leaving a comma, and a name that occurs once gets no
    // addition.
    expect(items?.map((p) => [p.id, p.name])).toEqual([
      [1, 'Welborn Park (12 Oak St, Austin North)'],
      [2, 'welborn park  (12 Oak St, Dallas Uptown)'],
      [3, 'Welborn Park (Austin North)'],
      [4, 'Braker Pointe'],
    ]);
    expect(pickList([{ id: 5, name: 'Elm' }])).toEqual([
      { id: 5, name: 'Elm', address_line_1: null, market: null },
    ]);
  });

  test('puts the all-properties item first, and none in front of an empty list', () => {
    // Id 0 is reserved for the all-properties item; the real ids follow in their given order.
    expect(loaded.map((p) => p.id)).toEqual([0, 11, 12, 13]);
    expect(loaded[0]).toEqual({ id: 0, name: 'All Properties' });
    expect(buildPickList([])).toEqual([]);
  });

  test('ticking "All Properties" takes every property, never 0, and unticking brings back the earlier ticks', () => {
    // The 0 decides the result: every real id is to be sent and the list shrinks to one row, while
    // the earlier 12 stays in selectedItems.
    const ticked = applySelection(loaded, [12, 0]);
    expect(ticked).toEqual({
      selectedItems: [12, 0],
      propertyFinalList: [11, 12, 13],
      propertyList: [{ id: 0, name: 'All Properties' }],
    });
    // Without the 0, the ids to send are the ticks themselves, and the full list is shown again.
    const unticked = applySelection(loaded, [12]);
    expect(unticked).toEqual({
      selectedItems: [12],
      propertyFinalList: [12],
      propertyList: loaded,
    });
    expect(applySelection(loaded, []).propertyFinalList).toEqual([]);
  });

  test('the edit screen names the ticked item "All Property" on the shrunk list only', () => {
    // The third argument renames the item only in the shrunk list. With the 0 absent, as in [11],
    // the loaded list keeps its own name.
    expect(applySelection(loaded, [0], 'All Property').propertyList).toEqual([
      { id: 0, name: 'All Property' },
    ]);
    expect(applySelection(loaded, [11], 'All Property').propertyList[0]?.name).toBe(
      'All Properties',
    );
  });

  test('the ids handed to the edit screen, skipping entries without one', () => {
    // An entry without an id and a null entry are passed over, while { id: 9 } counts although it
    // has no name.
    expect(propertyIdsOf([{ id: 4, name: 'A' }, { name: 'B' }, null, { id: 9 }])).toEqual([4, 9]);
    expect(propertyIdsOf(undefined)).toEqual([]);
  });
});

describe('form', () => {
  const empty = { firstname: '', lastname: '', email: '', phone: '', pin: '' };

  test('an empty form breaks all five rules at once', () => {
    const errors = formErrors(empty);
    expect(errors).toEqual({
      firstnameError: '*Please enter firstname',
      lastnameError: '*Please enter lastname',
      emailError: '*Please enter email',
      phoneError: '*Please enter phone number',
      pinError: '*Please enter pin number',
    });
    expect(hasErrors(errors)).toBe(true);
  });

  // Each row breaks one rule: nine digits instead of ten, mask characters without a digit (which
  // count as empty), a PIN that is too short, a PIN without a digit, and an email without a domain
  // ending.
  test.each([
    [{ phone: '(512) 555-014' }, 'phoneError', '*Please enter 10 digit number'],
    [{ phone: '()- ' }, 'phoneError', '*Please enter phone number'],
    [{ pin: 'a1' }, 'pinError', '*Please enter six digit pin'],
    [{ pin: 'abcd' }, 'pinError', '*Pin number is Invalid.Ex:-12abcd'],
    [{ email: 'dana@example' }, 'emailError', '*Email is not valid'],
  ])('%p gives %s %p', (change, key, message) => {
    // A form that passes every check, with the row's change spread last so that it replaces the
    // good value.
    const form = {
      firstname: 'Dana',
      lastname: 'Reyes',
      email: 'dana@example.com',
      phone: '(512) 555-0142',
      pin: 'ab1c',
      ...change,
    };
    // The computed key comes last and overwrites its blank, so the comparison also proves that the
    // other four fields stay without a message.
    expect(formErrors(form)).toEqual({
      firstnameError: '',
      lastnameError: '',
      emailError: '',
      phoneError: '',
      pinError: '',
      [key]: message,
    });
  });

  test('the update leaves out an empty address and postal code, trims the texts and sends the phone as digits', () => {
    const form = {
      firstname: 'Dana ',
      lastname: 'Reyes',
      email: ' dana@example.com ',
      phone: '(512) 555-0142',
      pin: 'ab1c',
    };
    // The id comes first and the property ids last. The spaces around the name and email are
    // trimmed, and (512) 555-0142 becomes 5125550142.
    expect(editEmployeeBody(7, { ...form, address: '', postalCode: '' }, [11, 12])).toEqual({
      user_id: 7,
      first_name: 'Dana',
      last_name: 'Reyes',
      email: 'dana@example.com',
      mobile_no: '5125550142',
      pin_no: 'ab1c',
      property_id: [11, 12],
    });
    // A filled address and postal code are sent under their server names, and the short '787' goes
    // through as typed.
    expect(
      editEmployeeBody(7, { ...form, address: '4410 Duval Rd', postalCode: '787' }, [11]),
    ).toMatchObject({ address: '4410 Duval Rd', postal_code: '787' });
  });
});

describe('rows', () => {
  // A name needs both parts: null or absent, one missing part makes the whole name null. The email
  // in each record shows that fullName does not fall back to it; the list row does that itself.
  test.each([
    [{ first_name: 'Dana', last_name: 'Reyes' }, 'Dana Reyes'],
    [{ first_name: 'Dana', last_name: null }, null],
    [{ first_name: null, last_name: 'Reyes' }, null],
    [{ last_name: 'Reyes' }, null],
  ])('the name of %p is %p', (names, name) => {
    expect(fullName(employee({ email: 'd@example.com', ...names }))).toBe(name);
  });

  test('status, its menu option and the filter', () => {
    // A missing status reads as active, and a number other than 1 reads as inactive, as 2 shows.
    expect(
      [1, 0, null, undefined, 2].map((status) => statusText(employee({ status }).status)),
    ).toEqual(['Active', 'Inactive', 'Active', 'Active', 'Inactive']);
    // The menu offers the status to switch to, not the present one: 1 offers 'Inactive' and 0
    // offers 'Active'.
    expect([1, 0, null].map(statusMenuText)).toEqual(['Inactive', 'Active', 'Active']);
    expect(['All Employees', 'Active', 'Inactive'].map(statusForChoice)).toEqual([null, 1, 0]);
    expect(employeeFilterBody(null)).toEqual({});
    // 0 has to reach the body although it is falsy; only null means no filter.
    expect(employeeFilterBody(0)).toEqual({ status: 0 });
  });

  test('the hidden PIN has one bullet per character', () => {
    expect(hiddenPin('4821')).toBe('\u2022\u2022\u2022\u2022');
    expect(hiddenPin(null)).toBe('');
  });

  test('no last login, or a null one, shows nothing', () => {
    expect(lastLoginText(employee({ user_activity_log: null }))).toBe('');
    expect(lastLoginText(employee({ user_activity_log: { last_login: null } }))).toBe('');
    // The day's last digit, the hour and the tens of the minutes are left open, so a shift by
    // whole or half hours still matches: 19:07 moved by 30 minutes is 19:37, which also ends in 7.
    expect(
      lastLoginText(employee({ user_activity_log: { last_login: '2019-03-05 19:07:09' } })),
    ).toMatch(/^2019-Mar-0\d \d\d:\d7:09 [AP]M$/);
  });

  test('the property line', () => {
    // The index serves as the id, since only the names matter for the joined text.
    const line = (names: string[]) => propertyLine(names.map((name, id) => ({ id, name })));
    expect(line(['A', 'B', 'C'])).toBe('A , B , C');
    expect(line(['A'])).toBe('A');
    expect(line([])).toBe('');
  });

  test('answers of the wrong shape read as no data', () => {
    // The last case is the shape of a detail answer: a single user object is not a list, which
    // needs an array.
    for (const data of [null, 'x', [], { user: 'x' }, { user: { id: 1 } }]) {
      expect(employeeListOf(data)).toBeNull();
    }
    // Entries that are not records are dropped one by one, so a null or a number does not cost the
    // good rows.
    expect(employeeListOf({ user: [{ id: 1 }, null, 3] })).toEqual([employee({})]);
    expect(employeeDetailOf({ user: [] })).toBeNull();
    // Unreadable properties become an empty list and do not spoil the user, whereas an unreadable
    // user makes the whole detail null.
    expect(employeeDetailOf({ user: { id: 1 }, property: 'x' })).toEqual({
      user: employee({}),
      property: [],
    });
  });
});
