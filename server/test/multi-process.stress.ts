/*
 * Runs real server processes side by side on one store and checks that they behave as one server.
 * The first suite starts several at once on an empty store and compares the row counts with those
 * left by a single start. The other two need PostgreSQL and keep two processes running, with the
 * photos in a shared folder or in a bucket, and send related requests to different ones. Within a
 * suite the tests share the store and the processes, so what one test writes is there for the
 * next, and each suite stops its processes before it drops its store.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { loadSettings } from '#src/settings.ts';
import { drawStreetPhoto } from '#src/demo/photos.ts';
import { startBucket, type Bucket } from './s3.ts';
import { Client, killServers, makeStore, ServerProcess, type Store } from './server-process.ts';

/** A run that hangs fails instead of holding CI. */
const BOUND = { timeout: 120_000 };
const TOGETHER = 3;
/**
 * With two servers and three routes taken in turn, six requests cover each pair of server and
 * route once, so 600 requests ask each pair 100 times.
 */
const ROUND_ROBIN_REQUESTS = 600;
/**
 * For node:test, false means run, and a string means skip and show it as the reason.
 */
const NO_POSTGRES = process.env.DATABASE_URL ? false : 'DATABASE_URL is not set';

/** What the demo data and the reference data fill. */
const TABLES = [
  'admins',
  'states',
  'cities',
  'markets',
  'properties',
  'employees',
  'check_ins',
  'violations',
] as const;

/**
 * Counts straight from the database, past the servers, so a wrong answer of a server cannot hide a
 * doubled row. The table names go into the SQL as text, which is sound only because they come from
 * the fixed list above.
 */
async function rowCounts(store: Store): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  if (store.dialect === 'sqlite') {
    // Opened read-only because the servers may still be running on this file.
    const db = new SQLite(store.sqliteFile, { readonly: true });
    try {
      for (const table of TABLES) {
        counts[table] = (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
      }
    } finally {
      db.close();
    }
    return counts;
  }
  const client = new pg.Client({ connectionString: store.databaseUrl });
  await client.connect();
  try {
    for (const table of TABLES) {
      // The pg driver returns count(*), a bigint, as text. Without Number() the result would be
      // '3' where the SQLite branch gives 3.
      counts[table] = Number(
        (await client.query<{ n: string }>(`select count(*) as n from ${table}`)).rows[0]?.n,
      );
    }
  } finally {
    await client.end();
  }
  return counts;
}

/** Servers started at once; when one fails to start, the others are stopped before the error. */
async function startAll(starts: Promise<ServerProcess>[]): Promise<ServerProcess[]> {
  // Waits for every start to finish, well or badly. Promise.all would reject at the first failure,
  // and a server that came up a moment later would be left running with nobody to stop it.
  const results = await Promise.allSettled(starts);
  const failed = results.find((r) => r.status === 'rejected');
  if (!failed) return results.map((r) => (r as PromiseFulfilledResult<ServerProcess>).value);
  await Promise.all(
    results.map((r) => (r.status === 'fulfilled' ? r.value.kill('SIGKILL') : null)),
  );
  // When several starts fail, the first in the order of the array is reported, not the first in
  // time.
  throw failed.reason;
}

/** Several servers started at the same moment on one empty store; each must come up. */
async function startTogether(t: TestContext, store: Store, reference: Store) {
  // One process alone fills the reference store, and its counts become the expected ones. The demo
  // data can therefore change without any number being edited here.
  const single = await ServerProcess.start(reference);
  await single.kill('SIGTERM');
  const expected = await rowCounts(reference);

  // On PostgreSQL each process gets a data folder of its own, p0 to p2, and shares only the
  // database. On SQLite the folder is not overridden, since the processes are meant to meet on the
  // same database file.
  const servers = await startAll(
    Array.from({ length: TOGETHER }, (_, i) =>
      ServerProcess.start(
        store,
        store.dialect === 'postgres' ? { DATA_DIR: path.join(store.dir, `p${i}`) } : {},
      ),
    ),
  );
  try {
    for (const server of servers) {
      const client = await Client.signIn(server.base);
      assert.equal((await client.call('displayMarket')).status, 200);
    }
    // Equal counts show that the data was filled once. If two processes had both filled it, tables
    // would hold more rows than the reference; if they had blocked each other, fewer.
    assert.deepEqual(await rowCounts(store), expected);
    t.diagnostic(
      `${store.dialect}: ${TOGETHER} processes started at once on an empty store all serve; ` +
        `rows as after one start: ${JSON.stringify(expected)}`,
    );
  } finally {
    await Promise.all(servers.map((server) => server.kill('SIGTERM')));
  }
  // Looked at after the processes have ended, so the whole log is there. UNIQUE and duplicate key
  // are how SQLite and PostgreSQL word a broken unique constraint, which is what a process that
  // lost the race to insert the same row would log even if it then went on to serve.
  for (const server of servers) assert.doesNotMatch(server.log, /"level":50|UNIQUE|duplicate key/);
}

describe('several server processes start together on an empty store', () => {
  // Catches processes still alive when a test failed before its own clean-up.
  after(killServers);
  test('SQLite: each serves and the demo data is there once', BOUND, async (t) => {
    const [store, reference] = [await makeStore(''), await makeStore('')];
    try {
      await startTogether(t, store, reference);
    } finally {
      await Promise.all([store.drop(), reference.drop()]);
    }
  });
  test(
    'PostgreSQL: each serves and the demo data is there once',
    { ...BOUND, skip: NO_POSTGRES },
    async (t) => {
      const [store, reference] = [await makeStore(), await makeStore()];
      try {
        await startTogether(t, store, reference);
      } finally {
        await Promise.all([store.drop(), reference.drop()]);
      }
    },
  );
});

/**
 * The part of a user record that the photo test reads. The image is null for a check-in without a
 * photo.
 */
interface CheckInUser {
  property_check_in: { image: string | null }[];
}

describe(
  'two processes on one PostgreSQL database behind a round-robin client',
  { skip: NO_POSTGRES },
  () => {
    let store: Store;
    let servers: ServerProcess[];
    // Made anew for each run and given to both processes: what one seals with it, the other has to
    // open.
    const key = randomBytes(32).toString('hex');
    /** Each process a data folder of its own, as on two machines; the photos on a shared folder. */
    const settingsOf = (name: string) => ({
      DATA_DIR: path.join(store.dir, name),
      PHOTOS_DIR: path.join(store.dir, 'shared-photos'),
      EMPLOYEE_PIN_KEY: key,
    });
    let turn = 0;
    // The count runs on from test to test, so a test can rely on the servers alternating but not
    // on which one comes first.
    const next = () => servers[turn++ % servers.length] as ServerProcess;

    before(async () => {
      store = await makeStore();
      servers = await startAll([
        ServerProcess.start(store, settingsOf('a')),
        ServerProcess.start(store, settingsOf('b')),
      ]);
    });
    after(async () => {
      // The processes stop first and the store goes last, when nothing uses it any more.
      // killServers takes care of extra processes that a failed test left behind.
      await Promise.all(servers.map((server) => server.kill('SIGTERM')));
      killServers();
      await store.drop();
    });

    test('a token of one serves at the other, and both give the same records', BOUND, async (t) => {
      const token = (await Client.signIn(next().base)).token;
      const routes = ['displayProperty', 'displayUserDetails', 'showPropertyChecked?page=1'];
      const answers = new Map<string, string>();
      let ok = 0;
      for (let i = 0; i < ROUND_ROBIN_REQUESTS; i++) {
        const route = routes[i % routes.length] as string;
        const server = next();
        const answer = await new Client(server.base, token).call(route, {});
        assert.equal(answer.status, 200, `${route}: ${answer.message}`);
        ok += 1;
        // Employees' PINs too: both processes open them with the same key. Links name the
        // process that answered.
        const seen = JSON.stringify(answer.data).replaceAll(`${server.base}/`, '/');
        // The first answer for a route is compared with itself, and each later one with the answer
        // before it, so in the end all of them equal the first.
        assert.equal(answers.get(route) ?? seen, seen, route);
        answers.set(route, seen);
      }
      // Equal answers alone would also pass if neither process could open the PINs, so this makes
      // sure that digits are really there.
      assert.match(answers.get('displayUserDetails') ?? '', /"pin_no":"\d+"/);
      t.diagnostic(
        `${ok} of ${ROUND_ROBIN_REQUESTS} requests alternating between two processes: 200`,
      );
    });

    test('the photos one links to are served by the other', BOUND, async (t) => {
      const [a, b] = servers as [ServerProcess, ServerProcess];
      const client = await Client.signIn(a.base);
      // Asked at both processes, because links name the process that answered. The collected links
      // thus point at a as well as at b.
      const route = 'showPropertyChecked?page=1';
      const users = (await client.list<CheckInUser>(route, 'user', {})).concat(
        await new Client(b.base, client.token).list<CheckInUser>(route, 'user', {}),
      );
      const links = users.flatMap((u) => u.property_check_in.map((c) => c.image)).filter(Boolean);
      assert.ok(links.length > 0, 'the demo data has check-ins with photos');
      for (const link of links) {
        const [fromA, fromB] = await Promise.all(
          [a, b].map(async (server) => {
            // Keeps only the path of the link and puts it on the other base, so every link is
            // fetched from both processes whatever host it names. The request carries no token.
            const answer = await fetch(new URL(new URL(link as string).pathname, server.base));
            assert.equal(answer.status, 200, `${link} at ${server.base}`);
            return Buffer.from(await answer.arrayBuffer());
          }),
        );
        assert.ok(fromA?.equals(fromB as Buffer));
      }
      t.diagnostic(`${links.length} photo links, each served alike by both processes`);
    });

    test('a sign-out at one is a sign-out at the other', BOUND, async () => {
      const [a, b] = servers as [ServerProcess, ServerProcess];
      const client = await Client.signIn(a.base);
      // The other process has to accept the token once before the sign-out. If it remembered the
      // session from this call, the check after the sign-out would find that out.
      assert.equal((await new Client(b.base, client.token).call('displayMarket')).status, 200);
      assert.equal((await new Client(b.base, client.token).call('logout')).status, 200);
      for (const server of [a, b]) {
        const answer = await new Client(server.base, client.token).call('displayMarket');
        assert.equal(answer.status, 503, server.base);
      }
    });

    test('a write at either process shows at once in the lists of both', BOUND, async (t) => {
      const [a, b] = servers as [ServerProcess, ServerProcess];
      const token = (await Client.signIn(a.base)).token;
      const at = (server: ServerProcess) => new Client(server.base, token);
      const active = async (server: ServerProcess) =>
        (await at(server).list<{ id: number }>('displayProperty', 'property', { status: 1 })).map(
          (p) => p.id,
        );
      const id = (await active(a))[0] as number;
      const rounds = 10;
      for (let i = 0; i < rounds; i++) {
        // Both have answered the list just before the write, at the other process or their own.
        const before = await Promise.all([active(a), active(b)]);
        assert.deepEqual(before[0], before[1]);
        const writer = i % 2 ? b : a;
        assert.equal(
          (await at(writer).call('propertyManageStatus', { property_id: id })).status,
          200,
        );
        // The call sends no status, it switches the current one. The property starts out active,
        // so round 0 at process a takes it off the list, round 1 at b puts it back, and so on.
        // After ten rounds, an even number, it is active again.
        const listed = i % 2 === 1;
        for (const server of [a, b]) {
          assert.equal((await active(server)).includes(id), listed, `round ${i} at ${server.base}`);
        }
      }
      t.diagnostic(`${rounds} status switches, each seen at once by both processes`);
    });

    test('a process with another employee PIN key says so at start', BOUND, async () => {
      // Started on the same store without the shared key and with a fresh data folder, so it
      // cannot open the stored PINs. It still comes up; the mismatch shows in its log and is not a
      // failed start.
      const other = await ServerProcess.start(store, { DATA_DIR: path.join(store.dir, 'c') });
      await other.kill('SIGTERM');
      assert.match(other.log, /sealed with another key/);
    });

    test('failed sign-ins spread over both count as one limit', BOUND, async () => {
      const settings = loadSettings({});
      // Works as a wrong PIN only as long as the demo PIN is something else.
      const wrong = { mobile_no: settings.demo.adminPhone, pin_no: '0000' };
      // The free failures, and the one after them that sets the first wait.
      for (let i = 0; i <= settings.signIn.freeFailures; i++) {
        // The servers take turns, so neither sees all the failures. If freeFailures were 5, there
        // would be 6 attempts, 3 at each, and a count kept per process would not reach the limit.
        await new Client(next().base).call('login', wrong);
      }
      for (const server of servers) {
        // Even the right PIN is refused while the wait lasts, at both processes. This leaves
        // sign-in with the demo phone blocked for a time, so tests that need to sign in have to
        // come before this one.
        const answer = await new Client(server.base).call('login', {
          mobile_no: settings.demo.adminPhone,
          pin_no: settings.demo.adminPin,
        });
        assert.equal(answer.status, 401, `${server.base} let the right PIN in after the limit`);
        assert.match(answer.message, /^Too many failed attempts\. Try again in \d+ seconds?\.$/);
      }
    });
  },
);

/** The demo employee on the employee API of a server process. */
async function employeeCall(
  base: string,
  route: string,
  token: string,
  body?: FormData | object,
): Promise<{ status: number; message: string; data: unknown }> {
  // Three kinds of request: no body is a GET, an object goes as JSON, and a FormData is passed on
  // untouched. For the last no content type is set here, because fetch must write it itself with
  // the boundary that separates the parts.
  const json = body !== undefined && !(body instanceof FormData);
  const answer = await fetch(`${base}/api/v1/employee/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(body) : body,
  });
  const read = (await answer.json()) as { meta?: { message?: string }; data?: unknown };
  // An answer without a message or data gives an empty text and null, so callers can put the
  // message into an assertion without checking it.
  return { status: answer.status, message: read.meta?.message ?? '', data: read.data ?? null };
}

function form(fields: Record<string, string>, photos: Uint8Array[]): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  // All photos go under the same field name, so two of them arrive as a repeated field. With an
  // empty array the form has no photo part at all.
  for (const photo of photos) data.append('photo', new Blob([new Uint8Array(photo)]), 'photo.png');
  return data;
}

describe(
  'two processes on one PostgreSQL database with the photos in a bucket',
  { skip: NO_POSTGRES },
  () => {
    let store: Store;
    let bucket: Bucket;
    let servers: ServerProcess[];
    const key = randomBytes(32).toString('hex');

    before(async () => {
      store = await makeStore();
      // Has to run before the servers start, as their settings include the environment that the
      // bucket provides.
      bucket = await startBucket();
      // No shared folder: each process a data folder of its own, as on two machines.
      const settingsOf = (name: string) => ({
        ...bucket.env,
        DATA_DIR: path.join(store.dir, name),
        EMPLOYEE_PIN_KEY: key,
      });
      servers = await startAll([
        ServerProcess.start(store, settingsOf('a')),
        ServerProcess.start(store, settingsOf('b')),
      ]);
    });
    after(async () => {
      // The bucket closes only after the servers have stopped, so none of them loses its photo
      // storage while still running.
      await Promise.all(servers.map((server) => server.kill('SIGTERM')));
      killServers();
      await bucket.close();
      await store.drop();
    });

    test('a photo sent through one is served by the other', BOUND, async (t) => {
      const [a, b] = servers as [ServerProcess, ServerProcess];
      const settings = loadSettings({});
      const login = await employeeCall(a.base, 'login', '', {
        mobile_no: settings.demo.employeePhone,
        pin_no: settings.demo.employeePin,
      });
      assert.equal(login.status, 200, login.message);
      const token = (login.data as { token: string }).token;
      type Route = { open_check_in: { id: number } | null; property: { id: number }[] };
      const route = async (server: ServerProcess) => {
        const answer = await employeeCall(server.base, 'route', token);
        assert.equal(answer.status, 200, answer.message);
        return answer.data as Route;
      };
      // What the demo data left open, checked out at either process.
      for (let n = 0, open = (await route(b)).open_check_in; open; n++) {
        // Each pass closes the open check-in and reads the route again, until none is left. The
        // processes take turns, b for n = 0 and a for n = 1, and each request has an idempotency
        // key of its own so that it is not taken for a repeat of the one before.
        const out = await employeeCall(
          n % 2 ? a.base : b.base,
          'checkOut',
          token,
          form({ idempotency_key: `open-${n}`, check_in_id: String(open.id) }, []),
        );
        assert.equal(out.status, 200, out.message);
        open = (await route(a)).open_check_in;
      }

      // Two different pictures, so a mix-up of the check-in and check-out photos would fail the
      // comparison of bytes below.
      const photos = [drawStreetPhoto(5), drawStreetPhoto(6, 'bulk')];
      const place = String((await route(a)).property[0]?.id);
      const inAtA = await employeeCall(
        a.base,
        'checkIn',
        token,
        form({ idempotency_key: 'two-1', property_id: place }, [photos[0] as Buffer]),
      );
      assert.equal(inAtA.status, 200, inAtA.message);
      const checkIn = (inAtA.data as { check_in: { id: number; image: string } }).check_in;
      // Ends at b the check-in that was made at a, using the id that a returned, so b must find
      // the record through the shared database.
      const outAtB = await employeeCall(
        b.base,
        'checkOut',
        token,
        form({ idempotency_key: 'two-2', check_in_id: String(checkIn.id) }, [photos[1] as Buffer]),
      );
      assert.equal(outAtB.status, 200, outAtB.message);
      const checkOut = (outAtB.data as { check_in: { checkout_image: string } }).check_in;

      for (const [link, bytes] of [
        [checkIn.image, photos[0]],
        [checkOut.checkout_image, photos[1]],
      ] as const) {
        // Both links are fetched from both processes, which makes four reads. The bytes must equal
        // those sent, so a photo that was re-encoded on its way would fail too.
        for (const server of [a, b]) {
          const answer = await fetch(new URL(new URL(link).pathname, server.base));
          assert.equal(answer.status, 200, `${link} at ${server.base}`);
          assert.equal(answer.headers.get('content-type'), 'image/png');
          assert.ok(Buffer.from(await answer.arrayBuffer()).equals(bytes as Buffer));
        }
      }
      // The administrator at the other process sees the check-in with the same photo.
      const admin = await Client.signIn(b.base);
      const users = await admin.list<{ property_check_in: { id: number; image: string | null }[] }>(
        'showPropertyChecked?page=1',
        'user',
        {},
      );
      const seen = users.flatMap((u) => u.property_check_in).find((c) => c.id === checkIn.id);
      // The two links may name different hosts, as they come from different processes, so only the
      // paths are compared. If the check-in is missing from the list, this gives undefined and the
      // comparison fails.
      const pathOf = (link: string | null | undefined) => link && new URL(link).pathname;
      assert.equal(pathOf(seen?.image), pathOf(checkIn.image));
      for (const server of [a, b]) assert.doesNotMatch(server.log, /"level":50/);
      t.diagnostic(
        'a check-in photo sent to one process and a check-out photo sent to the other: both served by each',
      );
    });
  },
);
