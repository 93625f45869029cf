/*
 * Answers 'granted' at once, without asking the user anything.
 */
import type { StoragePermission } from './types';

export const storagePermission: StoragePermission = {
  request: () => Promise.resolve('granted'),
};
