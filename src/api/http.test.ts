/*
 * Tests the HTTP layer in two halves, neither touching a real network. The fetchTransport tests
 * replace global fetch with a stub answered by hand and use fake timers, so timeouts and aborts
 * happen at exact moments. The HttpClient tests swap the transport for one that records requests,
 * and check the address, headers and body the client prepares. Both halves change global or module
 * state and put it back afterwards.
 */
import { fetchTransport, HttpClient, setTransport, type HttpRequest } from './http';

/** A network whose answer comes when the test says, and that stops when the request is aborted. */
function network() {
  const sent: { url: string; init: RequestInit }[] = [];
  let answer: (r: Response) => void = () => undefined;
  const fetchStub = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        sent.push({ url, init });
        answer = resolve;
        const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        // A signal that is already aborted fires no further abort event, so the listener below
        // would leave such a request pending for good.
        if (init.signal?.aborted) aborted();
        init.signal?.addEventListener('abort', aborted);
      }),
  );
  // The wrapper reads the variable at call time. Returning answer itself would hand out the
  // initial no-op, since the real resolver is set when fetch is called.
  return { sent, fetchStub, answer: (r: Response) => answer(r) };
}

const request = (patch: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://corvane.example/api/v1/admin/viewMarket',
  method: 'POST',
  headers: {},
  body: undefined,
  responseType: 'json',
  timeoutMs: 30000,
  signal: undefined,
  ...patch,
});

describe('fetchTransport', () => {
  const realFetch = global.fetch;
  let net: ReturnType<typeof network>;
  beforeEach(() => {
    // Must be in place before a test calls fetchTransport, which starts its timeout at once.
    jest.useFakeTimers();
    net = network();
    global.fetch = net.fetchStub as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  // JSON.parse throws on the HTML and on the empty text alike, so both come back as the original
  // string.
  test.each([
    ['JSON', '{"meta":{"message":"ok"}}', 'json', { meta: { message: 'ok' } }],
    ['text that is not JSON', '<html>Bad gateway</html>', 'json', '<html>Bad gateway</html>'],
    ['an empty body', '', 'json', ''],
  ] as const)('an answer with %s reads as the app expects', async (_, body, responseType, data) => {
    const sent = fetchTransport(request({ responseType }));
    // fetchTransport reaches fetch without awaiting anything, so the resolver already exists here.
    // Status 502 also shows that an error status resolves instead of rejecting.
    net.answer(new Response(body, { status: 502 }));
    await expect(sent).resolves.toEqual({ status: 502, data });
  });

  test('bytes come as they are', async () => {
    const sent = fetchTransport(request({ responseType: 'bytes' }));
    net.answer(new Response(new Uint8Array([80, 75, 3, 4])));
    const { data } = await sent;
    // The data is an ArrayBuffer; a typed view over it lets the bytes be compared one by one.
    expect(new Uint8Array(data as ArrayBuffer)).toEqual(new Uint8Array([80, 75, 3, 4]));
  });

  test('no answer within the time given: the request is aborted and fails as a timeout', async () => {
    const sent = fetchTransport(request({ timeoutMs: 30000 }));
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. The stub rejects with an abort error, which the transport replaces with the timeout
    // message.
    const failed = expect(sent).rejects.toThrow('timeout of 30000ms exceeded');
    // Tests the exact limit: at 29999 ms the signal is untouched, and 1 ms more makes 30000 and
    // aborts it.
    jest.advanceTimersByTime(29999);
    expect(net.sent[0]?.init.signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await failed;
    expect(net.sent[0]?.init.signal?.aborted).toBe(true);
  });

  test("the caller's signal cancels it, before it is sent or under way", async () => {
    const early = new AbortController();
    early.abort();
    await expect(fetchTransport(request({ signal: early.signal }))).rejects.toThrow('aborted');
    const late = new AbortController();
    const sent = fetchTransport(request({ signal: late.signal }));
    late.abort();
    await expect(sent).rejects.toThrow('aborted');
    // Both requests have failed by now, and a count of zero proves that each cleared its 30000 ms
    // timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('method, headers and body go to fetch unchanged', async () => {
    const form = new FormData();
    const sent = fetchTransport(
      request({ method: 'PUT', headers: { 'X-Time-Zone': 'Asia/Tokyo' }, body: form }),
    );
    net.answer(new Response('{}'));
    await sent;
    // A partial match, because init also carries the transport's own abort signal.
    expect(net.sent[0]?.init).toMatchObject({
      method: 'PUT',
      headers: { 'X-Time-Zone': 'Asia/Tokyo' },
      body: form,
    });
  });
});

describe('HttpClient', () => {
  const seen: HttpRequest[] = [];
  beforeEach(() => {
    // Emptied in place, as the constant array is shared with the transport and the tests; seen[0]
    // is then the current test's request.
    seen.length = 0;
    setTransport(async (r) => {
      seen.push(r);
      return { status: 200, data: {} };
    });
  });
  // The transport is module state, so without this reset the recording one would stay in use for
  // later requests in this module instance.
  afterAll(() => setTransport(null));

  // Can be built before beforeEach has run, because request looks up the current transport at each
  // call.
  const client = new HttpClient({
    baseURL: 'https://corvane.example/api/v1/admin/',
    timeoutMs: 30000,
    headers: { Accept: 'application/json' },
    // Runs on a fresh merged copy of the headers, so the time zone does not leak into the client's
    // defaults.
    prepare: (h) => (h['X-Time-Zone'] = 'UTC'),
  });

  test.each([
    [
      'an object as JSON',
      { name: 'Austin' },
      '{"name":"Austin"}',
      { 'Content-Type': 'application/json' },
    ],
    ['a text as it is', '{"a":1}', '{"a":1}', {}],
    ['nothing as nothing', undefined, undefined, {}],
  ])('a body: %s', async (_, data, body, headers) => {
    await client.request({ url: 'addCity', method: 'post', data });
    // The base and the relative address are simply joined, so the base needs its closing slash:
    // ".../admin/" and "addCity" give ".../admin/addCity".
    expect(seen[0]).toMatchObject({
      url: 'https://corvane.example/api/v1/admin/addCity',
      method: 'POST',
      body,
      headers: { Accept: 'application/json', 'X-Time-Zone': 'UTC', ...headers },
    });
  });

  test('a form goes as it is, its type left to fetch (it names the boundary)', async () => {
    const form = new FormData();
    await client.post('checkIn', form);
    // Identity, not equality: the very form passed in must reach the transport.
    expect(seen[0]?.body).toBe(form);
    expect(seen[0]?.headers['Content-Type']).toBeUndefined();
  });

  test("an absolute address is not put under the base; the call's timeout wins", async () => {
    // The scheme at the start marks the address as absolute. With no method given it becomes GET,
    // and 5 replaces the client's 30000.
    await client.request({ url: 'https://corvane.example/api/v1/checkAppVersion', timeoutMs: 5 });
    expect(seen[0]).toMatchObject({
      url: 'https://corvane.example/api/v1/checkAppVersion',
      method: 'GET',
      timeoutMs: 5,
    });
  });
});
