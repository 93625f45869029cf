/*
 * Registers the two violation screens; the filterParam and downloadParam strings must equal,
 * letter for letter, the action names each screen passes to setHeaderActions on mounting.
 */
import type { AccountRoute } from '../../app/routeTypes';
import ViolationDetail from './ViolationDetail';
import ViolationPropertyDetail from './ViolationPropertyDetail';

export const violationsRoutes: AccountRoute[] = [
  {
    name: 'ViolationPropertyDetail',
    title: 'Select Property',
    component: ViolationPropertyDetail,
    filterParam: 'onPropertyFilterTapped',
  },
  {
    name: 'ViolationDetail',
    title: 'Violation',
    component: ViolationDetail,
    filterParam: 'onViolationFilterTapped',
    downloadParam: 'onVioationDownloadTapped',
  },
];
