/*
 * Runs the property screen inside the started app and follows taps through the outbox to a fake
 * server. Before a tap, a test lines up what the camera, the locator and the server will give;
 * afterwards it reads the form that was sent, the text on screen, the notices and the photos still
 * held. The outbox works asynchronously, so presses are followed by `settle`, and the offline test
 * also waits for `outbox.settled()`. Two tests start from a route that already holds an open
 * check-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { outbox } from '../app/outboxService';
import { clockTime } from '../app/visits';
import { shot } from '../device/fakes';
import { settle, startField } from '../testing/app';
import {
  checkInData,
  formFields,
  installFieldTest,
  ok,
  refused,
  routeData,
} from '../testing/support';

const t = installFieldTest();

/** Today's route, then the property's screen, as the employee opens it. */
async function openAspen(options: Parameters<typeof startField>[1] = {}) {
  await startField(t, options);
  await fireEvent.press(screen.getByRole('button', { name: /^Aspen Court, / }));
  await settle(10);
  // This fails if Aspen Court already has a check-in, which is why the test with an open check-in
  // here opens the screen by its own steps.
  expect(screen.getByText('Not visited yet today.')).toBeTruthy();
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

const sentFields = (path: string) => t.server.requests(path).map((r) => formFields(r.body));

describe('A property of the route', () => {
  test('Check in takes a photo and sends it, with the position the device found', async () => {
    await openAspen();
    t.device.shots.push(shot('door.jpg'));
    t.device.position = { latitude: 41.92, longitude: -87.65, accuracy: 8 };
    t.server.on('checkIn', ok(checkInData(300, 1)));
    await press('Check in');
    const [fields] = sentFields('checkIn');
    // The names are compared as a list, so their order counts. The three position fields are
    // present only because a position was found.
    expect(fields?.map(([k]) => k)).toEqual([
      'idempotency_key',
      'property_id',
      'checked_in',
      'latitude',
      'longitude',
      'accuracy',
      'photo',
    ]);
    expect(Object.fromEntries(fields ?? [])).toMatchObject({
      property_id: '1',
      latitude: '41.92',
      photo: 'file:kept-1.jpg',
    });
    expect(screen.getByText(/^Checked in at .*Check out when you leave\.$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check out' })).toBeTruthy();
    expect(t.platform.shownNotices).toEqual(['Checked in at Aspen Court.']);
    // The photo has gone with the check-in, and the camera's copy is let go of.
    expect(t.device.kept.size).toBe(0);
    expect(t.device.released).toEqual(['file:///cache/door.jpg']);
  });

  test('a photo not taken (cancelled, or the camera refused) checks nothing in', async () => {
    await openAspen();
    // The first press gets the cancelled shot and the second the error. Cancelling is silent, so
    // two presses leave one notice.
    t.device.shots.push({ cancelled: true }, { error: 'Corvane Field may not use the camera.' });
    await press('Check in');
    await press('Check in');
    expect(t.server.requests('checkIn')).toEqual([]);
    expect(t.platform.shownNotices).toEqual(['Corvane Field may not use the camera.']);
    expect(screen.getByRole('button', { name: 'Check in' })).toBeTruthy();
  });

  test('offline: check in and out wait on the device, then go in order, the check-out naming the check-in', async () => {
    await openAspen();
    // From here both actions stay in the outbox, yet the screen shows them as done, because its
    // view joins waiting actions to the route.
    t.platform.connected = false;
    t.device.shots.push(shot('in.jpg'), shot('out.jpg'));
    await press('Check in');
    expect(screen.getByText(/^Check-in of .*: waiting to send$/)).toBeTruthy();
    expect(screen.getByText(/^Checked in at /)).toBeTruthy();
    await press('Check out');
    expect(t.platform.shownAlerts.at(-1)?.message).toBe(
      'Take a photo of the property as you leave?',
    );
    await act(async () => t.platform.pressAlertButton('Take photo'));
    await settle();
    expect(screen.getByText(/^Check-out of .*: waiting to send$/)).toBeTruthy();
    expect(screen.getByText(/^Checked out at /)).toBeTruthy();
    expect([...t.server.requests('checkIn'), ...t.server.requests('checkOut')]).toEqual([]);

    // The queued check-out was made before the server gave the id 301, so finding 301 in its
    // `check_in_id` shows that the id is filled in at sending, after the check-in's answer.
    const checkedIn = checkInData(301, 1);
    t.server.on('checkIn', ok(checkedIn));
    t.server.on('checkOut', ok(checkInData(301, 1, new Date().toISOString())));
    await act(async () => t.platform.setConnected(true));
    await settle();
    await act(() => outbox.settled());
    const checkOut = Object.fromEntries(sentFields('checkOut')[0] ?? []);
    expect(checkOut).toMatchObject({ check_in_id: '301', photo: 'file:kept-2.jpg' });
    // These are the device times stored when each action was made, not the times of sending.
    expect(
      new Date(checkOut.checked_out ?? '') >
        new Date(Object.fromEntries(sentFields('checkIn')[0] ?? []).checked_in ?? ''),
    ).toBe(true);
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    expect(t.platform.shownNotices).toEqual([
      'Checked in at Aspen Court.',
      'Checked out at Aspen Court.',
    ]);
  });

  test('an answer lost on the way: the next try carries the same key', async () => {
    await openAspen();
    t.device.shots.push(shot());
    t.server.on('checkIn', { error: 'timeout' });
    await press('Check in');
    expect(screen.getByText(/^Check-in of .*: waiting to send$/)).toBeTruthy();
    t.server.on('checkIn', ok(checkInData(302, 1)));
    await act(() => outbox.flush());
    await settle();
    const keys = sentFields('checkIn').map((f) => Object.fromEntries(f).idempotency_key);
    expect(keys).toHaveLength(2);
    // The key is made once, when the action is queued, so both tries must carry it. That lets a
    // server tell a repeat from a second check-in.
    expect(keys[1]).toBe(keys[0]);
    expect(screen.queryByText(/waiting to send/)).toBeNull();
  });

  test('a refusal is told in words, and the property is as it was', async () => {
    await openAspen();
    t.device.shots.push(shot());
    // Unlike a timeout, a 422 is final: the action does not stay waiting, and the view falls back
    // to the route, which has no check-in here.
    t.server.on('checkIn', refused(422, 'This property is inactive.'));
    await press('Check in');
    expect(t.platform.shownNotices).toEqual([
      'The check-in at Aspen Court was not sent: This property is inactive.',
    ]);
    expect(screen.getByText('Not visited yet today.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check in' })).toBeTruthy();
  });

  test('checked in at another property, there is no check-in here, and it says where', async () => {
    const open = checkInData(303, 2).check_in;
    // The open check-in is at property 2, the second entry of the route (index 1), while the
    // screen opened is that of property 1.
    const route = routeData({ open_check_in: { ...open, property: { name: 'Bowen House' } } });
    route.property[1]!.checked_in = open.checked_in;
    await openAspen({ route });
    expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'You are checked in at Bowen House. Check out there first.',
    );
  });

  test("Check out without a photo ends the server's open check-in", async () => {
    const open = checkInData(304, 1).check_in;
    // This check-in comes with the route and was not queued on the device, so its id 304 has to
    // reach the check-out's form from the route.
    const route = routeData({ open_check_in: open });
    route.property[0]!.checked_in = open.checked_in;
    await startField(t, { route });
    await fireEvent.press(screen.getByRole('button', { name: /^Aspen Court, / }));
    await settle(10);
    expect(
      screen.getByText(`Checked in at ${clockTime(open.checked_in)}. Check out when you leave.`),
    ).toBeTruthy();
    t.server.on('checkOut', ok(checkInData(304, 1, new Date().toISOString())));
    await press('Check out');
    await act(async () => t.platform.pressAlertButton('Without photo'));
    await settle();
    const [fields] = sentFields('checkOut');
    expect(fields?.map(([k]) => k)).toEqual(['idempotency_key', 'check_in_id', 'checked_out']);
    expect(Object.fromEntries(fields ?? []).check_in_id).toBe('304');
    expect(screen.getByText(/^Checked out at /)).toBeTruthy();
    // After the check-out nothing is open, so the same property can be checked in again.
    expect(screen.getByRole('button', { name: 'Check in' })).toBeTruthy();
  });
});
