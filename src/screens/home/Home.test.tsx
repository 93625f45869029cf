/*
 * Runs the signed-in app against a fake device and server to pin down what Home does: where its
 * tiles lead, and how the version check ends in an update dialog, a permission request or the
 * store page. openHome starts the app with a chosen version answer; the tests then read the
 * alerts, opened addresses and requests that the fakes recorded. Alerts pile up in order, so a
 * later expectation includes the earlier ones.
 */
import { act } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { UPDATE_URL } from '../../api/settings';
import { setShowOptionalUpdateTime, store } from '../../app/sessionStore';
import * as app from '../../testing/signedIn';
import { elapse, settle, type Answer } from '../../testing/support';

const { platform, server } = app.installFakes();
const STORE_PAGE_DELAY_MS = 500;

const version = (data: object) => ({ status: 200, body: { meta: { message: '', data } } });
const optional = version({ is_force_update: 0, version_code: 2, version: '1.1.0' });
/**
 * The flag and the code come as strings here and as numbers in the optional answer, so both forms
 * run through the check.
 */
const forced = version({ is_force_update: '1', version_code: '2', version: '1.1.0' });

/** The app started signed in, Home checking for a version with `update` as the answer. */
async function openHome(update?: Answer, stored: Record<string, string> = {}) {
  await app.startSignedIn(platform, server, { update, stored });
  expect(app.shownStack()).toEqual(['Home']);
}

describe('Home', () => {
  test('each of the seven tiles opens its screen above Home and marks it in the menu', async () => {
    await app.startSignedIn(platform, server);
    const tiles = [
      ['Manage Employees', 'EmployeeDetail', 'All Employees'],
      ['Manage Properties', 'PropertyDetail', 'All Properties'],
      ['Violation Report', 'ViolationPropertyDetail', 'Select Property'],
      ['Manage Market', 'MarketDetail', 'All Markets'],
      ["Today's CheckIns", 'TodayCheckIn', "Today's checkIns"],
      ['View Employee TimeSheets', 'EmpTimesheet', 'Employee Timesheet'],
      ['Manage City', 'CityDetail', 'City Detail'],
    ];
    for (const [label, route, title] of tiles) {
      await app.tapButton(label);
      expect(app.shownStack()).toEqual(['Home', route]);
      expect(app.titleBar(title)).toBe(true);
      expect(store.getState().drawer_value).toBe(route);
      // Goes back before the next round, since the stack is expected to hold just Home and one
      // opened screen.
      await app.pressBackKey();
      expect(app.shownStack()).toEqual(['Home']);
    }
  });

  test('the version check posts the device type and app type, without a token', async () => {
    await openHome();
    expect(server.current.requests(UPDATE_URL)[0]).toMatchObject({
      method: 'POST',
      body: { device_type: 'android', app_type: 1 },
    });
    expect(server.current.requests(UPDATE_URL)[0].headers.Authorization).toBeUndefined();
  });

  test('no newer version asks for the storage permission', async () => {
    // With the permission denied, asking for it leaves an alert titled "Permission", the trace by
    // which the test sees that it was asked for.
    platform.current.permissionAnswer = 'denied';
    await openHome(version({ is_force_update: 0, version_code: 1, version: '1.0.0' }));
    expect(platform.current.shownAlerts.map((a) => a.title)).toEqual(['Permission']);
  });

  test('an optional update: dialog with LATER and UPDATE; LATER asks for the permission', async () => {
    platform.current.permissionAnswer = 'denied';
    await openHome(optional);
    const [dialog] = platform.current.shownAlerts;
    expect(dialog).toMatchObject({
      title: 'Update',
      message: 'Would you like to update app to new version?',
      options: { cancelable: false },
    });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['LATER', 'UPDATE']);
    // The time of the offer is stored once the dialog shows, before a button is pressed.
    expect(store.getState().showOptionalUpdateTime).not.toBeNull();
    await act(async () => platform.current.pressAlertButton('LATER'));
    await settle();
    expect(platform.current.shownAlerts.map((a) => a.title)).toEqual(['Update', 'Permission']);
  });

  test('11 h after an offer nothing shows but the permission; after 13 h the dialog again', async () => {
    platform.current.permissionAnswer = 'denied';
    await openHome(optional, {
      'session.showOptionalUpdateTime': dayjs().subtract(11, 'hour').format(),
    });
    // An offer 11 hours old still holds the dialog back and one 13 hours old no longer does, so
    // the waiting time ends somewhere between.
    expect(platform.current.shownAlerts.map((a) => a.title)).toEqual(['Permission']);
    // The menu's "Home" draws a fresh Home, which checks again.
    store.dispatch(setShowOptionalUpdateTime(dayjs().subtract(13, 'hour').format()));
    server.current.on(UPDATE_URL, optional);
    await app.tapMenuRow('Home');
    expect(server.current.requests(UPDATE_URL)).toHaveLength(2);
    expect(platform.current.shownAlerts.map((a) => a.title)).toEqual(['Permission', 'Update']);
  });

  test('a forced update has only UPDATE, which checks again and opens the store page 500 ms later', async () => {
    server.current.on(UPDATE_URL, forced);
    // An offer made just now would hold back an optional dialog; the forced one shows all the
    // same.
    await openHome(forced, { 'session.showOptionalUpdateTime': dayjs().format() });
    expect(platform.current.shownAlerts[0].buttons.map((b) => b.text)).toEqual(['UPDATE']);
    await act(async () => platform.current.pressAlertButton('UPDATE'));
    // At 499 ms the store page must not be open yet; the one remaining millisecond opens it.
    await elapse(STORE_PAGE_DELAY_MS - 1);
    expect(platform.current.openedURLs).toEqual([]);
    await elapse(1);
    expect(platform.current.openedURLs).toEqual([
      'https://play.google.com/store/apps/details?id=com.corvane.admin',
    ]);
    expect(server.current.requests(UPDATE_URL)).toHaveLength(2);
    // The second check is answered with a forced update as well, so the dialog shows a second
    // time.
    expect(platform.current.shownAlerts).toHaveLength(2);
  });
});
