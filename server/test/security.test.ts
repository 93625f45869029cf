import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createHash } from 'node:crypto';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const PUBLIC_ADMIN = new Set(['/api/v1/admin/login', '/api/v1/admin/forgetPinCode']);

function adminRoutes(t: TestApp) {
  return t.app.routeList.filter(
    (r) => r.url.startsWith('/api/v1/admin/') && !PUBLIC_ADMIN.has(r.url) && r.method !== 'HEAD',
  );
}

describe('authentication over every admin route', () => {
  let t: TestApp;
  const tokens: Record<string, string | undefined> = {};

  before(async () => {
    t = await makeTestApp();
    await t.app.ready();
    tokens.none = undefined;
    tokens.unknown = 'f'.repeat(64);
    tokens.revoked = await t.login();
    await send(t.app, 'GET', '/api/v1/admin/logout', undefined, { token: tokens.revoked });
    tokens.expired = await t.login();
    const hash = createHash('sha256').update(tokens.expired).digest('hex');
    await t.db
      .updateTable('admin_tokens')
      .set({ expires_at: '2000-01-01 00:00:00' })
      .where('token_hash', '=', hash)
      .execute();
  });
  after(() => t.close());

  test('the app has admin routes to check', () => {
    assert.ok(adminRoutes(t).length >= 10, `only ${adminRoutes(t).length} admin routes`);
  });

  for (const kind of ['none', 'unknown', 'revoked', 'expired']) {
    test(`${kind} token: 503 on every admin route`, async () => {
      for (const route of adminRoutes(t)) {
        const method = route.method as 'GET' | 'POST';
        const answer = await send(t.app, method, route.url, method === 'POST' ? {} : undefined, {
          token: tokens[kind],
        });
        assert.equal(answer.status, 503, `${route.method} ${route.url} answered ${answer.status}`);
        assert.equal(answer.json.meta?.message, 'User is unauthorized. Please login again.');
      }
    });
  }

  test('login and forgetPinCode answer without a token', async () => {
    const login = await send(t.app, 'POST', '/api/v1/admin/login', {
      mobile_no: t.settings.demo.adminPhone,
      pin_no: t.settings.demo.adminPin,
    });
    assert.equal(login.status, 200);
    const forgot = await send(t.app, 'POST', '/api/v1/admin/forgetPinCode', {
      email: 'nobody@example.com',
    });
    assert.equal(forgot.status, 200);
  });
});

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const NASTY = [
  "'; DROP TABLE properties; --",
  '" OR 1=1 --',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
  '\u0000',
  '🙂 ünïcödé',
  'x'.repeat(100_000),
  '',
  ' ',
  '1e309',
  '-1',
  '0x10',
];

function value(r: () => number, depth = 0): unknown {
  const pick = Math.floor(r() * 11);
  switch (pick) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return Math.floor(r() * 2 ** 31) * (r() < 0.3 ? -1 : 1);
    case 3:
      return r() * 1e12;
    case 4:
      return [0, 1, -1, 2 ** 53, 1.5][Math.floor(r() * 5)];
    case 5:
    case 6:
      return NASTY[Math.floor(r() * NASTY.length)];
    case 7:
      return String(Math.floor(r() * 1000));
    case 8:
      return depth < 2 ? [value(r, depth + 1), value(r, depth + 1)] : [];
    case 9:
      return depth < 2 ? { id: value(r, depth + 1) } : {};
    default:
      return undefined;
  }
}

const FIELDS = [
  'id',
  'user_id',
  'property_id',
  'market_id',
  'state_id',
  'city_id',
  'name',
  'address_line_1',
  'address',
  'postal_code',
  'mobile_no',
  'pin_no',
  'first_name',
  'last_name',
  'email',
  'status',
  'date',
  'from_date',
  'to_date',
  'nowDate',
  'time',
  'device_type',
  'app_type',
  'extra',
];

describe('bodies of every shape', () => {
  let t: TestApp;
  let token: string;

  before(async () => {
    t = await makeTestApp();
    await t.app.ready();
    token = await t.login();
  });
  after(() => t.close());

  test('no route answers 5xx to random, missing, extra or hostile fields', async () => {
    const r = random(20261223);
    const routes = t.app.routeList.filter(
      (route) =>
        route.url.startsWith('/api/v1/') &&
        route.method === 'POST' &&
        !route.url.endsWith('/logout'),
    );
    for (const route of routes) {
      for (let i = 0; i < 40; i++) {
        const body: Record<string, unknown> = {};
        for (const field of FIELDS) if (r() < 0.35) body[field] = value(r);
        const url = route.url.includes(':') ? route.url.replace(/:\w+/g, 'x') : route.url;
        const answer = await send(t.app, 'POST', `${url}?page=${value(r)}`, body, { token });
        assert.ok(
          answer.status < 500,
          `${route.url} answered ${answer.status} to ${JSON.stringify(body).slice(0, 300)}: ${answer.body.slice(0, 200)}`,
        );
        if (route.url.endsWith('/login') && answer.status === 401 && i > 20) break;
      }
    }
    // The demo administrator can still sign in: nothing hostile reached the tables.
    await t.login();
  });

  test('bodies that are not JSON objects get 4xx with a message', async () => {
    for (const payload of ['not json', '[1,2]', '"text"', '42', '{"a":']) {
      const answer = await send(t.app, 'POST', '/api/v1/admin/displayProperty', payload, {
        token,
        headers: { 'content-type': 'application/json' },
      });
      assert.ok(answer.status >= 400 && answer.status < 500, `${payload}: ${answer.status}`);
      assert.equal(typeof answer.json.meta?.message, 'string');
    }
  });

  test('a body over the limit gets 413 with a message', async () => {
    const answer = await send(
      t.app,
      'POST',
      '/api/v1/admin/displayProperty',
      {
        name: 'x'.repeat(t.settings.bodyLimitBytes + 10),
      },
      { token },
    );
    assert.equal(answer.status, 413);
    assert.match(answer.json.meta?.message ?? '', /too large/);
  });
});
