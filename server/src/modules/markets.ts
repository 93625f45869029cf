import type { ApiModule } from './types.ts';

/** The admin API of markets, states and cities. */
export const marketsModule: ApiModule = {
  name: 'markets',
  register() {},
};
