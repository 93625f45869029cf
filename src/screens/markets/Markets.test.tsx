/*
 * Drives the market list, the Add Market form and the Edit Market form through the rendered app,
 * with a fake platform and a fake server underneath. A test registers the answers an endpoint is
 * to give, opens a screen, presses controls by their accessible names, then checks request bodies,
 * the screen stack, texts and notices. Answers have to be registered before the press that sends
 * the request. Requests, notices and alerts are read from the fakes as growing records, so indexes
 * and expected lists count from the start of the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { eventBus, notificationKey } from '../../app/eventBus';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { elapse, settle } from '../../testing/support';

const { platform, server } = app.installFakes();

/**
 * The message sits in `meta`, beside the data; the tests of a successful save expect it as the
 * notice.
 */
const ok = (data: unknown, message = 'Success') => ({
  status: 200,
  body: { meta: { message }, data },
});
/**
 * Has no `data` key at all; the message is what the screens show as the notice.
 */
const fail = (status: number, message: string) => ({ status, body: { meta: { message } } });

/**
 * Two cities share the name Dallas on purpose: only the position in the list tells 32 from 33, so
 * a form that mapped a choice back by its text would send the wrong id.
 */
const TEXAS = [
  { id: 31, name: 'Austin' },
  { id: 32, name: 'Dallas' },
  { id: 33, name: 'Dallas' },
];
/**
 * Nevada has no cities, for the cases where a chosen state leaves nothing to pick.
 */
const STATES = [
  { id: 1, name: 'Arizona', city: [{ id: 11, name: 'Phoenix' }] },
  { id: 2, name: 'Nevada', city: [] },
  { id: 3, name: 'Texas', city: TEXAS },
];
/**
 * Returns new objects and leaves STATES as it is, since the tests share it. `withCity(3, { id: 34,
 * name: 'Plano' })` gives Texas a fourth city, last in its list.
 */
const withCity = (stateId: number, city: { id: number; name: string }) =>
  STATES.map((s) => (s.id === stateId ? { ...s, city: [...s.city, city] } : s));

/**
 * The state is Texas whatever the city id, so an id outside TEXAS, such as 99, makes a market
 * whose city its own state does not list.
 */
const market = (id: number, name: string, status = 1, cityId = 31) => ({
  id,
  name,
  state_id: 3,
  city_id: cityId,
  status,
  state: { name: 'Texas', city: TEXAS },
});

/** The notices shown so far (they appear 200 ms after they are raised). */
async function notices() {
  // The list is cumulative: a second call in one test returns the earlier notices again, followed
  // by the new ones.
  await elapse(TOAST_DELAY_MS);
  return platform.current.shownNotices;
}
/**
 * Uses the "query" form, so an open dropdown without entries gives an empty list instead of
 * throwing.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel);
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;
/** The status radios, each as "label:checked". */
const marks = () =>
  screen
    .getAllByRole('radio')
    .map((r) => `${r.props.accessibilityLabel}:${r.props.accessibilityState.checked}`);

/**
 * Narrows the search to the dialog, because the screen behind it has its own "Save" and can show
 * the same state name. Throws when the dialog is closed.
 */
const dialog = () => within(screen.getByTestId('addCityDialog'));

/** Opens the dropdown showing `shown` and picks `option`; `inDialog` for the "Add City" dialog's. */
async function choose(shown: string, option: string, inDialog = false) {
  // Only the dropdown's button is looked up inside the dialog; the options are searched on the
  // whole screen. Both lookups need exactly one match, so this helper cannot pick between the two
  // "Dallas, Texas" options.
  await fireEvent.press((inDialog ? dialog() : screen).getByRole('button', { name: shown }));
  await fireEvent.press(screen.getByRole('option', { name: option }));
  await settle();
}

/**
 * Settles after the press, so that the requests and screen changes it starts are done before the
 * next expectation.
 */
async function tap(name: string, inDialog = false) {
  await fireEvent.press((inDialog ? dialog() : screen).getByRole('button', { name }));
  await settle();
}

describe('MarketDetail', () => {
  /** The list as "Manage Market" opens it, and its title bar's filter. */
  async function open(list: unknown[] = []) {
    await openList(list);
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail']);
    return { openFilter: () => app.tapButton('Filter') };
  }
  // Matches by the first word of the names used in this group. "Waco" is among them so that a row
  // which should not have been added would be seen.
  const rows = () => screen.queryAllByText(/^(North|South|East|Waco)/).map((t) => t.props.children);

  test('loads with a bare POST and lists the names; the edit image opens the market, New Market an empty form', async () => {
    // City 99 is not in TEXAS, which the second half of this test relies on.
    await open([market(1, 'North'), market(2, 'South', 0, 99)]);
    // The first load sends no body, unlike the filter without a status, which sends an empty
    // object.
    expect(server.current.requests('viewMarket')[0]).toMatchObject({
      method: 'POST',
      body: undefined,
    });
    expect(rows()).toEqual(['North', 'South']);
    expect(screen.getByText('Market Name:')).toBeTruthy();

    await fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]);
    await settle();
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail', 'EditMarket']);
    expect(fieldValue('Market')).toBe('North');
    expect(screen.getByRole('button', { name: 'Texas' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Austin' })).toBeTruthy();
    // Status 1 maps to radio index 1, the second button.
    expect(marks()).toEqual(['InActive:false', 'Active:true']);
    // The form holds the row's ids: saving it unchanged sends them.
    server.current.on('updateMarket', ok({ market: market(1, 'North') }));
    await tap('Save');
    expect(server.current.requests('updateMarket').map((r) => r.body)).toEqual([
      { id: 1, name: 'North', state_id: 3, city_id: 31, status: 1 },
    ]);
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail']);

    // A city its state does not list: the city is to be chosen again.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[1]);
    await settle();
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail', 'EditMarket']);
    expect(fieldValue('Market')).toBe('South');
    expect(screen.getByRole('button', { name: 'Select a city' })).toBeTruthy();
    expect(marks()).toEqual(['InActive:true', 'Active:false']);
    await app.pressBackKey();

    await tap('New Market');
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail', 'AddMarket']);
    expect(fieldValue('Market')).toBe('');
    expect(screen.getByRole('button', { name: 'Select a state' })).toBeTruthy();
  });

  test('the filter sends the chosen status, keeps it across reopening, and replaces the list', async () => {
    const { openFilter } = await open([market(1, 'North'), market(2, 'South', 0)]);

    await openFilter();
    await tap('Filter Markets');
    // Request 0 was the load on opening, so the first filtering is request 1. "No status" is sent
    // as a missing key, not as null.
    expect(server.current.requests('viewMarket')[1].body).toEqual({});

    // The answer is scripted, not filtered by the fake: the test supplies the shortened list
    // itself.
    server.current.on('viewMarket', ok({ market: [market(2, 'South', 0)] }));
    await openFilter();
    await choose('Select Filter Option', 'Inactive');
    await tap('Filter Markets');
    // Inactive is 0, which is falsy; the body is built by comparing with null, and a plain truth
    // test would drop the status here.
    expect(server.current.requests('viewMarket')[2].body).toEqual({ status: 0 });
    expect(rows()).toEqual(['South']);
    expect(screen.queryByText('Filter Markets')).toBeNull();

    await openFilter();
    // The reopened filter starts from the option applied last, and pressing the button again sends
    // the same status.
    expect(screen.getByRole('button', { name: 'Inactive' })).toBeTruthy();
    await tap('Filter Markets');
    expect(server.current.requests('viewMarket')[3].body).toEqual({ status: 0 });

    await openFilter();
    // Going back to "All Markets" has to remove the status from the body again.
    await choose('Inactive', 'All Markets');
    await tap('Filter Markets');
    expect(server.current.requests('viewMarket')[4].body).toEqual({});
  });

  test('ADD_MARKET appends whatever the filter; EDIT_MARKET replaces the row tapped last', async () => {
    await open([market(1, 'North'), market(2, 'South')]);
    // No row has been tapped yet, so there is no index to replace and the record is dropped, not
    // appended. The event changes state from outside a press, hence `act`.
    await act(() => eventBus.emit(notificationKey.EDIT_MARKET, { marketData: market(9, 'Waco') }));
    expect(rows()).toEqual(['North', 'South']);

    await act(() => eventBus.emit(notificationKey.ADD_MARKET, { addMarket: market(3, 'East', 0) }));
    expect(rows()).toEqual(['North', 'South', 'East']);

    // Opening the form is what makes the list remember a row, here index 1.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[1]);
    await settle();
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail', 'EditMarket']);
    // The list lies under the form and still receives the event. `replaceMarket` goes by the
    // remembered index, so "South" changes in place and "East" stays last.
    await act(() =>
      eventBus.emit(notificationKey.EDIT_MARKET, { marketData: market(2, 'South Side', 0) }),
    );
    await app.pressBackKey();
    expect(rows()).toEqual(['North', 'South Side', 'East']);
    // Events without a record change nothing.
    await act(() => eventBus.emit(notificationKey.ADD_MARKET, { addMarket: 'x' }));
    expect(rows()).toHaveLength(3);
  });

  test('an answer that arrives after a newer request is not shown', async () => {
    const { openFilter } = await open([market(1, 'North'), market(2, 'South', 0)]);
    let release = () => undefined as void;
    // A promise runs its callback at once, so `release` is already the real resolver when the
    // lines below use it.
    const after = new Promise<void>((r) => (release = r));
    // Meant for the "Active" request, and held until `release` is called; the answer registered
    // next is for the "Inactive" request and comes without delay.
    server.current.on('viewMarket', { ...ok({ market: [market(1, 'North')] }), after });
    server.current.on('viewMarket', ok({ market: [market(2, 'South', 0)] }));
    await openFilter();
    await choose('Select Filter Option', 'Active');
    await tap('Filter Markets');
    await openFilter();
    await choose('Active', 'Inactive');
    await tap('Filter Markets');
    expect(rows()).toEqual(['South']);
    // The older answer arrives only now. If the list took it, "North" would replace "South"
    // although the filter says Inactive.
    release();
    await settle();
    expect(rows()).toEqual(['South']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The last column holds the expected notices. Only the refused request shows its message; a
  // successful answer without a usable list is passed over silently, since `marketsOf` gives null
  // for it.
  test.each([
    ['a 422', fail(422, 'status must be 0 or 1'), ['status must be 0 or 1']],
    ['a 200 without data', { status: 200, body: { meta: { message: 'x' } } }, []],
    ['a list of the wrong shape', ok({ market: { id: 1 } }), []],
  ])('%s on filtering leaves the list as it was', async (_n, answer, shown) => {
    const { openFilter } = await open([market(1, 'North')]);
    server.current.on('viewMarket', answer);
    await openFilter();
    await tap('Filter Markets');
    expect(rows()).toEqual(['North']);
    expect(await notices()).toEqual(shown);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

/** Home, then the market list with `rows`, as "Manage Market" opens it. */
async function openList(rows: unknown[]) {
  await app.startSignedIn(platform, server);
  // Both answers are registered before the press, because the list loads as it opens. The states
  // are for the Add and Edit forms reached from it.
  server.current.on('viewMarket', ok({ market: rows }));
  server.current.on('listStateCity', ok({ state: STATES }));
  await app.tapButton('Manage Market');
}
/** The market names shown, in their order. */
const listed = () =>
  screen.queryAllByText(/^(North|South|Dallas)/).map((t) => t.props.children as string);

describe('AddMarket', () => {
  // Goes straight to the form without a list beneath. `states` is untyped so that a test can pass
  // an answer of the wrong shape.
  async function open(states: unknown = STATES) {
    await app.startSignedIn(platform, server);
    server.current.on('listStateCity', ok({ state: states }));
    await app.openRoute('AddMarket');
  }
  const addMarketBodies = () => server.current.requests('addMarket').map((r) => r.body);

  test('a chosen city fills the name, which can be changed; the list shows the added market', async () => {
    await openList([market(1, 'North')]);
    await tap('New Market');
    expect(server.current.requests('listStateCity')[0].method).toBe('GET');
    // Without a state there are no cities to offer, so the city dropdown starts disabled.
    expect(
      screen.getByRole('button', { name: 'Select a city' }).props.accessibilityState.disabled,
    ).toBe(true);

    await choose('Select a state', 'Texas');
    // Opened by hand and not with `choose`, so that the options can be read before one is picked.
    await fireEvent.press(screen.getByRole('button', { name: 'Select a city' }));
    // Each city with its state beside it; "Other" as it is.
    expect(options()).toEqual(['Other', 'Austin, Texas', 'Dallas, Texas', 'Dallas, Texas']);
    // Index 1 among the two equal labels is the second Dallas, id 33.
    await fireEvent.press(screen.getAllByRole('option', { name: 'Dallas, Texas' })[1]);
    // The name takes the bare city name, without the state shown in the option.
    expect(fieldValue('Market')).toBe('Dallas');

    await fireEvent.changeText(screen.getByLabelText('Market'), 'Dallas North');
    server.current.on(
      'addMarket',
      ok({ market: market(8, 'Dallas North', 1, 32) }, 'Market added successfully'),
    );
    await tap('Save');
    // Two cities of one name: the one chosen, by its place in the list.
    expect(addMarketBodies()).toEqual([{ name: 'Dallas North', city_id: 33, state_id: 3 }]);
    expect(await notices()).toEqual(['Market added successfully']);
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail']);
    expect(listed()).toEqual(['North', 'Dallas North']);
    // Still only the load on opening: the new row reaches the list from the save's answer, not
    // from a reload.
    expect(server.current.requests('viewMarket')).toHaveLength(1);
  });

  test('"Save" checks: the state notice and the name error together; then the city', async () => {
    await open();
    // With nothing filled in, the state notice and the name error show together. The city is not
    // mentioned, because it is checked only once there is a state.
    await tap('Save');
    expect(await notices()).toEqual(['Please select state']);
    expect(screen.getByText('*Please enter market')).toBeTruthy();

    await choose('Select a state', 'Texas');
    await fireEvent.changeText(screen.getByLabelText('Market'), 'Uptown');
    await tap('Save');
    expect(await notices()).toEqual(['Please select state', 'Please select City']);
    // A name that passes clears the error left by the earlier "Save".
    expect(screen.queryByText('*Please enter market')).toBeNull();

    // Another state drops the city chosen in the first.
    await choose('Select a city', 'Austin, Texas');
    await choose('Texas', 'Arizona');
    expect(screen.getByRole('button', { name: 'Select a city' })).toBeTruthy();
    await tap('Save');
    expect(await notices()).toEqual([
      'Please select state',
      'Please select City',
      'Please select City',
    ]);
    // None of the three presses got past the checks, so nothing was sent.
    expect(addMarketBodies()).toEqual([]);
  });

  test('"Other" opens the dialog; its field writes the market name; the added city is chosen', async () => {
    await open();
    await choose('Select a state', 'Texas');
    await choose('Select a city', 'Austin, Texas');
    // "Other" is an entry without an id and is not taken as the city: "Austin" stays chosen behind
    // the dialog, and the market name stays too.
    await choose('Austin, Texas', 'Other');
    expect(screen.getByText('Add City')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Austin, Texas' })).toBeTruthy();
    expect(fieldValue('Market')).toBe('Austin');
    expect(fieldValue('City')).toBe('');

    // Typing in the dialog overwrites the "Austin" in the market field at once, before anything is
    // saved.
    await fireEvent.changeText(screen.getByLabelText('City'), 'Plano');
    expect(fieldValue('Market')).toBe('Plano');

    // The answer carries no city, so the form can learn the new id, 34, only from the state list
    // it loads afterwards.
    server.current.on('addCity', ok(null, 'City added successfully'));
    server.current.on('listStateCity', ok({ state: withCity(3, { id: 34, name: 'Plano' }) }));
    await tap('Save', true);
    expect(server.current.requests('addCity').map((r) => r.body)).toEqual([
      { name: 'Plano', state_id: 3 },
    ]);
    // One load when the form opened and one after the city was added.
    expect(server.current.requests('listStateCity')).toHaveLength(2);
    expect(screen.queryByText('Add City')).toBeNull();
    expect(screen.getByRole('button', { name: 'Plano' })).toBeTruthy();

    // The save stays unanswered, so the second press falls while the first is under way; it must
    // not send a second market.
    server.current.on('addMarket', 'never');
    await tap('Save');
    await tap('Save');
    expect(addMarketBodies()).toEqual([{ name: 'Plano', city_id: 34, state_id: 3 }]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test("the dialog saves the market field's text; an empty one shows the city error", async () => {
    await open();
    await choose('Select a state', 'Texas');
    await choose('Select a city', 'Other');
    // Both fields are empty here, so the dialog has no name to save and stops before sending.
    await tap('Save', true);
    expect(screen.getByText('*Please enter city')).toBeTruthy();
    expect(server.current.requests('addCity')).toEqual([]);
    await tap('Close', true);

    await fireEvent.changeText(screen.getByLabelText('Market'), 'Round Rock');
    // Reopening the dialog clears the error of the previous attempt.
    await choose('Select a city', 'Other');
    expect(screen.queryByText('*Please enter city')).toBeNull();
    server.current.on('addCity', fail(422, 'name is already used by the city Round Rock of Texas'));
    await tap('Save', true);
    // Nothing was typed in the dialog's own field: the name comes from the market field behind it.
    expect(server.current.requests('addCity')[0].body).toEqual({ name: 'Round Rock', state_id: 3 });
    expect(await notices()).toEqual(['name is already used by the city Round Rock of Texas']);
    // A refused city leaves the dialog open for another try.
    expect(screen.getByText('Add City')).toBeTruthy();
  });

  test("a city added to the dialog's own state takes the screen there", async () => {
    await open();
    await choose('Select a state', 'Texas');
    await choose('Select a city', 'Austin, Texas');
    await choose('Austin, Texas', 'Other');
    // Needs the dialog's scope, because the form behind it has a "Texas" button as well.
    await choose('Texas', 'Arizona', true);
    await fireEvent.changeText(screen.getByLabelText('City'), 'Flagstaff');
    server.current.on('addCity', ok(null));
    // The new city is listed under Arizona, id 1, where the form has to find it although it was
    // opened on Texas.
    server.current.on('listStateCity', ok({ state: withCity(1, { id: 13, name: 'Flagstaff' }) }));
    await tap('Save', true);
    expect(server.current.requests('addCity')[0].body).toEqual({ name: 'Flagstaff', state_id: 1 });
    expect(screen.getByRole('button', { name: 'Arizona' })).toBeTruthy();
    await tap('Save');
    // State and city both moved: a leftover state 3 with city 13 would be a mismatched pair.
    expect(addMarketBodies()).toEqual([{ name: 'Flagstaff', city_id: 13, state_id: 1 }]);
  });

  test('a state chosen only in a dialog closed unsaved is not sent', async () => {
    await open();
    await choose('Select a state', 'Texas');
    await choose('Select a city', 'Austin, Texas');
    await choose('Austin, Texas', 'Other');
    await choose('Texas', 'Arizona', true);
    await tap('Close', true);
    await tap('Save');
    // The dialog keeps its own state choice until it saves, so closing it leaves state 3 and city
    // 31 as they were.
    expect(addMarketBodies()).toEqual([{ name: 'Austin', city_id: 31, state_id: 3 }]);
  });

  test('states of the wrong shape leave the dropdowns empty, and nothing throws', async () => {
    // An object stands where the list of states belongs.
    await open({ x: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Select a state' }));
    expect(options()).toEqual([]);
  });
});

describe('EditMarket', () => {
  // The parameters a list row hands over, without a version. The name differs from the city's, so
  // a form that overwrote it with the city would be caught.
  const PARAMS = {
    marketId: 5,
    market: 'Dallas Uptown',
    stateId: 3,
    cityId: 32,
    state: 'Texas',
    city: 'Dallas',
    status: 1,
  };
  async function open(params: Record<string, unknown> = {}) {
    await app.startSignedIn(platform, server);
    server.current.on('listStateCity', ok({ state: STATES }));
    await app.openRoute('EditMarket', { ...PARAMS, ...params });
  }
  const bodies = () => server.current.requests('updateMarket').map((r) => r.body);

  test('"Save" without a change sends the market as it came', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Texas' })).toBeTruthy();
    // The city is shown but cannot be opened yet; the tests that change it choose a new state
    // first.
    expect(screen.getByRole('button', { name: 'Dallas' }).props.accessibilityState.disabled).toBe(
      true,
    );
    await tap('Save');
    expect(bodies()).toEqual([
      { id: 5, name: 'Dallas Uptown', state_id: 3, city_id: 32, status: 1 },
    ]);
  });

  test("the edit image opens the row's market; the saved market takes its place", async () => {
    // The edited market stands in the middle, so both a wrong index and an append would show in
    // the final order.
    await openList([market(1, 'North'), market(5, 'Dallas Uptown', 0, 32), market(2, 'South')]);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[1]);
    await settle();
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail', 'EditMarket']);
    expect(fieldValue('Market')).toBe('Dallas Uptown');
    expect(marks()).toEqual(['InActive:true', 'Active:false']);
    await fireEvent.changeText(screen.getByLabelText('Market'), 'Dallas Midtown');
    const saved = market(5, 'Dallas Midtown', 0, 32);
    server.current.on('updateMarket', ok({ market: saved }, 'Market updated successfully'));
    await tap('Save');
    expect(await notices()).toEqual(['Market updated successfully']);
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail']);
    expect(listed()).toEqual(['North', 'Dallas Midtown', 'South']);
    // The row was replaced from the save's answer; the list was not loaded again.
    expect(server.current.requests('viewMarket')).toHaveLength(1);
  });

  // The columns are the changed parameters, a state to choose, the name error and the notices. A
  // bad name stops the checks, so a missing state goes unmentioned beside it. A null city counts
  // as not chosen even though `cityId` is still 32. Nevada gives two notices: one when it is
  // chosen, one on "Save".
  test.each([
    ['an empty name: its error, no notice', { market: '' }, null, '*Please enter market', []],
    [
      'an empty name and no state: still only the name',
      { market: '', stateId: '' },
      null,
      '*Please enter market',
      [],
    ],
    ['no state', { stateId: '' }, null, null, ['Please select state']],
    ['no city', { cityId: '' }, null, null, ['Please select City']],
    ['a city missing from its state', { city: null }, null, null, ['Please select City']],
    ['a new state and no city yet', {}, 'Arizona', null, ['Please select City']],
    [
      'a state without cities',
      {},
      'Nevada',
      null,
      ['There are no city in this state', 'Please select City'],
    ],
  ])('%s', async (_n, params, state, error, shown) => {
    await open(params);
    // Choosing another state drops the city the form opened with, which is why these rows end in
    // the city notice.
    if (state) await choose('Texas', state);
    await tap('Save');
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText('*Please enter market')).toBeNull();
    expect(await notices()).toEqual(shown);
    expect(bodies()).toEqual([]);
  });

  test('a state without cities leaves the city dropdown disabled on "Select a city"', async () => {
    await open();
    await choose('Texas', 'Nevada');
    expect(
      screen.getByRole('button', { name: 'Select a city' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  test('a new state and city are sent; choosing a city keeps the name', async () => {
    await open();
    await choose('Texas', 'Arizona');
    // Unlike in the Add form, the name is not filled from the chosen city.
    await choose('Select a city', 'Phoenix, Arizona');
    expect(fieldValue('Market')).toBe('Dallas Uptown');
    await tap('Save');
    expect(bodies()).toEqual([
      { id: 5, name: 'Dallas Uptown', state_id: 1, city_id: 11, status: 1 },
    ]);
  });

  // A null status marks neither button and, left alone, is sent back as null instead of turning
  // into 0 or 1.
  test.each([
    [0, ['InActive:true', 'Active:false'], 'Active', 1],
    [1, ['InActive:false', 'Active:true'], 'InActive', 0],
    [null, ['InActive:false', 'Active:false'], null, null],
  ])('status %p: marks %p; choosing %p sends %p', async (status, marked, pick, sent) => {
    await open({ status });
    expect(marks()).toEqual(marked);
    if (pick) await fireEvent.press(screen.getByRole('radio', { name: pick }));
    await tap('Save');
    expect(bodies()[0]).toMatchObject({ status: sent });
  });

  // The limit is the larger of 50 and the opening name's length: 13 characters give 50, 60 give
  // 60, so a long name is not cut.
  test.each([
    ['Dallas Uptown', 50],
    ['M'.repeat(60), 60],
  ])('the name %p takes at most %p characters', async (name, limit) => {
    await open({ market: name });
    expect(screen.getByLabelText('Market').props.maxLength).toBe(limit);
    expect(fieldValue('Market')).toBe(name);
  });

  test('a failed save keeps the form open and the list as it was', async () => {
    await openList([market(5, 'Dallas Uptown', 1, 32)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Market'), 'Dallas Midtown');
    server.current.on('updateMarket', fail(422, 'city_id is not a city of Texas'));
    await tap('Save');
    expect(await notices()).toEqual(['city_id is not a city of Texas']);
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail', 'EditMarket']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The unsaved name asks before the form closes.
    await tap('Back');
    expect(platform.current.shownAlerts.map((a) => a.title)).toEqual(['Unsaved changes']);
    await act(async () => platform.current.pressAlertButton('Leave'));
    await settle();
    // The list still has the old name, because a refused save hands it no record.
    expect(screen.getByText('Dallas Uptown')).toBeTruthy();
    expect(screen.queryByText('Dallas Midtown')).toBeNull();
  });

  test('a change typed just as the list arrives still asks before Back', async () => {
    await app.startSignedIn(platform, server);
    let release = () => {};
    const late = new Promise<void>((r) => (release = r));
    // Holds the state list back, so that the form opens before its states are there.
    server.current.on('listStateCity', { ...ok({ state: STATES }), after: late });
    await app.openRoute('EditMarket', PARAMS);
    // The answer and the typing both reach the form before React draws either.
    await act(async () => {
      release();
      // Advancing by 0 ms lets the released answer's callbacks run inside this `act`, ahead of the
      // typing below.
      await jest.advanceTimersByTimeAsync(0);
      // The handler is called directly to keep it in the same `act` as the answer, with no redraw
      // in between.
      screen.getByLabelText('Market').props.onChangeText('Dallas Midtown');
    });
    await tap('Back');
    expect(platform.current.shownAlerts.map((a) => a.title)).toEqual(['Unsaved changes']);
  });

  test('Back asks only while the form differs from what it opened with; Stay keeps it', async () => {
    await openList([market(5, 'Dallas Uptown', 1, 32)]);
    const openForm = async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      await settle();
    };
    // The alerts add up over the whole test, so an empty list proves that neither of the first two
    // visits asked.
    const asked = () => platform.current.shownAlerts.filter((a) => a.title === 'Unsaved changes');

    // Unchanged, and changed back: it leaves at once.
    await openForm();
    await tap('Back');
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail']);
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Market'), 'Dallas Midtown');
    // Typing the old name again makes the form equal to its opening values: the comparison is by
    // value, not by whether a key was pressed.
    await fireEvent.changeText(screen.getByLabelText('Market'), 'Dallas Uptown');
    await tap('Back');
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail']);
    expect(asked()).toEqual([]);

    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Market'), 'Dallas Midtown');
    await tap('Back');
    expect(asked()).toHaveLength(1);
    // "Stay" closes only the question; the form and the typed name both remain.
    await act(async () => platform.current.pressAlertButton('Stay'));
    await settle();
    expect(app.shownStack()).toEqual(['Home', 'MarketDetail', 'EditMarket']);
    expect(screen.getByLabelText('Market').props.value).toBe('Dallas Midtown');
  });
});
