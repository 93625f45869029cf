import { Platform, ToastAndroid } from 'react-native';
import { HostQueue } from './hostQueue';
import type { NoticeAction, Notices } from './types';

export interface Notice {
  id: number;
  message: string;
  action?: NoticeAction;
}

/** Notices waiting to be drawn by the toast host. */
export const noticeQueue = new HostQueue<Notice>();

export const NOTICE_DURATION_MS = 2500;
/** Long enough to read the notice and reach its button. */
export const ACTION_NOTICE_DURATION_MS = 6000;

export const notices: Notices = {
  show(message, action) {
    // Android's own toast shows above open dialogs too, but has no button; otherwise the app
    // draws its own.
    if (Platform.OS === 'android' && !action) {
      ToastAndroid.show(message, ToastAndroid.SHORT);
      return;
    }
    if (!action) {
      const id = noticeQueue.add({ message });
      setTimeout(() => noticeQueue.remove(id), NOTICE_DURATION_MS);
      return;
    }
    const timer = setTimeout(() => noticeQueue.remove(id), ACTION_NOTICE_DURATION_MS);
    // The button works once, and takes the notice away.
    const id = noticeQueue.add({
      message,
      action: {
        label: action.label,
        onPress: () => {
          clearTimeout(timer);
          if (!noticeQueue.current().some((n) => n.id === id)) return;
          noticeQueue.remove(id);
          action.onPress();
        },
      },
    });
  },
};
