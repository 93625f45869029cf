/*
 * Declares the routes of the property screens: the list names the params behind its filter and
 * download actions, while the add and edit forms ask for a back button.
 */
import type { AccountRoute } from '../../app/routeTypes';
import AddProperty from './AddProperty';
import EditProperty from './EditProperty';
import PropertyDetail from './PropertyDetail';

export const propertiesRoutes: AccountRoute[] = [
  {
    name: 'PropertyDetail',
    title: 'All Properties',
    component: PropertyDetail,
    filterParam: 'onPropertyFilterTapped',
    downloadParam: 'onPropertyDownloadTapped',
  },
  { name: 'AddProperty', title: 'Add Property', component: AddProperty, back: true },
  { name: 'EditProperty', title: 'Edit Property', component: EditProperty, back: true },
];
