import { addressOf, routeOfAddress, stackOfAddress, stackOfAddresses } from './addresses';
import { ACCOUNT_ROUTE_NAMES } from './routeNames';

const names = (routes: { name: string }[] | null) => routes?.map((r) => r.name) ?? null;

test('every screen has an address of its own, and reading it gives the screen back', () => {
  const addresses = [...ACCOUNT_ROUTE_NAMES, 'Login', 'ForgotPin'].map((name) => {
    const address = addressOf(name, { propId: 12, empId: 12, marketId: 12, cityId: 12 });
    expect(address).not.toBe(`/${name}`);
    expect(routeOfAddress(address)?.name).toBe(name);
    return address;
  });
  expect(new Set(addresses).size).toBe(addresses.length);
});

test.each([
  ['EditProperty', { propId: 12, name: 'Bowen House', phone: '5550100' }, '/properties/12'],
  ['EditEmployee', { empId: 3, pin_no: '4821', mobile_no: '5550100100' }, '/employees/3/edit'],
  ['EmpTimesheetDetail', { empId: 7, empName: 'Marcus Whitfield' }, '/timesheets/7'],
  ['PhotoViewer', { photos: ['https://x/p.jpg'], index: 0 }, '/photos'],
  ['PropertyDetail', { search: 'Bowen', shownId: 4 }, '/properties'],
  // Without a usable id, the area's own address.
  ['EditMarket', { marketId: '12' }, '/markets'],
  ['EditCity', undefined, '/cities'],
])('%s with its parameters: nothing but the id goes into %s', (name, params, address) => {
  expect(addressOf(name, params)).toBe(address);
});

test.each([
  ['/properties/12', ['Home', 'PropertyDetail', 'EditProperty']],
  ['/properties/12/', ['Home', 'PropertyDetail', 'EditProperty']],
  ['/properties/new', ['Home', 'PropertyDetail', 'AddProperty']],
  ['/employees/3/edit', ['Home', 'EmployeeDetail', 'EmployeeSubDetail', 'EditEmployee']],
  ['/checkins', ['Home', 'TodayCheckIn']],
  ['/home', ['Home']],
  // Screens that need more than an id show the screen beneath.
  ['/timesheets/7/entry', ['Home', 'EmpTimesheet', 'EmpTimesheetDetail']],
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

test('a pasted address gives each screen its id, marked to be loaded afresh', () => {
  expect(stackOfAddress('/employees/3/edit')?.slice(2)).toEqual([
    { name: 'EmployeeSubDetail', params: { empId: 3, reopened: true } },
    { name: 'EditEmployee', params: { empId: 3, reopened: true } },
  ]);
});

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
