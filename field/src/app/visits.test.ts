/*
 * Checks routeView as a table: a server route and a list of waiting actions go in, the visit
 * states in property order and the open visit come out. The waiting actions carry the current time
 * so that they count as the route's own day, while a 2020 time stands for another day. The last
 * tests cover the joining of address parts and the calendar day of a time.
 */
import type { RouteRecord } from '../api/records';
import type { Action } from '../outbox/queue';
import { actionMaker } from '../testing/actions';
import { checkInData, routeData } from '../testing/support';
import { addressOf, localDayOf, routeView, type VisitState } from './visits';

/** Actions of today at property 1 and 2, made as the screens make them. */
function todays() {
  const make = actionMaker(7);
  const now = new Date().toISOString();
  // The time goes into the field that routeView reads for that kind of action; set elsewhere, it
  // would not reach the day check.
  const onDay = <A extends Action>(a: A, time = now): A =>
    a.kind === 'checkIn'
      ? { ...a, checked_in: time }
      : a.kind === 'checkOut'
        ? { ...a, checked_out: time }
        : { ...a, created_at: time };
  return { make, onDay };
}

const server = (patch: (r: RouteRecord) => void) => {
  const r = routeData();
  patch(r);
  return r;
};

describe('the route with what waits played over it', () => {
  const { make, onDay } = todays();
  const waitingIn = onDay(make.checkIn(1));
  // The check-out names the check-in by local id, as no server id exists for it yet; routeView
  // itself matches the two by property_id.
  const waitingOut = onDay(make.checkOut({ localId: waitingIn.localId }, 1));
  const openAt2 = checkInData(50, 2).check_in;

  const cases: [string, RouteRecord, Action[], VisitState[], unknown][] = [
    ['nothing done yet', routeData(), [], ['todo', 'todo', 'todo'], null],
    [
      "the server's open check-in",
      server((r) => {
        r.open_check_in = openAt2;
        // The state follows open_check_in, not this time: its property_id 2 matches property 2,
        // which therefore reads checkedIn.
        r.property[1]!.checked_in = openAt2.checked_in;
      }),
      [],
      ['todo', 'checkedIn', 'todo'],
      { property_id: 2, property_name: 'Property 2', checkIn: { id: 50 } },
    ],
    [
      'checked out today by the server',
      server((r) => {
        r.property[2]!.checked_in = '2027-01-02T08:00:00.000Z';
        // A check-out time that is not null gives done when no visit is open there; its date is
        // not compared with the route's day.
        r.property[2]!.checked_out = '2027-01-02T08:40:00.000Z';
      }),
      [],
      ['todo', 'todo', 'done'],
      null,
    ],
    [
      'a check-in waiting opens the visit, named by its local id',
      routeData(),
      [waitingIn],
      ['checkedIn', 'todo', 'todo'],
      { property_id: 1, property_name: 'Property 1', checkIn: { localId: waitingIn.localId } },
    ],
    [
      'a check-out waiting after it ends it',
      routeData(),
      [waitingIn, waitingOut],
      ['done', 'todo', 'todo'],
      null,
    ],
    [
      "a check-out waiting for the server's open check-in",
      server((r) => void (r.open_check_in = openAt2)),
      [onDay(make.checkOut({ id: 50 }, 2))],
      ['todo', 'done', 'todo'],
      null,
    ],
    [
      "actions of another day only wait: they change nothing of today's route",
      routeData(),
      [onDay(make.checkIn(3), '2020-05-01T12:00:00.000Z')],
      ['todo', 'todo', 'todo'],
      null,
    ],
  ];
  test.each(cases)('%s', (_name, route, waiting, states, open) => {
    const view = routeView(route, waiting);
    expect(view.visits.map((v) => v.state)).toEqual(states);
    expect(view.open).toEqual(open);
  });

  test("each property lists its own waiting actions, oldest first, another day's too", () => {
    // routeView adds an action to its property's list before it compares days, so this one is
    // listed for property 3.
    const old = onDay(make.violation(3), '2020-05-01T12:00:00.000Z');
    const view = routeView(routeData(), [waitingIn, old, waitingOut]);
    expect(view.visits.map((v) => v.waiting.map((a) => a.idempotency_key))).toEqual([
      [waitingIn.idempotency_key, waitingOut.idempotency_key],
      [],
      [old.idempotency_key],
    ]);
  });
});

describe('what a property shows', () => {
  test.each([
    [
      { address_line_1: '14 Aspen Court', address_line_2: 'Unit 2', postal_code: '60614' },
      '14 Aspen Court, Unit 2, 60614',
    ],
    [
      { address_line_1: '9 Cedar St ', address_line_2: null, postal_code: '60616' },
      '9 Cedar St, 60616',
    ],
    [{ address_line_1: null, address_line_2: '  ', postal_code: null }, ''],
  ])('address %p reads %p', (parts, text) => {
    expect(addressOf({ ...routeData().property[0]!, ...parts })).toBe(text);
  });

  test("a time's day is the device's calendar day", () => {
    // Month 0 is January. The ISO text is in UTC, so localDayOf has to turn it back to the
    // device's zone.
    const noon = new Date(2027, 0, 2, 12, 0);
    expect(localDayOf(noon.toISOString())).toBe('2027-01-02');
  });
});
