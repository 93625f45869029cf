import type { ApiModule } from './types.ts';

/** The admin API of timesheets and the timesheet report. */
export const timesheetsModule: ApiModule = {
  name: 'timesheets',
  register() {},
};
