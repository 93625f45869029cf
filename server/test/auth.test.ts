import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { LoginLimiter } from '../src/auth/login-limiter.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const LOGIN = '/api/v1/admin/login';
const LOGOUT = '/api/v1/admin/logout';
const FORGET = '/api/v1/admin/forgetPinCode';
const UNAUTHORIZED = { meta: { message: 'User is unauthorized. Please login again.' } };

describe('login', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  for (const [label, phone] of [
    ['digits', '5550100100'],
    ['the digits behind an input mask', '(555) 010-0100'],
  ]) {
    it(`signs in with ${label} and stores only the hash of the token`, async () => {
      const answer = await send(t.app, 'POST', LOGIN, { mobile_no: phone, pin_no: '2468' });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.meta.message, 'Login successfully');
      const data = answer.json.data as { token: string; admin: Record<string, unknown> };
      assert.match(data.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(data.admin, {
        id: data.admin.id,
        name: 'Demo Admin',
        email: 'admin@corvane.example',
        mobile_no: '5550100100',
      });

      const hash = createHash('sha256').update(data.token).digest('hex');
      const row = await t.db
        .selectFrom('admin_tokens')
        .selectAll()
        .where('token_hash', '=', hash)
        .executeTakeFirstOrThrow();
      assert.equal(row.created_at, '2025-03-10 08:00:00');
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
    for (const answer of answers) {
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.json, { meta: { message: 'Invalid phone number or PIN.' } });
    }
  });
});

describe('failed sign-in limit', () => {
  const correct = { mobile_no: '5550100100', pin_no: '2468' };
  const wrong = { mobile_no: '5550100100', pin_no: '0000' };
  let t: TestApp;
  const attempt = (body: object, address: string) =>
    send(t.app, 'POST', LOGIN, body, { remoteAddress: address });

  // A fresh app per case: the counters live in the app.
  const withApp = (run: () => Promise<void>) => async () => {
    t = await makeTestApp({ env: { LOGIN_MAX_ATTEMPTS: '3', LOGIN_WINDOW_MINUTES: '15' } });
    try {
      await run();
    } finally {
      await t.close();
    }
  };

  it(
    'limits a phone number over several addresses, refuses the correct PIN, and lifts after the window',
    withApp(async () => {
      assert.equal(
        (await attempt(wrong, '10.0.0.1')).json.meta.message,
        'Invalid phone number or PIN.',
      );
      await attempt(wrong, '10.0.0.2');
      const third = await attempt(wrong, '10.0.0.3');
      assert.equal(third.status, 401);
      assert.equal(third.json.meta.message, 'Too many failed attempts. Try again in 15 minutes.');

      t.clock.advanceMinutes(4);
      const refused = await attempt(correct, '10.0.0.4');
      assert.equal(refused.status, 401);
      assert.equal(refused.json.meta.message, 'Too many failed attempts. Try again in 11 minutes.');

      t.clock.advanceMinutes(11);
      assert.equal((await attempt(correct, '10.0.0.4')).status, 200);
    }),
  );

  it(
    'limits an address over several phone numbers',
    withApp(async () => {
      for (const phone of ['5551000001', '5551000002', '5551000003']) {
        await attempt({ mobile_no: phone, pin_no: '2468' }, '10.0.0.1');
      }
      const refused = await attempt(correct, '10.0.0.1');
      assert.equal(refused.status, 401);
      assert.match(
        refused.json.meta.message,
        /^Too many failed attempts\. Try again in 15 minutes\.$/,
      );
      assert.equal((await attempt(correct, '10.0.0.2')).status, 200);
    }),
  );

  it(
    'forgets the failures of a phone number after a successful sign-in',
    withApp(async () => {
      await attempt(wrong, '10.0.0.1');
      await attempt(wrong, '10.0.0.2');
      assert.equal((await attempt(correct, '10.0.0.3')).status, 200);
      await attempt(wrong, '10.0.0.4');
      assert.equal(
        (await attempt(wrong, '10.0.0.5')).json.meta.message,
        'Invalid phone number or PIN.',
      );
      assert.equal((await attempt(correct, '10.0.0.6')).status, 200);
    }),
  );

  it(
    'cannot be outrun by guesses sent in parallel',
    withApp(async () => {
      // Without counting before the slow PIN check, all four would pass the limit check.
      const answers = await Promise.all(
        [wrong, wrong, wrong, correct].map((body, n) => attempt(body, `10.0.1.${n}`)),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [401, 401, 401, 401],
      );
    }),
  );

  it('keeps a bounded number of keys, dropping the least recently failed', () => {
    const limiter = new LoginLimiter({ maxAttempts: 1, windowMs: 60_000, maxKeys: 3 });
    for (const key of ['a', 'b', 'c', 'a', 'd']) limiter.recordFailure(key, 1_000);
    assert.equal(limiter.size, 3);
    assert.equal(limiter.retryAfter('b', 1_000), 0);
    for (const key of ['a', 'c', 'd']) assert.equal(limiter.retryAfter(key, 1_000), 60_000);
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
    const other = await t.login();
    const answer = await send(t.app, 'GET', LOGOUT, undefined, { token });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { meta: { message: 'Logout successfully' } });

    const again = await send(t.app, 'GET', LOGOUT, undefined, { token });
    assert.equal(again.status, 503);
    assert.deepEqual(again.json, UNAUTHORIZED);
    assert.equal((await send(t.app, 'GET', LOGOUT, undefined, { token: other })).status, 200);
  });

  it('is refused when missing, malformed, unknown or expired', async () => {
    const valid = await t.login();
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

    t.clock.advanceMinutes(30 * 24 * 60);
    const expired = await send(t.app, 'GET', LOGOUT, undefined, { token: valid });
    assert.equal(expired.status, 503);
    assert.deepEqual(expired.json, UNAUTHORIZED);
  });

  it('is checked before the body is read', async () => {
    const answer = await send(t.app, 'GET', LOGOUT, 'not json', {
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 503);
  });
});

describe('forgotten PIN', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('answers alike for known and unknown e-mails and records each request', async () => {
    const emails = ['admin@corvane.example', 'Admin@Corvane.Example ', 'nobody@corvane.example'];
    const answers = await Promise.all(
      emails.map((email) => send(t.app, 'POST', FORGET, { email })),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json, {
        meta: {
          message:
            'If this e-mail belongs to an account, instructions to reset the PIN have been sent.',
        },
      });
    }

    const admin = await t.db.selectFrom('admins').select('id').executeTakeFirstOrThrow();
    const rows = await t.db
      .selectFrom('pin_reset_outbox')
      .select(['email', 'admin_id'])
      .orderBy('email')
      .execute();
    assert.deepEqual(rows, [
      { email: 'Admin@Corvane.Example', admin_id: admin.id },
      { email: 'admin@corvane.example', admin_id: admin.id },
      { email: 'nobody@corvane.example', admin_id: null },
    ]);
  });

  it('needs an e-mail', async () => {
    const answer = await send(t.app, 'POST', FORGET, {});
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.json, { meta: { message: 'Email is required' } });
  });
});
