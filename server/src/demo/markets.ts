import type { DemoSeeder } from './index.ts';

/** Demo data: more markets over a few states. */
export const marketsSeeder: DemoSeeder = {
  name: 'markets',
  async seed() {},
};
