import type { Locator } from './types';

// Browsers give the position to secure pages only (https, or this computer); elsewhere the
// answer is an error at once, and the check-in goes without it.
export const locator: Locator = {
  current(withinMs) {
    return new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null);
      const timer = setTimeout(() => resolve(null), withinMs);
      navigator.geolocation.getCurrentPosition(
        (p) => {
          clearTimeout(timer);
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
          });
        },
        () => {
          clearTimeout(timer);
          resolve(null);
        },
        { enableHighAccuracy: true, maximumAge: 60_000, timeout: withinMs },
      );
    });
  },
};
