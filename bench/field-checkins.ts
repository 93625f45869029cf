/**
 * The employee API under work: check-ins with a 2 MB photo each, per second, against a bare
 * Fastify route taking the same bodies; and the administrator's list of today's check-ins while
 * 200 employees check in at once, against the same list on the idle server (made afresh there
 * too: every check-in changes it).
 */
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Fastify from 'fastify';
import { apiUrl, authHeaders, benchServer, loginToken, type RunningServer } from './lib/server.ts';
import {
  ms,
  perSecond,
  ratioFigure,
  sample,
  type Benchmark,
  type BenchOptions,
  type Figure,
} from './lib/stats.ts';

const EMPLOYEES = 200;
const PHOTO_BYTES = 2 * 1024 * 1024;
/** Uploads under way at once in the throughput run. */
const PARALLEL = 8;
const ROUNDS_OF_UPLOADS = 4;

/** JPEG bytes as the server recognises them, with a body the size of a phone's photo. */
export function photo(): Buffer {
  const bytes = randomBytes(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

const employeeUrl = (server: Pick<RunningServer, 'url'>, route: string) =>
  new URL(`api/v1/employee/${route}`, server.url).toString();

export interface Worker {
  token: string;
  propertyId: number;
}

/** EMPLOYEES employees, each assigned one active property, signed in to the employee API. */
async function employees(server: RunningServer): Promise<Worker[]> {
  const admin = await loginToken(server);
  const listed = await fetch(apiUrl(server, 'displayProperty'), {
    method: 'POST',
    headers: authHeaders(admin),
    body: '{}',
  });
  const properties = (
    (await listed.json()) as { data: { property: { id: number; status: number | null }[] } }
  ).data.property.filter((p) => p.status !== 0);
  const workers: Worker[] = [];
  for (let n = 0; n < EMPLOYEES; n++) {
    const propertyId = (properties[n % properties.length] as { id: number }).id;
    const phone = `512700${String(n).padStart(4, '0')}`;
    const pin = `p${String(n).padStart(3, '0')}`;
    const added = await fetch(apiUrl(server, 'addUserDetails'), {
      method: 'POST',
      headers: authHeaders(admin),
      body: JSON.stringify({
        first_name: 'Bench',
        last_name: `Worker ${n}`,
        email: `bench.worker.${n}@corvane.example`,
        mobile_no: phone,
        pin_no: pin,
        property_id: [propertyId],
      }),
    });
    if (added.status !== 200) {
      throw new Error(`addUserDetails: ${added.status} ${JSON.stringify(await added.json())}`);
    }
    const login = await fetch(employeeUrl(server, 'login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile_no: phone, pin_no: pin }),
    });
    const token = ((await login.json()) as { data?: { token?: string } }).data?.token;
    if (!token) throw new Error(`employee login: ${login.status}`);
    workers.push({ token, propertyId });
  }
  return workers;
}

function form(fields: Record<string, string>, bytes?: Buffer): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (bytes) body.append('photo', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
  return body;
}

/** One check-in with its photo, then its check-out; the check-in's milliseconds. */
export async function visit(
  server: Pick<RunningServer, 'url'>,
  worker: Worker,
  bytes: Buffer,
): Promise<number> {
  const started = performance.now();
  const checkIn = await fetch(employeeUrl(server, 'checkIn'), {
    method: 'POST',
    headers: { authorization: `Bearer ${worker.token}` },
    body: form({ idempotency_key: randomUUID(), property_id: String(worker.propertyId) }, bytes),
  });
  const answer = (await checkIn.json()) as { data?: { check_in?: { id: number } } };
  const took = performance.now() - started;
  const id = answer.data?.check_in?.id;
  if (checkIn.status !== 200 || id === undefined) throw new Error(`checkIn: ${checkIn.status}`);
  const out = await fetch(employeeUrl(server, 'checkOut'), {
    method: 'POST',
    headers: { authorization: `Bearer ${worker.token}` },
    body: form({ idempotency_key: randomUUID(), check_in_id: String(id) }),
  });
  await out.arrayBuffer();
  if (out.status !== 200) throw new Error(`checkOut: ${out.status}`);
  return took;
}

/** Check-ins per second, PARALLEL at a time, `count` in all. */
async function checkInsPerSecond(
  server: RunningServer,
  workers: Worker[],
  bytes: Buffer,
  count: number,
): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < count) {
        const worker = workers[next++ % workers.length] as Worker;
        await visit(server, worker, bytes);
      }
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

/** The same bodies posted to a bare Fastify route that reads them whole: the transport's floor. */
async function bareUploadsPerSecond(bytes: Buffer, count: number): Promise<number> {
  const app = Fastify({ bodyLimit: 16 * 1024 * 1024 });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_r, body, done) =>
    done(null, body),
  );
  app.post('/upload', async () => ({ meta: { message: 'Checked in' } }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next++ < count) {
          const answer = await fetch(`${address}/upload`, {
            method: 'POST',
            body: form({ idempotency_key: randomUUID(), property_id: '1' }, bytes),
          });
          await answer.arrayBuffer();
        }
      }),
    );
    return count / ((performance.now() - started) / 1000);
  } finally {
    await app.close();
  }
}

/**
 * Every employee checks in at once, from a process of its own so that the uploads do not slow
 * the list's own client; resolves once all are under way, with `done` when all are answered.
 */
async function startWave(
  server: RunningServer,
  workers: Worker[],
): Promise<{ done: Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'lib', 'checkin-wave.ts')],
    {
      env: { ...process.env, WAVE: JSON.stringify({ url: server.url, workers }) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  const done = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the check-in wave failed (${code}): ${out}`)),
    );
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += String(chunk);
      if (out.includes('under way')) resolve();
    });
    done.catch(reject);
  });
  return { done };
}

/** Milliseconds of the administrator's first page of today's check-ins. */
async function listTime(server: RunningServer, token: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(apiUrl(server, 'showPropertyChecked?page=1'), {
    method: 'POST',
    headers: authHeaders(token),
    body: '{}',
  });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`showPropertyChecked: ${answer.status}`);
  return performance.now() - started;
}

export const fieldCheckIns: Benchmark = {
  name: 'field-checkins',
  async run({ runs, quick }: BenchOptions): Promise<Figure[]> {
    const rounds = runs ?? (quick ? 1 : ROUNDS_OF_UPLOADS);
    const server = await benchServer({ MAX_CONNECTIONS_PER_CLIENT: '0' });
    try {
      const workers = await employees(server);
      const bytes = photo();
      const small = bytes.subarray(0, 1024);
      const admin = await loginToken(server);
      const count = quick ? 16 : 48;

      const rates: number[] = [];
      const bare: number[] = [];
      for (let k = 0; k < rounds; k++) {
        bare.push(await bareUploadsPerSecond(bytes, count));
        rates.push(await checkInsPerSecond(server, workers, bytes, count));
      }

      // The list on the idle server, then while every employee checks in at once.
      for (let k = 0; k < 3; k++) await listTime(server, admin);
      const idle: number[] = [];
      const busy: number[] = [];
      for (let k = 0; k < rounds; k++) {
        // Each after a check-in of its own, so that the list is made afresh as during the wave.
        for (let i = 0; i < 5; i++) {
          await visit(server, workers[i] as Worker, small);
          idle.push(await listTime(server, admin));
        }
        const wave = await startWave(server, workers);
        for (let i = 0; i < 5; i++) busy.push(await listTime(server, admin));
        await wave.done;
      }
      const rate = sample(rates);
      return [
        {
          ...ratioFigure(
            'field-checkins',
            `check-ins with a ${PHOTO_BYTES / 1024 / 1024} MB photo per second, ${PARALLEL} at once`,
            rate,
            sample(bare),
            perSecond,
            { text: '', test: () => true },
            'against a bare Fastify route reading the same bodies; each check-in also checks out',
          ),
          goal: '',
          met: null,
        },
        ratioFigure(
          'field-checkins',
          `today's check-ins (first page) while ${EMPLOYEES} employees check in at once`,
          sample(busy),
          sample(idle),
          ms,
          { text: '≤ 3×', test: (r) => r <= 3 },
          'the idle list also made afresh, after one check-in; from the cache it takes about half',
        ),
      ];
    } finally {
      await server.stop();
    }
  },
};
