/*
 * Exercises the route screen in the started app: how rows and counts are drawn, refreshing,
 * working offline, and signing out. Tests shape the starting point through the route given to
 * startField, the stored outbox and the connection, then check the screen along with the requests,
 * notices and stored data. Waiting actions must be placed before startField, so that the app finds
 * them when it starts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { session } from '../app/session';
import { clockTime } from '../app/visits';
import { photosOf, type Action } from '../outbox/queue';
import { actionMaker } from '../testing/actions';
import { settle, startField } from '../testing/app';
import { checkInData, installFieldTest, ok, refused, routeData } from '../testing/support';

const t = installFieldTest();

/** Actions the device kept from an earlier run, with their photos. */
function waiting(...items: Action[]) {
  // Written as the JSON text the outbox keeps on the device, with no check-in ids known yet. Every
  // photo the actions name gets an entry among the kept files, so no ref points to nothing.
  t.device.outboxText = JSON.stringify({ items, checkInIds: {} });
  for (const ref of items.flatMap(photosOf)) t.device.kept.set(ref, ref);
}

/**
 * A row's label is its parts joined by commas. Anchoring the name at the start, with the comma
 * after it, keeps "Aspen Court" from matching a row that only has it in its address.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });

describe("Today's route", () => {
  test('each property with its market, address and how far its visit is', async () => {
    // Three stages side by side: Aspen Court is untouched, Bowen House has an open check-in, and
    // Cedar Flats is checked in and out.
    const open = checkInData(60, 2).check_in;
    const route = routeData({ open_check_in: open });
    route.property[1]!.checked_in = open.checked_in;
    route.property[2]!.checked_in = '2027-01-02T08:00:00.000Z';
    route.property[2]!.checked_out = '2027-01-02T08:40:00.000Z';
    await startField(t, { route });
    expect(row('Aspen Court').props.accessibilityLabel).toBe(
      'Aspen Court, North Market, 10 Aspen Court, Unit 2, 60611, To do',
    );
    // The expected time goes through clockTime as well, so the test does not depend on the time
    // zone it runs in.
    expect(
      within(row('Bowen House')).getByText(`Checked in ${clockTime(open.checked_in)}`),
    ).toBeTruthy();
    expect(
      within(row('Cedar Flats')).getByText(`Done ${clockTime('2027-01-02T08:40:00.000Z')}`),
    ).toBeTruthy();
    // Only Cedar Flats counts as done; the open visit at Bowen House does not.
    expect(screen.getByText(/^1 of 3 done · Dana Reed$/)).toBeTruthy();
  });

  test('what waits on the device shows as "Waiting to send" on its property', async () => {
    // Without a connection the action cannot leave the queue before the row is checked.
    t.platform.connected = false;
    waiting(actionMaker(7).violation(3));
    await startField(t, { kept: routeData() });
    expect(within(row('Cedar Flats')).getByText('Waiting to send')).toBeTruthy();
    expect(within(row('Aspen Court')).queryByText('Waiting to send')).toBeNull();
  });

  test('pull to refresh and the Refresh button ask for the route again', async () => {
    await startField(t);
    const changed = routeData();
    // Only the first property remains, so Bowen House disappearing proves that the new answer was
    // drawn.
    changed.property = changed.property.slice(0, 1);
    t.server.on('route', ok(changed));
    const list = screen.getByTestId('route-list');
    // Calls the list's refresh handler directly in place of the pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle(10);
    expect(screen.queryByText('Bowen House')).toBeNull();
    t.server.on('route', ok(routeData()));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle(10);
    expect(screen.getByText('Bowen House')).toBeTruthy();
    // One request from the start, one from the pull and one from the button.
    expect(t.server.requests('route').map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
  });

  test('offline, the route last seen shows, and the refresh says why it failed', async () => {
    await startField(t);
    // The second start reuses what the first one stored, which is where the offline route comes
    // from.
    await screen.unmount();
    t.platform.connected = false;
    await startField(t);
    await settle();
    expect(screen.getByText('Aspen Court')).toBeTruthy();
    expect(screen.getByText(/^You are offline\./)).toBeTruthy();
    expect(t.platform.shownNotices).toEqual(['Internet connection not available.']);
  });

  test('a refused token ends the session: sign-in, with the notice', async () => {
    await startField(t, { route: routeData() });
    t.server.on('route', refused(503, 'User is unauthorized. Please login again.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    // Exactly one notice: the screen must not add its own message to the one that comes with the
    // ended session.
    expect(t.platform.shownNotices).toEqual(['User is unauthorized. Please login again.']);
    expect(t.platform.credentialData.has('field.token')).toBe(false);
  });

  test.each([
    [true, 'signs out and forgets the route kept', true],
    [false, 'says the connection is missing and stays', false],
  ])('Sign out, online %p: %s', async (online, _what, signedOut) => {
    await startField(t);
    // Switched only after the start, so the route has been loaded and stored in both cases.
    t.platform.connected = online;
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(t.platform.shownAlerts.at(-1)?.message).toBe('Are you sure you want to sign out?');
    await act(async () => t.platform.pressAlertButton('Sign out'));
    await settle();
    expect(session.isSignedIn()).toBe(!signedOut);
    // Offline, the logout request never reaches the server, and the session and the stored route
    // both stay.
    expect(t.server.requests('logout')).toHaveLength(online ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'Sign in' }) !== null).toBe(signedOut);
    expect(t.platform.storageData.has('field.route')).toBe(!signedOut);
    if (!online) expect(t.platform.shownNotices).toEqual(['Internet connection not available.']);
  });

  test('signing out with actions waiting says they go after the next sign-in', async () => {
    t.platform.connected = false;
    waiting(actionMaker(7).violation(1));
    await startField(t);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // One waiting action gives the singular wording, added after the usual question.
    expect(t.platform.shownAlerts.at(-1)?.message).toBe(
      'Are you sure you want to sign out? One action is waiting to send. They are sent after you sign in again.',
    );
  });
});
