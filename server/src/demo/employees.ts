import type { DemoSeeder } from './index.ts';

/** Demo data: employees with their assignments and last logins. */
export const employeesSeeder: DemoSeeder = {
  name: 'employees',
  async seed() {},
};
