/*
 * Loads a running server with three report exports and five list requests at once and asserts how
 * long its own work held the event loop. The rows are written straight into the server's database
 * from the test process, not through the API. Measurements come back by another path: the test
 * signals the server process, and the module preloaded there answers through a JSON file. One
 * reading before the requests closes off start and seeding, and the next covers the requests.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '#src/db/index.ts';
import { loadSettings } from '#src/settings.ts';
import { Client, killServers, makeStore, ServerProcess, type Store } from './server-process.ts';

const BOUND = { timeout: 600_000 };
/**
 * Keep this a multiple of 1000: the seeding loop inserts whole batches, so 100,500 would yield
 * 101,000 rows.
 */
const PROPERTIES = 100_000;
/** Report rows of the first employee: 50 properties a day over this many days. */
const TIMESHEET_DAYS = 1_000;
const LONGEST_DELAY_MS = 100;
const MONITOR = fileURLToPath(new URL('./loop-delay.ts', import.meta.url));

/**
 * Needs at least one market and one employee in the store. With no market, `n % 0` is NaN and
 * reading `id` throws; with no employee the query itself throws. Returns the employee whose
 * timesheet is then exported.
 */
async function seed(store: Store): Promise<number> {
  const settings = loadSettings({ DATA_DIR: store.dir, DATABASE_URL: store.databaseUrl });
  const { db, close } = openDatabase(settings);
  try {
    const markets = await db.selectFrom('markets').select('id').orderBy('id').execute();
    const created = '2025-01-01 00:00:00';
    for (let from = 0; from < PROPERTIES; from += 1000) {
      await db
        .insertInto('properties')
        .values(
          Array.from({ length: 1000 }, (_, i) => {
            // For n = 12345: "Load Property 012345", 3445 Load St, no second line, postal code
            // 73646, market 12345 modulo the number of markets, status 1. Every tenth property
            // gets status 0.
            const n = from + i;
            return {
              name: `Load Property ${String(n).padStart(6, '0')}`,
              address_line_1: `${100 + (n % 9000)} Load St`,
              address_line_2: n % 4 === 0 ? `Unit ${n % 40}` : null,
              postal_code: String(73301 + (n % 500)),
              mobile_no: `512555${String(n % 10000).padStart(4, '0')}`,
              market_id: (markets[n % markets.length] as { id: number }).id,
              status: n % 10 === 0 ? 0 : 1,
              created_at: created,
            };
          }),
        )
        .execute();
    }
    const employee = await db
      .selectFrom('employees')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const properties = await db
      .selectFrom('properties')
      .select(['id', 'market_id'])
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
    // Days run backwards from here in UTC: offset 0 is 2025-01-01, offset 999 is 2022-04-08.
    // Minutes stay within 15 to 434; offset 60 with k = 3 gives 15 + (423 % 420) = 18.
    const today = Date.UTC(2025, 0, 1);
    // Each insert carries 20 days of 50 properties, 1000 rows, so 50 inserts make 50,000 entries.
    for (let day = 0; day < TIMESHEET_DAYS; day += 20) {
      await db
        .insertInto('time_entries')
        .values(
          Array.from({ length: 20 }, (_, d) =>
            properties.map((p, k) => ({
              employee_id: employee.id,
              property_id: p.id,
              market_id: p.market_id,
              day: new Date(today - (day + d) * 86_400_000).toISOString().slice(0, 10),
              minutes: 15 + (((day + d) * 7 + k) % 420),
              created_at: created,
            })),
          ).flat(),
        )
        .execute();
    }
    return employee.id;
  } finally {
    await close();
  }
}

/** The longest event-loop delay of the server since the last reading. */
async function loopDelay(server: ServerProcess, file: string, reading: number) {
  // The caller passes the number this signal's reading will carry: 1 for the first call, 2 for the
  // second.
  process.kill(server.pid, 'SIGUSR2');
  for (;;) {
    try {
      const stats = JSON.parse(await readFile(file, 'utf8')) as {
        reading: number;
        maxMs: number;
        p99Ms: number;
        heldMs: number;
      };
      // The file still holds the previous reading until the new one is written, so an older number
      // means polling again.
      if (stats.reading === reading) return stats;
    } catch {
      // not written yet, or half written
    }
    // Gives pending I/O of the test process a turn between polls, without a timer's delay.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the event loop under heavy requests', () => {
  after(killServers);

  test(
    `reports and lists of ${PROPERTIES} properties never hold the event loop over ${LONGEST_DELAY_MS} ms`,
    BOUND,
    async (t) => {
      const store = await makeStore();
      const file = path.join(store.dir, 'loop-delay.json');
      const server = await ServerProcess.start(
        store,
        { LOOP_DELAY_FILE: file, REPORTS_AT_ONCE: '3' },
        ['--import', MONITOR],
      );
      try {
        const client = await Client.signIn(server.base);
        // A session builds one report at a time: three sessions, so that the three reports are
        // built at once.
        const reporters = [
          client,
          await Client.signIn(server.base),
          await Client.signIn(server.base),
        ];
        const employee = await seed(store);
        const post = async (route: string, body: unknown, by: Client = client) => {
          const answer = await fetch(`${server.base}/api/v1/admin/${route}`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${by.token}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify(body),
          });
          // The body is read to its end before the promise settles, so the measured seconds
          // include building and sending it.
          const bytes = (await answer.arrayBuffer()).byteLength;
          assert.equal(answer.status, 200, route);
          return bytes;
        };
        const get = async (route: string) => {
          const answer = await fetch(`${server.base}/api/v1/admin/${route}`, {
            headers: { authorization: `Bearer ${client.token}` },
          });
          assert.equal(answer.status, 200, route);
          return (await answer.arrayBuffer()).byteLength;
        };

        // Ends the period that holds the server's start, the sign-ins and the seeding; otherwise
        // their delays would count in reading 2.
        await loopDelay(server, file, 1);
        const started = Date.now();
        // The exports use one session each, while the five lists all go through the first session.
        const sizes = await Promise.all([
          post('exportProperty', {}, reporters[0]),
          post('exportProperty', { status: 1 }, reporters[1]),
          post('exportEmployeeTimesheet', { user_id: employee }, reporters[2]),
          post('displayProperty', {}),
          post('displayPropertyList', {}),
          get('displayMarket'),
          get('propertyList'),
          post('employeeDetail', { user_id: employee }),
        ]);
        const seconds = (Date.now() - started) / 1000;
        const { maxMs, p99Ms, heldMs } = await loopDelay(server, file, 2);
        t.diagnostic(
          `${store.dialect}: three reports and five lists of ${PROPERTIES} properties at once in ` +
            `${seconds.toFixed(1)} s (${sizes.map((b) => `${Math.round(b / 1024)} KiB`).join(', ')}); ` +
            `longest event-loop delay ${maxMs} ms, p99 ${p99Ms} ms; ` +
            `longest held by the server's own work ${heldMs} ms`,
        );
        // The machine's other load may delay the loop too: only the server's own time counts.
        assert.ok(heldMs <= LONGEST_DELAY_MS, `the server held its event loop for ${heldMs} ms`);
      } finally {
        // The server still uses the store, so it ends before the store is dropped.
        await server.kill('SIGTERM');
        await store.drop();
      }
    },
  );
});
