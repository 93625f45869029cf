/*
 * Tests the side menu inside the running app: which row is marked, what choosing Home does, and
 * how logout ends when it fails or succeeds. The marked row follows drawer_value in the session
 * store, so the tests set it through storage before the start or by a dispatch afterwards. Results
 * are read from the store, the outer navigation stack and the notices shown by the fake platform.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { UPDATE_URL } from '../api/settings';
import { TOAST_DELAY_MS } from '../common/utils';
import * as app from '../testing/signedIn';
import { elapse, settle } from '../testing/support';
import { navigationRef } from './AppNavigation';
import { setDrawerValue, store } from './sessionStore';

const { platform, server } = app.installFakes();

/** Signed in, Home shown, with `drawer` as the menu row last chosen. */
const startSignedIn = (drawer?: string) =>
  app.startSignedIn(platform, server, { stored: drawer ? { 'session.drawer_value': drawer } : {} });

/**
 * Names on the outer stack only; the drawer and the screens within it are not listed. The result
 * is empty while there is no navigation state.
 */
function rootRoutes(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

describe('side menu', () => {
  test('the row of drawer_value is black, the others grey; Logout always grey', async () => {
    await startSignedIn('MarketDetail');
    expect(app.menuRow('Manage Markets')).toBeSelected();
    expect(app.menuRow('Manage City')).not.toBeSelected();
    expect(app.menuRow('Logout')).not.toBeSelected();
    // No row is pressed here: the change in the store alone has to move the mark from Manage
    // Markets to Manage City.
    await act(async () => {
      store.dispatch(setDrawerValue('CityDetail'));
    });
    expect(app.menuRow('Manage City')).toBeSelected();
  });

  test('"Home" stores the route and rebuilds the signed-in area at a fresh Home', async () => {
    await startSignedIn();
    // The route is called menuDrawer before and after, so only a different key shows that the area
    // was built anew.
    const before = navigationRef.getRootState()?.routes[0].key;
    await fireEvent.press(app.menuRow('Home'));
    await settle();
    expect(store.getState().drawer_value).toBe('Home');
    expect(rootRoutes()).toEqual(['menuDrawer']);
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(before);
    expect(server.current.requests(UPDATE_URL)).toHaveLength(2);
  });

  test.each([
    ['offline', null, 'Internet connection not available.'],
    ['422', { status: 422, body: { meta: { message: 'Could not log out' } } }, 'Could not log out'],
  ])('logout %s shows the message and stays signed in', async (_n, answer, notice) => {
    await startSignedIn();
    // A null answer stands for the offline case: the connection is cut instead of a reply being
    // registered.
    if (answer) server.current.on('logout', answer);
    else platform.current.connected = false;
    await fireEvent.press(app.menuRow('Logout'));
    // The notice appears only after the toast delay, so the clock has to be moved on before it is
    // checked.
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual([notice]);
    expect(store.getState().token).toBe('tok');
    expect(rootRoutes()).toEqual(['menuDrawer']);
  });

  test('logout clears admin and token, keeps the rest, and leaves Login alone', async () => {
    await startSignedIn('TodayCheckIn');
    server.current.on('logout', { status: 200, body: { meta: { message: 'bye' } } });
    await fireEvent.press(app.menuRow('Logout'));
    await settle();
    // The request still carries the old token, so the session may be cleared only after it has
    // been sent.
    expect(server.current.requests('logout')[0]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer tok' },
    });
    // The chosen row outlives the logout: drawer_value stays TodayCheckIn while admin and token
    // become null.
    expect(store.getState()).toMatchObject({
      admin: null,
      token: null,
      drawer_value: 'TodayCheckIn',
    });
    expect(rootRoutes()).toEqual(['Login']);
  });
});
