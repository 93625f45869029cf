/*
 * Declares the routes of the two violation screens with the title-bar callbacks each one takes;
 * the violation screen can also be reopened from a property id alone, which is first looked up in
 * a freshly requested property list.
 */
import { API_VIOLATION_PROPERTY_DETAIL, ApiURL } from '../../api/endpoints';
import type { AccountRoute } from '../../app/routeTypes';
import { GoneMessage } from '../../common/messages';
import { checkInPageBody } from '../checkins/checkInBodies';
import { propertyRowsOf } from './violationBodies';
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
    reopen: {
      request: () => ({
        reqId: API_VIOLATION_PROPERTY_DETAIL,
        path: ApiURL.VIOLATION_PROPERTY_DETAIL,
        body: checkInPageBody(null),
      }),
      // An id absent from the rows, or an answer without data, gives null instead of parameters.
      paramsOf: (data, id) =>
        propertyRowsOf(data)?.some((p) => p.id === id) ? { propId: id } : null,
      gone: GoneMessage.property,
    },
  },
];
