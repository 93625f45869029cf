import { appVersionModule } from './app-version.ts';
import { authModule } from './auth.ts';
import { employeesModule } from './employees.ts';
import { fieldModule } from './field.ts';
import { marketsModule } from './markets.ts';
import { propertiesModule } from './properties.ts';
import { timesheetCorrectionsModule } from './timesheetCorrections.ts';
import { timesheetsModule } from './timesheets.ts';
import type { ApiModule } from './types.ts';

/** Every area of the API; a new area is one file plus one line here. */
export const modules: readonly ApiModule[] = [
  authModule,
  appVersionModule,
  propertiesModule,
  marketsModule,
  employeesModule,
  timesheetsModule,
  timesheetCorrectionsModule,
  fieldModule,
];
