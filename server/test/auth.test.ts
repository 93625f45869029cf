/*
 * Exercises sign-in, its limits and bearer tokens through the app, mostly with a test app whose
 * clock moves by hand, so that waits and expiry need no real time. A sign-in takes a turn at the
 * PIN gate, and failures are counted in the rate_limits table, which several tests read directly
 * to see what was stored. Refused sign-ins answer 401 whatever the reason, so the tests tell wrong
 * PINs, waits and a busy server apart by message. The gate is also tested alone, with work that
 * finishes when the test says so. Refused tokens answer 503.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { BusyError, PinGate } from '#src/auth/pin-gate.ts';
import { buildApp } from '#src/app.ts';
import { clientKey } from '#src/http/client.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const LOGIN = '/api/v1/admin/login';
const LOGOUT = '/api/v1/admin/logout';
const UNAUTHORIZED = { meta: { message: 'User is unauthorized. Please login again.' } };

describe('login', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Both spellings must lead to the same account and the same stored phone number. They share one
  // app whose clock stands still, so both tokens carry the same times.
  for (const [label, phone] of [
    ['digits', '5550100100'],
    ['the digits behind an input mask', '(555) 010-0100'],
  ]) {
    it(`signs in with ${label} and stores only the hash of the token`, async () => {
      const answer = await send(t.app, 'POST', LOGIN, { mobile_no: phone, pin_no: '2468' });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.meta.message, 'Login successfully');
      const data = answer.json.data as { token: string; admin: Record<string, unknown> };
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
      // bits at 6 bits each, rounded up.
      assert.match(data.token, /^[A-Za-z0-9_-]{43}$/);
      // The id is copied from the answer and so is not checked by value. The strict comparison
      // still fails on any additional field, such as a PIN hash.
      assert.deepEqual(data.admin, {
        id: data.admin.id,
        name: 'Demo Admin',
        email: 'admin@corvane.example',
        mobile_no: '5550100100',
      });

      // The row is looked up by the hex SHA-256 of the token, and the query throws when there is
      // none.
      const hash = createHash('sha256').update(data.token).digest('hex');
      const row = await t.db
        .selectFrom('admin_tokens')
        .selectAll()
        .where('token_hash', '=', hash)
        .executeTakeFirstOrThrow();
      assert.equal(row.created_at, '2025-03-10 08:00:00');
      // Thirty days after the creation time: 21 days to the end of March and 9 in April.
      assert.equal(row.expires_at, '2025-04-09 08:00:00');
      assert.equal(row.revoked_at, null);
    });
  }

  it('gives one message for a wrong PIN and for an unknown phone', async () => {
    const answers = await Promise.all(
      [
        { mobile_no: '5550100100', pin_no: '1111' },
        { mobile_no: '5559999999', pin_no: '2468' },
      ].map((body) => send(t.app, 'POST', LOGIN, body, { remoteAddress: '10.0.0.9' })),
    );
    // The second request pairs an unknown phone with a PIN that is right for the demo
    // administrator. Equal status and body keep a caller from learning which phone numbers exist.
    for (const answer of answers) {
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.json, { meta: { message: 'Invalid phone number or PIN.' } });
    }
  });
});

describe('failed sign-ins', () => {
  const correct = { mobile_no: '5550100100', pin_no: '2468' };
  const wrong = { mobile_no: '5550100100', pin_no: '0000' };
  const INVALID = 'Invalid phone number or PIN.';
  // Replaced by withApp for each case. The helpers below read it when called, so they act on the
  // app of the case that is running.
  let t: TestApp;
  const attempt = (body: object, address: string, headers?: Record<string, string>) =>
    send(t.app, 'POST', LOGIN, body, { remoteAddress: address, headers });
  const messageOf = async (body: object, address: string) =>
    (await attempt(body, address)).json.meta.message;

  // A fresh database per case: the counts live there.
  const withApp = (env: Record<string, string>, run: () => Promise<void>) => async () => {
    t = await makeTestApp({ env });
    try {
      await run();
    } finally {
      await t.close();
    }
  };
  // Three failures are free, the fourth brings a wait of 60 seconds, and later ones double it up
  // to the cap: 1, 2, 4 and again 4 minutes.
  const backoff = {
    LOGIN_FREE_FAILURES: '3',
    LOGIN_DELAY_SECONDS: '60',
    LOGIN_MAX_DELAY_MINUTES: '4',
    LOGIN_PHONE_DELAY_SECONDS: '0',
  };

  it(
    'make a phone number wait longer after each failure beyond the free ones from one address, up to the cap',
    withApp(backoff, async () => {
      // Minutes count from the step before. The fourth failure starts a wait of 1 minute; the
      // next, after it, makes 2. A right PIN one minute into those is refused with 1 minute left,
      // and the failure a minute later makes 4, not 8, which shows that the refusal was not
      // counted. The failure after that would double to 8 and is capped at 4.
      const steps: Array<[minutesLater: number, body: object, status: number, message: string]> = [
        [0, wrong, 401, INVALID],
        [0, wrong, 401, INVALID],
        [0, wrong, 401, INVALID],
        [0, wrong, 401, 'Too many failed attempts. Try again in 1 minute.'],
        // The right PIN waits too, and a refused attempt does not make the wait longer.
        [0, correct, 401, 'Too many failed attempts. Try again in 1 minute.'],
        [1, wrong, 401, 'Too many failed attempts. Try again in 2 minutes.'],
        [1, correct, 401, 'Too many failed attempts. Try again in 1 minute.'],
        [1, wrong, 401, 'Too many failed attempts. Try again in 4 minutes.'],
        [4, wrong, 401, 'Too many failed attempts. Try again in 4 minutes.'],
        [4, correct, 200, 'Login successfully'],
      ];
      let n = 0;
      for (const [minutes, body, status, message] of steps) {
        t.clock.advanceMinutes(minutes);
        const answer = await attempt(body, '10.0.0.1');
        assert.deepEqual(
          [answer.status, answer.json.meta.message],
          [status, message],
          `step ${++n}`,
        );
        if (message.startsWith('Too many'))
          assert.match(String(answer.headers['retry-after']), /^\d+$/);
      }
      // The success forgot the phone's failures; the address's own stay until they are forgotten.
      assert.equal(await messageOf(wrong, '10.0.0.2'), INVALID);
    }),
  );

  it(
    "never let a phone's failures from other addresses refuse its right PIN",
    withApp({ ...backoff, LOGIN_PHONE_DELAY_SECONDS: '1' }, async () => {
      // The tries are a minute apart while waits grow to four minutes, so some are refused during
      // a wait. The phone still gathers far more failures than the three free ones.
      for (let n = 0; n < 30; n++) {
        await attempt(wrong, '10.0.0.1');
        t.clock.advanceMinutes(1);
      }
      assert.match(await messageOf(wrong, '10.0.0.1'), /^Too many failed attempts/);
      // Another address that has not failed is told the truth about each PIN.
      assert.equal(await messageOf(wrong, '10.0.0.2'), INVALID);
      assert.equal((await attempt(correct, '10.0.0.3')).status, 200);
      // This address failed once just above, which is within its free failures, so its right PIN
      // still works.
      assert.equal((await attempt(correct, '10.0.0.2')).status, 200);
    }),
  );

  // With one slot the checks run in turn, with two they overlap. The limit must hold in both
  // cases, so it cannot depend on one check ending before the next begins.
  for (const slots of [1, 2]) {
    it(
      `cannot be outrun by guesses sent in parallel from one address: the free ones and one more are checked (${slots} PIN checks at once)`,
      withApp({ ...backoff, PIN_CHECKS_AT_ONCE: String(slots) }, async () => {
        const answers = await Promise.all(
          Array.from({ length: 10 }, () => attempt(wrong, '10.0.1.1')),
        );
        const messages = answers.map((answer) => answer.json.meta.message);
        // Of ten guesses three are free and get the plain answer. The fourth is checked too but
        // answered with the wait, and the other six are turned away.
        assert.equal(messages.filter((m) => m === INVALID).length, 3, messages.join('\n'));
        assert.ok(messages.every((m) => m === INVALID || m.startsWith('Too many failed attempts')));
        const row = await t.db
          .selectFrom('rate_limits')
          .select('hits')
          .where('key', 'like', 'login:account-client:%')
          .executeTakeFirstOrThrow();
        // Three free failures and the one that started the wait; the six refused guesses added
        // nothing.
        assert.equal(row.hits, 4);
      }),
    );
  }

  it(
    'never count a right PIN, however many arrive at once from one address',
    withApp({ ...backoff, PIN_CHECKS_AT_ONCE: '8' }, async () => {
      // Each round sends as many right PINs as there are slots, so all eight can be in progress
      // together. That is well above the three free failures, and a count taken before a check and
      // not given back would show as a refusal.
      for (let round = 0; round < 4; round++) {
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => attempt(correct, '10.0.2.1')),
        );
        assert.deepEqual(
          answers.map((answer) => answer.status),
          Array(8).fill(200),
        );
      }
      // A first wrong PIN gets the plain answer, so the 32 successes left no failures that use up
      // the free ones.
      assert.equal(await messageOf(wrong, '10.0.2.1'), INVALID);
    }),
  );

  it(
    'keep an address away from a phone while many unknown numbers fail from many addresses',
    withApp(
      {
        LOGIN_FREE_FAILURES: '0',
        LOGIN_DELAY_SECONDS: '600',
        LOGIN_MAX_DELAY_MINUTES: '60',
        LOGIN_PHONE_DELAY_SECONDS: '0',
      },
      async () => {
        // With no free failures, the first wrong PIN already brings the full 600 seconds, or 10
        // minutes.
        assert.equal(
          await messageOf(wrong, '10.1.0.1'),
          'Too many failed attempts. Try again in 10 minutes.',
        );
        // 1,000 failed sign-ins of unknown numbers from 50 addresses, twenty at a time from each.
        const statuses = new Map<number, number>();
        for (let a = 0; a < 50; a++) {
          const answers = await Promise.all(
            Array.from({ length: 20 }, (_, p) =>
              attempt(
                { mobile_no: `555${String(a * 20 + p).padStart(7, '0')}`, pin_no: '2468' },
                `10.2.${a >> 8}.${a & 255}`,
              ),
            ),
          );
          for (const answer of answers)
            statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        }
        // One entry means that every one of the 1,000 answers had status 401.
        assert.deepEqual([...statuses], [[401, 1000]]);
        // The clock has not moved, so the whole 10 minutes must remain. A shorter wait, or a
        // success, would mean that the flood had displaced this pair's count.
        const refused = await attempt(correct, '10.1.0.1');
        assert.deepEqual(
          [refused.status, refused.json.meta.message],
          [401, 'Too many failed attempts. Try again in 10 minutes.'],
        );
        assert.equal((await attempt(correct, '10.3.0.1')).status, 200);
        t.clock.advanceMinutes(10);
        assert.equal((await attempt(correct, '10.1.0.1')).status, 200);
      },
    ),
  );

  it(
    'hold across a restart and for a second server on the same database',
    withApp(backoff, async () => {
      // Three free failures and a fourth that starts the wait of one minute.
      for (let n = 0; n < 4; n++) await attempt(wrong, '10.0.0.1');
      // The second app shares the database, the settings and the clock with the first, but is
      // built separately. A wait it enforces must therefore have come from the database.
      const second = buildApp({ db: t.db, settings: t.settings, now: t.clock.now });
      try {
        const answer = await send(second, 'POST', LOGIN, correct, { remoteAddress: '10.0.0.1' });
        assert.equal(answer.json.meta.message, 'Too many failed attempts. Try again in 1 minute.');
        t.clock.advanceMinutes(1);
        const later = await send(second, 'POST', LOGIN, correct, { remoteAddress: '10.0.0.1' });
        assert.equal(later.status, 200);
        assert.equal(await messageOf(wrong, '10.0.0.2'), INVALID);
      } finally {
        // Closed here, before withApp closes the test app whose database it uses.
        await second.close();
      }
    }),
  );

  it(
    'drop a row only once its wait is over and its failures are forgotten',
    withApp(
      {
        LOGIN_FREE_FAILURES: '0',
        LOGIN_DELAY_SECONDS: '600',
        LOGIN_MAX_DELAY_MINUTES: '60',
        LOGIN_FORGET_HOURS: '1',
        LOGIN_PHONE_DELAY_SECONDS: '0',
      },
      async () => {
        const keys = async () =>
          (await t.db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map(
            (row) => row.key,
          );
        const unknown = { mobile_no: '5559990000', pin_no: '0000' };
        await attempt(wrong, '10.0.0.1');
        const phone = (await keys()).filter((key) => key.startsWith('login:account'));
        // One failure on a known phone leaves two rows under login:account, next to the row for
        // the address.
        assert.equal(phone.length, 2);
        t.clock.advanceMinutes(59);
        await attempt(unknown, '10.0.0.2');
        // After 59 minutes the 10-minute wait is long over, but the hour for forgetting is not, so
        // the first rows stay. The unknown phone adds a row for its address and none for an
        // account.
        assert.deepEqual(await keys(), [
          ...phone,
          'login:client:10.0.0.1',
          'login:client:10.0.0.2',
        ]);
        // Now 61 minutes after the first failure, past the hour, and 2 minutes after the second.
        // The next attempt clears the three rows of the first and leaves the row for 10.0.0.2.
        t.clock.advanceMinutes(2);
        await attempt(unknown, '10.0.0.3');
        assert.deepEqual(await keys(), ['login:client:10.0.0.2', 'login:client:10.0.0.3']);
      },
    ),
  );

  // Returns the client part of the stored keys, which shows the address a sign-in was counted
  // under.
  const clientKeys = async () =>
    (
      await t.db
        .selectFrom('rate_limits')
        .select('key')
        .where('key', 'like', 'login:client:%')
        .orderBy('key')
        .execute()
    ).map((row) => row.key.slice('login:client:'.length));
  const unknown = { mobile_no: '5559990000', pin_no: '0000' };
  for (const [label, env, remote, forwarded, expected] of [
    ['ignores X-Forwarded-For by default', {}, '10.0.0.1', '203.0.113.7', ['10.0.0.1']],
    [
      'takes the address the nearest proxy adds with TRUST_PROXY=1',
      { TRUST_PROXY: '1' },
      '10.0.0.1',
      '198.51.100.1, 203.0.113.7',
      ['203.0.113.7'],
    ],
    [
      'takes it from a proxy named in TRUST_PROXY',
      { TRUST_PROXY: '10.0.0.0/8' },
      '10.0.0.1',
      '203.0.113.7',
      ['203.0.113.7'],
    ],
    [
      'ignores it from a proxy that TRUST_PROXY does not name',
      { TRUST_PROXY: '10.0.0.0/8' },
      '192.0.2.1',
      '203.0.113.7',
      ['192.0.2.1'],
    ],
    [
      'counts an IPv6 client by its /64 network',
      {},
      '2001:db8:1:2:aaaa::1',
      '',
      ['2001:db8:1:2::/64'],
    ],
  ] as const) {
    it(
      `${label}`,
      withApp(env, async () => {
        // An empty forwarded value sends no header at all, which differs from sending an empty
        // one.
        await attempt(unknown, remote, forwarded ? { 'x-forwarded-for': forwarded } : {});
        assert.deepEqual(await clientKeys(), expected);
      }),
    );
  }
});

describe('client keys', () => {
  it('are IPv4 addresses as they are and IPv6 networks of 64 bits', () => {
    const cases: Array<[string, string]> = [
      ['10.0.0.1', '10.0.0.1'],
      ['::ffff:10.0.0.1', '10.0.0.1'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
  });
});

describe('PIN checks', () => {
  it('run at most as many at once as the gate has slots; the others wait their turn', async () => {
    const gate = new PinGate(2, 60_000);
    // Work that has started stays unfinished until its entry here is called, so the test decides
    // when a slot becomes free. The length also tells how much work has started.
    const releases: Array<() => void> = [];
    let most = 0;
    const work = () =>
      gate.run(
        () =>
          new Promise<void>((resolve) => {
            most = Math.max(most, gate.active);
            releases.push(resolve);
          }),
      );
    const runs = Array.from({ length: 5 }, work);
    // Pending promise callbacks run before a setImmediate callback, so by then all work that can
    // start has started.
    await new Promise(setImmediate);
    // Two of the five runs hold the slots and three wait. Two releases confirm that the waiting
    // work has not been called.
    assert.deepEqual([gate.active, gate.waiting, releases.length], [2, 3, 2]);
    // Calling a release frees a slot, and the pause lets the next waiting run start and add its
    // own release. Without the pause the loop could reach an index that is still empty, skip it
    // and leave a run unfinished.
    for (let released = 0; released < 5; released++) {
      releases[released]?.();
      await new Promise(setImmediate);
    }
    await Promise.all(runs);
    assert.equal(releases.length, 5);
    // The highest value seen as each piece of work started, so it also covers the moments when a
    // slot changed hands.
    assert.equal(most, 2);
  });

  it('tell a check that waited too long that the server is busy', async (context) => {
    // Only setTimeout is replaced, so the gate's waiting time passes by tick and the limit can be
    // tested to the millisecond.
    context.mock.timers.enable({ apis: ['setTimeout'] });
    const gate = new PinGate(1, 500);
    let release = () => {};
    // Holds the single slot until release is called, which forces the second run to wait.
    const first = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    const second = gate.run(async () => 'ran');
    // At 499 of 500 milliseconds the second run is still waiting; one more ends its wait with a
    // BusyError.
    context.mock.timers.tick(499);
    assert.equal(gate.waiting, 1);
    context.mock.timers.tick(1);
    await assert.rejects(second, BusyError);
    // The run that gave up has left the queue. If it stayed, the slot freed below could go to work
    // nobody awaits any longer.
    assert.equal(gate.waiting, 0);
    release();
    await first;
    assert.equal(await gate.run(async () => 'free again'), 'free again');
  });

  it('answer a sign-in that found no free turn with the busy message, and count nothing for it', async () => {
    // One slot and no waiting time: a sign-in that finds the slot taken is turned away at once.
    const t = await makeTestApp({ env: { PIN_CHECKS_AT_ONCE: '1', PIN_CHECK_WAIT_MS: '0' } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, n) =>
          send(
            t.app,
            'POST',
            LOGIN,
            { mobile_no: '5559990000', pin_no: '0000' },
            { remoteAddress: `10.0.0.${n}` },
          ),
        ),
      );
      const busy = answers.filter(
        (a) => a.json.meta.message === 'Server is busy. Please try again.',
      );
      // How many overlap depends on timing, so the test asks for at least one and derives the
      // expected row count from the actual number.
      assert.ok(busy.length >= 1, 'no sign-in was turned away');
      for (const answer of busy) {
        assert.equal(answer.status, 401);
        assert.equal(answer.headers['retry-after'], '1');
      }
      const counted = await t.db.selectFrom('rate_limits').select('key').execute();
      // The phone is unknown and the addresses differ, so each checked sign-in leaves exactly one
      // row. With 6 answers of which 4 are busy, 2 rows must remain.
      assert.equal(counted.length, answers.length - busy.length);
    } finally {
      await t.close();
    }
  });

  it('leave the thread pool to photos during a flood of sign-ins', async () => {
    // The long waiting time lets the queued sign-ins stay in line for the whole flood; with a
    // short one they would be turned away and there would be no load left to compete with.
    const t = await makeTestApp({ env: { PIN_CHECK_WAIT_MS: '60000' } });
    try {
      // The photo is fetched over a real connection, and port 0 makes the system choose a free
      // port, read back on the next line.
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as AddressInfo;
      const row = await t.db
        .selectFrom('check_ins')
        .select('image_path')
        .where('image_path', 'is not', null)
        .executeTakeFirstOrThrow();
      // Read before the flood begins, because readFile uses the same thread pool and would
      // otherwise compete with the requests being measured.
      const file = await readFile(path.join(t.settings.photosDir, row.image_path as string));

      const FLOOD = 80;
      let answered = 0;
      const flood = Array.from({ length: FLOOD }, (_, n) =>
        send(
          t.app,
          'POST',
          LOGIN,
          { mobile_no: '5559990000', pin_no: '0000' },
          { remoteAddress: `10.9.${n >> 8}.${n & 255}` },
        ).then((answer) => {
          answered += 1;
          return answer.status;
        }),
      );
      // Once the first sign-in is answered, the others are all under way.
      await Promise.race(flood);
      // Photos need no token, so nothing here waits for a PIN check of its own.
      const photo = await fetch(`http://127.0.0.1:${port}/api/v1/photos/${row.image_path}`);
      assert.equal(photo.status, 200);
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), file);
      // Served while most sign-ins still wait their turn: it did not queue behind their scrypt.
      assert.ok(answered < FLOOD / 2, `the photo came after ${answered} of ${FLOOD} sign-ins`);
      // Waits for the whole flood before the app is closed, so no sign-in is still running when
      // its database goes away.
      assert.deepEqual(new Set(await Promise.all(flood)), new Set([401]));
    } finally {
      await t.close();
    }
  });
});

describe('bearer token', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('is revoked by logout and then refused', async () => {
    const token = await t.login();
    // A second session of the same administrator, to show that logout ends the token it was sent
    // with and leaves the other valid.
    const other = await t.login();
    const answer = await send(t.app, 'GET', LOGOUT, undefined, { token });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { meta: { message: 'Logout successfully' } });

    // A revoked token gets the same answer as one that is missing or unknown.
    const again = await send(t.app, 'GET', LOGOUT, undefined, { token });
    assert.equal(again.status, 503);
    assert.deepEqual(again.json, UNAUTHORIZED);
    assert.equal((await send(t.app, 'GET', LOGOUT, undefined, { token: other })).status, 200);
  });

  it('is refused when missing, malformed, unknown or expired', async () => {
    const valid = await t.login();
    // The unknown token has the length of a real one, so its form does not give it away. The one
    // with a suffix begins with a valid token, so a comparison of the beginning alone would let it
    // in.
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['no token after Bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: `Basic ${valid}` }],
      ['unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
      ['token with a suffix', { authorization: `Bearer ${valid}x` }],
    ];
    for (const [label, headers] of cases) {
      const answer = await send(t.app, 'GET', LOGOUT, undefined, { headers });
      assert.equal(answer.status, 503, label);
      assert.deepEqual(answer.json, UNAUTHORIZED, label);
    }

    // 43,200 minutes, or 30 days, lands exactly on the expiry time, as the clock has not moved
    // since the sign-in. The token is therefore refused from that very moment on.
    t.clock.advanceMinutes(30 * 24 * 60);
    const expired = await send(t.app, 'GET', LOGOUT, undefined, { token: valid });
    assert.equal(expired.status, 503);
    assert.deepEqual(expired.json, UNAUTHORIZED);
  });

  it('is told apart from the others checked in the same lookup', async () => {
    // Six sessions: the first is revoked and five stay open.
    const tokens = await Promise.all(Array.from({ length: 6 }, () => t.login()));
    const [revoked, ...open] = tokens as [string, ...string[]];
    assert.equal((await send(t.app, 'GET', LOGOUT, undefined, { token: revoked })).status, 200);
    // Many requests at once, the same token several times among them, as a loaded server sees.
    const asks = Array.from({ length: 60 }, (_, i) => {
      const kind = i % 3 === 0 ? 'revoked' : i % 3 === 1 ? 'unknown' : 'open';
      // The 60 requests split evenly into 20 of each kind. The revoked token is sent 20 times,
      // each of the five open ones 4 times, and the unknown ones all differ because they begin
      // with their index and are padded to 43 characters.
      const token =
        kind === 'revoked'
          ? revoked
          : kind === 'unknown'
            ? `${i}`.padEnd(43, 'y')
            : (open[i % open.length] as string);
      return { kind, token };
    });
    const answers = await Promise.all(
      asks.map(({ token }) => send(t.app, 'GET', '/api/v1/admin/listCity', undefined, { token })),
    );
    // Promise.all keeps the order of the requests, so answer i belongs to request i. An answer
    // handed to the wrong request would show up as the wrong status.
    asks.forEach(({ kind }, i) =>
      assert.equal(answers[i]?.status, kind === 'open' ? 200 : 503, `${kind} ${i}`),
    );
  });

  it('is checked before the body is read', async () => {
    // The body is not valid JSON although its type says so. A 503 for the missing token, and not
    // an error about the body, shows which check comes first.
    const answer = await send(t.app, 'GET', LOGOUT, 'not json', {
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 503);
  });
});
