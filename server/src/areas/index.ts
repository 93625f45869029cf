import { appVersionModule } from './app-version/routes.ts';
import { authModule } from './auth/routes.ts';
import { employeeApiModule } from './employee-api/routes.ts';
import { employeesModule } from './employees/routes.ts';
import { fieldModule } from './field/routes.ts';
import { marketsModule } from './markets/routes.ts';
import { propertiesModule } from './properties/routes.ts';
import { timesheetCorrectionsModule, timesheetsModule } from './timesheets/routes.ts';
import type { ApiModule } from './types.ts';

/** Every area of the API; a new area is one folder plus one line here. */
export const modules: readonly ApiModule[] = [
  authModule,
  appVersionModule,
  propertiesModule,
  marketsModule,
  employeesModule,
  timesheetsModule,
  timesheetCorrectionsModule,
  fieldModule,
  employeeApiModule,
];
