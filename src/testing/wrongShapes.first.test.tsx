import { accountRoutes } from '../app/routes';
import { employeesRoutes } from '../screens/employees/routes';
import { propertiesRoutes } from '../screens/properties/routes';
import { describeBrokenParams, describeSignedOut, describeWrongShapes, setUp } from './wrongShapes';

// Split over two files so that jest runs them side by side.
setUp();
describeWrongShapes([
  ...accountRoutes.filter((r) => r.name === 'Home'),
  ...propertiesRoutes,
  ...employeesRoutes,
]);
describe('signed out', describeSignedOut);
describe('navigation parameters', describeBrokenParams);
