import { HostQueue } from './hostQueue';
import type { Notices } from './types';

export interface Notice {
  id: number;
  message: string;
}

/** Notices waiting to be drawn by the toast host. */
export const noticeQueue = new HostQueue<Notice>();

export const NOTICE_DURATION_MS = 2500;

export const notices: Notices = {
  show(message) {
    const id = noticeQueue.add({ message });
    setTimeout(() => noticeQueue.remove(id), NOTICE_DURATION_MS);
  },
};
