/*
 * Tests the city list and its add and edit forms through the whole signed-in app, with a fake
 * device and server. The tests find buttons, options and fields by the names a user meets, then
 * check the request bodies sent and the screens stacked. openList reaches the forms by way of the
 * list, while each form's own open goes straight to its route, with no city list loaded before.
 * That difference sets the number given to expectFreshList.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { elapse, settle, type Answer } from '../../testing/support';

const { platform, server } = app.installFakes();

const ok = (data: unknown) => ({ status: 200, body: { meta: { message: 'Success' }, data } });
const STATES = [
  { id: 1, name: 'Arizona', city: [] },
  { id: 3, name: 'Texas', city: [] },
];

/**
 * Gives each status button as label:checked, such as 'Inactive:true', so one comparison shows
 * which button is marked and that the other is not.
 */
const marks = () =>
  screen
    .getAllByRole('radio')
    .map((r) => `${r.props.accessibilityLabel}:${r.props.accessibilityState.checked}`);
async function notices() {
  // Toasts come after a delay; without letting it pass, an empty result would prove nothing.
  await elapse(TOAST_DELAY_MS);
  return platform.current.shownNotices;
}
/**
 * The first argument is the text the closed dropdown bears at that moment: 'Select a state' in an
 * empty form, 'Texas' once that state is set.
 */
async function choose(shown: string, option: string) {
  await fireEvent.press(screen.getByRole('button', { name: shown }));
  await fireEvent.press(screen.getByRole('option', { name: option }));
  await settle();
}
async function tap(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * The two statuses differ, 0 for inactive and 1 for active, so a list that printed either would be
 * caught by the search for those words.
 */
const CITIES = [
  { id: 4, name: 'Waco', state_id: 3, status: 0, state: { name: 'Texas' } },
  { id: 5, name: 'Tempe', state_id: 1, status: 1, state: { name: 'Arizona' } },
];

/** Home, then the city list as "Manage City" opens it, loaded with `answer`. */
async function openList(answer: Answer = ok({ city: CITIES })) {
  await app.startSignedIn(platform, server);
  server.current.on('listCity', answer);
  server.current.on('listStateCity', ok({ state: STATES }));
  await app.tapButton('Manage City');
}

/** A saved city leaves for a freshly loaded city list with Home below it. */
async function expectFreshList(loadsBefore: number) {
  // The saved form is gone from the stack, the list was requested exactly once more, and going
  // back reaches Home instead of the form.
  expect(app.shownStack()).toEqual(['Home', 'CityDetail']);
  expect(server.current.requests('listCity')).toHaveLength(loadsBefore + 1);
  await app.pressBackKey();
  expect(app.shownStack()).toEqual(['Home']);
}

describe('CityDetail', () => {
  test('lists the cities with their states; a row opens its edit form, the button an empty one', async () => {
    await openList();
    expect(server.current.requests('listCity')[0].method).toBe('GET');
    // Each city with its state, no status.
    expect(screen.getByText('Waco, Texas')).toBeTruthy();
    expect(screen.queryByText(/Active|Inactive/)).toBeNull();

    await tap('Waco, Texas');
    expect(app.shownStack()).toEqual(['Home', 'CityDetail', 'EditCity']);
    expect(screen.getByLabelText('City').props.value).toBe('Waco');
    expect(screen.getByRole('button', { name: 'Texas' })).toBeTruthy();
    expect(marks()).toEqual(['Inactive:true', 'Active:false']);
    // Back without saving: the list as it was, not loaded again.
    await app.tapButton('Back');
    await tap('Add City');
    expect(app.shownStack()).toEqual(['Home', 'CityDetail', 'AddCity']);
    expect(screen.getByLabelText('City').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Select a state' })).toBeTruthy();
    // Still the one load from openList: neither the edit form and the way back nor the add form
    // asked again.
    expect(server.current.requests('listCity')).toHaveLength(1);
  });

  // A wrongly shaped answer ends like an empty list, without a notice; of these three cases only
  // the failed request shows one.
  test.each([
    ['an empty list', ok({ city: [] }), []],
    ['a list of the wrong shape', ok({ city: 'Waco' }), []],
    ['a failure', { status: 500, body: {} }, ['Server Error. Please try again.']],
  ])('%s leaves only the button below the title bar', async (_n, answer, shown) => {
    await openList(answer);
    expect(app.shownStack()).toEqual(['Home', 'CityDetail']);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Add City',
      'Menu',
    ]);
    expect(await notices()).toEqual(shown);
  });
});

describe('AddCity', () => {
  async function open() {
    await app.startSignedIn(platform, server);
    server.current.on('listStateCity', ok({ state: STATES }));
    await app.openRoute('AddCity');
  }

  // State and name are checked side by side: with both missing, the toast about the state and the
  // error at the field appear together.
  test.each([
    ['no name and no state', '', null, ['Please select state'], '*Please enter city'],
    ['a name but no state', 'Plano', null, ['Please select state'], null],
    ['no name but a state', '', 'Texas', [], '*Please enter city'],
  ])('%s: nothing is sent', async (_n, name, state, shown, error) => {
    await open();
    if (state) await choose('Select a state', state);
    await fireEvent.changeText(screen.getByLabelText('City'), name);
    await tap('Save');
    expect(await notices()).toEqual(shown);
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText('*Please enter city')).toBeNull();
    expect(server.current.requests('addCity')).toEqual([]);
  });

  test('sends the name and state, then opens a fresh city list above a new Home', async () => {
    await openList();
    await tap('Add City');
    expect(screen.getByLabelText('City').props.maxLength).toBe(50);
    await choose('Select a state', 'Texas');
    await fireEvent.changeText(screen.getByLabelText('City'), 'Plano');
    // The 422 answers the first save alone. The form stays open with what was entered, so the
    // second tap sends the same body and succeeds.
    server.current.on('addCity', { status: 422, body: { meta: { message: 'name is taken' } } });
    await tap('Save');
    expect(await notices()).toEqual(['name is taken']);
    expect(app.shownStack()).toEqual(['Home', 'CityDetail', 'AddCity']);

    await tap('Save');
    expect(server.current.requests('addCity').map((r) => r.body)).toEqual([
      { name: 'Plano', state_id: 3 },
      { name: 'Plano', state_id: 3 },
    ]);
    // openList has loaded the cities once, so the save must bring the count to 2.
    await expectFreshList(1);
  });
});

describe('EditCity', () => {
  // Waco as the edit form takes it, with status 0 for inactive; open lays a test's own values over
  // these.
  const PARAMS = { cityId: 4, name: 'Waco', stateName: 'Texas', stateId: 3, status: 0 };
  async function open(params: Record<string, unknown> = {}) {
    await app.startSignedIn(platform, server);
    server.current.on('listStateCity', ok({ state: STATES }));
    await app.openRoute('EditCity', { ...PARAMS, ...params });
  }
  // A function, so that the requests are read when a test asks for them, after its save.
  const bodies = () => server.current.requests('editCity').map((r) => r.body);

  test('"Save" without a change sends the city as it came, then opens a fresh list', async () => {
    await open();
    expect(screen.getByLabelText('City').props.value).toBe('Waco');
    expect(marks()).toEqual(['Inactive:true', 'Active:false']);
    await tap('Save');
    expect(bodies()).toEqual([{ city_id: 4, name: 'Waco', state_id: 3, status: 0 }]);
    // The route was opened directly, so the list had not been loaded: 0 requests before, 1 after.
    await expectFreshList(0);
  });

  test('a new name, state and status are sent', async () => {
    await open();
    await choose('Texas', 'Arizona');
    await fireEvent.changeText(screen.getByLabelText('City'), 'Tempe');
    await fireEvent.press(screen.getByRole('radio', { name: 'Active' }));
    await tap('Save');
    expect(bodies()).toEqual([{ city_id: 4, name: 'Tempe', state_id: 1, status: 1 }]);
  });

  test('an empty name shows its error; nothing is sent', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('City'), '');
    await tap('Save');
    expect(screen.getByText('*Please enter city')).toBeTruthy();
    expect(await notices()).toEqual([]);
    expect(bodies()).toEqual([]);
  });

  // Status null marks neither button and is sent back as null. The second name has 51 characters,
  // one more than the usual limit of 50, and the field's limit grows to 51 so that the name stays
  // whole; a short name such as Waco keeps 50.
  test.each([
    [1, 'Waco', ['Inactive:false', 'Active:true'], 50],
    [
      null,
      'Rancho Santa Margarita Heights and Lakes Park Ranch',
      ['Inactive:false', 'Active:false'],
      51,
    ],
  ])('status %p, name %p: marks %p, takes %p characters', async (status, name, marked, limit) => {
    await open({ status, name });
    expect(marks()).toEqual(marked);
    expect(screen.getByLabelText('City').props.maxLength).toBe(limit);
    await tap('Save');
    expect(bodies()[0]).toMatchObject({ name, status });
  });
});
