import { legacy_createStore, type UnknownAction } from 'redux';
import type { AdminRecord } from '../api/records';

export interface SessionState {
  admin: AdminRecord | null;
  token: string | null;
  drawer_value: string | null;
  /** Local time, to the second, at which the update dialog was last shown (ISO 8601 with offset). */
  showOptionalUpdateTime: string | null;
}

export type SessionPatch = Partial<SessionState>;

export const initialSession: SessionState = {
  admin: null,
  token: null,
  drawer_value: null,
  showOptionalUpdateTime: null,
};

/** An action creator that also tells its own actions apart. */
function action<P>(type: string) {
  const create = (payload: P) => ({ type, payload });
  const match = (a: UnknownAction): a is ReturnType<typeof create> => a.type === type;
  return Object.assign(create, { type, match });
}

export const setToken = action<string>('SET_TOKEN');
export const setAdmin = action<AdminRecord>('SET_ADMIN');
export const setDrawerValue = action<string>('SET_DRAWER_VALUE');
export const setShowOptionalUpdateTime = action<string>('SET_SHOW_OPTIONAL_UPDATE_TIME');
/** Copies each key present in the patch over the state; used by the restore and by logout. */
export const restoreSession = action<SessionPatch>('RESTORE_SESSION');

export const logout = () => restoreSession({ admin: null, token: null });

const SESSION_KEYS = Object.keys(initialSession) as (keyof SessionState)[];

export function sessionReducer(s: SessionState = initialSession, a: UnknownAction): SessionState {
  if (setToken.match(a)) return { ...s, token: a.payload };
  if (setAdmin.match(a)) return { ...s, admin: a.payload };
  if (setDrawerValue.match(a)) return { ...s, drawer_value: a.payload };
  if (setShowOptionalUpdateTime.match(a)) return { ...s, showOptionalUpdateTime: a.payload };
  if (restoreSession.match(a)) {
    const next = { ...s };
    for (const key of SESSION_KEYS) {
      if (Object.prototype.hasOwnProperty.call(a.payload, key)) {
        (next as Record<string, unknown>)[key] = a.payload[key] ?? null;
      }
    }
    return next;
  }
  return s;
}

export function createSessionStore(preloaded?: SessionState) {
  return legacy_createStore(sessionReducer, preloaded);
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** The app's one session store. */
export const store: SessionStore = createSessionStore();

export function isSignedInState(s: SessionState): boolean {
  return s.token !== null && s.token !== undefined && s.admin !== null && s.admin !== undefined;
}
