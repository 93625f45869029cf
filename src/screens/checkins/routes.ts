import type { AccountRoute } from '../../app/routeTypes';

export const checkinsRoutes: AccountRoute[] = [];
