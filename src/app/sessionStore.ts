import { configureStore, createAction, createReducer } from '@reduxjs/toolkit';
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

export const setToken = createAction<string>('SET_TOKEN');
export const setAdmin = createAction<AdminRecord>('SET_ADMIN');
export const setDrawerValue = createAction<string>('SET_DRAWER_VALUE');
export const setShowOptionalUpdateTime = createAction<string>('SET_SHOW_OPTIONAL_UPDATE_TIME');
/** Copies each key present in the patch over the state; used by the restore and by logout. */
export const restoreSession = createAction<SessionPatch>('RESTORE_SESSION');

export const logout = () => restoreSession({ admin: null, token: null });

const SESSION_KEYS = Object.keys(initialSession) as (keyof SessionState)[];

export const sessionReducer = createReducer(initialSession, (builder) => {
  builder
    .addCase(setToken, (s, a) => ({ ...s, token: a.payload }))
    .addCase(setAdmin, (s, a) => ({ ...s, admin: a.payload }))
    .addCase(setDrawerValue, (s, a) => ({ ...s, drawer_value: a.payload }))
    .addCase(setShowOptionalUpdateTime, (s, a) => ({ ...s, showOptionalUpdateTime: a.payload }))
    .addCase(restoreSession, (s, a) => {
      const next = { ...s };
      for (const key of SESSION_KEYS) {
        if (Object.prototype.hasOwnProperty.call(a.payload, key)) {
          (next as Record<string, unknown>)[key] = a.payload[key] ?? null;
        }
      }
      return next;
    });
});

export function createSessionStore(preloaded?: SessionState) {
  return configureStore({
    reducer: sessionReducer,
    preloadedState: preloaded,
    devTools: false,
  });
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** The app's one session store. */
export const store: SessionStore = createSessionStore();

export function isSignedInState(s: SessionState): boolean {
  return s.token !== null && s.token !== undefined && s.admin !== null && s.admin !== undefined;
}
