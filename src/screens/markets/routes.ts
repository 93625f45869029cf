import type { AccountRoute } from '../../app/routeTypes';

export const marketsRoutes: AccountRoute[] = [];
