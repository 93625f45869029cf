import type { AccountRoute } from '../../app/routeTypes';

export const timesheetsRoutes: AccountRoute[] = [];
