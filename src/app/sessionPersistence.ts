import { platform } from '../platform';
import {
  initialSession,
  restoreSession,
  type SessionPatch,
  type SessionState,
  type SessionStore,
} from './sessionStore';

const KEY_ADMIN = 'session.admin';
const KEY_DRAWER = 'session.drawer_value';
const KEY_UPDATE_TIME = 'session.showOptionalUpdateTime';
const KEY_TOKEN = 'session.token';

/** Reads the stored session; anything unreadable counts as nothing stored. */
export async function readStoredSession(): Promise<SessionPatch> {
  try {
    const [admin, drawer, updateTime, token] = await Promise.all([
      platform.storage.getItem(KEY_ADMIN),
      platform.storage.getItem(KEY_DRAWER),
      platform.storage.getItem(KEY_UPDATE_TIME),
      platform.credentials.getItem(KEY_TOKEN),
    ]);
    // Keys with nothing stored stay out of the patch, so the restore merge leaves the store's own
    // values for them.
    const patch: SessionPatch = {};
    if (admin !== null) {
      const parsed: unknown = JSON.parse(admin);
      // `typeof null` is 'object', so a stored "null" needs its own test. The throw lands in the
      // catch below, which gives up the whole patch, token included.
      if (parsed === null || typeof parsed !== 'object') throw new Error('admin');
      patch.admin = parsed as SessionState['admin'];
    }
    if (drawer !== null) patch.drawer_value = drawer;
    if (updateTime !== null) patch.showOptionalUpdateTime = updateTime;
    if (token !== null) patch.token = token;
    return patch;
  } catch (e) {
    // Logs the error's name alone, since a JSON parse message can quote the stored text.
    platform.log.debug('Session restore failed: ', e instanceof Error ? e.name : 'error');
    return {};
  }
}

export async function restoreStoredSession(store: SessionStore): Promise<void> {
  store.dispatch(restoreSession(await readStoredSession()));
}

function write(key: string, value: string | null, secret: boolean): Promise<void> {
  const target = secret ? platform.credentials : platform.storage;
  return value === null ? target.removeItem(key) : target.setItem(key, value);
}

let stored: () => Promise<void> = () => Promise.resolve();

/**
 * Settles once the session as it is now is on the device (or its write has failed): a screen that
 * a reload must find signed in opens after it.
 */
export function sessionStored(): Promise<void> {
  return stored();
}

/**
 * Writes every changed key after each store change. Writes run one after another, so the
 * device always ends with the latest state. Returns the unsubscribe function and a way to
 * wait for the pending writes.
 */
export function persistSession(store: SessionStore) {
  let last: SessionState = store.getState() ?? initialSession;
  let queue: Promise<void> = Promise.resolve();
  stored = () => queue;
  const unsubscribe = store.subscribe(() => {
    const next = store.getState();
    const prev = last;
    last = next;
    const writes: [string, string | null, boolean][] = [];
    if (next.admin !== prev.admin)
      writes.push([KEY_ADMIN, next.admin === null ? null : JSON.stringify(next.admin), false]);
    if (next.drawer_value !== prev.drawer_value)
      writes.push([KEY_DRAWER, next.drawer_value, false]);
    if (next.showOptionalUpdateTime !== prev.showOptionalUpdateTime)
      writes.push([KEY_UPDATE_TIME, next.showOptionalUpdateTime, false]);
    if (next.token !== prev.token) writes.push([KEY_TOKEN, next.token, true]);
    if (!writes.length) return;
    queue = queue
      .then(() => Promise.all(writes.map(([k, v, s]) => write(k, v, s))))
      .then(
        () => undefined,
        () => platform.log.debug('Session write failed'),
      );
  });
  return { unsubscribe, flushed: () => queue };
}
