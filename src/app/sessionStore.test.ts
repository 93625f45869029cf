/*
 * Exercises the session reducer and its persistence together. The first group dispatches actions
 * to a new store and compares whole states, so a change to an unrelated key fails too. The second
 * installs a fake platform, lets store changes flow into its in-memory storage and reads them back
 * through a second store, as a restart of the app would.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform';
import { persistSession, readStoredSession, restoreStoredSession } from './sessionPersistence';
import {
  createSessionStore,
  isSignedInState,
  logout,
  restoreSession,
  setAdmin,
  setDrawerValue,
  setShowOptionalUpdateTime,
  setToken,
} from './sessionStore';

const admin = { id: 1, name: 'Demo Admin' };

describe('session store', () => {
  test('actions carry their types and replace only their key', () => {
    expect(setToken('t').type).toBe('SET_TOKEN');
    expect(setAdmin(admin).type).toBe('SET_ADMIN');
    expect(setDrawerValue('Home').type).toBe('SET_DRAWER_VALUE');
    expect(setShowOptionalUpdateTime('x').type).toBe('SET_SHOW_OPTIONAL_UPDATE_TIME');
    const store = createSessionStore();
    store.dispatch(setDrawerValue('MarketDetail'));
    store.dispatch(setToken('abc'));
    expect(store.getState()).toEqual({
      admin: null,
      token: 'abc',
      drawer_value: 'MarketDetail',
      showOptionalUpdateTime: null,
    });
  });

  test('logout is the restore merge of admin and token alone', () => {
    const store = createSessionStore();
    store.dispatch(setToken('abc'));
    store.dispatch(setAdmin(admin));
    store.dispatch(setDrawerValue('CityDetail'));
    store.dispatch(setShowOptionalUpdateTime('2026-12-23T10:00:00+00:00'));
    store.dispatch(logout());
    // Drawer value and update time outlive the sign-out, because the logout patch holds just admin
    // and token.
    expect(store.getState()).toEqual({
      admin: null,
      token: null,
      drawer_value: 'CityDetail',
      showOptionalUpdateTime: '2026-12-23T10:00:00+00:00',
    });
    const before = store.getState();
    // A second logout must change nothing, as it can be dispatched when already signed out.
    store.dispatch(logout());
    expect(store.getState()).toEqual(before);
  });

  test('the restore merge copies only the keys it holds', () => {
    const store = createSessionStore();
    store.dispatch(setDrawerValue('Home'));
    // The patch has no `drawer_value` key, so 'Home' stays; a key present with null would clear
    // it.
    store.dispatch(restoreSession({ token: 't' }));
    expect(store.getState()).toMatchObject({ token: 't', drawer_value: 'Home', admin: null });
  });

  // Token and admin are both required: either one alone, as after a partial restore, does not
  // count as signed in.
  test.each([
    [{ token: 't', admin }, true],
    [{ token: 't', admin: null }, false],
    [{ token: null, admin }, false],
    [{ token: null, admin: null }, false],
  ])('signed in with %p: %p', (patch, expected) => {
    const store = createSessionStore();
    store.dispatch(restoreSession(patch));
    expect(isSignedInState(store.getState())).toBe(expected);
  });
});

describe('session persistence', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // A new fake for each test keeps stored values from leaking into the next one.
    fake = createFakePlatform();
    setPlatform(fake);
  });

  test('every change is written, the token only to credential storage, and restored', async () => {
    const store = createSessionStore();
    const p = persistSession(store);
    store.dispatch(setToken('secret-token'));
    store.dispatch(setAdmin(admin));
    store.dispatch(setDrawerValue('TodayCheckIn'));
    store.dispatch(setShowOptionalUpdateTime('2026-12-23T10:00:00+00:00'));
    // Store changes only queue their writes, so the fake's contents are complete only after this
    // wait.
    await p.flushed();
    // Comparing the full list of values also proves that nothing but the token went to credential
    // storage.
    expect([...fake.credentialData.values()]).toEqual(['secret-token']);
    expect([...fake.storageData.values()].join()).not.toContain('secret-token');

    // A second store starts with nulls, so whatever it holds afterwards came from the device.
    const next = createSessionStore();
    await restoreStoredSession(next);
    expect(next.getState()).toEqual({
      admin,
      token: 'secret-token',
      drawer_value: 'TodayCheckIn',
      showOptionalUpdateTime: '2026-12-23T10:00:00+00:00',
    });

    // Null values remove their keys. Admin and token are then missing from the restored patch and
    // keep the new store's initial null, while the other two keys come back.
    store.dispatch(logout());
    await p.flushed();
    const afterLogout = createSessionStore();
    await restoreStoredSession(afterLogout);
    expect(afterLogout.getState()).toEqual({
      admin: null,
      token: null,
      drawer_value: 'TodayCheckIn',
      showOptionalUpdateTime: '2026-12-23T10:00:00+00:00',
    });
    p.unsubscribe();
  });

  test('nothing stored restores nothing', async () => {
    expect(await readStoredSession()).toEqual({});
  });

  // Each case spoils one stored item in its own way: text that does not parse, JSON that parses to
  // a string, and a read that rejects.
  test.each([
    ['a broken admin record', () => fake.storageData.set('session.admin', '{not json')],
    ['an admin that is not a record', () => fake.storageData.set('session.admin', '"text"')],
    [
      'a storage that fails',
      () => {
        fake.credentials.getItem = () => Promise.reject(new Error('locked'));
      },
    ],
  ])('%s counts as nothing stored', async (_name, spoil) => {
    // A valid token and drawer value are stored first, so the empty result shows that one
    // unreadable item discards the readable ones as well.
    fake.credentialData.set('session.token', 't');
    fake.storageData.set('session.drawer_value', 'Home');
    spoil();
    expect(await readStoredSession()).toEqual({});
  });
});
