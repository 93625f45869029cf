import type { ApiModule } from './types.ts';

/** The admin API of today's check-ins, violations, photos and their reports. */
export const fieldModule: ApiModule = {
  name: 'field',
  register() {},
};
