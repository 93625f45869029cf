/*
 * Checks the translation between screens and addresses in both directions. The first tests turn a
 * screen and its parameters into an address, and the later ones turn an address, or a list of
 * them, back into a stack of routes. Between them, `reopenedIdOf` is checked for the id that a
 * screen opened from an address has to load. The tables hold the edge cases: missing or malformed
 * ids, and screens that cannot be rebuilt from an address.
 */
import {
  addressOf,
  reopenedIdOf,
  routeOfAddress,
  stackOfAddress,
  stackOfAddresses,
} from './addresses';
import { ACCOUNT_ROUTE_NAMES } from './routeNames';

/**
 * Null stays null, so a table row can tell "no stack" from a list of screens.
 */
const names = (routes: { name: string }[] | null) => routes?.map((r) => r.name) ?? null;

test('every screen has an address of its own, and reading it gives the screen back', () => {
  // One set of ids serves every screen. It has no `violationId` or `checkInId`, so PhotoViewer
  // gets its plain `/photos` address here.
  const addresses = [...ACCOUNT_ROUTE_NAMES, 'Login', 'ForgotPin'].map((name) => {
    const address = addressOf(name, {
      propId: 12,
      empId: 12,
      marketId: 12,
      cityId: 12,
      entryId: 12,
    });
    // `addressOf` falls back to the bare name for a screen missing from the address table, so this
    // fails when a new route has no entry there.
    expect(address).not.toBe(`/${name}`);
    expect(routeOfAddress(address)?.name).toBe(name);
    return address;
  });
  expect(new Set(addresses).size).toBe(addresses.length);
});

// The timesheet entry without `entryId` is first cut to `/timesheets/7/entries`, which names no
// screen, and then shortened to `/timesheets/7`. The market id `'12'` is text, and only positive
// whole numbers count as ids.
test.each([
  ['EditProperty', { propId: 12, name: 'Bowen House', phone: '5550100' }, '/properties/12'],
  ['EditEmployee', { empId: 3, pin_no: '4821', mobile_no: '5550100100' }, '/employees/3/edit'],
  ['EmpTimesheetDetail', { empId: 7, empName: 'Marcus Whitfield' }, '/timesheets/7'],
  [
    'EditEmployeeTimesheet',
    { entryId: 31, empId: 7, propId: 4, date: '2027-01-02', empName: 'Marcus', version: 3 },
    '/timesheets/7/entries/31',
  ],
  // An id missing: the address up to it.
  ['EditEmployeeTimesheet', { empId: 7, date: '2027-01-02' }, '/timesheets/7'],
  ['PhotoViewer', { photos: ['https://x/p.jpg'], index: 0 }, '/photos'],
  [
    'PhotoViewer',
    { photos: ['https://x/p.jpg'], index: 0, propId: 4, violationId: 9 },
    '/violations/4/9/photos',
  ],
  ['PhotoViewer', { photos: ['https://x/p.jpg'], index: 0, violationId: 9 }, '/photos'],
  ['PhotoViewer', { photos: ['https://x/p.jpg'], index: 0, checkInId: 5 }, '/checkins/5/photos'],
  ['PropertyDetail', { search: 'Bowen', shownId: 4 }, '/properties'],
  // Without a usable id, the area's own address.
  ['EditMarket', { marketId: '12' }, '/markets'],
  ['EditCity', undefined, '/cities'],
])('%s with its parameters: nothing but the id goes into %s', (name, params, address) => {
  expect(addressOf(name, params)).toBe(address);
});

// The whole address must name a signed-in screen, even if its beginning does:
// `/timesheets/7/entries` gives null. Steps in between may name none, so `/violations/4/9/photos`
// opens although `/violations/4/9` does not. An id is 1 to 15 digits without a leading zero, which
// rules out `0`, `-1`, `1e3` and the 20-digit number.
test.each([
  ['/properties/12', ['Home', 'PropertyDetail', 'EditProperty']],
  ['/properties/12/', ['Home', 'PropertyDetail', 'EditProperty']],
  ['/properties/new', ['Home', 'PropertyDetail', 'AddProperty']],
  ['/employees/3/edit', ['Home', 'EmployeeDetail', 'EmployeeSubDetail', 'EditEmployee']],
  ['/checkins', ['Home', 'TodayCheckIn']],
  ['/home', ['Home']],
  [
    '/timesheets/7/entries/31',
    ['Home', 'EmpTimesheet', 'EmpTimesheetDetail', 'EditEmployeeTimesheet'],
  ],
  ['/timesheets/7/entries', null],
  ['/violations/4/9/photos', ['Home', 'ViolationPropertyDetail', 'ViolationDetail', 'PhotoViewer']],
  ['/violations/4/9', null],
  ['/checkins/5/photos', ['Home', 'TodayCheckIn', 'PhotoViewer']],
  ['/timesheets/7/entries/0', null],
  // Screens that need more than an id show the screen beneath.
  ['/photos', ['Home']],
  // No signed-in screen.
  ['/login', null],
  ['/forgot-pin', null],
  ['/', null],
  ['/properties/0', null],
  ['/properties/-1', null],
  ['/properties/1e3', null],
  ['/properties/99999999999999999999', null],
  ['/EditProperty', null],
  ['/no/such/screen', null],
])('a pasted %s opens %j', (address, stack) => {
  expect(names(stackOfAddress(address))).toEqual(stack);
});

test('a pasted address gives each screen its ids, marked to be loaded afresh', () => {
  // The slice skips Home and the list, which carry no parameters.
  expect(stackOfAddress('/employees/3/edit')?.slice(2)).toEqual([
    { name: 'EmployeeSubDetail', params: { empId: 3, reopened: true } },
    { name: 'EditEmployee', params: { empId: 3, reopened: true } },
  ]);
  expect(stackOfAddress('/timesheets/7/entries/31')?.slice(2)).toEqual([
    { name: 'EmpTimesheetDetail', params: { empId: 7, reopened: true } },
    { name: 'EditEmployeeTimesheet', params: { empId: 7, entryId: 31, reopened: true } },
  ]);
});

// The id is that of the screen's own record: with `entryId` missing, `empId` is not used in its
// place. PhotoViewer's depends on which of its addresses the parameters fit, so `violationId` 9 is
// chosen over `propId` 4.
test.each([
  ['EditEmployeeTimesheet', { empId: 7, entryId: 31, reopened: true }, 31],
  ['EmpTimesheetDetail', { empId: 7, reopened: true }, 7],
  // Opened from a row, not from the address.
  ['EditEmployeeTimesheet', { empId: 7, entryId: 31 }, null],
  ['EditEmployeeTimesheet', { empId: 7, reopened: true }, null],
  ['Home', { reopened: true }, null],
  ['PhotoViewer', { propId: 4, violationId: 9, reopened: true }, 9],
  ['PhotoViewer', { photos: [], reopened: true }, null],
  ['PhotoViewer', { checkInId: 5, reopened: true }, 5],
])('%s with %j loads the record %j', (name, params, id) => {
  expect(reopenedIdOf(name, params)).toBe(id);
});

// Home is put at the bottom when the list lacks it, and `/photos` is dropped from the top because
// its pictures are not in the address.
test.each([
  [
    ['/home', '/markets', '/markets/4'],
    ['Home', 'MarketDetail', 'EditMarket'],
  ],
  [
    ['/home', '/checkins', '/photos'],
    ['Home', 'TodayCheckIn'],
  ],
  [['/markets'], ['Home', 'MarketDetail']],
  [['/login'], null],
  [[], null],
])("a reloaded entry's stack %j opens %j", (addresses, stack) => {
  expect(names(stackOfAddresses(addresses))).toEqual(stack);
});
