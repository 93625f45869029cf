/*
 * Drives the property list inside the signed-in app against a fake platform and a fake server, and
 * checks the visible rows, the stack of screens and the request bodies. Except for the last test,
 * each begins with openList, which loads the markets and both sample properties. Replies are
 * registered by path before the action that asks for them, and a later reply for a path replaces
 * the earlier one. Request bodies are compared in the order sent, so index 0 is the opening load
 * and index 1 the first reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { eventBus, notificationKey } from '../../app/eventBus';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { MARKETS } from '../../testing/fixtures';
import { drawRows, elapse } from '../../testing/support';

const { platform, server } = app.installFakes();

/**
 * The two rows differ on purpose in the fields that may be null: the first has a second address
 * line, a phone number and status 1, while the second has null for all three.
 */
const PROPERTIES = [
  {
    id: 1,
    name: 'Parmer Place',
    address_line_1: '1501 W Parmer Ln',
    address_line_2: ' Suite 4',
    postal_code: '78727',
    mobile_no: '5125550101',
    market_id: 5,
    market: { name: 'Austin North' },
    status: 1,
  },
  {
    id: 2,
    name: 'Braker Pointe',
    address_line_1: '2601 W Braker Ln',
    address_line_2: null,
    postal_code: '78758',
    mobile_no: null,
    market_id: 5,
    market: { name: 'Austin North' },
    status: null,
  },
];
/**
 * Wraps data in a successful reply with the usual meta message; null stands for a reply without
 * data.
 */
const answer = (data: unknown) => ({ status: 200, body: { meta: { message: 'ok' }, data } });

/** The list as Home's "Manage Properties" opens it. */
async function openList(
  markets: unknown = { market: MARKETS },
  list: unknown = { property: PROPERTIES },
) {
  // Signing in comes first, then the two replies, because tapping the button sends both requests
  // at once. The stack check makes a failed opening show here and not in a later assertion.
  await app.startSignedIn(platform, server);
  server.current.on('displayMarket', answer(markets));
  server.current.on('displayProperty', answer(list));
  await app.tapButton('Manage Properties');
  await drawRows();
  expect(app.shownStack()).toEqual(['Home', 'PropertyDetail']);
}

const openFilter = () => app.tapButton('Filter');
const download = () => app.tapButton('Download');
/**
 * The current value of the input with this label.
 */
const field = (label: string) => screen.getByLabelText(label).props.value;

/**
 * A dropdown's accessible name is its current choice, so the first argument must be what it shows
 * at that moment, not a fixed label.
 */
async function choose(dropdown: string, option: string) {
  await fireEvent.press(screen.getByRole('button', { name: dropdown }));
  await fireEvent.press(screen.getByRole('option', { name: option }));
}

/**
 * Needs the filter box to be open. By default only the first property comes back, so a test can
 * tell the filtered list from the opening one.
 */
async function pressFilter(list: unknown = { property: PROPERTIES.slice(0, 1) }) {
  server.current.on('displayProperty', answer(list));
  await fireEvent.press(screen.getByRole('button', { name: 'Filter Properties' }));
  await drawRows();
}

/**
 * Covers both row menus and dropdown lists; it is empty when neither is open.
 */
const optionNames = () =>
  screen.queryAllByRole(/^(menuitem|option)$/).map((o) => o.props.accessibilityLabel);
/**
 * Rows are buttons like many other controls, so only the known property names are kept, in screen
 * order. A new sample property must be added to this list to be seen.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((n) => ['Parmer Place', 'Braker Pointe', 'Tech Ridge Commons'].includes(n));
/**
 * The bodies sent to one path, oldest first.
 */
const bodies = (path: string) => server.current.requests(path).map((r) => r.body);

describe('PropertyDetail', () => {
  test('opens: filter and download in the title bar, loads markets and all properties, shows the rows', async () => {
    // With the permission denied, opening the list is expected to raise the alert checked below,
    // and the rows must load all the same.
    platform.current.permissionAnswer = 'denied';
    await openList();
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(platform.current.shownAlerts.map((a) => a.title)).toEqual(['Permission']);
    expect(server.current.requests('displayMarket')[0].method).toBe('GET');
    // No filter is sent as an empty body, not as null fields.
    expect(bodies('displayProperty')).toEqual([{}]);

    expect(screen.getAllByText('Market : Austin North')).toHaveLength(2);
    expect(screen.getByText('Address : 1501 W Parmer Ln Suite 4')).toBeTruthy();
    // The missing second address line adds nothing to the text.
    expect(screen.getByText('Address : 2601 W Braker Ln')).toBeTruthy();
    // Both rows count here: a null status is displayed as Active, just like status 1.
    expect(screen.getAllByText('Status : Active')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a row opens EditProperty with its values; the button opens AddProperty', async () => {
    await openList();
    await app.tapButton('Braker Pointe');
    expect(app.shownStack()).toEqual(['Home', 'PropertyDetail', 'EditProperty']);
    // The null phone number arrives in the form as an empty string.
    expect([field('Name'), field('Address'), field('Phone Number'), field('Postal Code')]).toEqual([
      'Braker Pointe',
      '2601 W Braker Ln',
      '',
      '78758',
    ]);
    expect(screen.getByRole('button', { name: 'Austin North' })).toBeTruthy();
    // The row's ids go with the form: saving it unchanged sends them.
    server.current.on('updateProperty', answer(null));
    await app.tapButton('Save');
    // The empty phone number is absent from the body, while the property and market ids are sent
    // although neither was typed in.
    expect(bodies('updateProperty')).toEqual([
      {
        id: 2,
        name: 'Braker Pointe',
        address_line_1: '2601 W Braker Ln',
        postal_code: '78758',
        market_id: 5,
      },
    ]);
    // Saving resets the stack to a new list above Home, so the edit form is gone.
    expect(app.shownStack()).toEqual(['Home', 'PropertyDetail']);

    await app.tapButton('Add Property');
    expect(app.shownStack()).toEqual(['Home', 'PropertyDetail', 'AddProperty']);
    // The add form starts blank, with nothing carried over from the row edited before.
    expect(field('Name')).toBe('');
    expect(screen.getByRole('button', { name: 'Select Market' })).toBeTruthy();
  });

  test('the filter box offers "All Markets" first and maps each choice by its place, doubled names too', async () => {
    await openList();
    await openFilter();
    // The title and the button.
    expect(screen.getAllByText('Filter Properties')).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    expect(optionNames()).toEqual(['All Markets', 'Austin North', 'Tampa Bay', 'Austin North']);
    // Picks the second of two markets with the same name. The body below must carry id 9, which
    // shows that the choice is resolved by its position and not by its name.
    await fireEvent.press(screen.getAllByRole('option', { name: 'Austin North' })[1]);
    await choose('Select Filter Option', 'Inactive');
    // Choosing an option closes the dropdown's list.
    expect(optionNames()).toEqual([]);
    await pressFilter();
    expect(bodies('displayProperty')[1]).toEqual({ market_id: 9, status: 0 });
    expect(rowNames()).toEqual(['Parmer Place']);
    // A filter answer with data also closes the box.
    expect(screen.queryByRole('button', { name: 'Filter Properties' })).toBeNull();
  });

  // Each case lists the market choices, then the status choices, made one after another, and the
  // body they must produce. The first case passes through Active and ends on All Properties, so
  // the earlier status must leave no trace.
  test.each([
    ['"All Markets" and "All Properties"', [['All Markets'], ['Active', 'All Properties']], {}],
    ['"Active" alone', [[], ['Active']], { status: 1 }],
    ['a market alone', [['Tampa Bay'], []], { market_id: 7 }],
  ])('the filter with %s', async (_n, [markets, statuses], body) => {
    await openList();
    await openFilter();
    // Follows the dropdown's changing name: it starts as Select Market, and after choosing Tampa
    // Bay the button is found as Tampa Bay.
    let shown = 'Select Market';
    for (const m of markets) {
      await choose(shown, m);
      shown = m;
    }
    shown = 'Select Filter Option';
    for (const s of statuses) {
      await choose(shown, s);
      shown = s;
    }
    await pressFilter();
    expect(bodies('displayProperty')[1]).toEqual(body);
  });

  test('a filter answer without data keeps the list and the box; the cross closes it', async () => {
    await openList();
    await openFilter();
    // A null answer must not be taken for an empty list: both rows stay, and the box stays open so
    // that the cross can still be pressed.
    await pressFilter(null);
    expect(rowNames()).toEqual(['Parmer Place', 'Braker Pointe']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Filter Properties' })).toBeNull();
  });

  test('the box shows the choices again when reopened, and a pull to refresh sends them', async () => {
    await openList();
    await openFilter();
    await choose('Select Market', 'Tampa Bay');
    await choose('Select Filter Option', 'Active');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openFilter();
    // The dropdowns carry the choices as their names, so finding these buttons proves that closing
    // the box did not reset them.
    expect(screen.getByRole('button', { name: 'Tampa Bay' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Active' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    server.current.on('displayProperty', answer({ property: [] }));
    const list = screen.getByTestId('propertyList');
    // Calls the refresh handler directly in place of a pull gesture.
    await act(() => list.props.refreshControl.props.onRefresh());
    await drawRows();
    // The choices were never confirmed with the filter button, yet a refresh sends them.
    expect(bodies('displayProperty')[1]).toEqual({ market_id: 7, status: 1 });
    expect(rowNames()).toEqual([]);
  });

  test('a market answer without data disables the market dropdown', async () => {
    // The null answer leaves no markets to offer, so pressing the dropdown opens nothing.
    await openList(null);
    await openFilter();
    await fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    expect(optionNames()).toEqual([]);
  });

  // Each case gives the steps before the download and the body the export must send. The export
  // follows the last list request and not the current choices in the box: a choice counts once the
  // filter button or a refresh has sent it.
  test.each([
    ['no filter', async () => undefined, {}],
    [
      'a status-only filter',
      async () => {
        await openFilter();
        await choose('Select Filter Option', 'Active');
        await pressFilter();
      },
      { status: 1 },
    ],
    [
      'a market chosen but never filtered',
      async () => {
        await openFilter();
        await choose('Select Market', 'Tampa Bay');
        await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      },
      {},
    ],
    [
      'a market filter',
      async () => {
        await openFilter();
        await choose('Select Market', 'Tampa Bay');
        await choose('Select Filter Option', 'Inactive');
        await pressFilter();
      },
      { market_id: 7, status: 0 },
    ],
    [
      'a market filter set back to "All Markets" afterwards',
      async () => {
        await openFilter();
        await choose('Select Market', 'Tampa Bay');
        await pressFilter();
        await openFilter();
        await choose('Tampa Bay', 'All Markets');
        await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      },
      // The list still shows Tampa Bay's properties: the choice was never applied.
      { market_id: 7 },
    ],
    [
      'a pull to refresh with a choice not yet filtered',
      async () => {
        await openFilter();
        await choose('Select Filter Option', 'Inactive');
        await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
        // The refresh asks for the list again, this time with the chosen status, which makes that
        // filter the one in force.
        server.current.on('displayProperty', answer({ property: PROPERTIES.slice(1) }));
        const list = screen.getByTestId('propertyList');
        await act(() => list.props.refreshControl.props.onRefresh());
        await drawRows();
      },
      { status: 0 },
    ],
  ])('the download after %s', async (_n, steps, body) => {
    await openList();
    await steps();
    // The reply is raw bytes and not the usual meta and data object, since the export is saved as
    // a file.
    server.current.on('exportProperty', { status: 200, body: new Uint8Array([80, 75]) });
    await download();
    // The notice appears only after a delay, so time has to pass before it can be checked.
    await elapse(TOAST_DELAY_MS);
    expect(bodies('exportProperty')).toEqual([body]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The number in the file name differs from run to run, so only its digits are matched.
    expect(platform.current.shownNotices[0]).toMatch(
      /^File Successfully Downloaded at \/storage\/emulated\/0\/Download\/property_\d+\.xlsx$/,
    );
  });

  test('the busy overlay covers the screen while the report downloads', async () => {
    await openList();
    // A reply that never comes keeps the download pending, which holds the overlay in place long
    // enough to be seen.
    server.current.on('exportProperty', 'never');
    await download();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test('ADD_PROPERTY appends the new row, whatever filter is in force, until the screen is gone', async () => {
    await openList();
    await openFilter();
    await choose('Select Filter Option', 'Inactive');
    await pressFilter({ property: [] });
    // Copies the first property with status 1, while the filter in force asks for status 0. The
    // row must appear all the same, because an added property is appended without being checked
    // against the filter.
    const added = { ...PROPERTIES[0], id: 3, name: 'Tech Ridge Commons' };
    await act(() => eventBus.emit(notificationKey.ADD_PROPERTY, { addProperty: added }));
    await drawRows();
    expect(rowNames()).toEqual(['Tech Ridge Commons']);
    // An event without a property must add no row.
    await act(() => eventBus.emit(notificationKey.ADD_PROPERTY, { addProperty: null }));
    expect(rowNames()).toEqual(['Tech Ridge Commons']);
    await app.pressBackKey();
    expect(app.shownStack()).toEqual(['Home']);
    // Once Back has removed the screen, the same event must pass without an error.
    expect(() => eventBus.emit(notificationKey.ADD_PROPERTY, { addProperty: added })).not.toThrow();
  });

  test('the row menu names the other status; switching it reopens the list', async () => {
    await openList();
    const menus = screen.getAllByRole('button', { name: /^Options, / });
    // The menus are in row order. The second row, with a null status, offers Active, and the
    // first, with status 1, offers Inactive.
    await fireEvent.press(menus[1]);
    expect(optionNames()).toEqual(['Active']);
    // Closes the first menu, so that the next check reads the options of one row only.
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    await fireEvent.press(menus[0]);
    expect(optionNames()).toEqual(['Inactive']);

    server.current.on('propertyManageStatus', answer(null));
    // Set before the switch is pressed, because success loads the list again straight away.
    server.current.on('displayProperty', answer({ property: PROPERTIES.slice(1) }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Inactive' }));
    await elapse(TOAST_DELAY_MS);
    // Only the property's id is sent; the wanted status is not part of the request.
    expect(bodies('propertyManageStatus')).toEqual([{ property_id: 1 }]);
    expect(platform.current.shownNotices).toEqual(['Property status successfully updated']);
    // A fresh list in place of this one: loaded again, and Back leads Home.
    expect(app.shownStack()).toEqual(['Home', 'PropertyDetail']);
    // Two unfiltered loads: the opening one and that of the list that replaced it.
    expect(bodies('displayProperty')).toEqual([{}, {}]);
    expect(rowNames()).toEqual(['Braker Pointe']);
    await app.pressBackKey();
    expect(app.shownStack()).toEqual(['Home']);
  });

  test('a failed switch shows the server message and leaves the screen', async () => {
    await openList();
    server.current.on('propertyManageStatus', {
      status: 422,
      body: { meta: { message: 'property_id must be a whole number' } },
    });
    // The time is advanced through the callback, so the delayed notice has appeared by the next
    // line.
    await app.chooseRowOption(0, 'Inactive', () => elapse(TOAST_DELAY_MS));
    expect(platform.current.shownNotices).toEqual(['property_id must be a whole number']);
    expect(app.shownStack()).toEqual(['Home', 'PropertyDetail']);
    // A single list request shows that a failed switch does not reload, and the rows stay as they
    // were.
    expect(bodies('displayProperty')).toHaveLength(1);
    expect(rowNames()).toEqual(['Parmer Place', 'Braker Pointe']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The market answer is malformed in these cases as well. The rows include null, a bare number
  // and an object with wrongly typed fields, and the check is only that the screen still draws its
  // button.
  test.each([
    ['a list that is not a list', { property: 'none' }],
    [
      'rows of odd shapes',
      { property: [null, 7, { id: 'x', name: { a: 1 }, market: 'M', status: 'on' }] },
    ],
  ])('%s does not break the screen', async (_n, list) => {
    await openList({ market: 'none' }, list);
    expect(screen.getByRole('button', { name: 'Add Property' })).toBeTruthy();
  });
});

describe('PropertyDetail search and filter line', () => {
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

  test('the search narrows what is loaded and keeps the filter; the line clears the filter', async () => {
    await openList();
    // Upper case finds Braker Pointe, so letter case does not matter.
    await search('BRAKER');
    expect(rowNames()).toEqual(['Braker Pointe']);
    // Part of the phone number 5125550101 is enough to find Parmer Place.
    await search('5550101');
    expect(rowNames()).toEqual(['Parmer Place']);
    // A search alone brings up no filter line, hence no cross to clear it.
    expect(screen.queryByLabelText('Clear')).toBeNull();

    await openFilter();
    await choose('Select Market', 'Tampa Bay');
    await choose('Select Filter Option', 'Active');
    // The reply holds both properties, but the search text from before is still in place and
    // narrows them to Parmer Place.
    await pressFilter({ property: PROPERTIES });
    expect(screen.getByText('Market: Tampa Bay · Active')).toBeTruthy();
    expect(rowNames()).toEqual(['Parmer Place']);
    await search('tech ridge');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No matches')).toBeTruthy();
    // Counted before the search text is emptied, so a request caused by typing would break the
    // count below.
    const requests = server.current.requests('displayProperty').length;

    await search('');
    server.current.on('displayProperty', answer({ property: PROPERTIES.slice(1) }));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await drawRows();
    // Typing asked for nothing; the cross asks for the whole list.
    expect(bodies('displayProperty')).toHaveLength(requests + 1);
    // Clearing drops the market and the status together, which gives the same empty body as the
    // first load.
    expect(bodies('displayProperty').at(-1)).toEqual({});
    expect(screen.queryByText(/^Market: /)).toBeNull();
    expect(rowNames()).toEqual(['Braker Pointe']);
    await openFilter();
    // The box is reset too: both dropdowns are back to their placeholder names.
    expect(screen.getByRole('button', { name: 'Select Market' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select Filter Option' })).toBeTruthy();
  });

  test('an empty list says so once it has come, and not before', async () => {
    await app.startSignedIn(platform, server);
    server.current.on('displayMarket', answer({ market: MARKETS }));
    // The opening request is left unanswered, which openList cannot do because it waits for rows.
    // The list is therefore still unknown at the first check, and the empty text must not show
    // yet.
    server.current.on('displayProperty', 'never');
    await app.tapButton('Manage Properties');
    expect(screen.queryByText('No properties')).toBeNull();
    await openFilter();
    // This answer is the first to arrive, and only now is the list known to be empty.
    await pressFilter({ property: [] });
    expect(screen.getByText('No properties')).toBeTruthy();
  });
});
