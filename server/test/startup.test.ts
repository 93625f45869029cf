import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadSettings, SettingsError } from '#src/settings.ts';
import { describeStartupError } from '#src/startup.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const failure = (message: string, fields: Record<string, unknown>) =>
  Object.assign(new Error(message), fields);

describe('a start-up error in one line', () => {
  const sqlite = loadSettings({ DATA_DIR: '/srv/corvane' });
  const postgres = loadSettings({ DATABASE_URL: 'postgres://corvane:secret@db.example:6543/x' });
  const cases: Array<[label: string, error: unknown, settings: typeof sqlite, line: string]> = [
    [
      'a setting',
      new SettingsError('PORT must be a whole number from 0 to 65535 (got "x")'),
      sqlite,
      'Configuration error: PORT must be a whole number from 0 to 65535 (got "x")',
    ],
    [
      'a folder it may not write',
      failure("EACCES: permission denied, mkdir '/srv/corvane'", {
        code: 'EACCES',
        path: '/srv/corvane',
        syscall: 'mkdir',
      }),
      sqlite,
      'Cannot write /srv/corvane: permission denied',
    ],
    [
      'a full disk while writing a photo',
      failure('ENOSPC: no space left on device', {
        code: 'ENOSPC',
        path: '/srv/corvane/photos/a.png',
      }),
      sqlite,
      'Cannot write /srv/corvane/photos/a.png: the disk is full',
    ],
    [
      'a full disk inside a migration',
      new Error('Migration 003_employees failed: database or disk is full', {
        cause: failure('database or disk is full', { code: 'SQLITE_FULL' }),
      }),
      sqlite,
      'Cannot use the database file /srv/corvane/corvane.sqlite: the disk is full',
    ],
    [
      'a read-only database file',
      failure('attempt to write a readonly database', { code: 'SQLITE_READONLY' }),
      sqlite,
      'Cannot use the database file /srv/corvane/corvane.sqlite: the file or its folder is read-only',
    ],
    [
      'a database server that is not there',
      failure('connect ECONNREFUSED 10.0.0.5:6543', { code: 'ECONNREFUSED', syscall: 'connect' }),
      postgres,
      'Cannot reach PostgreSQL at db.example:6543: connection refused',
    ],
    [
      'a refused sign-in at the database',
      failure('password authentication failed for user "corvane"', {
        code: '28P01',
        severity: 'FATAL',
      }),
      postgres,
      'PostgreSQL at db.example:6543: password authentication failed for user "corvane" (28P01)',
    ],
    [
      'a port in use',
      failure('listen EADDRINUSE: address already in use 127.0.0.1:8080', {
        code: 'EADDRINUSE',
        syscall: 'listen',
      }),
      sqlite,
      'Cannot listen on 127.0.0.1:8080: the address is in use (is another server running?)',
    ],
    [
      'anything else',
      new Error('first line\n    at somewhere (file.ts:1:1)'),
      sqlite,
      'Start-up failed: first line at somewhere (file.ts:1:1)',
    ],
  ];
  for (const [label, error, settings, line] of cases) {
    it(label, () => {
      const text = describeStartupError(error, settings);
      assert.equal(text, line);
      assert.doesNotMatch(text, /secret|\n/);
    });
  }
});

interface Run {
  code: number | null;
  output: string;
}

/** The server started with only these settings, `wrap` put in front of node (e.g. unshare). */
function runServer(env: Record<string, string>, wrap: string[] = []): Promise<Run> {
  const command = [...wrap, process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  const child = spawn(command[0] as string, command.slice(1), {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? tmpdir(), PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  return new Promise((resolve) => {
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** Whether this machine lets a process mount a file system of its own (a user namespace). */
const canMount =
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs tmpfs /tmp'], { stdio: 'ignore' })
    .status === 0;

/** Runs the server with DATA_DIR on a file system of its own, mounted with `options`. */
const onOwnMount = (dir: string, options: string): string[] => [
  'unshare',
  '-rm',
  'sh',
  '-c',
  'mount -t tmpfs -o "$0" tmpfs "$1" && shift && exec "$@"',
  options,
  dir,
];

describe(
  'the server refuses to start, in one line, with exit code 1',
  { concurrency: true },
  () => {
    let dir: string;
    let busy: Server;
    let busyPort: number;
    let closedPort: number;
    before(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'corvane-startup-'));
      await writeFile(path.join(dir, 'a-file'), '');
      await mkdir(path.join(dir, 'read-only'));
      await mkdir(path.join(dir, 'full'));
      busy = createServer();
      await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
      busyPort = (busy.address() as AddressInfo).port;
      const probe = createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      closedPort = (probe.address() as AddressInfo).port;
      await new Promise((resolve) => probe.close(resolve));
    });
    after(async () => {
      await new Promise((resolve) => busy.close(resolve));
      await rm(dir, { recursive: true, force: true });
    });

    const cases: Array<
      [label: string, run: () => Promise<Run>, line: () => RegExp, skip?: string | false]
    > = [
      [
        'a bare postgres:// (no silent 127.0.0.1:5432)',
        () => runServer({ DATABASE_URL: 'postgres://', DATA_DIR: dir }),
        () => /^Configuration error: DATABASE_URL names no host/,
      ],
      [
        'a database server that does not answer',
        () =>
          runServer({
            DATABASE_URL: `postgres://corvane:secret@127.0.0.1:${closedPort}/corvane`,
            DATA_DIR: dir,
          }),
        () =>
          new RegExp(
            `^Cannot reach PostgreSQL at 127\\.0\\.0\\.1:${closedPort}: connection refused$`,
          ),
      ],
      [
        'a data folder that is a file',
        () => runServer({ DATA_DIR: path.join(dir, 'a-file') }),
        () => /^Cannot write \S+a-file: a file of that name is in the way$/,
      ],
      [
        'a port in use',
        () =>
          runServer({
            DATA_DIR: path.join(dir, 'port'),
            PORT: String(busyPort),
            DEMO_DATA: '0',
          }),
        () => new RegExp(`^Cannot listen on 127\\.0\\.0\\.1:${busyPort}: the address is in use`),
      ],
      [
        'a read-only data folder',
        () =>
          runServer(
            { DATA_DIR: path.join(dir, 'read-only') },
            onOwnMount(path.join(dir, 'read-only'), 'ro'),
          ),
        () => /^Cannot write \S+read-only: the file system is read-only$/,
        !canMount && 'this machine allows no mount namespace (unshare -rm)',
      ],
      [
        'a full disk',
        () =>
          runServer(
            { DATA_DIR: path.join(dir, 'full') },
            onOwnMount(path.join(dir, 'full'), 'size=64k'),
          ),
        () => /^Cannot (use the database file|write) \S+full\S*: the disk is full$/,
        !canMount && 'this machine allows no mount namespace (unshare -rm)',
      ],
    ];
    for (const [label, run, line, skip] of cases) {
      it(label, { skip }, async () => {
        const { code, output } = await run();
        assert.equal(code, 1, output);
        const lines = output.trim().split('\n');
        assert.equal(lines.length, 1, output);
        assert.match(lines[0] as string, line());
        assert.doesNotMatch(output, /secret|\s{4}at /);
      });
    }
  },
);
