import type { DemoSeeder } from './index.ts';

/** Demo data: states with their cities, markets and properties. */
export const geographySeeder: DemoSeeder = {
  name: 'geography',
  async seed() {},
};
