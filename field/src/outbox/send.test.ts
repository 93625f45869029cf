/*
 * Checks what `sender` puts into a request for each kind of waiting action, and what it makes of
 * the server's answer. A fake server holds the answer set for a path and records the requests,
 * while a fake device holds the kept photos by ref. A test sets these up, runs the sender once on
 * one action, then compares the outcome and, where it matters, the recorded requests. The employee
 * has to be signed in first, since the bearer token is part of what is checked.
 */
import { session } from '../app/session';
import { actionMaker } from '../testing/actions';
import { formFields, installFieldTest, ok, refused, signIn } from '../testing/support';
import type { Action } from './queue';
import { sender } from './send';

const t = installFieldTest();

describe('a waiting action as the employee API takes it', () => {
  beforeEach(() => signIn());

  // The maker numbers actions in the order they are made, k1 to k4 here, and the times expected
  // below follow that number too (09:03 for k3, 09:04 for k4). Adding or moving a `make` call
  // among these changes the expected values.
  const make = actionMaker(7);
  const checkIn = make.checkIn(3);
  const withPosition: Action = {
    ...make.checkIn(4),
    position: { latitude: 41.92, longitude: -87.65, accuracy: 12 },
  };
  const forms: [string, Action, number | null, string, [string, string][]][] = [
    [
      'a check-in: its key, property, device time and photo',
      checkIn,
      null,
      'checkIn',
      [
        ['idempotency_key', 'k1'],
        ['property_id', '3'],
        ['checked_in', checkIn.checked_in],
        ['photo', `file:${checkIn.photo}`],
      ],
    ],
    [
      'a check-in with the position found',
      withPosition,
      null,
      'checkIn',
      [
        ['idempotency_key', 'k2'],
        ['property_id', '4'],
        ['checked_in', (withPosition as Action & { kind: 'checkIn' }).checked_in],
        ['latitude', '41.92'],
        ['longitude', '-87.65'],
        ['accuracy', '12'],
        ['photo', `file:${(withPosition as Action & { kind: 'checkIn' }).photo}`],
      ],
    ],
    [
      "a check-out, with the server's id of its check-in and no photo",
      make.checkOut({ localId: checkIn.localId }, 3),
      812,
      'checkOut',
      [
        ['idempotency_key', 'k3'],
        ['check_in_id', '812'],
        ['checked_out', new Date(Date.UTC(2027, 0, 2, 9, 3)).toISOString()],
      ],
    ],
    [
      'a violation report with its three photos; a description only when there is one',
      make.violation(3, 3),
      null,
      'reportViolation',
      [
        ['idempotency_key', 'k4'],
        ['property_id', '3'],
        ['violation_type_id', '3'],
        ['created_at', new Date(Date.UTC(2027, 0, 2, 9, 4)).toISOString()],
        ['photo', 'file:photo-k4-0.jpg'],
        ['photo', 'file:photo-k4-1.jpg'],
        ['photo', 'file:photo-k4-2.jpg'],
      ],
    ],
  ];
  test.each(forms)('%s', async (_name, action, checkInId, path, fields) => {
    // The sender looks each photo up in the device's store, so the refs must be there first. The
    // check-out has a null photo and adds nothing.
    for (const ref of action.kind === 'violation' ? action.photos : [action.photo])
      if (ref) t.device.kept.set(ref, ref);
    t.server.on(path, ok({}));
    expect(await sender(t.device.photos)(action, checkInId)).toEqual({ kind: 'sent', data: {} });
    const [sent] = t.server.requests(path);
    expect(sent?.method).toBe('POST');
    expect(sent?.headers.Authorization).toBe('Bearer employee-token');
    // Order and repeats count here: `photo` comes three times for the violation, and `description`
    // is absent because the made report has none.
    expect(formFields(sent?.body)).toEqual(fields);
  });

  test.each([
    ['an answer', ok({ check_in: { id: 9 } }), { kind: 'sent', data: { check_in: { id: 9 } } }],
    [
      'a refusal, in its words',
      refused(422, 'This property is not assigned to you.'),
      { kind: 'refused', message: 'This property is not assigned to you.' },
    ],
    ['a server error', refused(500, 'Server Error'), { kind: 'retry' }],
    ['no connection', { error: 'refused' as const }, { kind: 'retry' }],
    ['no answer in time', { error: 'timeout' as const }, { kind: 'retry' }],
  ])('%s', async (_name, answer, outcome) => {
    // With no photos the store is not asked, so the outcome rests on the answer alone.
    const action = make.violation(1, 0);
    t.server.on('reportViolation', answer);
    expect(await sender(t.device.photos)(action, null)).toEqual(outcome);
  });

  test('offline, nothing leaves the device and the action waits', async () => {
    t.platform.connected = false;
    expect(await sender(t.device.photos)(make.violation(1, 0), null)).toEqual({ kind: 'retry' });
    expect(t.server.sent).toEqual([]);
  });

  test('a photo that is no longer on the device makes the action one that can never go', async () => {
    // This check-in's photo was not put into `t.device.kept`, so the sender stops before any
    // request.
    expect(await sender(t.device.photos)(make.checkIn(), null)).toEqual({
      kind: 'refused',
      message: 'its photo is no longer on this device.',
    });
    expect(t.server.sent).toEqual([]);
  });

  test('a rejected token signs the employee out, and the action waits for the next sign-in', async () => {
    t.server.on('reportViolation', refused(503, 'User is unauthorized. Please login again.'));
    expect(await sender(t.device.photos)(make.violation(1, 0), null)).toEqual({ kind: 'retry' });
    // A plain 500 gives `retry` as well, so only the sign-out shows that the token was rejected.
    expect(session.isSignedIn()).toBe(false);
  });
});
