/** The real reference server for the benchmarks, and its SQLite file seeded directly. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { DEMO, startServer, type RunningServer } from '../../e2e/support.ts';

/**
 * Starts servers, logs in for a token, and fills a data folder's SQLite file without going through
 * the API. The seeding functions open that file themselves and close it again, so callers pass
 * only the folder. They add to existing markets and therefore need a database that is already
 * migrated and holds some. Check-in pages also need enough properties per market, so properties
 * are seeded first where the existing ones are too few.
 */
export type { RunningServer };

/** Quiet by default: request logs would cost the server and fill the bench's memory. */
export function benchServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // The caller's variables are spread last, so a LOG_LEVEL passed in wins over the quiet default.
  return startServer({ LOG_LEVEL: 'warn', ...env });
}

export const databaseFile = (dataDir: string) => join(dataDir, 'corvane.sqlite');

/**
 * The caller owns the connection and must close it. WAL lets readers continue while another
 * connection writes, and the busy timeout waits up to 5 seconds for a lock before failing.
 */
export function openSqlite(dataDir: string): SQLite.Database {
  const db = new SQLite(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * The path has no leading slash, so it resolves below any base path in the server's URL, provided
 * that URL ends in a slash.
 */
export const apiUrl = (server: { url: string }, path: string) =>
  new URL(`api/v1/admin/${path}`, server.url).toString();

export async function loginToken(server: { url: string }): Promise<string> {
  const r = await fetch(apiUrl(server, 'login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile_no: DEMO.phone, pin_no: DEMO.pin }),
  });
  const json = (await r.json()) as { data?: { token?: string } };
  // Success is judged by the token, not the HTTP status; the status and body go into the error.
  if (!json.data?.token) throw new Error(`login failed: ${r.status} ${JSON.stringify(json)}`);
  return json.data.token;
}

export function authHeaders(token: string): Record<string, string> {
  return { 'content-type': 'application/json', authorization: `Bearer ${token}` };
}

/** A UTC time text "YYYY-MM-DD HH:mm:ss". */
export const dbTime = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

const STREETS = ['Elm St', 'Oak Ave', 'Cedar Ln', 'Maple Dr', 'Pecan St', 'Lamar Blvd', 'Duval Rd'];

/** Adds properties over the existing markets until there are `total`; returns their ids. */
export function seedProperties(dataDir: string, total: number): number[] {
  const db = openSqlite(dataDir);
  try {
    const markets = db.prepare('SELECT id FROM markets ORDER BY id').all() as { id: number }[];
    if (markets.length === 0) throw new Error('no markets to put properties in');
    // Counting what exists makes this a top-up: with 12 properties and a total of 60, 48 are
    // added, and with a total of 12 or less, none. The ids returned cover all properties, old ones
    // included.
    const have = (db.prepare('SELECT count(*) AS n FROM properties').get() as { n: number }).n;
    const insert = db.prepare(
      `INSERT INTO properties (name, address_line_1, address_line_2, postal_code, mobile_no,
         market_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const created = dbTime(new Date());
    // One transaction spares a commit per row and leaves nothing behind if an insert fails.
    db.transaction(() => {
      for (let i = have; i < total; i++) {
        // Every column derives from n, so runs are repeatable: n = 12 gives "Bench Property 00012"
        // at 112 Lamar Blvd, Unit 12. Each tenth property gets status 0.
        const n = i + 1;
        insert.run(
          `Bench Property ${String(n).padStart(5, '0')}`,
          `${100 + (n % 9000)} ${STREETS[n % STREETS.length]}`,
          n % 4 === 0 ? ` Unit ${n % 40}` : null,
          String(73301 + (n % 500)),
          `512555${String(n % 10000).padStart(4, '0')}`,
          (markets[n % markets.length] as { id: number }).id,
          n % 10 === 0 ? 0 : 1,
          created,
        );
      }
    })();
    return (db.prepare('SELECT id FROM properties ORDER BY id').all() as { id: number }[]).map(
      (r) => r.id,
    );
  } finally {
    db.close();
  }
}

/** A field of /proc/<pid>/status in bytes (VmHWM: peak resident set, VmRSS: now). */
export function procMemory(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The m flag lets ^ match at the field's own line within the file; the kernel's kB are units of
  // 1024 bytes.
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!m) throw new Error(`no ${field} for ${pid}`);
  return Number(m[1]) * 1024;
}

/**
 * Makes page 1 of today's check-ins hold `count` new employees, each assigned `assignments`
 * properties of one market and checked in `checkIns` times today (the demo's employees are
 * made inactive and their check-ins removed, so that they drop out of the list).
 */
export function seedCheckInPage(
  dataDir: string,
  count: number,
  assignments = 5,
  checkIns = 3,
): void {
  const db = openSqlite(dataDir);
  try {
    const markets = db.prepare('SELECT id FROM markets ORDER BY id').all() as { id: number }[];
    const propertiesOf = new Map<number, number[]>();
    for (const m of markets) {
      const ids = db
        .prepare('SELECT id FROM properties WHERE market_id = ? ORDER BY id LIMIT 50')
        .all(m.id) as { id: number }[];
      // One property beyond the assignments is required, so that the last check-in has somewhere
      // unassigned to go.
      if (ids.length >= assignments + 1)
        propertiesOf.set(
          m.id,
          ids.map((r) => r.id),
        );
    }
    const usable = [...propertiesOf.keys()];
    if (usable.length === 0) throw new Error('no market has enough properties');
    const now = new Date();
    const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // Three hours ago, but not before UTC midnight, so check-ins don't start yesterday: 07:00 when
    // it is 10:00, 00:00 when it is 01:30.
    const first = Math.max(dayStart, now.getTime() - 3 * 3_600_000);
    const addEmployee = db.prepare(
      `INSERT INTO employees (first_name, last_name, email, mobile_no, pin_enc, status, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?) RETURNING id`,
    );
    const assign = db.prepare(
      'INSERT INTO user_markets (employee_id, market_id, property_id) VALUES (?, ?, ?)',
    );
    const checkIn = db.prepare(
      `INSERT INTO check_ins (employee_id, market_id, property_id, checked_in, checked_out,
         image_path) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The old rows are cleared before the inserts; deactivating afterwards would also hide the new
    // employees.
    db.transaction(() => {
      db.prepare('DELETE FROM check_ins').run();
      db.prepare('UPDATE employees SET status = 0').run();
      for (let i = 0; i < count; i++) {
        const market = usable[i % usable.length] as number;
        const props = propertiesOf.get(market) as number[];
        const { id } = addEmployee.get(
          `Bench${i}`,
          `Worker${i}`,
          `bench.worker${i}@corvane.example`,
          `737555${String(i).padStart(4, '0')}`,
          'not-a-pin',
          dbTime(now),
        ) as { id: number };
        // A window sliding by one property per employee and wrapping at the end: employee 2 with 5
        // assignments gets positions 2 to 6. The position just after it, 7, is the unassigned one
        // used below.
        const mine = Array.from({ length: assignments }, (_, k) => props[(i + k) % props.length]);
        for (const p of mine) assign.run(id, market, p);
        // The check-ins before the last take their property from the assignments by index, so
        // checkIns may be at most assignments + 1.
        for (let k = 0; k < checkIns; k++) {
          // The last check-in of each employee is at a property they are not assigned to.
          const p = k < checkIns - 1 ? mine[k] : props[(i + assignments) % props.length];
          // Starts lie 40 minutes apart and visits last 25, so one ends before the next begins; i
          // % 30 staggers employees. Employee 31's third check-in starts 81 minutes after the
          // first possible time and stays open.
          const at = first + (k * 40 + (i % 30)) * 60_000;
          checkIn.run(
            id,
            market,
            p,
            dbTime(new Date(at)),
            k < checkIns - 1 ? dbTime(new Date(at + 25 * 60_000)) : null,
            `bench-${i}-${k}.jpg`,
          );
        }
      }
    })();
  } finally {
    db.close();
  }
}
