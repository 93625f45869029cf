import { REQUEST_TIMEOUT_MS, serverRoot } from '../../../src/api/settings';

/** The employee API, beside the administrator's. */
export const employeeBase = `${serverRoot}api/v1/employee/`;

export { REQUEST_TIMEOUT_MS };

/** Sending photos on a slow mobile connection takes longer than any other request. */
export const UPLOAD_TIMEOUT_MS = 90_000;

export const FieldURL = {
  LOGIN: 'login',
  LOGOUT: 'logout',
  ROUTE: 'route',
  CHECK_IN: 'checkIn',
  CHECK_OUT: 'checkOut',
  REPORT_VIOLATION: 'reportViolation',
} as const;
