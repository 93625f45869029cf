import type { AccountRouteName } from './navigationTypes';

/** The routes of the signed-in stack, by name (their screens load with the signed-in area). */
export const ACCOUNT_ROUTE_NAMES = [
  'Home',
  'PropertyDetail',
  'EmployeeDetail',
  'EmployeeSubDetail',
  'EmpTimesheet',
  'MarketDetail',
  'ViolationDetail',
  'TodayCheckIn',
  'AddEmployee',
  'AddProperty',
  'AddMarket',
  'EditProperty',
  'EditMarket',
  'EmpTimesheetDetail',
  'EditEmployee',
  'EditEmployeeTimesheet',
  'AddCity',
  'EditCity',
  'CityDetail',
  'ViolationPropertyDetail',
  'PhotoViewer',
] as const satisfies readonly AccountRouteName[];

// Does not compile while a route of the stack is missing from the list.
type Unlisted = Exclude<AccountRouteName, (typeof ACCOUNT_ROUTE_NAMES)[number]>;
const _allListed: [Unlisted] extends [never] ? true : Unlisted = true;
