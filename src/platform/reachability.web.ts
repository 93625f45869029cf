/*
 * Counts as connected unless navigator exists and reports onLine false.
 */
import type { Reachability } from './types';

export const reachability: Reachability = {
  isConnected: () =>
    Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false),
};
