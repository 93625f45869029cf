// Compiled by `npm run typecheck`, never run: what the param lists refuse. Each refusal must stay
// an error, or the check fails on its unused `@ts-expect-error`.
import type AddProperty from '../screens/properties/AddProperty';
import { resetToHome } from './navigation';
import type { AccountScreenProps } from './navigationTypes';
import type { AccountRoute } from './routeTypes';

declare const navigation: AccountScreenProps<'EmpTimesheet'>['navigation'];
declare const addProperty: typeof AddProperty;

export function refused(): AccountRoute[] {
  navigation.navigate('EmpTimesheetDetail', { empId: 3, empName: 'Ann Lee' });
  // @ts-expect-error a parameter is missing
  navigation.navigate('EmpTimesheetDetail', { empId: 3 });
  // @ts-expect-error a parameter of another type
  navigation.navigate('PhotoViewer', { photos: [], index: '0' });
  // @ts-expect-error a screen of one record opened without it
  navigation.push('EditCity');
  // @ts-expect-error no such screen
  navigation.navigate('AddMarkets');
  resetToHome('CityDetail');
  // @ts-expect-error a screen of one record opened without it
  resetToHome('EditCity');
  return [
    // @ts-expect-error a route drawn by another route's screen
    { name: 'EditProperty', title: 'Edit Property', component: addProperty },
    {
      name: 'ViolationDetail',
      title: 'Violation',
      component: () => null,
      // @ts-expect-error a record found again must give the screen's parameters
      reopen: { request: () => ({ reqId: 1, path: '' }), paramsOf: () => ({}), gone: '' },
    },
  ];
}
