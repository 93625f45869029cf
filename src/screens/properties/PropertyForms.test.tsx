/*
 * Drives the add and edit forms inside the signed-in app, with a fake platform and a fake server,
 * and checks request bodies, notices, field errors and the route stack. A fallback answers the
 * market request and gives other paths an empty 200. A test that needs a particular answer
 * registers it before the step that sends the request. The helpers open a screen, fill it and
 * save; the small readers below them turn what is on screen into plain values to compare.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { MARKETS } from '../../testing/fixtures';
import { drawRows, elapse, settle } from '../../testing/support';

const { platform, server } = app.installFakes();

/**
 * Wraps data in the envelope the app expects; the message in meta is the text a notice can show.
 */
const answer = (data: unknown, message = 'ok') => ({
  status: 200,
  body: { meta: { message }, data },
});

// Every screen that offers markets gets the same list.
beforeEach(() => {
  // Set before each test, so an answer registered by one test does not stand in for the market
  // list of the next.
  server.current.fallback = (path) =>
    path === 'displayMarket' ? answer({ market: MARKETS }) : { status: 200, body: {} };
});

/**
 * Opens the form straight from Home, with no property list beneath it on the stack.
 */
async function open(route: 'AddProperty' | 'EditProperty', params?: Record<string, unknown>) {
  await app.startSignedIn(platform, server);
  await app.openRoute(route, params);
}

/** Home, then the property list with `rows`, as "Manage Properties" opens it. */
async function openList(rows: unknown[]) {
  await app.startSignedIn(platform, server);
  // Must be registered before the tap, since the list is requested as soon as its screen mounts.
  server.current.on('displayProperty', answer({ property: rows }));
  await app.tapButton('Manage Properties');
  await drawRows();
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The button is found by the text it currently shows. Use nth when several options share a name: 1
 * takes the second.
 */
async function chooseMarket(shown: string, option: string, nth = 0) {
  await fireEvent.press(screen.getByRole('button', { name: shown }));
  await fireEvent.press(screen.getAllByRole('option', { name: option })[nth]);
}

async function save() {
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // Notices come after a delay, so the clock has to pass it before a test reads shownNotices.
  await elapse(TOAST_DELAY_MS);
}

/**
 * Tells which of the two names have a button on screen; the result follows the order written here.
 */
const rowNames = () =>
  ['Parmer Place', 'Tech Ridge Commons'].filter((n) => screen.queryByRole('button', { name: n }));
const field = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Keeps the order of the texts passed in, so expected arrays must follow the order of ALL_ERRORS.
 */
const errorsShown = (...texts: string[]) => texts.filter((t) => screen.queryByText(t));

const NAME = '*Please enter name';
const ADDRESS = '*Please enter address';
const ADDRESS_LENGTH = '*Please enter minimum seven character';
const POSTAL = '*Please enter postalcode';
const POSTAL_LENGTH = '*Please enter five digit postalcode';
const ALL_ERRORS = [NAME, ADDRESS, ADDRESS_LENGTH, POSTAL, POSTAL_LENGTH];

describe('AddProperty', () => {
  // Leaves the market unchosen, so a test decides for itself whether the save gets past that
  // check.
  async function fill(phone = '') {
    await type('Name', 'Tech Ridge Commons');
    await type('Address', '12400 Tech Ridge Blvd');
    if (phone) await type('Phone Number', phone);
    await type('Postal Code', '78753');
  }

  test('opens on the market list without the busy overlay; its back icon returns', async () => {
    await app.startSignedIn(platform, server);
    // The market request stays unanswered, which lets the test look at the form while the list is
    // still loading.
    server.current.on('displayMarket', 'never');
    await app.openRoute('AddProperty');
    expect(server.current.requests('displayMarket')[0].method).toBe('GET');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await app.tapButton('Back');
    expect(app.shownStack()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'Manage Properties' })).toBeTruthy();
  });

  test('an empty form shows the three errors and the market notice, and sends nothing', async () => {
    await open('AddProperty');
    await save();
    // An empty address or postal code gives its "please enter" message alone, without the length
    // message as well.
    expect(errorsShown(...ALL_ERRORS)).toEqual([NAME, ADDRESS, POSTAL]);
    expect(platform.current.shownNotices).toEqual(['Please select market']);
    expect(server.current.requests('addProperty')).toHaveLength(0);
  });

  // The cases sit right beside the limits: six characters where the address needs seven, and four
  // or six digits where the postal code needs five. The market is chosen each time, so no notice
  // may appear.
  test.each([
    ['123456', '78753', [ADDRESS_LENGTH]],
    ['1234567', '7875', [POSTAL_LENGTH]],
    ['1234567', '787531', [POSTAL_LENGTH]],
  ])('address %p and postal code %p show %p', async (address, postal, shown) => {
    await open('AddProperty');
    await chooseMarket('Select Market', 'Tampa Bay');
    await type('Name', 'Kennedy Place');
    await type('Address', address);
    await type('Postal Code', postal);
    await save();
    expect(errorsShown(...ALL_ERRORS)).toEqual(shown);
    expect(platform.current.shownNotices).toEqual([]);
    expect(server.current.requests('addProperty')).toHaveLength(0);
  });

  // The first save puts up three errors. The second finds no field errors to set and stops at the
  // missing market, before the step that clears the old messages.
  test('valid fields without a market: only the notice; the old errors stay', async () => {
    await open('AddProperty');
    await save();
    await fill();
    await save();
    expect(errorsShown(...ALL_ERRORS)).toEqual([NAME, ADDRESS, POSTAL]);
    expect(platform.current.shownNotices).toEqual(['Please select market', 'Please select market']);
  });

  test('a saved property shows at the end of the list that opened the form', async () => {
    await openList([{ id: 3, name: 'Parmer Place', market: { name: 'Tampa Bay' } }]);
    await app.tapButton('Add Property');
    // This save of the empty form leaves errors and a notice behind, to show that a refused
    // attempt does not stand in the way of a later good one.
    await save();
    await fill('5551234567');
    // The field shows the formatted number, while the request further down carries the bare
    // digits.
    expect(field('Phone Number')).toBe('(555) 123-4567');
    // Two markets are called "Austin North"; index 1 takes the second of them, whose id is 9.
    await chooseMarket('Select Market', 'Austin North', 1);
    // The id comes from the server's answer, and this record is what the open list receives.
    const record = { id: 40, name: 'Tech Ridge Commons', market: { name: 'Austin North' } };
    server.current.on('addProperty', answer({ property: record }, 'Property added successfully'));
    await save();
    await drawRows();

    expect(server.current.requests('addProperty')[0].body).toEqual({
      name: 'Tech Ridge Commons',
      address_line_1: '12400 Tech Ridge Blvd',
      postal_code: '78753',
      // The second "Austin North": a choice is its place in the list, not its name.
      market_id: 9,
      mobile_no: '5551234567',
    });
    expect(platform.current.shownNotices).toEqual([
      'Please select market',
      'Property added successfully',
    ]);
    expect(app.shownStack()).toEqual(['Home', 'PropertyDetail']);
    expect(rowNames()).toEqual(['Parmer Place', 'Tech Ridge Commons']);
    // The list was patched, not loaded again.
    expect(server.current.requests('displayProperty')).toHaveLength(1);
  });

  // fill() is called without a number here, so the phone field stays empty and its key must be
  // missing from the body altogether.
  test('without a phone no mobile_no is sent; a refusal keeps the form', async () => {
    await open('AddProperty');
    await fill();
    await chooseMarket('Select Market', 'Tampa Bay');
    server.current.on('addProperty', {
      status: 422,
      body: { meta: { message: 'market_id does not match any market' } },
    });
    await save();
    expect(server.current.requests('addProperty')[0].body).not.toHaveProperty('mobile_no');
    expect(platform.current.shownNotices).toEqual(['market_id does not match any market']);
    expect(app.shownStack()).toEqual(['Home', 'AddProperty']);
    expect(field('Name')).toBe('Tech Ridge Commons');
    // The overlay has to go after a refusal, or the form could not be corrected and sent again.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('EditProperty', () => {
  // The parameters a list row would hand over, for tests that open the form without the list.
  const PARAMS = {
    propId: 12,
    name: 'Braker Pointe',
    address: '2601 W Braker Ln',
    pincode: '78758',
    phone: '5125550101',
    marketId: 5,
    marketName: 'Austin North',
  };

  test('a row opens the form filled in; saving unchanged sends it and opens a fresh list', async () => {
    const row = {
      id: 12,
      name: 'Braker Pointe',
      address_line_1: '2601 W Braker Ln',
      postal_code: '78758',
      mobile_no: '5125550101',
      market_id: 5,
      market: { name: 'Austin North' },
      status: 1,
    };
    // The list sits beneath the form here, so the stack check at the end can tell whether the old
    // list was replaced.
    await openList([row]);
    await fireEvent.press(screen.getByRole('button', { name: 'Braker Pointe' }));
    await settle();
    expect([field('Name'), field('Address'), field('Phone Number'), field('Postal Code')]).toEqual([
      'Braker Pointe',
      '2601 W Braker Ln',
      '(512) 555-0101',
      '78758',
    ]);
    expect(screen.getByRole('button', { name: 'Austin North' })).toBeTruthy();
    server.current.on('updateProperty', answer(null, 'Property updated successfully'));
    await save();
    expect(server.current.requests('updateProperty')[0].body).toEqual({
      id: 12,
      name: 'Braker Pointe',
      address_line_1: '2601 W Braker Ln',
      postal_code: '78758',
      market_id: 5,
      mobile_no: '5125550101',
    });
    // The answer carries a message, yet a successful update shows no notice, unlike a successful
    // add.
    expect(platform.current.shownNotices).toEqual([]);
    expect(app.shownStack()).toEqual(['Home', 'PropertyDetail']);
    // One request from opening the list and a second from the fresh list after the save.
    expect(server.current.requests('displayProperty')).toHaveLength(2);
    // Back from the fresh list leads Home, not to the list that opened the form.
    await app.pressBackKey();
    expect(app.shownStack()).toEqual(['Home']);
  });

  test('a new market and a cleared phone are sent as such', async () => {
    await open('EditProperty', PARAMS);
    // The dropdown starts with the property's own market name, so that is the text to press.
    // "Tampa Bay" has id 7.
    await chooseMarket('Austin North', 'Tampa Bay');
    await type('Phone Number', '');
    await save();
    const [sent] = server.current.requests('updateProperty');
    expect(sent.body).toMatchObject({ id: 12, market_id: 7 });
    expect(sent.body).not.toHaveProperty('mobile_no');
  });

  // Each case spoils one part of otherwise valid parameters. A null name counts as empty, and a
  // missing market gives the notice but no field error.
  test.each([
    ['a null name', { name: null }, [NAME], []],
    ['a long postal code', { pincode: '787580' }, [POSTAL_LENGTH], []],
    ['no market', { marketId: null, marketName: null }, [], ['Please select market']],
  ])('%s is refused', async (_n, change, errors, notices) => {
    await open('EditProperty', { ...PARAMS, ...change });
    await save();
    expect(errorsShown(...ALL_ERRORS)).toEqual(errors);
    expect(platform.current.shownNotices).toEqual(notices);
    expect(server.current.requests('updateProperty')).toHaveLength(0);
  });

  test('a failed save keeps the form and does not leave', async () => {
    await open('EditProperty', PARAMS);
    // A 404 is handled like the 422 above: its message becomes the notice and the form stays open
    // with its values.
    server.current.on('updateProperty', {
      status: 404,
      body: { meta: { message: 'Property not found' } },
    });
    await save();
    expect(platform.current.shownNotices).toEqual(['Property not found']);
    expect(app.shownStack()).toEqual(['Home', 'EditProperty']);
    expect(field('Name')).toBe('Braker Pointe');
  });
});
