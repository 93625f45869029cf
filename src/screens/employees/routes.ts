import type { AccountRoute } from '../../app/routeTypes';

export const employeesRoutes: AccountRoute[] = [];
