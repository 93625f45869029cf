import type { DemoSeeder } from './index.ts';

/** Demo data: two weeks of time entries. */
export const timesheetsSeeder: DemoSeeder = {
  name: 'timesheets',
  async seed() {},
};
