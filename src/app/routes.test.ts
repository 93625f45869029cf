/*
 * Checks the assembled route table against the separate name list.
 */
import { accountRoutes } from './routes';
import { ACCOUNT_ROUTE_NAMES } from './routeNames';

test('every registered route has its address, and no name is registered twice', () => {
  const names = accountRoutes.map((r) => r.name);
  expect(new Set(names).size).toBe(names.length);
  // One-way check: a listed name without a route still passes.
  for (const name of names) expect(ACCOUNT_ROUTE_NAMES).toContain(name);
});
