import { HostQueue } from './hostQueue';
import type { AlertButton } from './types';

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Alerts drawn by the app's own dialog host (the web has no system alert). */
export const dialogQueue = new HostQueue<Dialog>();
