import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, describe, test, type TestContext } from 'node:test';
import {
  Client,
  HEAP_PROBE,
  killServers,
  makeStore,
  ServerProcess,
  type Store,
} from './server-process.ts';

/** A run that hangs fails instead of holding CI. */
const BOUND = { timeout: 240_000 };

/** Requests of one pass. */
const REQUESTS_PER_PASS = 8_000;
const CONNECTIONS = 16;
/** Growth of the server's resident memory over two passes after the warm-up that counts as none. */
const RSS_SLACK_MIB = 48;
/**
 * Growth of the heap still in use after a full collection over those two passes that counts as
 * none: 4 MiB is 256 bytes kept per request.
 */
const LIVE_HEAP_SLACK_MIB = 4;
/** The warm-up ends once a pass adds less than this to the resident size... */
const SETTLED_PASS_MIB = RSS_SLACK_MIB / 4;
/** ...or after this many passes, settled or not. */
const MAX_WARM_UP_PASSES = 6;
const YOUNG_GENERATION_FIXED = ['--min-semi-space-size=64', '--max-semi-space-size=64'];

interface CannonRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

interface CannonResult {
  requests: { total: number; average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  resets: number;
  '2xx': number;
  statusCodeStats: Record<string, { count: number }>;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  amount: number;
  /**
   * In seconds, unlike the millisecond bound on the whole test.
   */
  timeout: number;
  headers: Record<string, string>;
  requests: CannonRequest[];
}) => Promise<CannonResult>;

// autocannon ships no types; this is the part of it used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * Takes ids from the first row of each list instead of fixed numbers, so the store must hold at
 * least one market, property and user.
 */
async function mixedRequests(client: Client): Promise<CannonRequest[]> {
  const [market] = await client.list<{
    id: number;
    name: string;
    state_id: number;
    city_id: number;
  }>('viewMarket', 'market', {});
  const [property] = await client.list<{ id: number }>('displayProperty', 'property', {});
  const [user] = await client.list<{ id: number }>('displayUserDetails', 'user', {});
  assert.ok(market && property && user);
  const get = (route: string): CannonRequest => ({ method: 'GET', path: `/api/v1/admin/${route}` });
  const post = (route: string, body: unknown): CannonRequest => ({
    method: 'POST',
    path: `/api/v1/admin/${route}`,
    body: JSON.stringify(body),
  });
  // The order matters for the writes at the end. With 19 requests in a round, the 500 of one
  // connection make 26 full rounds and the first 6 requests again, which are reads. Each
  // connection therefore switches the property 52 times per pass. The market update sends back the
  // values just read, so it writes without changing them.
  return [
    get('displayMarket'),
    post('displayProperty', {}),
    post('displayProperty', { market_id: market.id, status: 1 }),
    post('viewMarket', { status: 1 }),
    post('displayUserDetails', {}),
    post('displayUserDetails', { status: '0' }),
    get('listCity'),
    get('listStateCity'),
    get('propertyList'),
    post('displayPropertyUserDetail', { user_id: user.id }),
    get('displayEmployee'),
    post('employeeDetail', { user_id: user.id }),
    post('showPropertyChecked?page=1', {}),
    post('showPropertyChecked?page=1', { market_id: market.id }),
    post('displayPropertyList', {}),
    post('showPropertyViolation', { property_id: property.id }),
    // A few writes: each connection switches the status twice per round.
    post('propertyManageStatus', { property_id: property.id }),
    post('updateMarket', {
      id: market.id,
      name: market.name,
      state_id: market.state_id,
      city_id: market.city_id,
    }),
    post('propertyManageStatus', { property_id: property.id }),
  ];
}

async function loadRun(t: TestContext, store: Store) {
  // The young generation at its full size from the start: its doubling, 64 MiB at once, would
  // otherwise fall into whichever pass it pleases.
  const server = await ServerProcess.start(store, {}, [...HEAP_PROBE, ...YOUNG_GENERATION_FIXED]);
  try {
    const client = await Client.signIn(server.base);
    const requests = await mixedRequests(client);
    const firstStatus = async () =>
      (await client.list<{ status: number | null }>('displayProperty', 'property', {}))[0]
        ?.status ?? 1;
    const statusBefore = await firstStatus();
    const run = () =>
      autocannon({
        url: server.base,
        connections: CONNECTIONS,
        amount: REQUESTS_PER_PASS,
        timeout: 30,
        headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
        requests,
      });
    const check = (pass: string, result: CannonResult) => {
      const { errors, timeouts, non2xx, resets } = result;
      assert.deepEqual(
        { errors, timeouts, non2xx, resets },
        { errors: 0, timeouts: 0, non2xx: 0, resets: 0 },
        `${pass}: ${JSON.stringify(result.statusCodeStats)}`,
      );
      assert.equal(result['2xx'], REQUESTS_PER_PASS, pass);
    };

    // The heap grows to the size this load needs, in steps that come later on a busy machine:
    // the warm-up goes on until a pass barely adds to it. A leak keeps growing after that.
    let warmUpPasses = 0;
    let rssStart = server.rssMiB();
    for (;;) {
      check(`warm-up pass ${++warmUpPasses}`, await run());
      const rss = server.rssMiB();
      const settled = warmUpPasses >= 2 && rss - rssStart < SETTLED_PASS_MIB;
      rssStart = rss;
      if (settled || warmUpPasses === MAX_WARM_UP_PASSES) break;
    }
    const heapStart = await server.liveHeapMiB();
    check('first measured pass', await run());
    const second = await run();
    const rssEnd = server.rssMiB();
    check('second measured pass', second);
    const heapEnd = await server.liveHeapMiB();
    // On a busy machine the heap may take a late step up once; a leak goes on growing.
    let rssLater = rssEnd;
    if (rssEnd - rssStart > RSS_SLACK_MIB) {
      check('third measured pass', await run());
      check('fourth measured pass', await run());
      rssLater = server.rssMiB();
    }

    t.diagnostic(
      `${store.dialect}: ${warmUpPasses} warm-up passes and two measured ones ` +
        `of ${REQUESTS_PER_PASS} requests over ${CONNECTIONS} connections, ` +
        `0 errors (each pass checked above); ` +
        `${Math.round(second.requests.average)} requests/s, p99 ${second.latency.p99} ms; ` +
        `server RSS ${rssStart} MiB after the warm-up, ${rssEnd} MiB after two more passes; ` +
        `live heap ${heapStart} MiB, then ${heapEnd} MiB`,
    );
    assert.ok(
      heapEnd - heapStart <= LIVE_HEAP_SLACK_MIB,
      `the heap in use after a full collection grew from ${heapStart} to ${heapEnd} MiB ` +
        `over two passes`,
    );
    assert.ok(
      rssEnd - rssStart <= RSS_SLACK_MIB || rssLater - rssEnd <= RSS_SLACK_MIB / 2,
      `the server grew from ${rssStart} to ${rssEnd} MiB over two passes after the warm-up, ` +
        `then to ${rssLater} MiB over two more`,
    );

    // The property was switched an even number of times: it reads as before.
    assert.equal(await firstStatus(), statusBefore);
  } finally {
    await server.kill('SIGTERM');
  }
  assert.doesNotMatch(server.log, /"level":50|database is locked/);
}

describe('mixed load from a second process on the loopback', () => {
  after(killServers);
  test('SQLite: no error, no growth of memory', BOUND, async (t) => {
    const store = await makeStore('');
    // loadRun signals its server to stop in its own finally block, so the drop here comes after
    // that, even when a check failed.
    try {
      await loadRun(t, store);
    } finally {
      await store.drop();
    }
  });

  test(
    'PostgreSQL: no error, no growth of memory',
    { ...BOUND, skip: process.env.DATABASE_URL ? false : 'DATABASE_URL is not set' },
    async (t) => {
      const store = await makeStore();
      try {
        await loadRun(t, store);
      } finally {
        await store.drop();
      }
    },
  );
});
