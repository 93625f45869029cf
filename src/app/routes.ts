/*
 * Joins the route lists of the separate screen areas into the one table of the signed-in stack,
 * with Home placed before them. Names must stay unique across the lists, and each must also stand
 * in `ACCOUNT_ROUTE_NAMES`; the neighbouring test checks both.
 */
import Home from '../screens/home/Home';
import { checkinsRoutes } from '../screens/checkins/routes';
import { employeesRoutes } from '../screens/employees/routes';
import { marketsRoutes } from '../screens/markets/routes';
import { propertiesRoutes } from '../screens/properties/routes';
import { timesheetsRoutes } from '../screens/timesheets/routes';
import { violationsRoutes } from '../screens/violations/routes';
import { photosRoutes } from '../screens/photos/routes';
import type { AccountRoute } from './routeTypes';

export type { AccountRoute };

/** Every route of the signed-in stack; Home comes first. */
export const accountRoutes: AccountRoute[] = [
  { name: 'Home', title: 'Home', component: Home },
  ...propertiesRoutes,
  ...employeesRoutes,
  ...marketsRoutes,
  ...timesheetsRoutes,
  ...checkinsRoutes,
  ...violationsRoutes,
  ...photosRoutes,
];
