/*
 * Checks how the server treats requests before and around its route handlers: reading the body,
 * unknown paths, unexpected errors and the version check. Requests go through `send` to an app in
 * memory, and refusals are compared with the whole envelope, so a stray extra field fails too.
 * Suites share one app where the settings do not matter; a test that needs its own settings starts
 * another and closes it in `finally`.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { EMPLOYEE_API, FORM_ROUTES, makeTestApp, send, type TestApp } from './helpers.ts';

const LOGIN = '/api/v1/admin/login';
const VERSION = '/api/v1/checkAppVersion';

describe('request bodies', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  const json = { 'content-type': 'application/json' };
  // The phone is checked before the PIN, so an empty object gets the message about the phone only.
  // A missing body counts as an empty object and is answered 422, not 415.
  const cases: Array<
    [label: string, body: unknown, headers: Record<string, string>, message: string]
  > = [
    ['no body at all', undefined, {}, 'Phone number is required'],
    ['an empty JSON body', '', json, 'Phone number is required'],
    ['an empty object', {}, {}, 'Phone number is required'],
    ['a missing PIN', { mobile_no: '5550100100' }, {}, 'Pin number is required'],
    [
      'a number for the phone',
      { mobile_no: 5550100100, pin_no: '2468' },
      {},
      'Phone number must be a string',
    ],
    [
      'a number for the PIN',
      { mobile_no: '5550100100', pin_no: 2468 },
      {},
      'Pin number must be a string',
    ],
    [
      'null for the PIN',
      { mobile_no: '5550100100', pin_no: null },
      {},
      'Pin number must be a string',
    ],
    ['an empty PIN', { mobile_no: '5550100100', pin_no: '' }, {}, 'Pin number must not be empty'],
    ['broken JSON', '{"mobile_no": "555', json, 'The request body must be JSON'],
    ['a JSON list', '[1]', json, 'The request body must be a JSON object'],
  ];
  for (const [label, body, headers, message] of cases) {
    it(`answers 422 naming the field for ${label}`, async () => {
      // An object body gets the JSON content type from `send`, while a string goes out as it is,
      // so the cases with string bodies have to bring the `json` header themselves.
      const answer = await send(t.app, 'POST', LOGIN, body, { headers });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.json, { meta: { message } });
    });
  }

  it('answers 415 to every post route for a body that is not sent as JSON', async () => {
    // `ready()` waits until the app's plugins have loaded, so that routes they register are in the
    // list before it is read.
    await t.app.ready();
    const admin = await t.login();
    const employee = await t.employeeLogin();
    const posts = t.app.routeList.filter(
      (route) => route.method === 'POST' && route.url.startsWith('/api/'),
    );
    // Without this check a filter that matched nothing would leave the loops empty and the test
    // would pass.
    assert.ok(posts.length > 20, `only ${posts.length} post routes`);
    const bodies: Array<[type: string | undefined, body: string]> = [
      // What a page of another origin can make a browser send without asking the server first.
      ['text/plain', '{"mobile_no":"5550100100","pin_no":"1111"}'],
      ['application/x-www-form-urlencoded', 'mobile_no=5550100100&pin_no=1111'],
      ['multipart/form-data; boundary=x', '--x\r\n\r\n{}\r\n--x--'],
      ['application/jsonx', '{}'],
      ['text/json', '{}'],
      [undefined, '{"mobile_no":"5550100100","pin_no":"1111"}'],
    ];
    for (const route of posts) {
      for (const [type, body] of bodies) {
        // The employee API's photo forms are multipart, and need a token no other page can send.
        if (FORM_ROUTES.has(route.url) && type?.startsWith('multipart/')) continue;
        // Path parameters are filled with a dummy, so `/a/:id` becomes `/a/x`. The token fits the
        // API of the route, so that a refused sign-in cannot take the place of the 415.
        const answer = await send(t.app, 'POST', route.url.replace(/:\w+/g, 'x'), body, {
          token: route.url.startsWith(EMPLOYEE_API) ? employee : admin,
          headers: type ? { 'content-type': type } : {},
        });
        assert.equal(answer.status, 415, `${route.url} with ${type ?? 'no type'}`);
        assert.deepEqual(answer.json, { meta: { message: 'Unsupported content type.' } });
      }
    }
  });

  it('takes a post without a body, with or without a content type, as an empty object', async () => {
    // The last case is two spaces, which do reach the server as a payload: a body of white space
    // alone must count as empty, and the charset after the media type must not matter.
    for (const [body, headers] of [
      [undefined, {}],
      [undefined, json],
      ['', json],
      ['  ', { 'content-type': 'application/json; charset=utf-8' }],
    ] as const) {
      const answer = await send(t.app, 'POST', VERSION, body, { headers });
      assert.equal(answer.status, 200, JSON.stringify(headers));
    }
  });

  it('answers 413 for a body over the limit', async () => {
    const small = await makeTestApp({ env: { BODY_LIMIT_BYTES: '64' } });
    try {
      // The PIN alone fills the 64 bytes, so with the phone and the JSON punctuation the body is
      // certainly over the limit.
      const answer = await send(small.app, 'POST', LOGIN, {
        mobile_no: '5550100100',
        pin_no: 'x'.repeat(64),
      });
      assert.equal(answer.status, 413);
      assert.match(answer.json.meta.message, /too large/);
    } finally {
      await small.close();
    }
  });
});

describe('answers outside the routes', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
    // The route has to be added before the first request, since Fastify takes no new routes once
    // it is ready. It is marked public because the test below calls it without a token.
    t.app.post('/api/v1/admin/explode', { config: { public: true } }, async () => {
      // The text imitates a database error with table and column names, so a message passed on to
      // the client would show up in the exact comparison below.
      throw new Error('SQLITE_ERROR: no such column: pin_hash in SELECT * FROM admins');
    });
  });
  after(() => t.close());

  it('answers 404 in the envelope for unknown paths and methods', async () => {
    const token = await t.login();
    // The list mixes paths that do not exist with known paths called by the wrong method, such as
    // GET on the login; both get 404, not 405.
    for (const [method, url] of [
      ['GET', '/api/v1/admin/nothing'],
      ['POST', '/api/v1/admin/nothing'],
      ['POST', '/api/v1/nothing'],
      ['GET', LOGIN],
      ['HEAD', '/api/v1/admin/logout'],
      ['GET', VERSION],
      ['POST', '/'],
    ] as const) {
      const answer = await send(t.app, method, url, undefined, { token });
      assert.equal(answer.status, 404, `${method} ${url}`);
      // An answer to HEAD has no body, so `send` would report its empty stand-by envelope instead
      // of the message.
      if (method !== 'HEAD') {
        assert.deepEqual(answer.json, { meta: { message: 'Not found' } }, `${method} ${url}`);
      }
    }
  });

  it('hides the fault behind a 500 answer', async () => {
    const answer = await send(t.app, 'POST', '/api/v1/admin/explode', {});
    assert.equal(answer.status, 500);
    assert.equal(
      answer.body,
      JSON.stringify({ meta: { message: 'Server Error. Please try again.' } }),
    );
  });
});

describe('version check', () => {
  // The defaults are compared with the app's own manifest, two folders up, so raising the version
  // there does not break this test.
  const appJson = JSON.parse(readFileSync(new URL('../../app.json', import.meta.url), 'utf8')) as {
    expo: { version: string; android: { versionCode: number } };
  };

  // Settings arrive as strings and must leave as the right types: `'7'` becomes the number 7 and
  // `'1'` the number 1, while the version stays a string.
  for (const [label, env, expected] of [
    [
      'offers nothing newer than the app by default',
      {},
      {
        is_force_update: 0,
        version_code: appJson.expo.android.versionCode,
        version: appJson.expo.version,
      },
    ],
    [
      'answers from the settings',
      { APP_FORCE_UPDATE: '1', APP_VERSION_CODE: '7', APP_VERSION: '2.1.0' },
      {
        is_force_update: 1,
        version_code: 7,
        version: '2.1.0',
      },
    ],
  ] as const) {
    it(label, async () => {
      const t = await makeTestApp({ env, seed: false });
      try {
        const answer = await send(t.app, 'POST', VERSION, { device_type: 'android', app_type: 1 });
        assert.equal(answer.status, 200);
        // This route puts its data inside `meta`, not in the top-level `data` that the login uses.
        assert.deepEqual(answer.json.meta.data, expected);
        assert.equal(typeof answer.json.meta.message, 'string');
      } finally {
        await t.close();
      }
    });
  }

  it('checks the types of its fields', async () => {
    const t = await makeTestApp({ seed: false });
    try {
      const answer = await send(t.app, 'POST', VERSION, { device_type: 1 });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.json, { meta: { message: 'device_type must be a string' } });
    } finally {
      await t.close();
    }
  });
});
