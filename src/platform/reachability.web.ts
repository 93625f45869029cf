/*
 * Reads the browser's connection state and passes on its online and offline events; the state at
 * the time of subscribing is not reported.
 */
import type { Reachability } from './types';

export const reachability: Reachability = {
  // Only an explicit false counts as offline.
  isConnected: () =>
    Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false),
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
