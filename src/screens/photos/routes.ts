import { API_VIOLATION_DETAIL, ApiURL } from '../../api/endpoints';
import { absoluteLink } from '../../api/links';
import type { AccountRoute } from '../../app/routeTypes';
import { GoneMessage } from '../../common/messages';
import { violationRowsOf } from '../violations/violationBodies';
import PhotoViewer from './PhotoViewer';

export const photosRoutes: AccountRoute[] = [
  {
    name: 'PhotoViewer',
    title: 'Photo',
    component: PhotoViewer,
    fullScreen: true,
    // The photos of a violation, from its property's violations.
    reopen: {
      request: (_id, { propId }) => ({
        reqId: API_VIOLATION_DETAIL,
        path: ApiURL.VIOLATION_DETAIL,
        body: { property_id: propId },
      }),
      paramsOf: (data, id) => {
        const photos = violationRowsOf(data)?.find((v) => v.id === id)?.images ?? [];
        return photos.length
          ? { photos: photos.map((link) => absoluteLink(link)), index: 0 }
          : null;
      },
      gone: GoneMessage.photos,
    },
  },
];
