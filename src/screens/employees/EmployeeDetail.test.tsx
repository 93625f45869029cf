/*
 * Drives the employee list and the employee detail screen through a signed-in app with a fake
 * server. Each test registers canned answers, acts as a user would, then checks the texts shown,
 * the screen stack and the request bodies sent. An answer has to be registered before the action
 * that triggers its request, and the fake does no filtering of its own, so tests cut the lists by
 * hand.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { getLocalTimezone, TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { drawRows, elapse, settle } from '../../testing/support';

const { platform, server } = app.installFakes();

/**
 * The three entries cover the status values 1, null and 0, PINs of four, six and three characters,
 * and a login log that is filled, without a login, or null.
 */
const EMPLOYEES = [
  {
    id: 1,
    first_name: 'Marcus',
    last_name: 'Whitfield',
    email: 'marcus@corvane.example',
    mobile_no: '5125550142',
    pin_no: '4821',
    status: 1,
    user_activity_log: { last_login: '2025-03-09 17:45:00' },
  },
  {
    id: 2,
    first_name: 'Jamal',
    last_name: null,
    email: 'jamal@corvane.example',
    mobile_no: '8135550131',
    pin_no: 'ab12cd',
    status: null,
    user_activity_log: { last_login: null },
  },
  {
    id: 3,
    first_name: 'Hannah',
    last_name: 'Olsen',
    email: 'hannah@corvane.example',
    mobile_no: '6025550174',
    pin_no: '47a',
    status: 0,
    user_activity_log: null,
  },
];
/**
 * Wraps data in the envelope of a successful answer; a refusal is written out in its test, as it
 * needs its own status and message.
 */
const answer = (data: unknown) => ({ status: 200, body: { meta: { message: 'Success' }, data } });
/**
 * Bodies come in the order sent, so index 1 is the second request to that path.
 */
const bodies = (path: string) => server.current.requests(path).map((r) => r.body);

/** The list as Home's "Manage Employees" opens it. */
async function openList(list: unknown = { user: EMPLOYEES }) {
  // The list answer is set before the tap because opening the screen already sends the request.
  await app.startSignedIn(platform, server);
  server.current.on('displayUserDetails', answer(list));
  await app.tapButton('Manage Employees');
  await drawRows();
  expect(app.shownStack()).toEqual(['Home', 'EmployeeDetail']);
}

const openFilter = () => app.tapButton('Filter');

/**
 * The dropdown's button is named after its current choice, so `shown` must be what was picked
 * last; the default fits a filter not yet touched.
 */
async function chooseFilter(option: string, shown = 'Select Filter Option') {
  await fireEvent.press(screen.getByRole('button', { name: shown }));
  await fireEvent.press(screen.getByRole('option', { name: option }));
}

/**
 * Settling afterwards lets the request and its answer finish before the caller looks at either.
 */
async function pullToRefresh() {
  await fireEvent(screen.getByTestId('employee-list'), 'refresh');
  await settle();
}

describe('EmployeeDetail', () => {
  test('rows: name or e-mail, hidden PIN, status with null as active, last login', async () => {
    await openList();
    // Queries are scoped to one row, since texts such as "Status : Active" occur in more than one.
    const row = (label: string) => within(app.rowOf(label));

    const marcus = row('Marcus Whitfield');
    expect(marcus.getByText('5125550142')).toBeTruthy();
    expect(marcus.getByText('Pin : \u2022\u2022\u2022\u2022')).toBeTruthy();
    // The pattern would find the PIN inside a longer text too, not just as a text of its own.
    expect(marcus.queryByText(/4821/)).toBeNull();
    expect(marcus.getByText('Status : Active')).toBeTruthy();
    // The expected time goes through the same helper, so no converted time is fixed here.
    expect(
      marcus.getByText(`Last Login : ${getLocalTimezone('2025-03-09 17:45:00')}`),
    ).toBeTruthy();

    // Jamal has no last name: listed under his e-mail, status null reads "Active".
    const jamal = row('jamal@corvane.example');
    // One dot per character: the PIN has six, letters included.
    expect(jamal.getByText(`Pin : ${'\u2022'.repeat(6)}`)).toBeTruthy();
    expect(jamal.getByText('Status : Active')).toBeTruthy();
    // The pattern is case-sensitive, so the lower-case e-mail does not match it.
    expect(screen.queryByText(/^Jamal/)).toBeNull();
    expect(row('Hannah Olsen').getByText('Status : Inactive')).toBeTruthy();
    // No log, or a log without a login: the label alone.
    for (const label of ['jamal@corvane.example', 'Hannah Olsen']) {
      expect(row(label).getByText('Last Login : ')).toBeTruthy();
      // Needs at least one character after the label, so a printed "null" or a bad date would fail
      // here.
      expect(row(label).queryByText(/^Last Login : .+/)).toBeNull();
    }
  });

  test('the filter is set on choosing: "Inactive" sends 0, a closed box sends nothing, the next refresh uses it', async () => {
    await openList();
    // With no filter chosen the body has no status key at all.
    expect(bodies('displayUserDetails')).toEqual([{}]);

    await openFilter();
    await chooseFilter('Active');
    // Closing keeps the choice but sends nothing: the count stays at the one request from opening.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(bodies('displayUserDetails')).toHaveLength(1);

    // The shortened answer shows that a refresh replaces the rows rather than adding to them.
    server.current.on('displayUserDetails', answer({ user: EMPLOYEES.slice(0, 2) }));
    await pullToRefresh();
    expect(bodies('displayUserDetails')[1]).toEqual({ status: 1 });
    expect(screen.queryByRole('button', { name: 'Hannah Olsen' })).toBeNull();

    // The box shows the choice it was left with.
    await openFilter();
    await chooseFilter('Inactive', 'Active');
    server.current.on('displayUserDetails', answer({ user: EMPLOYEES.slice(2) }));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Employees' }));
    await settle();
    // Inactive is the number 0, which a plain truthiness check would drop from the body as if no
    // filter were set.
    expect(bodies('displayUserDetails')[2]).toEqual({ status: 0 });
    expect(screen.queryByText('Filter Employees')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hannah Olsen' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marcus Whitfield' })).toBeNull();

    await openFilter();
    await chooseFilter('All Employees', 'Inactive');
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Employees' }));
    // Going back to all employees removes the status key again instead of sending an empty value.
    await settle();
    expect(bodies('displayUserDetails')[3]).toEqual({});
  });

  test('the row menu names the target status; a switch opens a fresh list in place of this one', async () => {
    await openList();
    const menus = screen.getAllByRole('button', { name: /^Options, / });
    expect(menus).toHaveLength(3);

    // Set before the switch, so that the reopened list gets two employees and can be told apart
    // from the old one with three.
    server.current.on('displayUserDetails', answer({ user: EMPLOYEES.slice(0, 2) }));
    await fireEvent.press(menus[1]);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Active' }));
    await drawRows();
    // The request names only the employee, not the status wanted.
    expect(bodies('manageStatus')).toEqual([{ user_id: 2 }]);
    expect(app.shownStack()).toEqual(['Home', 'EmployeeDetail']);
    // The second request comes from the fresh list; the stack has the same depth as before, so
    // only this and the missing row reveal the replacement.
    expect(bodies('displayUserDetails')).toEqual([{}, {}]);
    expect(screen.queryByRole('button', { name: 'Hannah Olsen' })).toBeNull();
    // Back from the fresh list goes Home, not to the list it replaced.
    await app.pressBackKey();
    expect(app.shownStack()).toEqual(['Home']);
  });

  test('a refused switch leaves the screen and the row as they were', async () => {
    await openList();
    server.current.on('manageStatus', {
      status: 422,
      body: { meta: { message: 'user_id is required' } },
    });
    // The time moved on is the toast delay, so that the server's message has been shown by the
    // next line.
    await app.chooseRowOption(0, 'Inactive', () => elapse(TOAST_DELAY_MS));
    expect(platform.current.shownNotices).toEqual(['user_id is required']);
    expect(app.shownStack()).toEqual(['Home', 'EmployeeDetail']);
    // Still one request: a refusal does not reload the list.
    expect(bodies('displayUserDetails')).toHaveLength(1);
    expect(within(app.rowOf('Marcus Whitfield')).getByText('Status : Active')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a wrong answer lists nothing; a row opens its detail, the button the add screen', async () => {
    // A string in place of the list gives an empty screen, and the refresh below shows that the
    // same screen recovers with a proper answer.
    await openList({ user: 'nothing' });
    expect(screen.queryAllByRole('button', { name: /^Options, / })).toHaveLength(0);
    server.current.on('displayUserDetails', answer({ user: EMPLOYEES }));
    await pullToRefresh();
    await drawRows();

    server.current.on(
      'displayPropertyUserDetail',
      answer({ user: EMPLOYEES[2], property: [{ id: 11, name: 'A' }] }),
    );
    await app.tapButton('Hannah Olsen');
    expect(app.shownStack()).toEqual(['Home', 'EmployeeDetail', 'EmployeeSubDetail']);
    // The id comes from the tapped row, the third employee.
    expect(bodies('displayPropertyUserDetail')).toEqual([{ user_id: 3 }]);
    expect(screen.getByText('Property: A')).toBeTruthy();
    await app.pressBackKey();

    await app.tapButton('Add Employee');
    expect(app.shownStack()).toEqual(['Home', 'EmployeeDetail', 'AddEmployee']);
    expect(screen.getByLabelText('First Name').props.value).toBe('');
  });
});

describe('EmployeeSubDetail', () => {
  const PROPERTIES = [
    { id: 11, name: 'A' },
    { id: 12, name: 'B' },
    { id: 13, name: 'C' },
  ];

  /** The detail of employee 3, as a row of the list opens it. */
  async function openDetail(data: unknown) {
    // Opens the detail directly from Home, so the employee list is not in the stack. The route
    // always carries id 3, whatever employee `data` holds.
    await app.startSignedIn(platform, server);
    server.current.on('displayPropertyUserDetail', answer(data));
    await app.openRoute('EmployeeSubDetail', { empId: 3 });
  }

  test('shows the employee with the hidden PIN and the property line, and hands all on to the edit screen', async () => {
    // The fixtures have no address or postal code, so both are added to be seen on the edit
    // screen.
    const user = { ...EMPLOYEES[2], address: '12 Elm St', postal_code: '78727' };
    await openDetail({ user, property: PROPERTIES });
    expect(bodies('displayPropertyUserDetail')).toEqual([{ user_id: 3 }]);
    expect(screen.getByText('Hannah Olsen')).toBeTruthy();
    expect(screen.getByText('hannah@corvane.example')).toBeTruthy();
    expect(screen.getByText('Pin : \u2022\u2022\u2022')).toBeTruthy();
    expect(screen.queryByText(/47a/)).toBeNull();
    expect(screen.getByText('Status : Inactive')).toBeTruthy();
    expect(screen.getByText('Property: A , B , C')).toBeTruthy();

    // The full list has a fourth property that the employee lacks, so both ticked and unticked
    // boxes appear below.
    server.current.on('propertyList', answer({ property: [...PROPERTIES, { id: 14, name: 'D' }] }));
    await app.tapButton('Edit Employee');
    expect(app.shownStack()).toEqual(['Home', 'EmployeeSubDetail', 'EditEmployee']);
    // Reads the input's value; here the phone number is formatted, 6025550174 becoming (602)
    // 555-0174, and the PIN is in plain text, unlike on the detail screen.
    const field = (label: string) => screen.getByLabelText(label).props.value;
    expect(
      [
        'FirstName',
        'LastName',
        'Email',
        'Address',
        'Phone Number',
        'Postal Code',
        'Pin Number',
      ].map(field),
    ).toEqual([
      'Hannah',
      'Olsen',
      'hannah@corvane.example',
      '12 Elm St',
      '(602) 555-0174',
      '78727',
      '47a',
    ]);
    // The employee's properties come ticked.
    await fireEvent.press(screen.getByRole('button', { name: 'Select Property' }));
    // "All Properties" stays unticked, as only three of the four are ticked.
    expect(
      screen
        .queryAllByRole('checkbox')
        .map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.checked]),
    ).toEqual([
      ['All Properties', false],
      ['A', true],
      ['B', true],
      ['C', true],
      ['D', false],
    ]);
  });

  test('no last name: no name line, the rest shows; null status reads "Active"; no properties', async () => {
    // The answer holds the second employee although the route asks for id 3: what is shown comes
    // from the answer.
    await openDetail({ user: EMPLOYEES[1], property: [] });
    expect(screen.queryByText(/^Jamal/)).toBeNull();
    expect(screen.getByText('jamal@corvane.example')).toBeTruthy();
    expect(screen.getByText('8135550131')).toBeTruthy();
    expect(screen.getByText('Status : Active')).toBeTruthy();
    expect(screen.getByText('Property: ')).toBeTruthy();
    // An empty property list leaves the label alone, with nothing after it.
    expect(screen.queryByText(/^Property: .+/)).toBeNull();
  });
});
