/*
 * Registers the full-screen photo viewer and tells how to rebuild its parameters from the server.
 * The presence of a check-in id selects between two sources: today's check-ins, searched one page
 * at a time, or a single request for a property's violations. Either way the links found become
 * absolute and open at the first photo.
 */
import { API_TODAY_CHECKIN, API_VIOLATION_DETAIL, ApiURL } from '../../api/endpoints';
import { absoluteLink } from '../../api/links';
import type { AccountRoute, Reopen } from '../../app/routeTypes';
import { GoneMessage } from '../../common/messages';
import { checkInPageBody, checkInPhotoOf, nextPageOf } from '../checkins/checkInBodies';
import { employeesOf } from '../checkins/checkInEmployees';
import type { ScreenRequest } from '../RequestScreen';
import { violationRowsOf } from '../violations/violationBodies';
import PhotoViewer from './PhotoViewer';

/**
 * No links gives null instead of a viewer without photos.
 */
const viewerOn = (links: readonly string[]) =>
  links.length ? { photos: links.map((link) => absoluteLink(link)), index: 0 } : null;

const checkInPage = (page: number): ScreenRequest => ({
  reqId: API_TODAY_CHECKIN,
  path: `${ApiURL.TODAY_CHECKIN}${page}`,
  body: checkInPageBody(null),
});

/** A check-in's photo, from today's check-ins, page by page; or a violation's photos. */
const photosReopen: Reopen<'PhotoViewer'> = {
  request: (_id, { checkInId, propId }) =>
    checkInId !== undefined
      ? checkInPage(1)
      : {
          reqId: API_VIOLATION_DETAIL,
          path: ApiURL.VIOLATION_DETAIL,
          body: { property_id: propId },
        },
  paramsOf: (data, id, { checkInId }) => {
    if (checkInId === undefined) {
      // The violation is matched by id among the property's rows; an unreadable answer, an unknown
      // id and a row without images all become an empty list.
      return viewerOn(violationRowsOf(data)?.find((v) => v.id === id)?.images ?? []);
    }
    const photo = checkInPhotoOf(employeesOf(data) ?? [], id);
    return viewerOn(photo ? [photo] : []);
  },
  next: (result, { checkInId }) => {
    const page = result.pagination?.current_page;
    // Violations are never paged. For check-ins, a current page of 2 with a further page after it
    // leads to a request for page 3; without a numeric page or a next one the search ends.
    if (checkInId === undefined || typeof page !== 'number' || !nextPageOf(result.pagination)) {
      return null;
    }
    return checkInPage(page + 1);
  },
  gone: GoneMessage.photos,
};

export const photosRoutes: AccountRoute[] = [
  {
    name: 'PhotoViewer',
    title: 'Photo',
    component: PhotoViewer,
    fullScreen: true,
    reopen: photosReopen,
  },
];
