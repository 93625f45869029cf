import { Platform, ToastAndroid } from 'react-native';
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
    // Android's own toast shows above open dialogs too; elsewhere the app draws its own.
    if (Platform.OS === 'android') {
      ToastAndroid.show(message, ToastAndroid.SHORT);
      return;
    }
    const id = noticeQueue.add({ message });
    setTimeout(() => noticeQueue.remove(id), NOTICE_DURATION_MS);
  },
};
