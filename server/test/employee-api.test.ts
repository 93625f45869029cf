/*
 * Drives the employee API from sign-in to violation reports on a test app with demo data. Most
 * groups work through Field, which holds the app, the demo employee's token and the route last
 * loaded, and sends forms with a new idempotency key unless a test gives its own. Time comes from
 * the app's clock, which tests move by hand, so waits and visits take no real time and expected
 * times can be exact. Where an employee's work should reach the administrator, the test reads it
 * back through the admin API.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { drawStreetPhoto } from '#src/demo/photos.ts';
import { toDbTime } from '#src/db/time.ts';
import {
  EMPLOYEE_API,
  formOf,
  makeTestApp,
  send,
  sendForm,
  type Answer,
  type TestApp,
} from './helpers.ts';

const ADMIN_API = '/api/v1/admin/';
/**
 * Goes with status 503, not 401, in these tests, whether the token is missing, unknown, expired or
 * signed out. A 401 is the answer of the login route to a wrong phone or PIN.
 */
const UNAUTHORIZED = 'User is unauthorized. Please login again.';
/**
 * A second employee of the demo data, stored under id 2, for tests that need an inactive account
 * or somebody else's session.
 */
const ELENA = { mobile_no: '5125550187', pin_no: '7305' };

/** The smallest files that start as each kind does. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]);
/**
 * Several tests send only the first 2000 or 3000 bytes of this drawing, and it must still be taken
 * as a PNG.
 */
const PNG = drawStreetPhoto(3);
/**
 * The four bytes after RIFF give the length of what follows, lowest byte first: 0x60 is 96, the 8
 * bytes of the next tag plus the 88 bytes of filling.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x60, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(88, 3),
]);
/**
 * A real image signature, but of a kind the server does not take.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(100, 1)]);
const TEXT = Buffer.from('These are the notes of the day, not a photo at all.\n'.repeat(4));

/**
 * Times here are ISO text in UTC, unlike the blank-separated text in the database. A null
 * checked_out means that the visit is still open.
 */
interface CheckIn {
  id: number;
  property_id: number;
  property: { name: string };
  checked_in: string;
  checked_out: string | null;
  image: string | null;
  checkout_image: string | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * A stop carries the times of its latest visit of the day, or nulls when there was none. The open
 * check-in stands apart from the list of stops.
 */
interface Route {
  day: string;
  open_check_in: CheckIn | null;
  property: { id: number; name: string; checked_in: string | null; checked_out: string | null }[];
  violation_type: { id: number; name: string }[];
}

/** A fresh demo database, the demo employee signed in and not checked in anywhere. */
class Field {
  token = '';
  employeeId = 0;
  /**
   * The constructor leaves this unset, as it does the real token and id, so a usable Field comes
   * from open() and not from new.
   */
  route!: Route;
  /**
   * Feeds key(): a new number makes a new request to the server, while a test that wants a repeat
   * passes the same key twice.
   */
  private keys = 0;

  constructor(readonly t: TestApp) {}

  /** Where links of answers to a request with no Host of the server's own start. */
  base(): string {
    return `http://${this.t.settings.host}:${this.t.settings.port}/`;
  }

  static async open(env: Record<string, string> = {}): Promise<Field> {
    const f = new Field(await makeTestApp({ env }));
    f.token = await f.t.employeeLogin();
    f.employeeId = (
      await f.t.db
        .selectFrom('employees')
        .select('id')
        .where('mobile_no', '=', f.t.settings.demo.employeePhone)
        .executeTakeFirstOrThrow()
    ).id;
    // Closes visits the demo data left open, for whichever employee. An open one would make the
    // first check-in of a test fail with 409. Writing to the table goes round the check-out route,
    // which would add worked minutes.
    await f.t.db
      .updateTable('check_ins')
      .set({ checked_out: toDbTime(f.t.clock.now()) })
      .where('checked_out', 'is', null)
      .execute();
    // Loaded last, so that the route held shows no open check-in.
    f.route = await f.dayRoute();
    return f;
  }

  close() {
    return this.t.close();
  }

  key(): string {
    return `key-${++this.keys}`;
  }

  /**
   * Without a zone the header is not sent at all, which leaves the choice of the day to the
   * server.
   */
  async dayRoute(token = this.token, zone?: string): Promise<Route> {
    const headers: Record<string, string> = zone ? { 'x-time-zone': zone } : {};
    const answer = await send(this.t.app, 'GET', `${EMPLOYEE_API}route`, undefined, {
      token,
      headers,
    });
    assert.equal(answer.status, 200, answer.body);
    return answer.json.data as Route;
  }

  /**
   * Follows the route held at the moment: when a test assigns a newly loaded route, the place can
   * become another stop.
   */
  get place(): number {
    return this.route.property[0]?.id as number;
  }

  /**
   * One JPEG goes along unless the caller says otherwise; an empty list sends the form without a
   * photo. The token comes late in the list because few tests act as somebody else.
   */
  async form(
    route: string,
    fields: Record<string, string>,
    photos: readonly Uint8Array[] = [JPEG],
    token = this.token,
    fileName?: string,
  ): Promise<Answer> {
    return sendForm(this.t.app, route, await formOf(fields, photos, fileName), token);
  }

  /**
   * The given fields override the default key and property. Photos left undefined reach form() as
   * undefined, and its default of one JPEG applies.
   */
  checkIn(fields: Record<string, string> = {}, photos?: readonly Uint8Array[]) {
    return this.form(
      'checkIn',
      { idempotency_key: this.key(), property_id: String(this.place), ...fields },
      photos,
    );
  }

  /**
   * Unlike a check-in, this goes without a photo by default, since one is optional on leaving.
   */
  checkOut(checkInId: number, fields: Record<string, string> = {}, photos: Uint8Array[] = []) {
    return this.form(
      'checkOut',
      { idempotency_key: this.key(), check_in_id: String(checkInId), ...fields },
      photos,
    );
  }

  /** Checks in, spends the minutes there, checks out; the check-in as the check-out answered. */
  async visit(minutes: number, place = this.place): Promise<CheckIn> {
    const opened = await this.checkIn({ property_id: String(place) });
    assert.equal(opened.status, 200, opened.body);
    // The visit gets its length from the clock moving between the two requests. The clock stays
    // moved on, so later visits of the same test start later.
    this.t.clock.advanceMinutes(minutes);
    const closed = await this.checkOut(checkInOf(opened).id);
    assert.equal(closed.status, 200, closed.body);
    return checkInOf(closed);
  }

  admin(route: string, body: unknown, token: string) {
    return send(this.t.app, 'POST', `${ADMIN_API}${route}`, body, { token });
  }

  /** The day's entries of the demo employee at a property, as stored. */
  entries(day: string, property = this.place) {
    // Deleted entries are included and can be told by their deleted_at, so tests can see that a
    // deleted day stays as it was.
    return this.t.db
      .selectFrom('time_entries')
      .select(['id', 'minutes', 'deleted_at'])
      .where('employee_id', '=', this.employeeId)
      .where('property_id', '=', property)
      .where('day', '=', day)
      .orderBy('id')
      .execute();
  }

  /**
   * Sums the entries that are not deleted; a day without any gives 0.
   */
  async liveMinutes(day: string, property = this.place): Promise<number> {
    const rows = await this.entries(day, property);
    return rows.filter((e) => e.deleted_at === null).reduce((sum, e) => sum + e.minutes, 0);
  }

  /**
   * Counts the demo employee's check-ins, the ones from the demo data included. The result goes
   * through Number because a driver may hand over a count as text.
   */
  checkInCount() {
    return this.t.db
      .selectFrom('check_ins')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('employee_id', '=', this.employeeId)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  }
}

/**
 * Refusals carry no data, so calling this on one throws instead of giving undefined.
 */
const checkInOf = (answer: Answer) => (answer.json.data as { check_in: CheckIn }).check_in;
/**
 * The clock of a fresh app stands at 08:00 UTC on this day. The times expected in the tests are
 * counted from there.
 */
const today = '2025-03-10';

describe('employee sign-in', () => {
  let t: TestApp;
  beforeEach(async () => {
    // A new app for each test, as failed sign-ins counted in one would hold back the next. Two
    // free failures make the limit quick to reach, and with no delay per phone the wait is due to
    // the address alone.
    t = await makeTestApp({ env: { LOGIN_FREE_FAILURES: '2', LOGIN_PHONE_DELAY_SECONDS: '0' } });
  });
  const login = (body: unknown, remoteAddress?: string) =>
    send(t.app, 'POST', `${EMPLOYEE_API}login`, body, { remoteAddress });
  const phone = () => t.settings.demo.employeePhone;
  const pin = () => t.settings.demo.employeePin;

  it('signs in with the phone and PIN the administrator set, and records the login', async () => {
    t.clock.advanceMinutes(30);
    // Three spellings of one number: brackets, blanks and dashes must not matter at sign-in.
    for (const mobile_no of [phone(), '(512) 555-0142', '512 555 0142']) {
      const answer = await login({ mobile_no, pin_no: pin() });
      assert.equal(answer.status, 200, `${mobile_no}: ${answer.body}`);
      const data = answer.json.data as { token: string; employee: Record<string, unknown> };
      assert.match(data.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(data.employee, {
        id: 1,
        first_name: 'Marcus',
        last_name: 'Whitfield',
        email: 'marcus.whitfield@corvane.example',
        mobile_no: '5125550142',
      });
      // Only the token's hash is stored.
      const hash = createHash('sha256').update(data.token).digest('hex');
      const stored = await t.db.selectFrom('employee_tokens').select('token_hash').execute();
      assert.ok(stored.some((row) => row.token_hash === hash));
      assert.ok(!stored.some((row) => row.token_hash === data.token));
    }
    const log = await t.db
      .selectFrom('user_activity_logs')
      .select('last_login')
      .where('employee_id', '=', 1)
      .executeTakeFirstOrThrow();
    // 08:00 plus the 30 minutes added above, which shows that the login was stamped with the app's
    // clock.
    assert.equal(log.last_login, '2025-03-10 08:30:00');
  });

  it('refuses a wrong PIN, an unknown phone and an inactive employee, each in words', async () => {
    // Id 2 is the employee of the ELENA constant, so the two cases with her data below meet an
    // inactive account.
    await t.db.updateTable('employees').set({ status: 0 }).where('id', '=', 2).execute();
    // A wrong PIN and an unknown phone get the same words, so the answer does not reveal which
    // numbers have an account. A PIN sent as a number is refused for its type, since it is text:
    // as a number it would lose leading zeros.
    const cases: [body: unknown, status: number, message: string][] = [
      [{ mobile_no: phone(), pin_no: '0000' }, 401, 'Invalid phone number or PIN.'],
      [
        { mobile_no: phone(), pin_no: pin().toUpperCase() + 'x' },
        401,
        'Invalid phone number or PIN.',
      ],
      [{ mobile_no: '5125550000', pin_no: pin() }, 401, 'Invalid phone number or PIN.'],
      // Inactive: told so only once the PIN is right.
      [{ ...ELENA, pin_no: '0000' }, 401, 'Invalid phone number or PIN.'],
      [ELENA, 401, 'Your account is inactive. Please contact your administrator.'],
      [{ mobile_no: phone() }, 422, 'Pin number is required'],
      [{ mobile_no: phone(), pin_no: 4821 }, 422, 'Pin number must be a string'],
    ];
    for (const [i, [body, status, message]] of cases.entries()) {
      // Each from a client of its own, so that no case meets the limits of another.
      const answer = await login(body, `10.0.0.${i + 1}`);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.deepEqual(answer.json, { meta: { message } });
    }
    // None of the refusals may leave a token behind, not even the one where the PIN was right and
    // the account inactive.
    assert.equal(
      Number(
        (
          await t.db
            .selectFrom('employee_tokens')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
      0,
    );
  });

  it('keeps the admin sign-in limits: a wait after the free failures, then the right PIN again', async () => {
    const wrong = { mobile_no: phone(), pin_no: '0000' };
    // With LOGIN_FREE_FAILURES at 2, two wrong PINs get 401 and the third attempt meets the wait
    // with 429.
    const free = t.settings.signIn.freeFailures;
    for (let i = 0; i < free; i++) assert.equal((await login(wrong)).status, 401);
    const limited = await login(wrong);
    assert.equal(limited.status, 429);
    assert.match(
      limited.json.meta.message,
      /^Too many failed attempts\. Try again in 2 seconds\.$/,
    );
    assert.equal(limited.headers['retry-after'], '2');
    // Held back now even with the right PIN from that address; another that has not failed
    // signs in (the phone's failures elsewhere only slow it down).
    const right = await login({ mobile_no: phone(), pin_no: pin() });
    assert.equal(right.status, 429);
    assert.match(String(right.headers['retry-after']), /^[12]$/);
    assert.equal((await login({ mobile_no: phone(), pin_no: pin() }, '10.9.9.9')).status, 200);
    // The administrators' sign-in counts apart.
    await t.login();
    // One minute is well past the wait of 2 seconds, so the first address may try again.
    t.clock.advanceMinutes(1);
    assert.equal((await login({ mobile_no: phone(), pin_no: pin() })).status, 200);
    // A success forgets the phone's failures.
    for (let i = 0; i < free; i++) assert.equal((await login(wrong, '10.8.8.8')).status, 401);
  });

  it('signs the employee out everywhere when the administrator gives them a new PIN', async () => {
    const token = await t.employeeLogin();
    const admin = await t.login();
    const route = () => send(t.app, 'GET', `${EMPLOYEE_API}route`, undefined, { token });
    // Saving replaces the whole record, so the test first reads what is stored and sends it back
    // with just the first name or the PIN changed. Otherwise the save could alter the assigned
    // properties as well.
    const detail = await send(
      t.app,
      'POST',
      `${ADMIN_API}displayPropertyUserDetail`,
      { user_id: 1 },
      { token: admin },
    );
    const { user, property } = detail.json.data as {
      user: Record<string, string>;
      property: { id: number }[];
    };
    const save = (pin_no: string, first_name = user.first_name) =>
      send(
        t.app,
        'POST',
        `${ADMIN_API}updateUserDetail`,
        {
          user_id: 1,
          first_name,
          last_name: user.last_name,
          email: user.email,
          mobile_no: user.mobile_no,
          pin_no,
          property_id: property.map((p) => p.id),
        },
        { token: admin },
      );
    // Saved with the same PIN: still signed in.
    assert.equal((await save(pin(), 'Marc')).status, 200);
    assert.equal((await route()).status, 200);
    // A wait from failed sign-ins goes with the old PIN.
    for (let i = 0; i <= t.settings.signIn.freeFailures; i++) {
      // The loop runs up to and including the number of free failures, three attempts here, so the
      // wait has surely begun when the right PIN is tried.
      await login({ mobile_no: phone(), pin_no: '0000' }, '10.1.1.1');
    }
    assert.equal((await login({ mobile_no: phone(), pin_no: pin() }, '10.1.1.1')).status, 429);
    assert.equal((await save('n3w9')).status, 200);
    // The session opened with the old PIN is over, although it had survived the save that kept the
    // PIN.
    assert.equal((await route()).status, 503);
    // Addresses without failures of their own, so 401 and 200 here speak of the PIN and not of a
    // wait.
    assert.equal((await login({ mobile_no: phone(), pin_no: pin() }, '10.2.2.3')).status, 401);
    assert.equal((await login({ mobile_no: phone(), pin_no: 'n3w9' }, '10.2.2.4')).status, 200);
  });

  it('signs out with logout, and an employee made inactive is signed out at once', async () => {
    const first = await t.employeeLogin();
    const second = await t.employeeLogin();
    const route = (token: string) =>
      send(t.app, 'GET', `${EMPLOYEE_API}route`, undefined, { token });
    // Two sessions of one employee are open, and logout ends the one whose token it is sent with.
    const out = await send(t.app, 'POST', `${EMPLOYEE_API}logout`, undefined, { token: first });
    assert.equal(out.status, 200);
    assert.deepEqual(out.json, { meta: { message: 'Logged out' } });
    assert.equal((await route(first)).status, 503);
    assert.equal((await route(second)).status, 200, 'the other session stays');
    // The token itself is not touched. The employee's status therefore has to count on each
    // request and not just at sign-in.
    await t.db.updateTable('employees').set({ status: 0 }).where('id', '=', 1).execute();
    const refused = await route(second);
    assert.equal(refused.status, 503);
    assert.equal(refused.json.meta.message, UNAUTHORIZED);
  });

  afterEach(() => t.close());
});

describe('who may call what', () => {
  let f: Field;
  const tokens: Record<string, string | undefined> = {};
  let elena: string;
  before(async () => {
    f = await Field.open();
    await f.t.app.ready();
    const login = (body: unknown) => send(f.t.app, 'POST', `${EMPLOYEE_API}login`, body);
    elena = (((await login(ELENA)).json.data as { token: string }) ?? {}).token;
    tokens.none = undefined;
    // As long as a real token and made of permitted characters, so it is refused for being unknown
    // and not for its shape.
    tokens.unknown = 'f'.repeat(43);
    tokens.admin = await f.t.login();
    tokens.revoked = await f.t.employeeLogin();
    await send(f.t.app, 'POST', `${EMPLOYEE_API}logout`, undefined, { token: tokens.revoked });
    // A token that worked once and is then dated back in the table. The row is found by the hash
    // of the token, as the token itself is not stored.
    tokens.expired = await f.t.employeeLogin();
    await f.t.db
      .updateTable('employee_tokens')
      .set({ expires_at: '2000-01-01 00:00:00' })
      .where('token_hash', '=', createHash('sha256').update(tokens.expired).digest('hex'))
      .execute();
  });
  after(() => f.close());

  // Reads the app's own list of routes, so one added later under the prefix is tested without a
  // change here. HEAD is left out because its answer has no body to read the message from.
  const routes = (prefix: string, publicOnes: string[]) =>
    f.t.app.routeList.filter(
      (r) => r.url.startsWith(prefix) && r.method !== 'HEAD' && !publicOnes.includes(r.url),
    );
  const employeeRoutes = () => routes(EMPLOYEE_API, [`${EMPLOYEE_API}login`]);

  it('has the routes of the contract', () => {
    // Sorting makes the order of registration irrelevant. A route added to the employee API or
    // taken from it has to be entered here as well.
    assert.deepEqual(
      f.t.app.routeList
        .filter((r) => r.url.startsWith(EMPLOYEE_API))
        .map((r) => `${r.method} ${r.url.slice(EMPLOYEE_API.length)}`)
        .sort(),
      [
        'GET route',
        'POST checkIn',
        'POST checkOut',
        'POST login',
        'POST logout',
        'POST reportViolation',
      ],
    );
  });

  // Test titles are made while the suite is defined, before the hook has obtained a token. The
  // loop therefore goes over names, and the token is looked up when the test runs.
  for (const kind of ['none', 'unknown', 'admin', 'revoked', 'expired']) {
    it(`${kind} token: 503 on every employee route`, async () => {
      for (const route of employeeRoutes()) {
        const method = route.method as 'GET' | 'POST';
        // An empty body lacks fields that several routes require. The 503 expected below shows
        // that the token is judged before the body.
        const answer = await send(f.t.app, method, route.url, method === 'POST' ? {} : undefined, {
          token: tokens[kind],
        });
        assert.equal(answer.status, 503, `${route.method} ${route.url}`);
        assert.equal(answer.json.meta.message, UNAUTHORIZED);
      }
    });
  }

  it('an employee token: 503 on every admin route', async () => {
    const adminRoutes = routes(ADMIN_API, [`${ADMIN_API}login`, `${ADMIN_API}forgetPinCode`]);
    // Guards against an empty list: with a wrong prefix the loop would have nothing to check and
    // the test would pass.
    assert.ok(adminRoutes.length > 20);
    for (const route of adminRoutes) {
      const method = route.method as 'GET' | 'POST';
      const answer = await send(f.t.app, method, route.url, method === 'POST' ? {} : undefined, {
        token: f.token,
      });
      assert.equal(answer.status, 503, `${route.method} ${route.url}`);
      assert.equal(answer.json.meta.message, UNAUTHORIZED);
    }
  });

  it("keeps each employee's check-ins and keys their own", async () => {
    const opened = await f.checkIn({ idempotency_key: 'shared-key' });
    assert.equal(opened.status, 200, opened.body);
    const mine = checkInOf(opened);
    // Another employee sees none of it and cannot check it out.
    const theirs = await f.dayRoute(elena);
    assert.equal(theirs.open_check_in, null);
    assert.ok(!theirs.property.some((p) => p.checked_in === mine.checked_in && p.id === f.place));
    const stolen = await f.form(
      'checkOut',
      { idempotency_key: 'other', check_in_id: String(mine.id) },
      [],
      elena,
    );
    // The same answer as for an id that does not exist, so ids of other people's check-ins cannot
    // be found by trying.
    assert.equal(stolen.status, 404);
    assert.deepEqual(stolen.json, { meta: { message: 'Check-in not found' } });
    // The same key from another employee is a request of their own.
    const place = theirs.property[0]?.id as number;
    const own = await f.form(
      'checkIn',
      { idempotency_key: 'shared-key', property_id: String(place) },
      [JPEG],
      elena,
    );
    assert.equal(own.status, 200, own.body);
    assert.notEqual(checkInOf(own).id, mine.id);
    // Nor can one check in at another's property.
    const foreignPlace = f.route.property.find((p) => !theirs.property.some((q) => q.id === p.id));
    // The search takes a stop the demo employee has and the other one lacks; without such a stop
    // in the demo data the case below would prove nothing.
    assert.ok(foreignPlace);
    const foreign = await f.form(
      'checkIn',
      { idempotency_key: 'foreign', property_id: String(foreignPlace.id) },
      [JPEG],
      elena,
    );
    assert.deepEqual(foreign.json, { meta: { message: 'This property is not assigned to you.' } });
  });
});

describe('the route of the day', () => {
  let f: Field;
  before(async () => {
    f = await Field.open();
  });
  after(() => f.close());

  it('is the day of the device’s zone', async () => {
    // In Honolulu it is still the 9th, which began there at 10:00 UTC.
    const [first, second] = f.route.property;
    assert.ok(first && second);
    // 20:00 UTC on the 9th is 10:00 that day in Honolulu, and the check-out at 08:00 UTC on the
    // 10th is 22:00 there. The visit belongs to the 9th in both zones, so it is missing from the
    // UTC route of the 10th.
    const evening = await f.checkIn({
      property_id: String(second.id),
      checked_in: '2025-03-09T20:00:00Z',
    });
    assert.equal(evening.status, 200, evening.body);
    assert.equal((await f.checkOut(checkInOf(evening).id)).status, 200);
    const visited = async (zone?: string) => {
      const route = await f.dayRoute(f.token, zone);
      return [route.day, route.property.find((p) => p.id === second.id)?.checked_out];
    };
    assert.deepEqual(await visited(), [today, null]);
    assert.deepEqual(await visited('Pacific/Honolulu'), ['2025-03-09', '2025-03-10T08:00:00.000Z']);
    // An unknown zone name is no error; the answer is the same as without the header.
    assert.deepEqual(await visited('Not/A_Zone'), [today, null]);
  });

  it('lists the assigned, active properties of active markets by name, with today’s visit', async () => {
    const assigned = await f.t.db
      .selectFrom('user_markets as um')
      .innerJoin('properties as p', 'p.id', 'um.property_id')
      .select(['p.id', 'p.name', 'p.market_id'])
      .where('um.employee_id', '=', f.employeeId)
      .execute();
    assert.ok(assigned.length >= 3, 'the demo employee has a few stops');
    const [off, offMarket, ...rest] = assigned;
    assert.ok(off && offMarket && rest.length);
    // One stop switched off; another moved into a market that is switched off.
    await f.t.db.updateTable('properties').set({ status: 0 }).where('id', '=', off.id).execute();
    // Relies on the demo data to hold at least one market that is switched off.
    const closedMarket = await f.t.db
      .selectFrom('markets')
      .select('id')
      .where('status', '=', 0)
      .executeTakeFirstOrThrow();
    await f.t.db
      .updateTable('properties')
      .set({ market_id: closedMarket.id })
      .where('id', '=', offMarket.id)
      .execute();

    const route = await f.dayRoute();
    assert.deepEqual(
      route.property.map((p) => p.id),
      [...rest].sort((a, b) => a.name.localeCompare(b.name)).map((p) => p.id),
    );
    assert.equal(route.day, today);
    // The comparison covers the order too, which is not alphabetical.
    assert.deepEqual(
      route.violation_type.map((v) => v.name),
      [
        'Overflowing Bin',
        'Bin Not Out',
        'Bulk Item',
        'Contaminated Recycling',
        'Blocked Access',
        'Other',
      ],
    );
    // The route loaded by open() may start with a stop that was switched off above. Replacing it
    // makes place point to one that can still be visited.
    f.route = route;
    const visit = await f.visit(20);
    const opened = checkInOf(await f.checkIn());
    const later = await f.dayRoute();
    assert.deepEqual(later.open_check_in, opened);
    const stop = later.property.find((p) => p.id === f.place);
    // There are two visits to this stop today, one closed after 20 minutes and one open. The later
    // one counts, so checked_out is null again.
    assert.deepEqual([stop?.checked_in, stop?.checked_out], [opened.checked_in, null]);
    assert.notEqual(visit.id, opened.id);
  });
});

describe('check-in', () => {
  let f: Field;
  beforeEach(async () => {
    // A small limit lets the size tests get by with files of a few kilobytes. The message of the
    // refusal states it as 4 kB.
    f = await Field.open({ PHOTO_MAX_BYTES: '4096' });
  });
  afterEach(() => f.close());
  // Counts the files on disk, because a refused check-in could leave its photo behind even when no
  // row was stored.
  const photoFiles = async () =>
    (await readdir(f.t.settings.photosDir)).filter((name) => name.startsWith('checkin-')).length;

  it('checks in with a photo and the device’s place and time, shown to the administrator', async () => {
    // 90 minutes before 08:00 is 06:30, the time expected back. It differs from the server's own
    // time, so the device's time must have been used.
    const at = new Date(f.t.clock.now().getTime() - 90 * 60_000).toISOString();
    const answer = await f.checkIn({
      checked_in: at,
      latitude: '30.2672',
      longitude: '-97.7431',
      accuracy: '12.5',
    });
    assert.equal(answer.status, 200, answer.body);
    assert.equal(answer.json.meta.message, 'Checked in');
    const checkIn = checkInOf(answer);
    const name = f.route.property[0]?.name;
    // The id and the 24 random hex digits of the file name vary from run to run. They are replaced
    // by fixed values so that the rest can be compared as a whole.
    assert.deepEqual(
      { ...checkIn, id: 0, image: checkIn.image?.replace(/[0-9a-f]{24}/, 'x') },
      {
        id: 0,
        property_id: f.place,
        property: { name },
        checked_in: '2025-03-10T06:30:00.000Z',
        checked_out: null,
        image: `${f.base()}api/v1/photos/checkin-x.jpg`,
        checkout_image: null,
        latitude: 30.2672,
        longitude: -97.7431,
      },
    );
    const stored = await f.t.db
      .selectFrom('check_ins')
      .select(['accuracy', 'market_id'])
      .where('id', '=', checkIn.id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.accuracy, 12.5);
    // Asks for the path of the link, without a token, and expects the very bytes that were sent.
    const photo = await f.t.app.inject({
      method: 'GET',
      url: new URL(checkIn.image as string, `http://x${EMPLOYEE_API}checkIn`).pathname,
    });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    assert.deepEqual(photo.rawPayload, JPEG);

    const admin = await f.t.login();
    const page = await f.admin('showPropertyChecked?page=1', {}, admin);
    const users = (
      page.json.data as {
        user: { id: number; property_check_in: { id: number; image: string | null }[] }[];
      }
    ).user;
    const seen = users
      .find((u) => u.id === f.employeeId)
      ?.property_check_in.find((c) => c.id === checkIn.id);
    assert.ok(seen, 'the administrator sees the check-in at once');
    assert.equal(seen.image, checkIn.image, 'the same link from either API');
  });

  it('takes a WebP or PNG photo and serves it as such', async () => {
    for (const [bytes, type] of [
      [WEBP, 'image/webp'],
      [PNG.subarray(0, 2000), 'image/png'],
    ] as const) {
      const answer = await f.checkIn({}, [bytes]);
      assert.equal(answer.status, 200, answer.body);
      const image = checkInOf(answer).image as string;
      const photo = await f.t.app.inject({ method: 'GET', url: new URL(image).pathname });
      assert.equal(photo.headers['content-type'], type);
      assert.deepEqual(photo.rawPayload, Buffer.from(bytes));
      // An employee can have one open check-in, so without this the next round would be refused
      // with 409.
      assert.equal((await f.checkOut(checkInOf(answer).id)).status, 200);
    }
  });

  it('refuses photos by their bytes and size, in words, storing nothing', async () => {
    // The bytes decide and not the name: a GIF is refused as photo.jpg just as it is as photo.gif.
    // Three bytes of a JPEG are too few to be taken as one. The big file has 304 + 4096 = 4400
    // bytes, over the limit of 4096.
    const cases: [photos: Uint8Array[], name: string, status: number, message: string][] = [
      [[TEXT], 'notes.jpg', 415, 'The photo must be a JPEG, PNG or WebP image.'],
      [[GIF], 'photo.gif', 415, 'The photo must be a JPEG, PNG or WebP image.'],
      [[GIF], 'photo.jpg', 415, 'The photo must be a JPEG, PNG or WebP image.'],
      [[Buffer.alloc(0)], 'empty.jpg', 415, 'The photo must be a JPEG, PNG or WebP image.'],
      [[JPEG.subarray(0, 3)], 'tiny.jpg', 415, 'The photo must be a JPEG, PNG or WebP image.'],
      [
        [Buffer.concat([JPEG, Buffer.alloc(4096)])],
        'big.jpg',
        413,
        'The photo is larger than 4 kB.',
      ],
      [[], 'none.jpg', 422, 'Photo is required'],
      [[JPEG, JPEG], 'two.jpg', 422, 'Photo must be one file'],
    ];
    for (const [photos, name, status, message] of cases) {
      const answer = await f.form(
        'checkIn',
        { idempotency_key: f.key(), property_id: String(f.place) },
        photos,
        f.token,
        name,
      );
      assert.equal(answer.status, status, name);
      assert.deepEqual(answer.json, { meta: { message } }, name);
    }
    assert.equal(await f.checkInCount(), 1, 'only the demo data’s check-in');
    assert.equal(await photoFiles(), 8, 'only the demo data’s photos');
  });

  it('takes a photo of exactly the limit', async () => {
    // JPEG has 304 bytes, so 3792 more make exactly 4096. The limit itself is still allowed.
    const full = Buffer.concat([JPEG, Buffer.alloc(4096 - JPEG.length)]);
    assert.equal((await f.checkIn({}, [full])).status, 200);
  });

  it('checks in only at an assigned, active property, once at a time', async () => {
    // A property that exists but is not on the employee's route, as opposed to 99999, which is
    // expected to exist nowhere. Both get the same words.
    const other = await f.t.db
      .selectFrom('properties')
      .select('id')
      .where(
        'id',
        'not in',
        f.route.property.map((p) => p.id),
      )
      .executeTakeFirstOrThrow();
    const [first, second] = f.route.property;
    assert.ok(first && second);
    // Switched off after the route was loaded, so the property is still assigned and is refused
    // for being inactive, with words of its own.
    await f.t.db.updateTable('properties').set({ status: 0 }).where('id', '=', second.id).execute();
    // A location needs both halves, and each must lie in its range. The key may have up to 100
    // characters, so 101 are too many, and an empty key is reported differently from one that is
    // missing.
    const refused: [fields: Record<string, string>, status: number, message: string][] = [
      [{ property_id: String(other.id) }, 422, 'This property is not assigned to you.'],
      [{ property_id: '99999' }, 422, 'This property is not assigned to you.'],
      [{ property_id: String(second.id) }, 422, 'This property is inactive.'],
      [{ property_id: 'abc' }, 422, 'Property must be a whole number'],
      [{ property_id: '' }, 422, 'Property must be a whole number'],
      [{ idempotency_key: '' }, 422, 'Idempotency key must not be empty'],
      [
        { idempotency_key: 'k'.repeat(101) },
        422,
        'Idempotency key must have at most 100 characters',
      ],
      [{ latitude: '91', longitude: '0' }, 422, 'Latitude must be a number from -90 to 90'],
      [{ latitude: '10', longitude: 'east' }, 422, 'Longitude must be a number from -180 to 180'],
      [{ latitude: '10' }, 422, 'Longitude is required with a location'],
      [{ accuracy: '-1' }, 422, 'Accuracy must be a number from 0 to 1000000'],
    ];
    for (const [fields, status, message] of refused) {
      const answer = await f.checkIn(fields);
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.deepEqual(answer.json, { meta: { message } }, JSON.stringify(fields));
    }
    // Sent through form() directly, because checkIn() would add a key of its own.
    const missing = await f.form('checkIn', { property_id: String(first.id) });
    assert.deepEqual(missing.json, { meta: { message: 'Idempotency key is required' } });

    // Succeeds only if none of the refusals above has left a check-in open.
    assert.equal((await f.checkIn({ property_id: String(first.id) })).status, 200);
    const again = await f.checkIn({ property_id: String(first.id) });
    assert.equal(again.status, 409);
    assert.deepEqual(again.json, {
      meta: { message: `You are already checked in at ${first.name}. Check out first.` },
    });
    // One check-in from the demo data and the one that succeeded here; neither the refusals nor
    // the 409 stored any.
    assert.equal(await f.checkInCount(), 2);
  });

  it('takes a device time within five minutes ahead and seven days back', async () => {
    const now = f.t.clock.now().getTime();
    const iso = (ms: number) => new Date(now + ms).toISOString();
    const MIN = 60_000;
    // Besides times a minute beyond either bound, this holds a date without a time, times without
    // a zone, a day that February does not have, a word and bare Unix seconds. A time without a
    // zone could mean different instants on different machines.
    const invalid = [
      iso(6 * MIN),
      iso(-7 * 24 * 60 * MIN - MIN),
      '2025-03-10',
      '2025-03-10 07:00:00',
      '2025-03-10T07:00:00',
      '2025-02-30T07:00:00Z',
      'yesterday',
      String(Math.floor(now / 1000)),
    ];
    for (const checked_in of invalid) {
      const answer = await f.checkIn({ checked_in });
      assert.equal(answer.status, 422, checked_in);
      assert.deepEqual(answer.json, {
        meta: { message: 'The time of this check-in is not valid.' },
      });
    }
    // Offsets are converted: 02:30 at +05:30 is 21:00 UTC on the day before. One minute inside the
    // seven days is still taken. Empty text counts as no time given, so the server's 08:00 is
    // stored.
    for (const [checked_in, stored] of [
      [iso(4 * MIN), '2025-03-10T08:04:00.000Z'],
      ['2025-03-10T02:30:00+05:30', '2025-03-09T21:00:00.000Z'],
      [iso(-7 * 24 * 60 * MIN + MIN), '2025-03-03T08:01:00.000Z'],
      ['', '2025-03-10T08:00:00.000Z'],
    ]) {
      const answer = await f.checkIn({ checked_in: checked_in as string });
      assert.equal(answer.status, 200, `${checked_in}: ${answer.body}`);
      assert.equal(checkInOf(answer).checked_in, stored);
      assert.equal((await f.checkOut(checkInOf(answer).id)).status, 200);
    }
  });

  it('stores a check-in sent again with its key once, and answers the repeat as the first', async () => {
    const fields = { idempotency_key: 'retry-1', property_id: String(f.place) };
    const first = await f.form('checkIn', fields);
    assert.equal(first.status, 200);
    // Three minutes later an answer made anew would carry another time. Equal bodies show that the
    // first answer was kept and sent again.
    f.t.clock.advanceMinutes(3);
    const repeat = await f.form('checkIn', fields);
    assert.equal(repeat.status, 200);
    assert.equal(repeat.body, first.body);
    // Two at once, the answer of the first lost on the way: one check-in between them.
    const together = { idempotency_key: 'retry-2', property_id: String(f.place) };
    // The first visit has to be closed, or both requests below would be refused for the open
    // check-in.
    assert.equal((await f.checkOut(checkInOf(first).id)).status, 200);
    const both = await Promise.all([f.form('checkIn', together), f.form('checkIn', together)]);
    assert.deepEqual(
      both.map((a) => a.status),
      [200, 200],
    );
    assert.equal(both[0]?.body, both[1]?.body);
    // One from the demo data, one for retry-1 and one for the two requests that shared retry-2.
    assert.equal(await f.checkInCount(), 3);
    // Two with different keys at once: one check-in, the other told to check out first.
    assert.equal((await f.checkOut(checkInOf(both[0] as Answer).id)).status, 200);
    const racing = await Promise.all([f.checkIn(), f.checkIn()]);
    // Either request may win the race, so the statuses are sorted before they are compared.
    assert.deepEqual(racing.map((a) => a.status).sort(), [200, 409]);
    assert.equal(await f.checkInCount(), 4);
    // A key is one request: not another route's.
    const reused = await f.form('checkOut', {
      idempotency_key: 'retry-1',
      check_in_id: String(checkInOf(first).id),
    });
    // The key belongs to a finished check-in. Answering the check-out with that stored answer
    // would tell the employee that they had left when they had not.
    assert.equal(reused.status, 422);
    assert.deepEqual(reused.json, {
      meta: { message: 'This idempotency key was already used for another request.' },
    });
  });
});

describe('check-out and worked time', () => {
  let f: Field;
  let admin: string;
  beforeEach(async () => {
    f = await Field.open();
    admin = await f.t.login();
  });
  afterEach(() => f.close());

  it('adds the whole minutes of a visit to the day’s entry, making it when there is none', async () => {
    // Measured first and not taken as zero, so the sums hold whatever the demo data has for this
    // day.
    const before = await f.liveMinutes(today);
    const opened = checkInOf(await f.checkIn());
    f.t.clock.advanceMinutes(95);
    const closed = await f.checkOut(opened.id, {}, [PNG.subarray(0, 3000)]);
    assert.equal(closed.status, 200, closed.body);
    assert.equal(closed.json.meta.message, 'Checked out');
    const record = checkInOf(closed);
    // 08:00 plus 95 minutes. No time was sent with the check-out, so it is the server's.
    assert.equal(record.checked_out, '2025-03-10T09:35:00.000Z');
    assert.match(
      record.checkout_image ?? '',
      /^http:\/\/127\.0\.0\.1:8080\/api\/v1\/photos\/checkout-[0-9a-f]{24}\.png$/,
    );
    assert.equal(await f.liveMinutes(today), before + 95);
    // 30.9 minutes count as 30, which makes 95 + 30 = 125 in the assertion below.
    await f.visit(30.9);
    assert.equal(await f.liveMinutes(today), before + 125, 'whole minutes only');

    // The timesheet is the administrator's view of the same entries. It is keyed by day and then
    // by the letter p with the property's id.
    const timesheet = await f.admin('employeeDetail', { user_id: f.employeeId }, admin);
    const day = (
      timesheet.json.data as {
        Property: Record<string, Record<string, { total_duration: number }[]>>;
      }
    ).Property[today];
    assert.equal(day?.[`p${f.place}`]?.[0]?.total_duration, before + 125);
  });

  it('counts a visit across midnight on the day it began, and never before its check-in', async () => {
    const before = await f.liveMinutes(today);
    // Moves the clock from 08:00 to 23:30. The visit of 70 minutes then ends at 00:40 on the 11th,
    // and its whole time goes to the 10th instead of being split.
    f.t.clock.advanceMinutes(15 * 60 + 30);
    await f.visit(70);
    assert.equal(await f.liveMinutes(today), before + 70);
    assert.equal(await f.liveMinutes('2025-03-11'), 0);
    const opened = checkInOf(await f.checkIn());
    f.t.clock.advanceMinutes(10);
    // The check-in was at 00:40 and the clock now shows 00:50, so the device reports 23:50, before
    // the visit began. The check-out is moved up to the check-in, which makes the visit zero
    // minutes long and not negative.
    const early = await f.checkOut(opened.id, {
      checked_out: new Date(f.t.clock.now().getTime() - 60 * 60_000).toISOString(),
    });
    assert.equal(early.status, 200);
    assert.equal(checkInOf(early).checked_out, checkInOf(early).checked_in);
    assert.equal(await f.liveMinutes('2025-03-11'), 0, 'nothing for no time');
  });

  it('checks out once: a repeat with its key gets the first answer, another is refused', async () => {
    const opened = checkInOf(await f.checkIn());
    f.t.clock.advanceMinutes(40);
    const fields = { idempotency_key: 'out-1' };
    // Both requests are under way at once, as when a device sends again before the first answer
    // arrives. They must end in one check-out and one answer.
    const [first, second] = await Promise.all([
      f.checkOut(opened.id, fields),
      f.checkOut(opened.id, fields),
    ]);
    assert.equal(first?.status, 200);
    assert.equal(second?.body, first?.body);
    f.t.clock.advanceMinutes(5);
    assert.equal((await f.checkOut(opened.id, fields)).body, first?.body);
    // A new key makes this a request of its own, and the check-in it names is closed already.
    const other = await f.checkOut(opened.id);
    assert.equal(other.status, 409);
    assert.deepEqual(other.json, { meta: { message: 'This check-in is already checked out.' } });
    assert.equal(await f.liveMinutes(today), 40, 'the minutes counted once');
    for (const [id, status, message] of [
      ['99999', 404, 'Check-in not found'],
      ['x', 422, 'Check-in must be a whole number'],
    ]) {
      const answer = await f.form(
        'checkOut',
        { idempotency_key: f.key(), check_in_id: id as string },
        [],
      );
      assert.equal(answer.status, status);
      assert.equal(answer.json.meta.message, message);
    }
  });

  it('adds to the figure an administrator set, and the history shows both', async () => {
    const before = await f.liveMinutes(today);
    await f.visit(30);
    // This route takes the day as text, and the time replaces the figure of the day; it is not
    // added to it.
    const set = await f.admin(
      'editEmployee',
      { time: 300, property_id: f.place, user_id: f.employeeId, date: today },
      admin,
    );
    assert.equal(set.status, 200, set.body);
    f.t.clock.advanceMinutes(5);
    await f.visit(45);
    // The 300 minutes set by the administrator plus the visit of 45. Summing the visits again
    // would have lost the correction.
    assert.equal(await f.liveMinutes(today), 345);

    const history = await f.admin('timesheetCorrections', { user_id: f.employeeId }, admin);
    const list = (history.json.data as { correction: Record<string, unknown>[] }).correction;
    // The newest change comes first. A check-out names the employee and has null for the admin,
    // while a change by the administrator carries the admin and no employee.
    assert.deepEqual(
      list.map((c) => [c.action, c.minutes_before, c.minutes_after, c.admin, c.employee]),
      [
        ['check_out', 300, 345, null, { id: f.employeeId, name: 'Marcus Whitfield' }],
        ['set', before + 30, 300, { id: 1, name: 'Demo Admin' }, undefined],
      ],
    );
    // A check-out on a day nobody corrected is plain worked time, no correction.
    await f.visit(20, f.route.property[1]?.id);
    const again = await f.admin('timesheetCorrections', { user_id: f.employeeId }, admin);
    assert.equal((again.json.data as { correction: unknown[] }).correction.length, 2);
  });

  it('leaves a deleted day deleted: the minutes go to a new entry, and the undo still brings back what it took', async () => {
    await f.visit(50);
    // Here the day is given as the Unix seconds of its midnight in UTC, where editEmployee takes
    // text. Date.parse gives milliseconds, hence the division.
    const removed = await f.admin(
      'deleteEmployeePropertyDetail',
      {
        property_id: f.place,
        user_id: f.employeeId,
        date: Date.parse(`${today}T00:00:00Z`) / 1000,
      },
      admin,
    );
    assert.equal(removed.status, 200, removed.body);
    await f.visit(25);
    // The visit of 25 minutes must not revive the deleted entry, so there are two rows and the old
    // one keeps its 50 minutes.
    assert.deepEqual(
      (await f.entries(today)).map((e) => [e.minutes, e.deleted_at !== null]),
      [
        [50, true],
        [25, false],
      ],
    );
    const deletion = (removed.json.data as { correction: { id: number } }).correction.id;
    const restored = await f.admin(
      'restoreEmployeePropertyDetail',
      { correction_id: deletion },
      admin,
    );
    assert.equal(restored.status, 200, restored.body);
    // The 50 minutes brought back and the 25 worked since then; the undo must not overwrite the
    // later visit.
    assert.equal(await f.liveMinutes(today), 75);
    const history = await f.admin('timesheetCorrections', { user_id: f.employeeId }, admin);
    // Null stands for no live entry: the check-out after the deletion goes from null to 25, and
    // the deletion from 50 to null. That check-out is listed because the day had been corrected
    // before it.
    assert.deepEqual(
      (
        history.json.data as {
          correction: {
            action: string;
            minutes_before: number | null;
            minutes_after: number | null;
          }[];
        }
      ).correction.map((c) => [c.action, c.minutes_before, c.minutes_after]),
      [
        ['restore', 25, 75],
        ['check_out', null, 25],
        ['delete', 50, null],
      ],
    );
  });
});

describe('violations', () => {
  let f: Field;
  before(async () => {
    f = await Field.open();
  });
  after(() => f.close());
  // No violation type is filled in by default, so a test can leave it out and meet the refusal for
  // that.
  const report = (fields: Record<string, string>, photos: Uint8Array[] = [JPEG]) =>
    f.form(
      'reportViolation',
      { idempotency_key: f.key(), property_id: String(f.place), ...fields },
      photos,
    );
  // Looks the id up by name in the loaded route, so the tests do not depend on the ids the
  // database gave out.
  const typeId = (name: string) => String(f.route.violation_type.find((t) => t.name === name)?.id);

  it('reports a violation with its photos, and the administrator sees it', async () => {
    // The description has blanks at both ends, which the answer must not have. The time is 15
    // minutes before the clock, so it can be told from the server's own.
    const answer = await report(
      {
        violation_type_id: typeId('Other'),
        description: '  Lid broken, bags beside the bin  ',
        created_at: '2025-03-10T07:45:00Z',
      },
      [JPEG, PNG.subarray(0, 3000), WEBP],
    );
    assert.equal(answer.status, 200, answer.body);
    assert.equal(answer.json.meta.message, 'Violation reported');
    const violation = (
      answer.json.data as { violation: { id: number; images: string[] } & Record<string, unknown> }
    ).violation;
    // The names are random, but their endings are not: jpg, png and webp must come back in the
    // order in which the photos were sent.
    assert.deepEqual(
      { ...violation, images: violation.images.map((i) => i.replace(/[0-9a-f]{24}/, 'x')) },
      {
        id: violation.id,
        property_id: f.place,
        violation: { name: 'Other' },
        description: 'Lid broken, bags beside the bin',
        created_at: '2025-03-10T07:45:00.000Z',
        images: [
          `${f.base()}api/v1/photos/violation-x.jpg`,
          `${f.base()}api/v1/photos/violation-x.png`,
          `${f.base()}api/v1/photos/violation-x.webp`,
        ],
      },
    );
    const admin = await f.t.login();
    const listed = await f.admin('showPropertyViolation', { property_id: f.place }, admin);
    const found = (
      listed.json.data as {
        propertyviolation: { id: number; violation_image: { image: string }[] }[];
      }
    ).propertyviolation.find((v) => v.id === violation.id);
    assert.equal(found?.violation_image.length, 3);
    // The answer does not name the reporter, so the table is asked whether the report was stored
    // under the employee of the token.
    const employee = await f.t.db
      .selectFrom('violations')
      .select('employee_id')
      .where('id', '=', violation.id)
      .executeTakeFirstOrThrow();
    assert.equal(employee.employee_id, f.employeeId);
  });

  it('refuses a report without what the form needs, in words', async () => {
    const other = await f.t.db
      .selectFrom('properties')
      .select('id')
      .where(
        'id',
        'not in',
        f.route.property.map((p) => p.id),
      )
      .executeTakeFirstOrThrow();
    // A description is demanded for the type Other, and blanks alone do not count as one. A single
    // GIF among the photos refuses the whole report. The last case lies nine days back, beyond the
    // seven that are allowed, and gets the same words as a check-in.
    const cases: [
      fields: Record<string, string>,
      photos: Uint8Array[],
      status: number,
      message: string,
    ][] = [
      [{ violation_type_id: typeId('Other') }, [JPEG], 422, 'Please enter a description'],
      [
        { violation_type_id: typeId('Other'), description: '   ' },
        [JPEG],
        422,
        'Please enter a description',
      ],
      [
        { violation_type_id: typeId('Other'), description: 'x'.repeat(1001) },
        [JPEG],
        422,
        'Description must have at most 1000 characters',
      ],
      [{}, [JPEG], 422, 'Please select a violation type'],
      [{ violation_type_id: '99999' }, [JPEG], 422, 'Please select a violation type'],
      [{ violation_type_id: typeId('Bulk Item') }, [], 422, 'Please add at least one photo'],
      [
        { violation_type_id: typeId('Bulk Item') },
        [JPEG, JPEG, JPEG, JPEG],
        422,
        'At most 3 photos',
      ],
      [
        { violation_type_id: typeId('Bulk Item') },
        [JPEG, GIF],
        415,
        'The photo must be a JPEG, PNG or WebP image.',
      ],
      [
        { violation_type_id: typeId('Bulk Item'), property_id: String(other.id) },
        [JPEG],
        422,
        'This property is not assigned to you.',
      ],
      [
        { violation_type_id: typeId('Bulk Item'), created_at: '2025-03-01T00:00:00Z' },
        [JPEG],
        422,
        'The time of this check-in is not valid.',
      ],
    ];
    const count = async () =>
      Number(
        (
          await f.t.db
            .selectFrom('violations')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    for (const [fields, photos, status, message] of cases) {
      const answer = await report(fields, photos);
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.deepEqual(answer.json, { meta: { message } }, JSON.stringify(fields));
    }
    // The same number as before the loop, so no refused report has left a row behind.
    assert.equal(await count(), before);
  });

  it('stores a report sent again with its key once', async () => {
    // A type other than Other, for which the form goes through without a description.
    const fields = {
      idempotency_key: 'violation-1',
      property_id: String(f.place),
      violation_type_id: typeId('Bin Not Out'),
    };
    const [first, second] = await Promise.all([
      f.form('reportViolation', fields),
      f.form('reportViolation', fields),
    ]);
    assert.equal(first?.status, 200);
    assert.equal(second?.body, first?.body);
    const stored = await f.t.db
      .selectFrom('employee_requests')
      .select('route')
      .where('request_key', '=', 'violation-1')
      .execute();
    // Two requests came in and one row holds the key, together with the route it was used for.
    assert.deepEqual(stored, [{ route: 'reportViolation' }]);
  });
});
