import { AppState } from 'react-native';
import { showToast } from '../../../src/common/utils';
import { platform } from '../../../src/platform';
import { device } from '../device';
import { FieldMessage } from '../messages';
import { Outbox } from '../outbox/Outbox';
import { sender } from '../outbox/send';
import { routeStore } from './routeStore';
import { session } from './session';

/** The app's one queue of waiting actions, on the device's storage and the employee API. */
export const outbox = new Outbox({
  load: () => device.outboxStorage.load(),
  save: (text) => device.outboxStorage.save(text),
  send: (action, checkInId) => sender(device.photos)(action, checkInId),
  dropPhotos: (refs) => device.photos.drop(refs),
  dropPhotosBut: (refs) => device.photos.dropAllBut(refs),
  employeeId: () => (session.isSignedIn() ? session.employeeId() : null),
  tell: (message) => showToast(message),
  sent: (action, data) => {
    routeStore.applySent(action, data);
    showToast(`${FieldMessage.sent[action.kind]} ${action.property_name}.`);
  },
});

/**
 * Loads the queue and sends what waits: now, whenever the connection comes back, when the app
 * comes to the front again and after a sign-in. Returns the function that stops listening.
 */
export async function startOutbox(): Promise<() => void> {
  await outbox.load();
  const stops = [
    platform.reachability.subscribe((connected) => {
      if (connected) void outbox.flush();
    }),
    (() => {
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'active') void outbox.flush();
      });
      return () => sub.remove();
    })(),
    session.subscribe(() => {
      if (session.isSignedIn()) void outbox.flush();
      else outbox.stop();
    }),
  ];
  void outbox.flush();
  return () => {
    stops.forEach((stop) => stop());
    outbox.stop();
  };
}
