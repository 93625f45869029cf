import type { ApiModule } from './types.ts';

/** The admin API of markets list for filters, properties and the property report. */
export const propertiesModule: ApiModule = {
  name: 'properties',
  register() {},
};
