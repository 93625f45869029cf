/**
 * Connects parts of the app through named events, without them importing each other. Subscriptions
 * live in one module-level map from event name to an array of entries, so each importer shares
 * them. Delivery is synchronous: `emit` returns after the listeners have run, and a listener that
 * throws keeps the later ones from running.
 */
export const notificationKey = {
  LOGOUT: 'LOGOUT',
  LOGOUT_ALERT: 'LOGOUT_ALERT',
  EDIT_PROPERTY: 'EDIT_PROPERTY',
  EDIT_EMPLOYEE: 'EDIT_EMPLOYEE',
  EDIT_MARKET: 'EDIT_MARKET',
  ADD_MARKET: 'ADD_MARKET',
  ADD_EMPLOYEE: 'ADD_EMPLOYEE',
  ADD_PROPERTY: 'ADD_PROPERTY',
  ADD_EMP: 'ADD_EMP',
  EDIT_TIMESHEET: 'ADIT_TIMESHEET',
} as const;

export type EventName = (typeof notificationKey)[keyof typeof notificationKey];
export type EventPayload = Record<string, unknown>;
export type Listener = (payload: EventPayload) => void;

export interface Subscription {
  remove(): void;
}

interface Entry {
  listener: Listener;
}

/**
 * Arrays in here are replaced, not changed in place.
 */
const listeners = new Map<string, Entry[]>();

/** Process-wide named events; listeners run in the order they subscribed. */
export const eventBus = {
  emit(name: EventName, payload: EventPayload = {}): void {
    for (const entry of [...(listeners.get(name) ?? [])]) entry.listener(payload);
  },
  addListener(name: EventName, listener: Listener): Subscription {
    // A fresh object per call gives each subscription its own identity: a function added twice
    // runs twice, and each `remove` drops just its own entry.
    const entry: Entry = { listener };
    listeners.set(name, [...(listeners.get(name) ?? []), entry]);
    return {
      remove() {
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((e) => e !== entry),
        );
      },
    };
  },
};
