import type { AccountRoute } from '../../app/routeTypes';

export const propertiesRoutes: AccountRoute[] = [];
