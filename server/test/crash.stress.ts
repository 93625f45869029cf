/*
 * Runs many concurrent writes against a real server process, kills it with SIGKILL partway, starts
 * it again on the same store and compares what it lists with what the test remembers. Workers
 * share one `tracked` list, in which `write` moves a record's state from pending to acked when a
 * 200 arrives. After the restart an acknowledged record must exist and hold either its acked state
 * or the whole of the one change still pending. The same `storm` serves SQLite and PostgreSQL, and
 * the caller that made the store drops it.
 */
import assert from 'node:assert/strict';
import { after, describe, test, type TestContext } from 'node:test';
import SQLite from 'better-sqlite3';
import { Client, killServers, makeStore, ServerProcess, type Store } from './server-process.ts';

/** A run that hangs fails instead of holding CI. */
const BOUND = { timeout: 120_000 };

/**
 * Each operation sends one write, so 12 workers of 200 could send 2,400. The kill at the 600th
 * answer therefore comes while the loops still have plenty to do.
 */
const WORKERS = 12;
const OPS_PER_WORKER = 200;
/** The server is killed when this many writes have been answered 200. */
const KILL_AFTER = 600;

type State = Record<string, unknown>;

/** One record of the storm: the state last answered 200, and the one sent but not answered. */
interface Tracked {
  kind: 'property' | 'city' | 'employee';
  /** Unique and never changed: the city name, the employee e-mail, the first property name. */
  key: string;
  /**
   * Known only after an add has been answered, so a record caught by the kill may lack it and is
   * then looked up by its key.
   */
  id?: number;
  acked?: State;
  pending?: State;
}

/**
 * Sorts a copy by number, since the default sort compares as text and would put 10 before 9.
 */
const sortIds = (ids: number[]) => [...ids].sort((a, b) => a - b);

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 for any 32-bit `s`, so it is exact in a double, and `>>> 0`
    // then keeps the low 32 bits. A larger multiplier could lose those bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Tells the expected end of the storm apart from a real failure: a worker swallows this error and
 * rethrows the rest.
 */
class ServerGone extends Error {}

async function storm(t: TestContext, store: Store) {
  let server = await ServerProcess.start(store);
  const client = await Client.signIn(server.base);
  const marketIds = (await client.list<{ id: number }>('viewMarket', 'market', {})).map(
    (m) => m.id,
  );
  // Taken before the storm, so employees are assigned to properties that no worker edits.
  const propertyIds = (await client.list<{ id: number }>('displayProperty', 'property', {})).map(
    (p) => p.id,
  );
  const states = await client.list<{ id: number }>('listStateCity', 'state');
  const tracked: Tracked[] = [];
  let acked = 0;
  let sent = 0;

  /** Sends one write; a lost connection means the server is gone (killed), anything but 200 a fault. */
  const write = async (record: Tracked, next: State, route: string, body: unknown) => {
    // Set before the request leaves, so that a write cut off by the kill stays marked as pending.
    // It is cleared only after a 200.
    record.pending = next;
    sent += 1;
    let answer;
    try {
      answer = await client.call(route, body);
    } catch {
      throw new ServerGone();
    }
    assert.equal(answer.status, 200, `${route} ${JSON.stringify(body)}: ${answer.message}`);
    record.acked = next;
    record.pending = undefined;
    acked += 1;
    // `acked` grows by one at a time, so this holds exactly once. The kill is not awaited, which
    // lets the other workers keep sending while the server dies; answers already on their way can
    // still push `acked` past 600.
    if (acked === KILL_AFTER) void server.kill('SIGKILL');
    return answer.data as Record<string, { id: number }> | null;
  };

  const worker = async (w: number) => {
    // Each worker has its own seed, so the way the workers interleave does not change the numbers
    // one of them draws.
    const r = random(1000 + w);
    const mine: Tracked[] = [];
    // A worker edits only records it added itself and whose id it knows. With one writer per
    // record and one write at a time, there is at most one pending state, and the expected state
    // never depends on another worker.
    const own = (kind: Tracked['kind']) =>
      mine.filter((x) => x.kind === kind && x.acked && x.id !== undefined);
    // `r()` is below 1, so the index stays in range, but the list must not be empty. The branches
    // below check this for a worker's own records.
    const any = <T>(list: T[]) => list[Math.floor(r() * list.length)] as T;
    try {
      for (let k = 0; k < OPS_PER_WORKER; k++) {
        const roll = r();
        const properties = own('property');
        const employees = own('employee');
        // The first operation has no property to edit and so is an add, whatever the roll. Later
        // the roll splits the work: below 0.3 adds a property, below 0.5 renames one, below 0.65
        // flips its status, and so on.
        if (roll < 0.3 || properties.length === 0) {
          const state = {
            name: `Storm ${w}-${k}`,
            address_line_1: `${k} Crash Rd`,
            postal_code: `${w}${k}`.slice(0, 16),
            status: 1,
          };
          const record: Tracked = { kind: 'property', key: state.name };
          mine.push(record);
          tracked.push(record);
          const data = await write(record, state, 'addProperty', {
            ...state,
            market_id: any(marketIds),
          });
          record.id = data?.property?.id;
        } else if (roll < 0.5) {
          const record = any(properties);
          const state = {
            ...record.acked,
            name: `Renamed ${w}-${k}`,
            address_line_1: `${k} Edit St`,
          };
          await write(record, state, 'updateProperty', {
            id: record.id,
            name: state.name,
            address_line_1: state.address_line_1,
            postal_code: record.acked?.postal_code,
            market_id: any(marketIds),
          });
        } else if (roll < 0.65) {
          const record = any(properties);
          // The request carries no target status, so the expected one is worked out from the last
          // acked state: 1 becomes 0, anything else becomes 1.
          const state = { ...record.acked, status: record.acked?.status === 1 ? 0 : 1 };
          await write(record, state, 'propertyManageStatus', { property_id: record.id });
        } else if (roll < 0.75) {
          const name = `Stormtown ${w}-${k}`;
          const record: Tracked = { kind: 'city', key: name };
          tracked.push(record);
          // Cities are not put in `mine`, so none is edited later and the name remains a valid
          // key.
          await write(record, { name }, 'addCity', { name, state_id: any(states).id });
        } else if (roll < 0.85 || employees.length === 0) {
          const email = `storm${w}.${k}@example.com`;
          const state = { first_name: 'Storm', status: 1, property: [any(propertyIds)] };
          const record: Tracked = { kind: 'employee', key: email };
          mine.push(record);
          tracked.push(record);
          await write(record, state, 'addUserDetails', {
            first_name: state.first_name,
            last_name: `${w}-${k}`,
            email,
            mobile_no: `55590${String(w).padStart(2, '0')}${String(k).padStart(3, '0')}`,
            pin_no: `s${k}`.padEnd(4, '7'),
            property_id: state.property,
          });
          // The id is looked up by e-mail in a second request. The add is already acked by then,
          // so if the server dies here the record is still checked, by its e-mail.
          const users = await client
            .list<{ id: number; email: string }>('displayUserDetails', 'user', {})
            .catch(() => {
              throw new ServerGone();
            });
          record.id = users.find((u) => u.email === email)?.id;
        } else if (roll < 0.92) {
          const record = any(employees);
          const state = { ...record.acked, status: record.acked?.status === 1 ? 0 : 1 };
          await write(record, state, 'manageStatus', { user_id: record.id });
        } else {
          const record = any(employees);
          // Two draws can hit the same property, hence the set. Sorting gives the order in which
          // the assigned ids are compared after the restart.
          const property = sortIds([...new Set([any(propertyIds), any(propertyIds)])]);
          const state = { ...record.acked, first_name: `Moved${k}`, property };
          await write(record, state, 'updateUserDetail', {
            user_id: record.id,
            first_name: state.first_name,
            last_name: 'Storm',
            email: record.key,
            mobile_no: `55591${String(w).padStart(2, '0')}${String(k).padStart(3, '0')}`,
            pin_no: '9x9',
            property_id: property,
          });
        }
      }
    } catch (error) {
      if (!(error instanceof ServerGone)) throw error;
    }
  };

  await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
  await server.kill('SIGKILL');
  // Workers end quietly when the connection is lost, so this is what catches a server that died
  // too early.
  assert.ok(acked >= KILL_AFTER, `the storm ended after ${acked} writes, before the kill`);
  const inFlight = tracked.filter((x) => x.pending).length;
  assert.ok(inFlight > 0, 'no write was under way at the kill');

  if (store.dialect === 'sqlite') {
    // Opened before the restart, so the checks see the file before the new server process has
    // worked on it.
    const db = new SQLite(store.sqliteFile);
    try {
      assert.deepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
      assert.deepEqual(db.pragma('foreign_key_check'), []);
    } finally {
      db.close();
    }
  }

  server = await ServerProcess.start(store);
  try {
    // The old token outlives the restart.
    const after = new Client(server.base, client.token);
    const properties = await after.list<State & { id: number }>('displayProperty', 'property', {});
    const cities = await after.list<State>('listCity', 'city');
    const users = await after.list<State & { id: number }>('displayUserDetails', 'user', {});
    // Cuts a listed row down to the fields the test wrote, in the key order of `like`. That order
    // matters to the JSON comparison below.
    const pick = (row: State | undefined, like: State | undefined) =>
      row && like && Object.fromEntries(Object.keys(like).map((k) => [k, row[k]]));

    let found = 0;
    let pendingApplied = 0;
    for (const record of tracked) {
      let row: State | undefined;
      if (record.kind === 'property') {
        row =
          record.id !== undefined
            ? properties.find((p) => p.id === record.id)
            : properties.find((p) => p.name === record.key);
      } else if (record.kind === 'city') {
        row = cities.find((c) => c.name === record.key);
      } else {
        const user = users.find((u) => u.email === record.key);
        if (user) {
          // The assignments come from a separate route, one request per user, and are sorted to
          // match the stored expectation.
          const assigned = await after.list<{ id: number }>(
            'displayPropertyUserDetail',
            'property',
            { user_id: user.id },
          );
          row = { ...user, property: sortIds(assigned.map((p) => p.id)) };
        }
      }
      const what = `${record.kind} ${record.key}`;
      if (!record.acked) {
        // Added but never answered: there or not, but whole.
        if (row) assert.deepEqual(pick(row, record.pending), record.pending, what);
        continue;
      }
      assert.ok(row, `${what} was answered 200 and is gone`);
      found += 1;
      const now = pick(row, record.acked);
      // An unanswered change may or may not have been applied. If the row differs from the acked
      // state, it must equal the pending one in full, so a half-applied change fails.
      if (record.pending && JSON.stringify(now) !== JSON.stringify(record.acked)) {
        assert.deepEqual(pick(row, record.pending), record.pending, what);
        pendingApplied += 1;
      } else {
        assert.deepEqual(now, record.acked, what);
      }
    }
    const ackedRecords = tracked.filter((x) => x.acked).length;
    t.diagnostic(
      `${store.dialect}: ${sent} writes sent, ${acked} answered 200 (the SIGKILL went out at ` +
        `the ${KILL_AFTER}th), ${inFlight} under way; ` +
        `${found} of ${ackedRecords} acknowledged records found intact, ` +
        `${pendingApplied} unanswered changes had been applied`,
    );
    assert.equal(found, ackedRecords);
  } finally {
    await server.kill('SIGTERM');
  }
  // `server` now stands for the restarted process, so it is that one's log which is searched.
  assert.doesNotMatch(server.log, /"level":50|database is locked/);
}

describe('a write storm, the server killed in the middle, then restarted', () => {
  after(killServers);
  test('SQLite: every acknowledged write is there and the file is sound', BOUND, async (t) => {
    const store = await makeStore('');
    try {
      await storm(t, store);
    } finally {
      await store.drop();
    }
  });

  test(
    'PostgreSQL: every acknowledged write is there',
    { ...BOUND, skip: process.env.DATABASE_URL ? false : 'DATABASE_URL is not set' },
    async (t) => {
      const store = await makeStore();
      try {
        await storm(t, store);
      } finally {
        await store.drop();
      }
    },
  );
});
