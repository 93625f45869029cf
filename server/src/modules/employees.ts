import type { ApiModule } from './types.ts';

/** The admin API of employees and their assigned properties. */
export const employeesModule: ApiModule = {
  name: 'employees',
  register() {},
};
