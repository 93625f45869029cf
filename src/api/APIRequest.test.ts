/*
 * Pins down what a request made with Builder sends and how it ends: in the response callback, in
 * the error callback, or in silence once the session is over. The device and the server are fakes,
 * so a test scripts an answer for a path, sends, and then reads the recorded requests, notices and
 * log lines. The session store and the event bus are the real modules, and the tests set the token
 * and listen for LOGOUT on them. Time moves through settle and elapse, because notices appear only
 * after a delay.
 */
import { eventBus, notificationKey } from '../app/eventBus';
import { setAdmin, setToken, logout, store } from '../app/sessionStore';
import { elapse, installFakePlatform, installFakeServer, settle } from '../testing/support';
import { showToast, TOAST_DELAY_MS } from '../common/utils';
import { Builder } from './APIRequest';
import type { ApiResult } from './ApiResult';
import { API_LOGIN, API_LOGOUT, ApiURL } from './endpoints';

/**
 * The tests count on starting from a fresh state behind current: the offline test leaves connected
 * false, and the next one still expects an answer.
 */
const platform = installFakePlatform();
const server = installFakeServer();

/**
 * One callback call: which of the two ran, and the arguments it was given.
 */
interface Outcome {
  kind: 'response' | 'error';
  result: ApiResult;
  reqId: number;
}

/**
 * Sends one request and returns the callback calls it caused. It waits for the first of them, so a
 * request that ends in silence would hang here; tests of such requests use Builder directly.
 */
async function send(
  path: string,
  configure: (b: Builder) => Builder = (b) => b.post().jsonParams({ a: 1 }),
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  // The outcome first, then the notice it raised (shown 200 ms later).
  await new Promise<void>((resolve) => {
    // Resolving a second time does nothing, but the call is still recorded, so a request that
    // reported twice would show up as two outcomes.
    const outcome = (kind: Outcome['kind']) => (result: ApiResult, reqId: number) => {
      outcomes.push({ kind, result, reqId });
      resolve();
    };
    // The id 7 is set before configure runs, so a test can replace it, as the login and logout
    // requests do.
    configure(new Builder().setReqId(7).reqURL(path))
      .response(outcome('response'))
      .error(outcome('error'))
      .build()
      .doRequest();
  });
  // Waits until a notice raised by the request is on screen, so callers can check the shown
  // notices as soon as send returns.
  await elapse(TOAST_DELAY_MS);
  return outcomes;
}

describe('server client', () => {
  test('offline: nothing is sent and the error callback gets 422 with the notice text', async () => {
    platform.current.connected = false;
    const out = await send('displayProperty');
    expect(server.current.sent).toHaveLength(0);
    expect(out).toEqual([
      {
        kind: 'error',
        reqId: 7,
        result: { status: 422, meta: { message: 'Internet connection not available.' } },
      },
    ]);
    // The text reaches the screen only through the error callback; a notice from the client as
    // well would tell the user twice.
    expect(platform.current.shownNotices).toEqual([]);
  });

  // Members missing from a successful body become null, so screens can test for null alone.
  test('a success without data or pagination gives null in both', async () => {
    server.current.on('viewMarket', { status: 200, body: { meta: { message: 'ok' } } });
    const [out] = await send('viewMarket');
    expect(out).toEqual({
      kind: 'response',
      reqId: 7,
      result: { status: 200, meta: { message: 'ok' }, data: null, pagination: null },
    });
  });

  test('a success carries data and pagination', async () => {
    server.current.on('showPropertyChecked?page=1', {
      status: 200,
      body: { data: { user: [] }, pagination: { next_page_url: 'x' } },
    });
    const [out] = await send('showPropertyChecked?page=1');
    expect(out.result).toEqual({
      status: 200,
      data: { user: [] },
      pagination: { next_page_url: 'x' },
    });
  });

  // A body that cannot serve as an envelope still counts as a success when the status is 200: the
  // response carries null data instead of turning into an error.
  test.each([
    ['an answer that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['a JSON list', { status: 200, body: [1, 2] }],
  ])('%s counts as an envelope without members', async (_n, answer) => {
    server.current.on('listCity', answer);
    const [out] = await send('listCity');
    expect(out.result).toEqual({ status: 200, data: null, pagination: null });
  });

  // The server's own message wins where there is one. Without it, 404 has its own text and 502 a
  // general one, and a connection that fails while the device is online is reported as status 500.
  test.each([
    [
      '404 with meta',
      { status: 404, body: { meta: { message: 'No such market' } } },
      404,
      'No such market',
    ],
    ['404 without meta', { status: 404, body: {} }, 404, 'Sorry, User Not Found'],
    [
      '502 without meta',
      { status: 502, body: 'Bad gateway' },
      502,
      'Something went wrong.Please try again.',
    ],
    ['500 with meta', { status: 500, body: { meta: { message: 'Boom' } } }, 500, 'Boom'],
    ['a refused connection', { error: 'refused' as const }, 500, 'Server Error. Please try again.'],
    ['a timeout', { error: 'timeout' as const }, 500, 'Server Error. Please try again.'],
  ])('%s: one notice, then the error callback', async (_n, answer, status, notice) => {
    server.current.on('displayMarket', answer);
    const out = await send('displayMarket');
    expect(platform.current.shownNotices).toEqual([notice]);
    expect(out).toHaveLength(1);
    expect(out[0].kind).toBe('error');
    expect(out[0].result.status).toBe(status);
    // Error results have no pagination member at all, whereas a success always has one, even if
    // null.
    expect(out[0].result).not.toHaveProperty('pagination');
  });

  test('no answer at all gives status 500 with neither meta nor data', async () => {
    server.current.on('displayMarket', { error: 'refused' });
    const [out] = await send('displayMarket');
    // toEqual treats an undefined member as absent, so this holds whether meta and data are left
    // out or set to undefined.
    expect(out.result).toEqual({ status: 500 });
  });

  // These two statuses are left to the screen, which gets the server's message in the result. A
  // client notice on top would show the same failure twice.
  test('401 and 422 reach the screen untouched, with no client notice', async () => {
    server.current.on('login', { status: 401, body: { meta: { message: 'Invalid PIN' } } });
    server.current.on('addMarket', {
      status: 422,
      body: { meta: { message: 'name is required' }, data: null },
    });
    const [a] = await send('login');
    const [b] = await send('addMarket');
    expect(a.result).toEqual({ status: 401, meta: { message: 'Invalid PIN' } });
    expect(b.result).toEqual({ status: 422, meta: { message: 'name is required' }, data: null });
    expect(platform.current.shownNotices).toEqual([]);
  });

  test('503 clears the session, raises LOGOUT once and shows its own words', async () => {
    store.dispatch(setToken('abc'));
    store.dispatch(setAdmin({ id: 1 }));
    const raised: unknown[] = [];
    const sub = eventBus.addListener(notificationKey.LOGOUT, (p) => raised.push(p));
    server.current.on('displayProperty', { status: 503, body: { meta: { message: 'expired' } } });
    const out = await send('displayProperty');
    sub.remove();
    expect(store.getState()).toMatchObject({ token: null, admin: null });
    // One entry proves the event was raised once, and its payload is an empty object.
    expect(raised).toEqual([{}]);
    // The server said 'expired', but the client's fixed sentence is shown in its place.
    expect(platform.current.shownNotices).toEqual(['User is unauthorized. Please login again.']);
    expect(out.map((o) => o.kind)).toEqual(['error']);
  });

  test('when several requests meet the ended token, the session ends once and the rest fall silent', async () => {
    store.dispatch(setToken('abc'));
    store.dispatch(setAdmin({ id: 1 }));
    const raised: unknown[] = [];
    const sub = eventBus.addListener(notificationKey.LOGOUT, (p) => raised.push(p));
    // The promise executor runs at once, so release is already the real resolver by the time it is
    // called below.
    let release = () => undefined as void;
    const after = new Promise<void>((r) => (release = r));
    const rejected = { status: 503, body: { meta: { message: 'expired' } } };
    server.current.on('displayMarket', rejected);
    // This answer is held back until release, so it arrives after displayMarket's 503 has ended
    // the session. viewMarket never gets an answer.
    server.current.on('displayProperty', { ...rejected, after });
    server.current.on('viewMarket', 'never');
    const outcomes: string[] = [];
    // displayMarket is sent last but answered first, so the session ends while the other two
    // requests are still open.
    for (const path of ['displayProperty', 'viewMarket', 'displayMarket']) {
      new Builder()
        .reqURL(path)
        .response(() => outcomes.push(`${path} answered`))
        .error(() => outcomes.push(`${path} failed`))
        .build()
        .doRequest();
    }
    // A notice raised by a screen just before the session ended is not shown over Login.
    showToast('Market updated successfully');
    // Lets displayMarket's 503 through while displayProperty is still held. Releasing before this
    // would let both rejections arrive together and no longer test a late one.
    await settle();
    release();
    await elapse(TOAST_DELAY_MS);
    sub.remove();
    expect(raised).toEqual([{}]);
    // The late 503 of displayProperty calls neither callback, and it adds no second event or
    // notice either.
    expect(outcomes).toEqual(['displayMarket failed']);
    expect(platform.current.shownNotices).toEqual(['User is unauthorized. Please login again.']);
  });

  // Three requests cover the states before login, with a token and after logout. Only the recorded
  // headers matter here, not the answers.
  test('the bearer header follows the store, and is absent without a token', async () => {
    await send(ApiURL.LOGIN, (b) => b.post().setReqId(API_LOGIN).jsonParams({ mobile_no: '1' }));
    store.dispatch(setToken('fresh-token'));
    await send(ApiURL.LOGOUT, (b) => b.get().setReqId(API_LOGOUT));
    store.dispatch(logout());
    await send('viewMarket', (b) => b.post());
    const [first, second, third] = server.current.sent;
    expect(first.headers.Authorization).toBeUndefined();
    expect(second.headers.Authorization).toBe('Bearer fresh-token');
    expect(third.headers.Authorization).toBeUndefined();
  });

  test("every request names the device's time zone as it is at the time of sending", async () => {
    let zone: string | undefined = 'America/Chicago';
    // The zone as the device's Intl reports it (the fake clock brings an Intl of its own).
    const DateTimeFormat = Intl.DateTimeFormat;
    // Only resolvedOptions is replaced, and it reads zone when called, so assigning the variable
    // between two sends acts like a device that has travelled.
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((...args) => {
      const format = new DateTimeFormat(...args);
      const resolvedOptions = () => ({ ...format.resolvedOptions(), timeZone: zone as string });
      return Object.assign(Object.create(format) as Intl.DateTimeFormat, { resolvedOptions });
    });
    try {
      await send('viewMarket', (b) => b.post());
      zone = 'Pacific/Kiritimati';
      await send(ApiURL.LOGOUT, (b) => b.get().setReqId(API_LOGOUT));
      // With no zone reported the header must be missing, not filled with a made-up name.
      zone = undefined;
      await send('viewMarket', (b) => b.post());
    } finally {
      // Restored even when a send fails, or later tests would run with the altered Intl.
      spy.mockRestore();
    }
    expect(server.current.sent.map((r) => r.headers['X-Time-Zone'])).toEqual([
      'America/Chicago',
      'Pacific/Kiritimati',
      undefined,
    ]);
  });

  test('bodies: get sends none, post JSON, a post without body sends none; default method is post', async () => {
    // Parameters given to a GET are dropped: its recorded body is undefined.
    await send('logout', (b) => b.get().jsonParams({ ignored: true }));
    await send('addCity', (b) => b.jsonParams({ name: 'Austin', state_id: 4 }));
    // Nothing is configured here, so this shows both the default method and a POST without a body.
    await send('viewMarket', (b) => b);
    const [g, p, empty] = server.current.sent;
    expect([g.method, g.body]).toEqual(['GET', undefined]);
    expect([p.method, p.body]).toEqual(['POST', { name: 'Austin', state_id: 4 }]);
    expect(p.headers['Content-Type']).toMatch(/application\/json/);
    expect([empty.method, empty.body]).toEqual(['POST', undefined]);
  });

  test('the answers of parallel requests arrive by request id, in any order', async () => {
    server.current
      .on('a', { status: 200, body: { data: 'A' } })
      .on('b', { status: 200, body: { data: 'B' } });
    const got: [number, unknown][] = [];
    const cb = (r: ApiResult, id: number) => got.push([id, r.data]);
    new Builder().reqURL('a').setReqId(1).response(cb).build().doRequest();
    new Builder().reqURL('b').setReqId(2).response(cb).build().doRequest();
    await settle();
    // Sorting removes the order of arrival from the comparison; what counts is that id 1 is paired
    // with 'A' and id 2 with 'B'.
    expect(got.sort()).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
  });

  test('the debug log never holds the token or a PIN', async () => {
    store.dispatch(setToken('tok-123456'));
    server.current.on('login', {
      status: 200,
      body: { data: { token: 'tok-999999', admin: { id: 1 } } },
    });
    await send('login', (b) => b.jsonParams({ mobile_no: '5550100100', pin_no: '2468ab' }));
    const log = platform.current.logLines.join('\n');
    // Makes sure the request was logged at all, since an empty log would pass the check for
    // secrets without proving anything.
    expect(log).toContain('login');
    // The three values reach the client by different ways: the stored token, the token in the
    // login answer and the PIN in the request body.
    expect(log).not.toMatch(/tok-123456|tok-999999|2468ab/);
    // The bodies are still described, with the secrets blanked out.
    expect(log).toContain('"pin_no":"[redacted]"');
  });
});

describe('a connection lost while a request is under way', () => {
  test.each([
    ['a refused connection', 'refused'],
    ['a timeout', 'timeout'],
  ] as const)('%s then reads as no connection, not as a server error', async (_n, error) => {
    server.current.on('updateProperty', { error });
    const outcomes: Outcome[] = [];
    new Builder()
      .post()
      .setReqId(7)
      .reqURL('updateProperty')
      .jsonParams({ id: 1 })
      .response((result, reqId) => outcomes.push({ kind: 'response', result, reqId }))
      .error((result, reqId) => outcomes.push({ kind: 'error', result, reqId }))
      .build()
      .doRequest();
    // Checked as the request leaves; gone before the answer would have come.
    platform.current.connected = false;
    await elapse(TOAST_DELAY_MS + 50);
    // One recorded request shows that the connection check before sending had passed, so the 422
    // below comes from a second look after the failure. The same failures with the device still
    // connected give 500 and a notice.
    expect(server.current.sent).toHaveLength(1);
    expect(outcomes).toEqual([
      {
        kind: 'error',
        reqId: 7,
        result: { status: 422, meta: { message: 'Internet connection not available.' } },
      },
    ]);
    expect(platform.current.shownNotices).toEqual([]);
  });
});
