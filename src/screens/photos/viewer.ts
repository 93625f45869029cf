/** What the photo viewer is opened with: the photos' addresses and the one shown first. */
export interface PhotoViewerParams {
  photos: string[];
  index: number;
  /** The ids of the photos' record, for the viewer's address. */
  propId?: number | null;
  violationId?: number | null;
  checkInId?: number | null;
}

export const MAX_ZOOM = 4;
/** How far a finger moves sideways before it counts as a swipe, in points. */
export const SWIPE_DISTANCE = 50;

/** The viewer's parameters, whatever the route holds: unusable entries are left out. */
export function photoViewerParamsOf(params: unknown): PhotoViewerParams {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<
    string,
    unknown
  >;
  const photos = Array.isArray(p.photos)
    ? p.photos.filter((x): x is string => typeof x === 'string' && x !== '')
    : [];
  const index = typeof p.index === 'number' && Number.isInteger(p.index) ? p.index : 0;
  return { photos, index: Math.min(Math.max(index, 0), Math.max(photos.length - 1, 0)) };
}

export function clampZoom(zoom: number): number {
  return Number.isFinite(zoom) ? Math.min(Math.max(zoom, 1), MAX_ZOOM) : 1;
}

/** A wheel turn away from the user (negative delta) zooms in; each 100 px about 1.4 times. */
export function wheelZoom(zoom: number, deltaY: number): number {
  const next = clampZoom(zoom * Math.exp(-deltaY / 300));
  // Close to the fitted size is the fitted size, so that the photo can be swiped again.
  return next < 1.02 ? 1 : next;
}

/** The zoom of a pinch: in proportion to how far the fingers moved apart. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0 || distance <= 0) return clampZoom(startZoom);
  const next = clampZoom((startZoom * distance) / startDistance);
  return next < 1.02 ? 1 : next;
}

/** The photo `delta` steps on, staying at the first and the last. */
export function stepPhoto(index: number, delta: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index + delta, 0), count - 1);
}
