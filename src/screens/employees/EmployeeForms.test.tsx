/*
 * Drives the add and edit employee forms through the app with a fake platform and server,
 * comparing what is on screen with the request bodies sent. A test opens its route with
 * `openForm`, types and ticks by accessibility label or role, and presses Save. `save` also lets
 * the toast delay pass, so notices can be checked right after it. A successful save is confirmed
 * by `expectFreshList`, which presses the back key and so has to come last.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { elapse } from '../../testing/support';

const { platform, server } = app.installFakes();

/**
 * The ids start at 11, so a list position sent in place of an id would show up in the body.
 */
const PROPERTIES = [
  { id: 11, name: 'Braker Pointe' },
  { id: 12, name: 'Metric Crossing' },
  { id: 13, name: 'Parmer Place' },
];
const answer = (data: unknown) => ({ status: 200, body: { meta: { message: 'Success' }, data } });
/**
 * The bodies sent to a path so far, in order: the first save is at index 0, the second at 1.
 */
const bodies = (path: string) => server.current.requests(path).map((r) => r.body);

async function openForm(
  route: 'AddEmployee' | 'EditEmployee',
  params: Record<string, unknown> = {},
  properties: unknown = { property: PROPERTIES },
) {
  await app.startSignedIn(platform, server);
  // Set before the route opens, because the form asks for its properties without any tap.
  server.current.on('propertyList', answer(properties));
  await app.openRoute(route, params);
}

/** A saved form leaves for a freshly loaded employee list with Home below it. */
async function expectFreshList() {
  expect(app.shownStack()).toEqual(['Home', 'EmployeeDetail']);
  // Exactly one list request shows that the list was loaded after the save, and only once.
  expect(server.current.requests('displayUserDetails')).toHaveLength(1);
  // Going back must land on Home, which proves the form is no longer under the list.
  await app.pressBackKey();
  expect(app.shownStack()).toEqual(['Home']);
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Fills the five text fields but ticks no property, so a save right after this is still held back.
 * The letters in the PIN check that it is sent as typed.
 */
async function fillAdd() {
  await type('First Name', 'Dana');
  await type('Last Name', 'Reyes');
  await type('Email', 'dana@example.com');
  await type('Phone Number', '5125550142');
  await type('Pin Number', '12ab');
}

/** Opens the property dialog, which opens on its list. */
async function openPicker() {
  await fireEvent.press(screen.getByRole('button', { name: 'Select Property' }));
}

/**
 * A press toggles, so the same call also unticks.
 */
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * Label and checked state of each row, in the order shown. `queryAllByRole` gives an empty array
 * when there are no rows, where `getAllByRole` would throw.
 */
const items = () =>
  screen
    .queryAllByRole('checkbox')
    .map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.checked]);

async function save() {
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // Notices appear only after this delay; without the wait `shownNotices` would be read too early.
  await elapse(TOAST_DELAY_MS);
}

describe('AddEmployee', () => {
  test('an untouched form shows all five messages and the property notice, and sends nothing', async () => {
    await openForm('AddEmployee');
    await save();
    for (const message of [
      '*Please enter firstname',
      '*Please enter lastname',
      '*Please enter email',
      '*Please enter phone number',
      '*Please enter pin number',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(platform.current.shownNotices).toEqual(['Please select property']);
    expect(bodies('addUserDetails')).toHaveLength(0);

    // Corrected fields lose their messages even while a property is still missing.
    await fillAdd();
    await save();
    // The field messages start with an asterisk and the property notice does not, so the pattern
    // matches field messages alone.
    expect(screen.queryByText(/^\*Please/)).toBeNull();
    // `shownNotices` keeps growing during a test, so the second save adds a second copy.
    expect(platform.current.shownNotices).toEqual([
      'Please select property',
      'Please select property',
    ]);
    expect(bodies('addUserDetails')).toHaveLength(0);
  });

  test('"All Properties" ticked after another item sends every property; unticked, the earlier tick again', async () => {
    await openForm('AddEmployee');
    await fillAdd();
    await openPicker();
    expect(items()).toEqual([
      ['All Properties', false],
      ['Braker Pointe', false],
      ['Metric Crossing', false],
      ['Parmer Place', false],
    ]);
    await tick('Metric Crossing');
    await tick('All Properties');
    // The other rows leave the list while the all-properties item is ticked, though the tick on 12
    // is kept in the state.
    expect(items()).toEqual([['All Properties', true]]);

    // The first save is refused on purpose: the form stays open with its ticks, so the untick
    // below can be tested on the same selection.
    server.current.on('addUserDetails', {
      status: 422,
      body: { meta: { message: 'The e-mail is taken.' } },
    });
    await save();
    // The body holds the three property ids and not the id of the all-properties item.
    expect(bodies('addUserDetails')).toEqual([
      {
        first_name: 'Dana',
        last_name: 'Reyes',
        email: 'dana@example.com',
        mobile_no: '5125550142',
        pin_no: '12ab',
        property_id: [11, 12, 13],
      },
    ]);
    expect(platform.current.shownNotices).toEqual(['The e-mail is taken.']);
    expect(screen.getByLabelText('Email').props.value).toBe('dana@example.com');
    expect(app.shownStack()).toEqual(['Home', 'AddEmployee']);

    await tick('All Properties');
    // Removing the all-properties id from the selection leaves `[12]`, so the full list returns
    // with only that row ticked.
    expect(items()).toEqual([
      ['All Properties', false],
      ['Braker Pointe', false],
      ['Metric Crossing', true],
      ['Parmer Place', false],
    ]);
    await save();
    expect(bodies('addUserDetails')[1]).toMatchObject({ property_id: [12] });
    await expectFreshList();
  });

  // `buildPickList` adds the all-properties item only when there are properties, so an empty
  // answer gives no rows at all.
  test('with no property loaded there is nothing to tick and every save asks for one', async () => {
    await openForm('AddEmployee', {}, { property: [] });
    await fillAdd();
    await openPicker();
    expect(items()).toEqual([]);
    await save();
    expect(platform.current.shownNotices).toEqual(['Please select property']);
    expect(bodies('addUserDetails')).toHaveLength(0);
  });

  test('the PIN is typed hidden and shown by the eye', async () => {
    await openForm('AddEmployee');
    await type('Pin Number', '12ab');
    expect(screen.getByLabelText('Pin Number').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(screen.getByLabelText('Pin Number').props.secureTextEntry).toBe(false);
  });
});

describe('EditEmployee', () => {
  // The assigned properties are listed as 13, 11, against the order of the pick list, so the tests
  // can tell which of the two orders a body follows.
  const params = {
    empId: 7,
    firstName: 'Dana',
    lastName: 'Reyes',
    email: 'dana@example.com',
    address: '12 Elm St',
    mobile_no: '5125550142',
    postal_code: '78727',
    pin_no: '4821',
    propertyList: [
      { id: 13, name: 'Parmer Place' },
      { id: 11, name: 'Braker Pointe' },
    ],
  };

  test('starts filled, PIN hidden, its properties ticked; saving at once sends them all', async () => {
    await openForm('EditEmployee', params);
    expect(screen.getByLabelText('FirstName').props.value).toBe('Dana');
    expect(screen.getByLabelText('LastName').props.value).toBe('Reyes');
    // The field shows the number formatted, while the save below sends its ten digits alone.
    expect(screen.getByLabelText('Phone Number').props.value).toBe('(512) 555-0142');
    const pin = screen.getByLabelText('Pin Number');
    expect(pin.props.value).toBe('4821');
    expect(pin.props.secureTextEntry).toBe(true);

    await openPicker();
    expect(items()).toEqual([
      ['All Properties', false],
      ['Braker Pointe', true],
      ['Metric Crossing', false],
      ['Parmer Place', true],
    ]);
    await save();
    // An untouched selection keeps the order of the route params: 13, then 11.
    expect(bodies('updateUserDetail')).toEqual([
      {
        user_id: 7,
        first_name: 'Dana',
        last_name: 'Reyes',
        email: 'dana@example.com',
        mobile_no: '5125550142',
        pin_no: '4821',
        property_id: [13, 11],
        address: '12 Elm St',
        postal_code: '78727',
      },
    ]);
    await expectFreshList();
  });

  test('emptied address and postal code are left out; "All Property" on the shrunk list', async () => {
    await openForm('EditEmployee', params);
    await type('Address', '');
    await type('Postal Code', '');
    await openPicker();
    await tick('All Properties');
    // The edit form gives the ticked item a name of its own, so the label changes from "All
    // Properties" once it is ticked.
    expect(items()).toEqual([['All Property', true]]);
    await save();
    const [body] = bodies('updateUserDetail') as Record<string, unknown>[];
    expect(body).not.toHaveProperty('address');
    expect(body).not.toHaveProperty('postal_code');
    // The ids now come from the loaded pick list, hence 11, 12, 13 and not the 13, 11 of the
    // params.
    expect(body).toMatchObject({ property_id: [11, 12, 13] });
  });

  test('a null phone asks for one; without a pick list there is no preselection', async () => {
    // The null answer leaves the form without a pick list. The two properties in the params are
    // then not ticked, which is why the property notice appears below.
    await openForm('EditEmployee', { ...params, mobile_no: null }, null);
    expect(screen.getByLabelText('Phone Number').props.value).toBe('');
    await save();
    expect(screen.getByText('*Please enter phone number')).toBeTruthy();
    expect(platform.current.shownNotices).toEqual(['Please select property']);
    expect(bodies('updateUserDetail')).toHaveLength(0);
  });
});
