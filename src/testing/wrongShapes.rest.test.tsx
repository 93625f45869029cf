import { accountRoutes } from '../app/routes';
import { employeesRoutes } from '../screens/employees/routes';
import { propertiesRoutes } from '../screens/properties/routes';
import { describeWrongShapes, setUp } from './wrongShapes';

const elsewhere = new Set([
  'Home',
  ...[...propertiesRoutes, ...employeesRoutes].map((r) => r.name),
]);

// Markets, cities, timesheets, check-ins, violations, and any route added later.
setUp();
describeWrongShapes(accountRoutes.filter((r) => !elsewhere.has(r.name)));
