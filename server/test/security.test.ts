/*
 * Sends the API unusable tokens, random and malformed bodies and photo paths that climb out of
 * their folder, then searches the log for secrets. The first two groups take their routes from the
 * app's own `routeList`, so a new admin route or POST route is covered without a change here. The
 * photo group needs a listening server, while the others go through `send`. Each group makes an
 * app of its own and closes it at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { EMPLOYEE_API, makeTestApp, send, type TestApp } from './helpers.ts';

/**
 * Compared with the whole route address, so a longer address that merely starts like one of these
 * still counts as protected.
 */
const PUBLIC_ADMIN = new Set(['/api/v1/admin/login', '/api/v1/admin/forgetPinCode']);

function adminRoutes(t: TestApp) {
  // HEAD is left out because its answers carry no body, and the token tests read the message from
  // one.
  return t.app.routeList.filter(
    (r) => r.url.startsWith('/api/v1/admin/') && !PUBLIC_ADMIN.has(r.url) && r.method !== 'HEAD',
  );
}

describe('authentication over every admin route', () => {
  let t: TestApp;
  // Filled in by `before`, while the tests below are declared earlier: they know only the kind and
  // look the token up when they run.
  const tokens: Record<string, string | undefined> = {};

  before(async () => {
    t = await makeTestApp();
    await t.app.ready();
    tokens.none = undefined;
    tokens.unknown = 'f'.repeat(64);
    tokens.revoked = await t.login();
    // The token logs itself out, so it was valid once and is refused for its revocation alone.
    await send(t.app, 'GET', '/api/v1/admin/logout', undefined, { token: tokens.revoked });
    tokens.expired = await t.login();
    // The table is searched by the SHA-256 of the token in hex. If no row matched, the update
    // would change nothing, the token would stay valid and the expired case would fail.
    const hash = createHash('sha256').update(tokens.expired).digest('hex');
    await t.db
      .updateTable('admin_tokens')
      .set({ expires_at: '2000-01-01 00:00:00' })
      .where('token_hash', '=', hash)
      .execute();
  });
  after(() => t.close());

  // With an empty route list the loops below would pass without sending anything.
  test('the app has admin routes to check', () => {
    assert.ok(adminRoutes(t).length >= 10, `only ${adminRoutes(t).length} admin routes`);
  });

  for (const kind of ['none', 'unknown', 'revoked', 'expired']) {
    test(`${kind} token: 503 on every admin route`, async () => {
      for (const route of adminRoutes(t)) {
        const method = route.method as 'GET' | 'POST';
        // The body is an empty object for POST and absent for GET; the refusal has to come before
        // any complaint about missing fields.
        const answer = await send(t.app, method, route.url, method === 'POST' ? {} : undefined, {
          token: tokens[kind],
        });
        assert.equal(answer.status, 503, `${route.method} ${route.url} answered ${answer.status}`);
        assert.equal(answer.json.meta?.message, 'User is unauthorized. Please login again.');
      }
    });
  }

  // Neither call passes a token, so a route that had come under the login check would give 503
  // instead of 200.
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
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the state keeps from then
  // on.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before it is cut to 32 bits. Seed 1 gives
    // 1664525 + 1013904223 = 1015568748, which is returned as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Strings that tend to upset SQL, HTML, paths or number parsing: `Number('1e309')` is Infinity,
 * `Number('0x10')` is 16, and PostgreSQL text cannot hold a NUL character.
 */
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

/**
 * Picks one of 11 kinds; a draw of 0.236 gives 2, an integer. The number of draws differs by kind,
 * so a new case or an extra draw changes every value after it for the same seed.
 */
function value(r: () => number, depth = 0): unknown {
  const pick = Math.floor(r() * 11);
  switch (pick) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      // The size stays below 2 ** 31, the limit of a signed 32-bit column; about three in ten are
      // negated.
      return Math.floor(r() * 2 ** 31) * (r() < 0.3 ? -1 : 1);
    case 3:
      return r() * 1e12;
    case 4:
      // 2 ** 53 is one more than the largest integer a JavaScript number holds safely.
      return [0, 1, -1, 2 ** 53, 1.5][Math.floor(r() * 5)];
    case 5:
    case 6:
      // Two of the 11 picks lead here, so these strings come up twice as often as any other kind.
      return NASTY[Math.floor(r() * NASTY.length)];
    case 7:
      return String(Math.floor(r() * 1000));
    case 8:
      // Depth stops the recursion: arrays and objects at depth 0 and 1 have contents, those at
      // depth 2 are empty.
      return depth < 2 ? [value(r, depth + 1), value(r, depth + 1)] : [];
    case 9:
      return depth < 2 ? { id: value(r, depth + 1) } : {};
    default:
      // JSON has no undefined, so a field with this value drops out of the body when it is
      // serialised.
      return undefined;
  }
}

/**
 * Every body draws at least once for each name, so adding or moving one changes the whole random
 * sequence. With 34 names at a chance of 0.35, a body gets about 12 fields.
 */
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
  'idempotency_key',
  'check_in_id',
  'violation_type_id',
  'description',
  'checked_in',
  'checked_out',
  'created_at',
  'latitude',
  'longitude',
  'accuracy',
  'extra',
];

describe('bodies of every shape', () => {
  let t: TestApp;
  let token: string;
  let employeeToken: string;

  before(async () => {
    t = await makeTestApp();
    await t.app.ready();
    token = await t.login();
    employeeToken = await t.employeeLogin();
  });
  after(() => t.close());

  test('no route answers 5xx to random, missing, extra or hostile fields', async () => {
    // One generator runs through all routes and bodies, so a failure repeats only while the routes
    // keep their order.
    const r = random(20261223);
    // Logout is left out so that the two tokens shared by all requests last until the end.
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
        // Path parameters become a plain `x`: `/a/:id/b` is called as `/a/x/b`.
        const url = route.url.includes(':') ? route.url.replace(/:\w+/g, 'x') : route.url;
        const answer = await send(t.app, 'POST', `${url}?page=${value(r)}`, body, {
          token: url.startsWith(EMPLOYEE_API) ? employeeToken : token,
        });
        assert.ok(
          answer.status < 500,
          `${route.url} answered ${answer.status} to ${JSON.stringify(body).slice(0, 300)}: ${answer.body.slice(0, 200)}`,
        );
        // A login route gets at least 21 bodies; from the 22nd on, the first 401 ends its turn.
        if (route.url.endsWith('/login') && answer.status === 401 && i > 20) break;
      }
    }
    // The demo administrator can still sign in: nothing hostile reached the tables.
    await t.login();
  });

  test('bodies that are not JSON objects get 4xx with a message', async () => {
    // The first and last are broken JSON, the three between are valid JSON but not objects. The
    // content type is set so that each string is read as JSON.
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

describe('photo paths over a socket', () => {
  let t: TestApp;
  let port: number;
  const PHOTO = 'real-0123456789abcdef.png';
  // The photo and `secret.png` hold the same 16 bytes, so one search of an answer's body finds
  // either.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  before(async () => {
    t = await makeTestApp({ seed: false });
    const folder = t.settings.photosDir;
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, PHOTO), PNG);
    // Both secrets lie in the data folder, not among the photos, as targets for the climbing paths
    // below.
    await writeFile(path.join(t.settings.dataDir, 'secret.png'), PNG);
    await writeFile(path.join(t.settings.dataDir, 'secret.txt'), 'secret');
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  // Sent as written: inject() would resolve the dot segments before the server saw them.
  const rawGet = (url: string) =>
    new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: url }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks),
          }),
        );
      });
      // Without this a failed connection would be an unhandled error event instead of a failed
      // test.
      req.on('error', reject);
      req.end();
    });

  // Shows that the route works, so that the 404s below cannot come from photos not being served at
  // all.
  test('a stored photo is served', async () => {
    const answer = await rawGet(`/api/v1/photos/${PHOTO}`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, PNG);
  });

  // Plain, encoded and doubly encoded climbs, backslashes and a NUL. `%252e` becomes `%2e` after
  // one decoding and a dot only after a second. The path that leaves and comes back to the stored
  // photo must fail as well.
  for (const url of [
    '/api/v1/photos/../secret.png',
    '/api/v1/photos/../../secret.txt',
    '/api/v1/photos/..%2fsecret.png',
    '/api/v1/photos/..%2Fsecret.png',
    '/api/v1/photos/%2e%2e%2fsecret.png',
    '/api/v1/photos/%2E%2E/secret.png',
    '/api/v1/photos/%252e%252e%252fsecret.png',
    '/api/v1/photos/..%5csecret.png',
    '/api/v1/photos/..\\secret.png',
    '/api/v1/photos/.%2e/secret.png',
    `/api/v1/photos/${PHOTO}/../../secret.png`,
    `/api/v1/photos/%2e%2e%2fphotos%2f${PHOTO}`,
    '/api/v1/photos/%2fetc%2fpasswd',
    '/api/v1/photos/secret.png%00.png',
  ]) {
    test(`404 for ${url}`, async () => {
      const answer = await rawGet(url);
      assert.equal(answer.status, 404, `${url}: ${answer.status} ${answer.type}`);
      assert.notEqual(answer.type, 'image/png');
      // An error that repeated an address with `secret` in it would fail here too.
      assert.ok(!answer.body.includes(PNG) && !answer.body.includes('secret'), url);
    });
  }

  test('overlong UTF-8 dots are no path at all: 400', async () => {
    // `%c0%ae` and `%c0%af` spell a dot and a slash in two bytes, which UTF-8 forbids, so decoding
    // fails before any file is looked up.
    const answer = await rawGet('/api/v1/photos/%c0%ae%c0%ae%c0%afsecret.png');
    assert.equal(answer.status, 400);
    assert.deepEqual(JSON.parse(answer.body.toString()), { meta: { message: 'Bad request.' } });
  });
});

describe('the server log', () => {
  test('holds no token and no PIN, at the most detailed level', async () => {
    const lines: string[] = [];
    const t = await makeTestApp({
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    // Each PIN is used for one purpose, so the one found in the log tells which call wrote it.
    const pins = { wrong: 'Zz9y8x', added: 'Pq4r7s', changed: 'Tu6v1w' };
    try {
      const token = await t.login();
      const call = (route: string, body?: unknown, headers?: Record<string, string>) =>
        send(t.app, body === undefined ? 'GET' : 'POST', `/api/v1/admin/${route}`, body, {
          token,
          headers,
        });
      await send(t.app, 'POST', '/api/v1/admin/login', {
        mobile_no: t.settings.demo.adminPhone,
        pin_no: pins.wrong,
      });
      // A real property id, so that the new employee is accepted.
      const property = ((await call('propertyList')).json.data as { property: { id: number }[] })
        .property[0]?.id;
      const employee = {
        first_name: 'Log',
        last_name: 'Check',
        email: 'log.check@example.com',
        mobile_no: '5125550999',
        property_id: [property],
      };
      // The status is checked because a refused request might never get as far as handling the
      // PIN.
      assert.equal((await call('addUserDetails', { ...employee, pin_no: pins.added })).status, 200);
      const users = (await call('displayUserDetails', {})).json.data as {
        user: { id: number; email: string; mobile_no: string }[];
      };
      const id = users.user.find((u) => u.email === employee.email)?.id;
      const other = users.user.find((u) => u.email !== employee.email);
      // A plain change, one with another user's phone number and one with a NUL after the PIN.
      // Their statuses are not checked: the log must stay silent however they end.
      for (const body of [
        { ...employee, user_id: id, pin_no: pins.changed },
        { ...employee, user_id: id, pin_no: pins.changed, mobile_no: other?.mobile_no },
        { ...employee, user_id: id, pin_no: `${pins.changed}\u0000` },
      ]) {
        await call('updateUserDetail', body);
      }
      await call('displayPropertyUserDetail', { user_id: id });
      await call('exportEmployeeTimesheet', { user_id: id });
      await call('displayProperty', 'not json', { 'content-type': 'application/json' });
      await send(t.app, 'GET', '/api/v1/admin/logout', undefined, { token });
      // The token is used once more after logout, so the log also covers a refused one.
      await send(t.app, 'GET', '/api/v1/admin/propertyList', undefined, { token });
      // An empty log would pass the search below without proving anything.
      assert.ok(lines.length > 20, `only ${lines.length} log lines`);
      for (const secret of [token, t.settings.demo.adminPin, ...Object.values(pins)]) {
        // As a value of its own: the digits of a PIN also turn up inside times and durations.
        const quoted = new RegExp(
          `(?<![0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}(?![0-9A-Za-z])`,
        );
        // Comparing the matching lines with an empty list makes a failure show the lines
        // themselves. `"Pq4r7s"` in quotes matches, `xPq4r7s1` does not.
        assert.deepEqual(
          lines.filter((line) => quoted.test(line)),
          [],
          `the log quotes ${secret}`,
        );
      }
    } finally {
      await t.close();
    }
  });
});
