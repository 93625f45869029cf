import type { DemoSeeder } from './index.ts';

/** Demo data: today's check-ins and a month of violations, with photos. */
export const fieldSeeder: DemoSeeder = {
  name: 'field',
  async seed() {},
};
