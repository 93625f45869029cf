/*
 * Queues alerts for the app's own dialog host, adding an OK button when none is given.
 */
import { dialogQueue } from './dialogQueue';
import type { Alerts } from './types';

export const alerts: Alerts = {
  show(title, message, buttons, options) {
    dialogQueue.add({
      title,
      message,
      buttons: buttons.length ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    });
  },
};
