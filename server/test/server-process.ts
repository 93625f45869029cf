import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadSettings } from '#src/settings.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const STARTED = /CorvaneAdmin server on (http:\/\/\S+?)\/?$/m;

/** Where a server process keeps its data: a folder, and a database of its own on PostgreSQL. */
export interface Store {
  dir: string;
  dialect: 'sqlite' | 'postgres';
  databaseUrl?: string;
  sqliteFile: string;
  drop(): Promise<void>;
}

export async function makeStore(baseUrl = process.env.DATABASE_URL): Promise<Store> {
  const dir = await mkdtemp(path.join(tmpdir(), 'corvane-stress-'));
  const sqliteFile = path.join(dir, 'corvane.sqlite');
  if (!baseUrl) {
    return {
      dir,
      dialect: 'sqlite',
      sqliteFile,
      drop: () => rm(dir, { recursive: true, force: true }),
    };
  }
  const name = `corvane_stress_${randomBytes(5).toString('hex')}`;
  await adminQuery(baseUrl, `create database ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    dir,
    dialect: 'postgres',
    databaseUrl: url.toString(),
    sqliteFile,
    async drop() {
      await adminQuery(baseUrl, `drop database if exists ${name} with (force)`);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const running = new Set<ChildProcess>();

/** Node arguments that let `liveHeapMiB` ask the server for its live heap. */
export const HEAP_PROBE = [
  '--expose-gc',
  '--import',
  fileURLToPath(new URL('./heap-probe.ts', import.meta.url)),
];

/** Kills every server still running: for an `after` hook, so that a test that timed out leaves none. */
export function killServers(): void {
  for (const child of running) child.kill('SIGKILL');
}

/** The real server (server/src/main.ts) in a process of its own, on a free loopback port. */
export class ServerProcess {
  private output = '';
  private exited: Promise<number | null>;

  private constructor(
    readonly child: ChildProcess,
    readonly base: string,
    exited: Promise<number | null>,
    output: string,
  ) {
    this.exited = exited;
    this.output = output;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
  }

  /**
   * `settings` go on top of the store's, e.g. a DATA_DIR of its own beside a shared database;
   * `nodeArgs` before the server's script, e.g. a module to preload.
   */
  static async start(
    store: Store,
    settings: Record<string, string> = {},
    nodeArgs: string[] = [],
  ): Promise<ServerProcess> {
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? tmpdir(),
      DATA_DIR: store.dir,
      WEB_DIR: path.join(store.dir, 'no-web'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      DEMO_DATA: '1',
    };
    if (store.databaseUrl) env.DATABASE_URL = store.databaseUrl;
    Object.assign(env, settings);
    const child = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, 'server/src/main.ts'], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    running.add(child);
    void exited.then(() => running.delete(child));
    let output = '';
    const base = await new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = STARTED.exec(output);
        if (m) {
          child.stdout?.off('data', onData);
          child.stderr?.off('data', onData);
          resolve(m[1] as string);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      void exited.then((code) => reject(new Error(`server exited (${code}):\n${output}`)));
    });
    return new ServerProcess(child, base, exited, output);
  }

  get pid(): number {
    return this.child.pid as number;
  }

  /** Everything the process printed. */
  get log(): string {
    return this.output;
  }

  /** Waits until the process has printed a line that matches. */
  async printed(pattern: RegExp): Promise<void> {
    let ended = false;
    void this.exited.then(() => (ended = true));
    while (!pattern.test(this.output)) {
      if (ended) throw new Error(`the server ended without printing ${pattern}:\n${this.output}`);
      await Promise.race([
        new Promise((resolve) => this.child.stdout?.once('data', resolve)),
        this.exited,
      ]);
    }
  }

  /**
   * The heap still in use after a full collection, in MiB. The process must have been started
   * with `HEAP_PROBE` among its node arguments.
   */
  async liveHeapMiB(): Promise<number> {
    const pattern = /^live heap (\d+) bytes$/gm;
    const seen = [...this.output.matchAll(pattern)].length;
    this.child.kill('SIGUSR2');
    let ended = false;
    void this.exited.then(() => (ended = true));
    let answers = [...this.output.matchAll(pattern)];
    while (answers.length <= seen) {
      if (ended || /^live heap unknown/m.test(this.output)) {
        throw new Error(`the server told no live heap:\n${this.output}`);
      }
      await Promise.race([
        new Promise((resolve) => this.child.stdout?.once('data', resolve)),
        this.exited,
      ]);
      answers = [...this.output.matchAll(pattern)];
    }
    const bytes = Number(answers[seen]?.[1]);
    return Math.round((bytes / 1048576) * 10) / 10;
  }

  /** Resident memory of the process in MiB. */
  rssMiB(): number {
    const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const kb = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1]);
    return Math.round((kb / 1024) * 10) / 10;
  }

  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<number | null> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill(signal);
    return this.exited;
  }
}

/** A client of one server: the demo administrator's token and JSON calls under the admin base. */
export class Client {
  constructor(
    readonly base: string,
    public token = '',
  ) {}

  static async signIn(base: string): Promise<Client> {
    const settings = loadSettings({});
    const client = new Client(base);
    const answer = await client.call('login', {
      mobile_no: settings.demo.adminPhone,
      pin_no: settings.demo.adminPin,
    });
    const token = (answer.data as { token?: unknown } | null)?.token;
    if (answer.status !== 200 || typeof token !== 'string') {
      throw new Error(`login failed: ${answer.status} ${answer.message}`);
    }
    client.token = token;
    return client;
  }

  /** A POST with a JSON body, or a GET when `body` is undefined. */
  async call(
    route: string,
    body?: unknown,
  ): Promise<{ status: number; message: string; data: unknown }> {
    const answer = await fetch(`${this.base}/api/v1/admin/${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await answer.json()) as { meta?: { message?: string }; data?: unknown };
    return { status: answer.status, message: json.meta?.message ?? '', data: json.data ?? null };
  }

  async list<T = Record<string, unknown>>(route: string, key: string, body?: unknown) {
    const answer = await this.call(route, body);
    if (answer.status !== 200) throw new Error(`${route}: ${answer.status} ${answer.message}`);
    return (answer.data as Record<string, T[]>)[key] as T[];
  }
}
