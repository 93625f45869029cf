/*
 * Registers the photo viewer as the one route here, marked `fullScreen`.
 */
import type { AccountRoute } from '../../app/routeTypes';
import PhotoViewer from './PhotoViewer';

export const photosRoutes: AccountRoute[] = [
  { name: 'PhotoViewer', title: 'Photo', component: PhotoViewer, fullScreen: true },
];
