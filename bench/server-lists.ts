/**
 * Requests per second of two list routes of the real server, under 50 connections from
 * autocannon in a process of its own, against a bare Fastify route in this process that
 * answers the very same bytes from memory.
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

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const CONNECTIONS = 50;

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
  body: string,
  seconds: number,
): Promise<Load> {
  const args = [AUTOCANNON, '-j', '-n', '-c', String(CONNECTIONS), '-d', String(seconds)];
  args.push('-t', '10', '-m', 'POST', '-b', body);
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (err += String(d)));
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

interface Route {
  label: string;
  path: string;
  body: string;
  /** Checks the real answer before it is measured. */
  check(json: unknown): string | null;
}

const ROUTES: Route[] = [
  {
    label: '"displayProperty", 10,000 properties',
    path: 'displayProperty',
    body: '{}',
    check: (json) => {
      const list = (json as { data?: { property?: unknown[] } }).data?.property;
      return list?.length === 10_000 ? null : `${list?.length} properties`;
    },
  },
  {
    label: '"showPropertyChecked", a page of 20 employees',
    path: 'showPropertyChecked?page=1',
    body: '{}',
    check: (json) => {
      type U = { user_market?: unknown[]; property_check_in?: unknown[] };
      const users = (json as { data?: { user?: U[] } }).data?.user ?? [];
      const full = users.every(
        (u) => u.user_market?.length === 5 && u.property_check_in?.length === 3,
      );
      return users.length === 20 && full ? null : `${users.length} employees, not all 5 + 3`;
    },
  },
];

async function bareServer(answers: { path: string; type: string; bytes: Buffer }[]) {
  const app: FastifyInstance = Fastify({ logger: false });
  for (const a of answers) {
    app.post(`/bare/${a.path.split('?')[0]}`, async (_request, reply) =>
      reply.header('content-type', a.type).send(a.bytes),
    );
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, url: (path: string) => `http://127.0.0.1:${port}/bare/${path}` };
}

export const serverLists: Benchmark = {
  name: 'server-lists',
  async run({ runs, quick }: BenchOptions): Promise<Figure[]> {
    const rounds = runs ?? (quick ? 1 : 3);
    const seconds = quick ? 2 : 5;
    const server: RunningServer = await benchServer();
    let bare: Awaited<ReturnType<typeof bareServer>> | null = null;
    try {
      seedProperties(server.dataDir, 10_000);
      seedCheckInPage(server.dataDir, 20);
      const headers = authHeaders(await loginToken(server));
      const answers = [];
      for (const route of ROUTES) {
        const r = await fetch(apiUrl(server, route.path), {
          method: 'POST',
          headers,
          body: route.body,
        });
        const bytes = Buffer.from(await r.arrayBuffer());
        const wrong =
          r.status === 200 ? route.check(JSON.parse(bytes.toString('utf8'))) : `status ${r.status}`;
        if (wrong) throw new Error(`${route.path} answered wrong: ${wrong}`);
        answers.push({ path: route.path, type: r.headers.get('content-type') ?? '', bytes });
      }
      bare = await bareServer(answers);
      const figures: Figure[] = [];
      for (const [i, route] of ROUTES.entries()) {
        const size = (answers[i] as { bytes: Buffer }).bytes.length;
        const realUrl = apiUrl(server, route.path);
        const bareUrl = bare.url(route.path);
        // Warm both up (JIT, SQLite page cache) before anything counts.
        await autocannon(realUrl, headers, route.body, 2);
        await autocannon(bareUrl, headers, route.body, 2);
        const real: Load[] = [];
        const plain: Load[] = [];
        for (let k = 0; k < rounds; k++) {
          if (k % 2) plain.push(await autocannon(bareUrl, headers, route.body, seconds));
          real.push(await autocannon(realUrl, headers, route.body, seconds));
          if (!(k % 2)) plain.push(await autocannon(bareUrl, headers, route.body, seconds));
        }
        const errors = [...real, ...plain].reduce((n, l) => n + l.errors, 0);
        const figure = ratioFigure(
          'server lists',
          `${route.label}, ${CONNECTIONS} connections`,
          sample(real.map((l) => l.perSecond)),
          sample(plain.map((l) => l.perSecond)),
          perSecond,
          { text: '≥ 0.3×, no error', test: (r) => r >= 0.3 && errors === 0 },
          `${(size / 1000).toFixed(1)} KB per answer; ${errors} errors in ${[...real, ...plain].reduce((n, l) => n + l.requests, 0)} requests`,
        );
        figures.push(figure);
      }
      return figures;
    } finally {
      await bare?.app.close();
      await server.stop();
    }
  },
};
