import { configureClient } from '../api/clientSession';
import { eventBus, notificationKey } from './eventBus';
import { logout, store } from './sessionStore';

/** Hands the server client the session's token and the sign-out for a rejected one. */
export function connectServerClient(): void {
  configureClient({
    token: () => store.getState().token,
    onTokenRejected: () => {
      store.dispatch(logout());
      eventBus.emit(notificationKey.LOGOUT, {});
    },
  });
}
