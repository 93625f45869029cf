/*
 * Declares the navigation entries for the property list, add and edit screens. Only the edit entry
 * can be reopened from an id, by requesting the property list again and picking the record out of
 * its answer.
 */
import { API_PROPERTY_DETAIL, ApiURL } from '../../api/endpoints';
import type { AccountRoute } from '../../app/routeTypes';
import { GoneMessage } from '../../common/messages';
import AddProperty from './AddProperty';
import EditProperty from './EditProperty';
import PropertyDetail from './PropertyDetail';
import { editPropertyParams, propertyFilterBody, propertyListOf } from './propertyBodies';

export const propertiesRoutes: AccountRoute[] = [
  {
    name: 'PropertyDetail',
    title: 'All Properties',
    component: PropertyDetail,
    filterParam: 'onPropertyFilterTapped',
    downloadParam: 'onPropertyDownloadTapped',
  },
  { name: 'AddProperty', title: 'Add Property', component: AddProperty, back: true },
  {
    name: 'EditProperty',
    title: 'Edit Property',
    component: EditProperty,
    back: true,
    reopen: {
      request: () => ({
        reqId: API_PROPERTY_DETAIL,
        path: ApiURL.PROPERTY_DETAIL,
        body: propertyFilterBody(null, null),
      }),
      paramsOf: (data, id) => {
        // Ids are matched by strict equality, so the text "4" does not find id 4. An answer
        // without a list ends as null too.
        const property = propertyListOf(data)?.find((p) => p.id === id);
        return property ? editPropertyParams(property) : null;
      },
      gone: GoneMessage.property,
    },
  },
];
