/**
 * Numbers each request to the server and holds the path each one is sent to. The numbers and the
 * keys of `ApiURL` are separate lists, matched by name alone, so nothing in the types ties a
 * request to its path. Several requests share one path, and there only the number tells them
 * apart.
 */
export const API_ADD_MARKET = 1;
export const API_ADD_PROPERTY = 2;
export const API_EDIT_EMP = 3;
export const API_EDIT_MARKET = 4;
export const API_LOGOUT = 5;
export const API_EDIT_PROPERTY = 6;
export const API_EMP_CHECKIN = 7;
export const API_EMP_DETAIL = 8;
export const API_EMP_TIMESHEET = 9;
export const API_EMP_TIMESHEET_DETAIL = 10;
export const API_MARKET_DETAIL = 11;
export const API_PROPERTY_DETAIL = 12;
/**
 * Its path ends in `?page=`, so the page number has to be appended: page 2 gives
 * `showPropertyChecked?page=2`.
 */
export const API_TODAY_CHECKIN = 13;
export const API_VIOLATION_DETAIL = 14;
export const API_STATE_LIST = 15;
/**
 * Goes to `displayMarket`, the same path as `API_MARKET_DETAIL`.
 */
export const API_MARKET_LIST = 16;
export const API_PROPERTY_FILTER = 17;
/**
 * The matching key in `ApiURL` is spelled `DELTE_PROPERTY_DETAIL`.
 */
export const API_DELETE_PROPERTY_DETAIL = 18;
export const API_EDIT_EMP_TIMESHEET = 19;
export const API_LOGIN = 20;
export const API_FORGOT_PIN = 21;
export const API_PROPERTY_DOWNLOAD_FILE = 22;
export const API_TODAYS_CHECKIN_DOWNLOAD_FILE = 23;
export const API_VIOLATION_DOWNLOAD_FILE = 24;
export const API_EMP_TIMESHEET_DOWNLOAD_FILE = 25;
export const API_VIEW_MARKET = 26;
export const API_ADD_EMPLOYEE = 27;
export const API_PROPERTY_LIST = 28;
export const API_EMP_SUB_DETAIL = 29;
export const API_EMPLOYEE_STATUS = 30;
/**
 * Shares `displayUserDetails` with `API_EMP_DETAIL`, so the path alone does not say which of the
 * two was asked.
 */
export const API_EMP_FILTER_DETAIL = 31;
export const API_MARKET_FILTER = 32;
export const API_ADD_CITY = 33;
export const API_CITY_LIST = 34;
export const API_EDIT_CITY = 35;
export const API_VIOLATION_PROPERTY_DETAIL = 36;
export const API_PROPERTY_STATUS = 37;
/**
 * Has no key of its own in `ApiURL`, unlike the other requests here.
 */
export const API_TODAY_CHECKIN_FILTER = 38;
export const API_TIMESHEET_CORRECTIONS = 39;
export const API_RESTORE_PROPERTY_DETAIL = 40;

/**
 * A plain alias: the compiler accepts any number here, not just the ones above. A new request
 * needs a number not yet taken.
 */
export type RequestId = number;

/** Paths relative to the admin base. */
export const ApiURL = {
  ADD_MARKET: 'addMarket',
  ADD_PROPERTY: 'addProperty',
  EDIT_EMP: 'updateUserDetail',
  EDIT_MARKET: 'updateMarket',
  LOGOUT: 'logout',
  EDIT_PROPERTY: 'updateProperty',
  EMP_CHECKIN: 'showViolationList',
  EMP_DETAIL: 'displayUserDetails',
  EMP_TIMESHEET: 'displayEmployee',
  EMP_TIMESHEET_DETAIL: 'employeeDetail',
  MARKET_DETAIL: 'displayMarket',
  PROPERTY_DETAIL: 'displayProperty',
  TODAY_CHECKIN: 'showPropertyChecked?page=',
  VIOLATION_DETAIL: 'showPropertyViolation',
  STATE: 'listStateCity',
  MARKET_LIST: 'displayMarket',
  PROPERTY_FILTER: 'displayProperty',
  DELTE_PROPERTY_DETAIL: 'deleteEmployeePropertyDetail',
  EDIT_EMP_TIMESHEET: 'editEmployee',
  LOGIN: 'login',
  FORGOT_PIN: 'forgetPinCode',
  PROPERTY_DOWNLOAD_FILE: 'exportProperty',
  TODAYS_CHECKIN_DOWNLOAD_FILE: 'exportTodayCheckIn',
  VIOLATION_DOWNLOAD_FILE: 'exportViolation',
  EMP_TIMESHEET_DOWNLOAD_FILE: 'exportEmployeeTimesheet',
  VIEW_MARKET: 'viewMarket',
  ADD_EMPLOYEE: 'addUserDetails',
  PROPERTY_LIST: 'propertyList',
  EMP_SUB_DETAIL: 'displayPropertyUserDetail',
  EMPLOYEE_STATUS: 'manageStatus',
  EMP_FILTER_DETAIL: 'displayUserDetails',
  MARKET_FILTER: 'viewMarket',
  ADD_CITY: 'addCity',
  CITY_LIST: 'listCity',
  EDIT_CITY: 'editCity',
  VIOLATION_PROPERTY_DETAIL: 'displayPropertyList',
  PROPERTY_STATUS: 'propertyManageStatus',
  TIMESHEET_CORRECTIONS: 'timesheetCorrections',
  RESTORE_PROPERTY_DETAIL: 'restoreEmployeePropertyDetail',
} as const;
