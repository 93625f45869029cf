import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '#src/app.ts';
import { migrateToLatest, openDatabase } from '#src/db/index.ts';
import type { Database } from '#src/db/schema.ts';
import { seedDemo } from '#src/demo/index.ts';
import type { Envelope } from '#src/http/envelope.ts';
import { loadSettings, type Settings } from '#src/settings.ts';

export interface TestClock {
  now(): Date;
  advanceMinutes(minutes: number): void;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
  json: Envelope;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
  clock: TestClock;
  /** Signs the demo admin in and returns the token. */
  login(): Promise<string>;
  /** Signs the demo employee in to the employee API and returns the token. */
  employeeLogin(): Promise<string>;
  /** Applies the migrations not yet applied (those left out by `migrateUpTo`); their names. */
  migrate(): Promise<string[]>;
  /** A second app on the same database, as another server process would be; closed with this one. */
  openAnother(): FastifyInstance;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Settings as environment variables, on top of a temporary DATA_DIR and a missing WEB_DIR. */
  env?: Record<string, string>;
  /** Seed the demo data (default true). */
  seed?: boolean;
  /** The server's logger (default none). */
  logger?: FastifyServerOptions['logger'];
  /** Where the test clock starts (default 2025-03-10 08:00 UTC). */
  clockStart?: Date;
  /** The last migration to apply (default all); implies no demo data. */
  migrateUpTo?: string;
}

export function makeClock(start = new Date('2025-03-10T08:00:00Z')): TestClock {
  let time = start.getTime();
  return {
    now: () => new Date(time),
    advanceMinutes: (minutes) => {
      time += minutes * 60_000;
    },
  };
}

const SCHEMA_LOCK = 7_301_001;

/** An app on a fresh SQLite file, or on a fresh PostgreSQL schema when DATABASE_URL is set. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = await mkdtemp(path.join(tmpdir(), 'corvane-test-'));
  const settings = loadSettings({
    DATA_DIR: dir,
    WEB_DIR: path.join(dir, 'no-web'),
    DATABASE_URL: process.env.DATABASE_URL,
    ...options.env,
  });

  let dropSchema = async () => {};
  let migrate = <T>(run: () => Promise<T>) => run();
  let pgSchema: string | undefined;
  if (settings.database.dialect === 'postgres') {
    const url = settings.database.url;
    const schema = `test_${randomBytes(6).toString('hex')}`;
    await withClient(url, (client) => client.query(`create schema ${schema}`));
    pgSchema = schema;
    // Kysely's migrator reads the catalog of all schemas, which fails while another test process
    // drops its schema; a shared lock for migrating and an exclusive one for dropping keep them apart.
    migrate = <T>(run: () => Promise<T>) =>
      withClient(url, async (client) => {
        await client.query('select pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
        return run();
      });
    dropSchema = () =>
      withClient(url, async (client) => {
        await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
        await client.query(`drop schema ${schema} cascade`);
      });
  }

  const database = openDatabase(settings, { pgSchema });
  const clock = makeClock(options.clockStart);
  const app = buildApp({ db: database.db, settings, now: clock.now, logger: options.logger });
  const others: { app: FastifyInstance; close(): Promise<void> }[] = [];
  const close = async () => {
    for (const other of others) {
      await other.app.close();
      await other.close();
    }
    await app.close();
    await database.close();
    await dropSchema();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await migrate(async () => {
      await migrateToLatest(database.db, database.dialect, options.migrateUpTo);
    });
    if ((options.seed ?? true) && !options.migrateUpTo) {
      await seedDemo(database.db, settings, clock.now());
    }
  } catch (error) {
    await close();
    throw error;
  }

  return {
    app,
    db: database.db,
    settings,
    clock,
    migrate: () => migrate(() => migrateToLatest(database.db, database.dialect)),
    openAnother() {
      const another = openDatabase(settings, { pgSchema });
      const otherApp = buildApp({ db: another.db, settings, now: clock.now });
      others.push({ app: otherApp, close: another.close });
      return otherApp;
    },
    login: () =>
      signIn(app, '/api/v1/admin/login', settings.demo.adminPhone, settings.demo.adminPin),
    employeeLogin: () =>
      signIn(app, '/api/v1/employee/login', settings.demo.employeePhone, settings.demo.employeePin),
    close,
  };
}

async function signIn(
  app: FastifyInstance,
  url: string,
  mobile_no: string,
  pin_no: string,
): Promise<string> {
  const answer = await send(app, 'POST', url, { mobile_no, pin_no });
  const data = answer.json.data as { token?: unknown } | undefined;
  if (answer.status !== 200 || typeof data?.token !== 'string') {
    throw new Error(`login failed: ${answer.status} ${answer.body}`);
  }
  return data.token;
}

/** The routes under the employee API, which take an employee's token instead of an admin's. */
export const EMPLOYEE_API = '/api/v1/employee/';

/** The routes of the employee API that take photos as a multipart form. */
export const FORM_ROUTES = new Set(
  ['checkIn', 'checkOut', 'reportViolation'].map((r) => EMPLOYEE_API + r),
);

/** A multipart form as a device sends it: text fields, and files in the field "photo". */
export async function formOf(
  fields: Record<string, string>,
  photos: readonly Uint8Array[] = [],
  fileName = 'photo.jpg',
): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const photo of photos) form.append('photo', new Blob([new Uint8Array(photo)]), fileName);
  const request = new Request('http://form.invalid/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') as string,
  };
}

/** Posts a multipart form to a route of the employee API. */
export async function sendForm(
  app: FastifyInstance,
  route: string,
  form: { payload: Buffer; contentType: string },
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': form.contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await app.inject({
    method: 'POST',
    url: EMPLOYEE_API + route,
    headers,
    payload: form.payload,
  });
  let json: Envelope;
  try {
    json = JSON.parse(response.body) as Envelope;
  } catch {
    json = { meta: { message: '' } };
  }
  return { status: response.statusCode, headers: response.headers, body: response.body, json };
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface SendOptions {
  token?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

/** One request; an object body is sent as JSON, a string as is, undefined as no body at all. */
export async function send(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'HEAD',
  url: string,
  body?: unknown,
  options: SendOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const request: InjectOptions = { method, url, headers, remoteAddress: options.remoteAddress };
  if (typeof body === 'string') request.payload = body;
  else if (body !== undefined) {
    request.payload = JSON.stringify(body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await app.inject(request);
  let json: Envelope;
  try {
    json = JSON.parse(response.body) as Envelope;
  } catch {
    json = { meta: { message: '' } };
  }
  return { status: response.statusCode, headers: response.headers, body: response.body, json };
}
