import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { appVersionRoutes } from './app-version/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { employeeApiRoutes } from './employee-api/routes.ts';
import { employeesRoutes } from './employees/routes.ts';
import { fieldRoutes } from './field/routes.ts';
import { marketsRoutes } from './markets/routes.ts';
import { propertiesRoutes } from './properties/routes.ts';
import { timesheetCorrectionsRoutes, timesheetsRoutes } from './timesheets/routes.ts';

/** Every area of the API, registered under its prefix; a new area is one folder plus one line here. */
export const areas: readonly FastifyPluginAsyncTypebox[] = [
  authRoutes,
  appVersionRoutes,
  propertiesRoutes,
  marketsRoutes,
  employeesRoutes,
  timesheetsRoutes,
  timesheetCorrectionsRoutes,
  fieldRoutes,
  employeeApiRoutes,
];
