/*
 * Keeps eight clients requesting in a loop while the PostgreSQL cluster behind the server loses
 * its sessions, stops and starts again. The test moves a shared `phase` variable forward, and the
 * workers book each outcome under the phase in which the request was sent. `until` holds a phase
 * open until enough answers have come in. At the end the tallies must show nothing but 200 and
 * 500, and the same server process must still be running.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { Cluster, postgresBinaries } from './pg-cluster.ts';
import { Client, killServers, makeStore, ServerProcess } from './server-process.ts';

/** A run that hangs fails instead of holding CI. */
const BOUND = { timeout: 180_000 };
const WORKERS = 8;
/** Answers 200 to wait for in each phase in which the database is there. */
const GOOD_PER_PHASE = 300;
/** A request that takes longer than this counts as hung. */
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * The two in-between phases take the requests sent while the cluster is changing state, when
 * either result is possible. That leaves the phases around them clear enough for strict checks.
 */
type Phase =
  'before' | 'backends ended' | 'stopping' | 'database down' | 'starting' | 'database back';
/**
 * A status code, or 'no answer' when the request timed out, the connection failed or the body was
 * not JSON.
 */
type Outcome = number | 'no answer';

interface Tally {
  sent: number;
  byStatus: Map<Outcome, number>;
}

/**
 * The first reason found is reported; false lets the test run.
 */
function skipReason(): string | false {
  if (!process.env.DATABASE_URL) return 'DATABASE_URL is not set';
  if (!postgresBinaries()) return 'no PostgreSQL server binaries under /usr/lib/postgresql';
  return false;
}

/** Resolves once `done` holds, checking every 20 ms; fails after `ms` or when the server is gone. */
async function until(
  server: ServerProcess,
  what: string,
  done: () => boolean,
  ms = 30_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    // Without this check a dead server would show up only as a timeout, and its log would be
    // missing from the message.
    if (server.child.exitCode !== null) throw new Error(`the server exited:\n${server.log}`);
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('PostgreSQL goes away during a request loop', () => {
  after(killServers);

  test(
    'every session ended, then a restart: one 500 per failed request, never 503, served again without a restart',
    { ...BOUND, skip: skipReason() },
    async (t) => {
      // The test stops and restarts this cluster, so it creates one of its own.
      const cluster = await Cluster.create(postgresBinaries() as string);
      const store = await makeStore(cluster.url());
      // The path of the database URL without its leading slash: `/app` gives `app`.
      const database = new URL(store.databaseUrl as string).pathname.slice(1);
      const server = await ServerProcess.start(store);
      try {
        const client = await Client.signIn(server.base);
        const tallies = new Map<Phase, Tally>();
        let phase: Phase = 'before';
        // Entries are made on first use. A Map keeps insertion order, so the figures at the end
        // come out in the order in which the phases were first touched.
        const tally = (p: Phase) => {
          let entry = tallies.get(p);
          if (!entry) tallies.set(p, (entry = { sent: 0, byStatus: new Map() }));
          return entry;
        };
        const count = (p: Phase, outcome: Outcome) => tally(p).byStatus.get(outcome) ?? 0;
        const healthWhileDown: unknown[] = [];

        let running = true;
        const worker = async (w: number) => {
          for (let i = 0; running; i++) {
            // Read once per request. An answer that arrives after the phase has moved on still
            // counts for the phase in which it was sent.
            const current = phase;
            const entry = tally(current);
            entry.sent += 1;
            let outcome: Outcome;
            try {
              // One request in four per worker goes to the health route, staggered by `w`: worker
              // 0 at steps 0 and 4, worker 1 at steps 3 and 7.
              const health = (i + w) % 4 === 0;
              const answer = await fetch(
                health ? `${server.base}/healthz` : `${server.base}/api/v1/admin/displayProperty`,
                {
                  method: health ? 'GET' : 'POST',
                  headers: health
                    ? {}
                    : {
                        authorization: `Bearer ${client.token}`,
                        'content-type': 'application/json',
                      },
                  body: health ? undefined : '{}',
                  signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
                },
              );
              outcome = answer.status;
              const body = (await answer.json()) as unknown;
              if (health && current === 'database down') healthWhileDown.push(body);
            } catch {
              outcome = 'no answer';
            }
            entry.byStatus.set(outcome, (entry.byStatus.get(outcome) ?? 0) + 1);
          }
        };
        const workers = Array.from({ length: WORKERS }, (_, w) => worker(w));

        try {
          await until(server, 'the first answers', () => count('before', 200) >= GOOD_PER_PHASE);

          phase = 'backends ended';
          const ended = await cluster.terminateBackends(database);
          await until(
            server,
            'answers after the sessions were ended',
            () => count('backends ended', 200) >= GOOD_PER_PHASE,
          );

          // Set before the stop begins, so a request that still gets through is not booked under
          // 'database down', where a 200 fails the test.
          phase = 'stopping';
          await cluster.stop();
          phase = 'database down';
          // Waiting for a health body as well keeps the `every` check below from passing on an
          // empty list.
          await until(
            server,
            'answers while the database is down',
            () => count('database down', 500) >= GOOD_PER_PHASE && healthWhileDown.length > 0,
          );
          phase = 'starting';
          await cluster.start();
          phase = 'database back';
          await until(
            server,
            'answers once the database is back',
            () => count('database back', 200) >= GOOD_PER_PHASE,
          );

          // Each worker finishes the request it is on, so the tallies no longer change once they
          // are read.
          running = false;
          await Promise.all(workers);

          assert.equal(server.child.exitCode, null, 'the server process is still running');
          for (const [p, entry] of tallies) {
            const outcomes = [...entry.byStatus.keys()].sort();
            // A 503 or a missing answer in any phase fails here, and the message lists that
            // phase's counts.
            assert.ok(
              outcomes.every((o) => o === 200 || o === 500),
              `${p}: ${JSON.stringify([...entry.byStatus])}`,
            );
          }
          // Health requests are counted too, so they must also answer 500 while the database is
          // down.
          assert.equal(count('database down', 200), 0);
          assert.ok(
            healthWhileDown.every((b) => JSON.stringify(b) === '{"database":"unavailable"}'),
          );
          // The token and the data outlived the restart; sign-in works again.
          assert.equal((await client.call('displayMarket')).status, 200);
          await Client.signIn(server.base);
          assert.match(server.log, /database connection lost/);

          const figures = [...tallies].map(
            ([p, entry]) =>
              `${p}: ${entry.sent} sent, ` +
              [...entry.byStatus].map(([o, n]) => `${n} × ${o}`).join(', '),
          );
          t.diagnostic(
            `${WORKERS} clients in a loop; ${ended} sessions ended by pg_terminate_backend, ` +
              `then the cluster stopped and started. ${figures.join('; ')}`,
          );
        } finally {
          // Needed when a wait or an assertion above has thrown: the workers loop until this is
          // false, and awaiting them without it would never end.
          running = false;
          await Promise.all(workers);
        }
      } finally {
        await server.kill('SIGTERM');
        // The cluster may be down if the test failed midway. A failed drop is ignored so that the
        // cluster is still destroyed.
        await store.drop().catch(() => {});
        await cluster.destroy();
      }
    },
  );
});
