/**
 * Requests per second of list routes of the real server, under 50 connections from autocannon
 * in a process of its own, against a bare Fastify route in this process that answers the very
 * same bytes from memory. With DATABASE_URL (a PostgreSQL server the bench may create a
 * database on) the list routes are also measured on PostgreSQL holding the same rows, against
 * the same routes on SQLite in the same run.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  apiUrl,
  authHeaders,
  benchServer,
  loginToken,
  seedCheckInPage,
  seedProperties,
  type RunningServer,
} from './lib/server.ts';
import {
  perSecond,
  ratioFigure,
  sample,
  type Benchmark,
  type BenchOptions,
  type Figure,
} from './lib/stats.ts';
import { copyToPostgres, freshDatabase, type BenchDatabase } from './lib/postgres.ts';

/**
 * The path of autocannon's command-line script, so that it can be started with the running Node
 * binary. An ES module has no `require` of its own, hence createRequire.
 */
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const CONNECTIONS = 50;

/**
 * The outcome of one autocannon run, with `perSecond` as the average over its duration.
 */
interface Load {
  perSecond: number;
  /** Connection errors, timeouts and answers other than 2xx. */
  errors: number;
  requests: number;
}

/** One bounded run of autocannon against `url`. */
function autocannon(
  url: string,
  headers: Record<string, string>,
  route: Pick<Route, 'method' | 'body'>,
  seconds: number,
): Promise<Load> {
  // -j asks for the result as JSON on stdout and -n turns the progress display off; -c sets the
  // connections, -d the seconds of load and, below, -t the seconds after which a request times
  // out.
  const args = [AUTOCANNON, '-j', '-n', '-c', String(CONNECTIONS), '-d', String(seconds)];
  args.push('-t', '10', '-m', route.method);
  if (route.method === 'POST') args.push('-b', route.body);
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (err += String(d)));
    // A load of 5 seconds is killed after 35 if it hangs. The exit code is then null, which is not
    // 0, so the promise rejects instead of waiting forever.
    const guard = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000);
    child.on('exit', (code) => {
      clearTimeout(guard);
      if (code !== 0) return reject(new Error(`autocannon exited ${code}: ${err}`));
      const r = JSON.parse(out) as {
        requests: { average: number; total: number };
        errors: number;
        timeouts: number;
        non2xx: number;
      };
      resolve({
        perSecond: r.requests.average,
        errors: r.errors + r.timeouts + r.non2xx,
        requests: r.requests.total,
      });
    });
  });
}

/**
 * One route to measure. `path` is what apiUrl takes and may carry a query; `check` returns null
 * for a right answer and otherwise a short text saying what was found.
 */
interface Route {
  label: string;
  path: string;
  method: 'GET' | 'POST';
  body: string;
  /** Checks the real answer before it is measured. */
  check(json: unknown): string | null;
}

/** A list route whose answer holds at least `least` records under `data[key]`. */
function listRoute(
  label: string,
  path: string,
  method: 'GET' | 'POST',
  key: string,
  least = 1,
): Route {
  return {
    label,
    path,
    method,
    body: method === 'POST' ? '{}' : '',
    // A missing list fails like a short one: with `least` 21, twenty users give "20 in user" and
    // no list gives "undefined in user".
    check: (json) => {
      const list = (json as { data?: Record<string, unknown[]> }).data?.[key];
      return list && list.length >= least ? null : `${list?.length} in ${key}`;
    },
  };
}

/** Every list of the admin API, as the app asks for it first. */
const ROUTES: Route[] = [
  {
    ...listRoute('"displayProperty", 10,000 properties', 'displayProperty', 'POST', 'property'),
    // Standing after the spread, this check replaces the one from listRoute. It wants exactly the
    // 10,000 seeded properties, so more of them is wrong too.
    check: (json) => {
      const list = (json as { data?: { property?: unknown[] } }).data?.property;
      return list?.length === 10_000 ? null : `${list?.length} properties`;
    },
  },
  {
    ...listRoute(
      '"showPropertyChecked", a page of 20 employees',
      'showPropertyChecked?page=1',
      'POST',
      'user',
    ),
    // Each of the 20 employees must have 5 markets and 3 check-ins. The length has to be tested as
    // well, because `every` is true for an empty list.
    check: (json) => {
      type U = { user_market?: unknown[]; property_check_in?: unknown[] };
      const users = (json as { data?: { user?: U[] } }).data?.user ?? [];
      const full = users.every(
        (u) => u.user_market?.length === 5 && u.property_check_in?.length === 3,
      );
      return users.length === 20 && full ? null : `${users.length} employees, not all 5 + 3`;
    },
  },
  listRoute('"displayEmployee"', 'displayEmployee', 'GET', 'user', 21),
  listRoute('"displayUserDetails"', 'displayUserDetails', 'POST', 'user', 21),
  listRoute('"displayMarket", with their properties', 'displayMarket', 'GET', 'market'),
  listRoute('"propertyList", 10,000 properties', 'propertyList', 'GET', 'property', 10_000),
  listRoute(
    '"displayPropertyList", with violation counts',
    'displayPropertyList',
    'POST',
    'property',
    10_000,
  ),
  listRoute('"showPropertyViolation"', 'showPropertyViolation', 'POST', 'propertyviolation'),
  listRoute('"viewMarket"', 'viewMarket', 'POST', 'market'),
  listRoute('"listStateCity"', 'listStateCity', 'GET', 'state'),
  listRoute('"listCity"', 'listCity', 'GET', 'city'),
];

/** The answer of a route, checked; it throws when the route answers wrong. */
async function answerOf(server: { url: string }, route: Route, headers: Record<string, string>) {
  // A GET sends only the authorization header and no body, as fetch refuses a body on GET.
  const r = await fetch(apiUrl(server, route.path), {
    method: route.method,
    headers: route.method === 'GET' ? { authorization: headers.authorization ?? '' } : headers,
    ...(route.method === 'POST' ? { body: route.body } : {}),
  });
  // The raw bytes are kept because the bare server sends them again and the PostgreSQL answer is
  // compared with them byte for byte.
  const bytes = Buffer.from(await r.arrayBuffer());
  // The body is parsed only at status 200, since an error answer need not be JSON.
  const wrong =
    r.status === 200 ? route.check(JSON.parse(bytes.toString('utf8'))) : `status ${r.status}`;
  if (wrong) throw new Error(`${route.path} answered wrong: ${wrong}`);
  return {
    path: route.path,
    method: route.method,
    type: r.headers.get('content-type') ?? '',
    bytes,
  };
}

/** Alternating rounds of two targets, so that a slower moment of the machine hits both. */
async function rounds(
  a: () => Promise<Load>,
  b: () => Promise<Load>,
  count: number,
): Promise<[Load[], Load[]]> {
  const first: Load[] = [];
  const second: Load[] = [];
  // The order flips each round: a count of 3 runs a b, b a, a b. Neither target always goes first,
  // and both end up with `count` loads.
  for (let k = 0; k < count; k++) {
    if (k % 2) second.push(await b());
    first.push(await a());
    if (!(k % 2)) second.push(await b());
  }
  return [first, second];
}

/**
 * Sums over all the loads passed in. The callers hand over both targets together, so an error on
 * the baseline's side also makes the goal unmet.
 */
const errorsOf = (loads: Load[]) => loads.reduce((n, l) => n + l.errors, 0);
const requestsOf = (loads: Load[]) => loads.reduce((n, l) => n + l.requests, 0);

/**
 * Serves each recorded answer from memory under /bare/, as the ceiling Fastify reaches without any
 * database work or serializing. The caller must close `app`.
 */
async function bareServer(answers: Awaited<ReturnType<typeof answerOf>>[]) {
  const app: FastifyInstance = Fastify({ logger: false });
  for (const a of answers) {
    app.route({
      method: a.method,
      url: `/bare/${a.path.split('?')[0]}`,
      // The recorded content type is set by hand, since Fastify would label a Buffer as
      // application/octet-stream.
      handler: async (_request, reply) => reply.header('content-type', a.type).send(a.bytes),
    });
  }
  // Port 0 lets the system choose a free port, so the real number can be read only once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The query stays in the requested address though it was cut from the registered one, because
  // Fastify matches on the path alone: showPropertyChecked?page=1 reaches
  // /bare/showPropertyChecked.
  return { app, url: (path: string) => `http://127.0.0.1:${port}/bare/${path}` };
}

export const serverLists: Benchmark = {
  name: 'server-lists',
  async run({ runs, quick }: BenchOptions): Promise<Figure[]> {
    const count = runs ?? (quick ? 1 : 3);
    const seconds = quick ? 2 : 5;
    // Every connection of the load comes from one address, as from a proxy.
    const unlimited = { MAX_CONNECTIONS_PER_CLIENT: '0' };
    const server: RunningServer = await benchServer(unlimited);
    let bare: Awaited<ReturnType<typeof bareServer>> | null = null;
    let pgDatabase: BenchDatabase | null = null;
    let pgServer: RunningServer | null = null;
    try {
      // The seeding has to precede answerOf, whose checks count on the 10,000 properties and the
      // page of 20 employees.
      seedProperties(server.dataDir, 10_000);
      seedCheckInPage(server.dataDir, 20);
      const headers = authHeaders(await loginToken(server));
      const answers = [];
      // Answers are pushed in the order of ROUTES, so `answers[i]` belongs to `ROUTES[i]` in both
      // loops below. A wrong answer throws here, before any load is run.
      for (const route of ROUTES) answers.push(await answerOf(server, route, headers));
      bare = await bareServer(answers);
      const figures: Figure[] = [];
      for (const [i, route] of ROUTES.entries()) {
        const size = (answers[i] as { bytes: Buffer }).bytes.length;
        const realUrl = apiUrl(server, route.path);
        const bareUrl = bare.url(route.path);
        // Warm both up (JIT, SQLite page cache) before anything counts.
        await autocannon(realUrl, headers, route, 2);
        await autocannon(bareUrl, headers, route, 2);
        const [real, plain] = await rounds(
          () => autocannon(realUrl, headers, route, seconds),
          () => autocannon(bareUrl, headers, route, seconds),
          count,
        );
        // Covers the counted rounds of both targets; the results of the warm-up runs are
        // discarded. With 900 against 2500 requests per second the ratio is 0.36× and passes, but
        // a single error still fails the goal.
        const errors = errorsOf([...real, ...plain]);
        figures.push(
          ratioFigure(
            'server lists',
            `${route.label}, ${CONNECTIONS} connections`,
            sample(real.map((l) => l.perSecond)),
            sample(plain.map((l) => l.perSecond)),
            perSecond,
            { text: '≥ 0.3×, no error', test: (r) => r >= 0.3 && errors === 0 },
            `${(size / 1000).toFixed(1)} KB per answer; ${errors} errors in ${requestsOf([...real, ...plain])} requests`,
          ),
        );
      }

      // An unset or blank DATABASE_URL leaves the PostgreSQL part out, and the figures gathered so
      // far are the result.
      const pgUrl = process.env.DATABASE_URL?.trim();
      if (pgUrl) {
        pgDatabase = await freshDatabase(pgUrl);
        // The rows are copied after the seeding and before the second server starts, so it finds
        // the same data from its first query. The SQLite server keeps running, as it is the
        // baseline here.
        await copyToPostgres(server.dataDir, pgDatabase.url);
        // The same data folder: the same key opens the employees' PINs.
        pgServer = await benchServer({
          ...unlimited,
          DATABASE_URL: pgDatabase.url,
          DATA_DIR: server.dataDir,
        });
        const pgHeaders = authHeaders(await loginToken(pgServer));
        for (const [i, route] of ROUTES.entries()) {
          // PostgreSQL has to pass the same checks as SQLite before its speed is measured.
          const pgAnswer = await answerOf(pgServer, route, pgHeaders);
          // Only worded in the note: an answer with other bytes that passes the route's check does
          // not change `met`.
          const same = pgAnswer.bytes.equals((answers[i] as { bytes: Buffer }).bytes);
          const pgRouteUrl = apiUrl(pgServer, route.path);
          const sqliteUrl = apiUrl(server, route.path);
          await autocannon(pgRouteUrl, pgHeaders, route, 2);
          await autocannon(sqliteUrl, headers, route, 2);
          // SQLite is measured again instead of reusing the earlier loads, so both sides alternate
          // under the same conditions. The result is PostgreSQL's rate divided by SQLite's, so
          // 1.00× means equally fast.
          const [onPg, onSqlite] = await rounds(
            () => autocannon(pgRouteUrl, pgHeaders, route, seconds),
            () => autocannon(sqliteUrl, headers, route, seconds),
            count,
          );
          const errors = errorsOf([...onPg, ...onSqlite]);
          figures.push(
            ratioFigure(
              'server lists',
              `${route.label} on PostgreSQL vs SQLite, ${CONNECTIONS} connections`,
              sample(onPg.map((l) => l.perSecond)),
              sample(onSqlite.map((l) => l.perSecond)),
              perSecond,
              { text: '≥ 0.8×, no error', test: (r) => r >= 0.8 && errors === 0 },
              `${(pgAnswer.bytes.length / 1000).toFixed(1)} KB per answer, ${same ? 'the same bytes as' : 'not byte for byte the answer of'} SQLite; ${errors} errors in ${requestsOf([...onPg, ...onSqlite])} requests`,
            ),
          );
        }
      }
      return figures;
    } finally {
      // The order matters: the PostgreSQL server stops before its database is dropped, and the
      // SQLite server goes last because the other one works in its data folder. Whatever was not
      // reached is still null and skipped.
      await bare?.app.close();
      await pgServer?.stop();
      await pgDatabase?.drop();
      await server.stop();
    }
  },
};
