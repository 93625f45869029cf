import type { AccountRoute } from '../../app/routeTypes';

export const violationsRoutes: AccountRoute[] = [];
