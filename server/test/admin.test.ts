/*
 * Runs the administrator script and the server's main script as child processes on a store of
 * their own and checks exit codes, printed lines and file modes. Between those runs, the same
 * database is opened in this process through buildApp, to sign in or edit a user as the server
 * would, and closed again before the next step. Cases inside a test build on one another: a PIN
 * set by one command decides how the next start or sign-in ends. The hidden PIN prompt is driven
 * directly with a fake terminal, since the child processes have no standard input.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApp } from '#src/app.ts';
import { askHidden, CliError } from '#src/cli/hidden-input.ts';
import { openDatabase } from '#src/db/index.ts';
import { loadSettings } from '#src/settings.ts';
import { send } from './helpers.ts';
import { killServers, makeStore, ServerProcess, type Store } from './server-process.ts';

/**
 * Two levels above server/test. The script paths passed to runNode, such as server/src/admin.ts,
 * are relative to this folder, which is the child's working directory.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The code is null when a signal ended the process, so comparing it with 0 or 1 fails in that case
 * too.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** A script of the server in a process of its own, with only the settings given. */
function runNode(script: string, args: string[], env: Record<string, string>): Promise<Run> {
  // The env object replaces the parent's environment instead of adding to it, so an ADMIN_PIN or
  // HOST set in the shell that runs the tests does not reach the script. Standard input is
  // ignored, which means the script finds no terminal to ask for a PIN.
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The close event comes after both output streams have ended, whereas exit may come while output
  // is still on its way. A non-zero code still resolves, because many callers expect one.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

function storeEnv(store: Store): Record<string, string> & { DATA_DIR: string } {
  const env: Record<string, string> & { DATA_DIR: string } = {
    DATA_DIR: path.join(store.dir, 'data'),
  };
  // Without a database URL the key is left out altogether, so the script sees the setting as
  // absent.
  if (store.databaseUrl) env.DATABASE_URL = store.databaseUrl;
  return env;
}

/** Gives the demo employee a new PIN with the administrator's Edit employee, as in the app. */
async function giveDemoEmployeePin(
  env: Record<string, string>,
  adminPin: string,
  pin: string,
): Promise<void> {
  // Settings come from the same values the child processes get, so this opens the database they
  // worked on.
  const settings = loadSettings(env);
  const database = openDatabase(settings);
  const app = buildApp({ db: database.db, settings });
  try {
    const login = await send(app, 'POST', '/api/v1/admin/login', {
      mobile_no: settings.demo.adminPhone,
      pin_no: adminPin,
    });
    const token = (login.json.data as { token: string }).token;
    const call = (route: string, body: unknown) =>
      send(app, 'POST', `/api/v1/admin/${route}`, body, { token });
    const users = (await call('displayUserDetails', {})).json.data as {
      user: { id: number; mobile_no: string }[];
    };
    const id = users.user.find((u) => u.mobile_no === settings.demo.employeePhone)?.id;
    const detail = (await call('displayPropertyUserDetail', { user_id: id })).json.data as {
      user: Record<string, string>;
      property: { id: number }[];
    };
    // The details just read are sent back as they were, with all property ids, so the PIN is the
    // one value this edit means to change.
    const { first_name, last_name, email, mobile_no } = detail.user;
    const property_id = detail.property.map((p) => p.id);
    const body = { user_id: id, first_name, last_name, email, mobile_no, pin_no: pin, property_id };
    const updated = await call('updateUserDetail', body);
    assert.equal(updated.status, 200, updated.body);
  } finally {
    // The app is closed before the database it uses, and both are closed even when an assertion
    // above fails.
    await app.close();
    await database.close();
  }
}

describe('npm run admin', () => {
  let store: Store;
  let env: Record<string, string>;
  // The extra settings are spread last and win over the store's. The shared env is read when a
  // command runs, so it may be filled in later by the before hook.
  const admin = (args: string[], extra: Record<string, string> = {}) =>
    runNode('server/src/admin.ts', args, { ...env, ...extra });

  /** Signs in on the database the commands worked on, as the server would. */
  async function signIn(phone: string, pin: string): Promise<number> {
    // Each sign-in opens the database anew and closes it before returning, so this process holds
    // no connection while a command runs. A successful one leaves a session behind, which the
    // session counts below rely on.
    const settings = loadSettings(env);
    const database = openDatabase(settings);
    const app = buildApp({ db: database.db, settings });
    try {
      return (await send(app, 'POST', '/api/v1/admin/login', { mobile_no: phone, pin_no: pin }))
        .status;
    } finally {
      await app.close();
      await database.close();
    }
  }

  before(async () => {
    store = await makeStore();
    env = storeEnv(store);
  });
  after(() => store.drop());

  it('creates an administrator, lists them without PINs, and sets a new PIN', async () => {
    // This has to be the first command on the store, while it holds no administrator.
    const empty = await admin(['list']);
    assert.equal(empty.code, 0, empty.stderr);
    assert.match(empty.stdout, /^No administrators yet/);

    const added = await admin(
      ['add', '--name', 'Pat Lee', '--email', 'pat@corvane.example', '--phone', '(555) 010-0101'],
      { ADMIN_PIN: 'Pq4r7s' },
    );
    assert.equal(added.code, 0, added.stderr);
    // The phone went in as (555) 010-0101 and is reported as its ten digits, the form in which
    // later commands and sign-ins name it.
    assert.match(
      added.stdout,
      /^Administrator 1 added: Pat Lee, pat@corvane\.example, phone 5550100101$/m,
    );
    // The folder is the server's own, and so is every file in it.
    const dataDir = env.DATA_DIR as string;
    // The mask drops the file type bits and keeps the permissions: 0o700 gives the owner full
    // access and everyone else none.
    assert.equal((await stat(dataDir)).mode & 0o777, 0o700);
    // This looks at one level and expects 0o600 of each entry, so a subfolder here would fail the
    // check. The last test of the file walks subfolders as well.
    for (const name of await readdir(dataDir)) {
      assert.equal((await stat(path.join(dataDir, name))).mode & 0o777, 0o600, name);
    }

    // Besides proving the PIN, this opens the one session that the next listing must show.
    assert.equal(await signIn('5550100101', 'Pq4r7s'), 200);
    const listed = await admin(['list']);
    assert.equal(listed.code, 0);
    assert.match(
      listed.stdout,
      /^1\s+Pat Lee\s+pat@corvane\.example\s+5550100101\s+\S+ \S+\s+1 session$/m,
    );
    assert.ok(!listed.stdout.includes('Pq4r7s'));

    const changed = await admin(['set-pin', '--phone', '5550100101'], { ADMIN_PIN: 'Tu6v1w' });
    assert.equal(changed.code, 0, changed.stderr);
    assert.match(changed.stdout, /New PIN set for Pat Lee/);
    // A new PIN ends the sessions opened with the old one. The listing has to come before the
    // sign-ins below, as the second of them opens a session again.
    assert.match((await admin(['list'])).stdout, /0 sessions$/m);
    assert.equal(await signIn('5550100101', 'Pq4r7s'), 401);
    assert.equal(await signIn('5550100101', 'Tu6v1w'), 200);
  });

  it('refuses what it cannot do with one line and exit code 1', async () => {
    const add = ['add', '--name', 'Sam', '--email', 'sam@corvane.example', '--phone', '5550100102'];
    // Each pattern is anchored without the m flag, so the message must be the very first thing on
    // standard error.
    const cases: Array<[args: string[], extra: Record<string, string>, line: RegExp]> = [
      [[], {}, /^Usage:/],
      [['remove'], {}, /^Unknown command remove/],
      [add, {}, /^Set ADMIN_PIN, or run this on a terminal/],
      [add, { ADMIN_PIN: 'abcd' }, /^The PIN must be 3 to 6 letters and digits/],
      [
        add.map((a) => (a === 'sam@corvane.example' ? 'sam@' : a)),
        { ADMIN_PIN: 'ab12' },
        /^--email is not/,
      ],
      [
        add.map((a) => (a === '5550100102' ? '555' : a)),
        { ADMIN_PIN: 'ab12' },
        /^--phone must have 10 to 14 digits/,
      ],
      [['add', '--name', 'Sam'], { ADMIN_PIN: 'ab12' }, /^--email is required/],
      [['add', '--pin', '1234'], {}, /^Unknown option --pin/],
      [
        ['set-pin', '--phone', '5550109999'],
        { ADMIN_PIN: 'ab12' },
        /^No administrator has the phone number 5550109999/,
      ],
      [['list'], { LOGIN_MAX_ATTEMPTS: '3' }, /^Configuration error: LOGIN_MAX_ATTEMPTS/],
    ];
    // The commands can share the store at the same time because each is expected to be refused.
    await Promise.all(
      cases.map(async ([args, extra, line]) => {
        const run = await admin(args, extra);
        assert.equal(run.code, 1, `${args.join(' ')}: ${run.stdout}`);
        assert.match(run.stderr, line, args.join(' '));
        assert.equal(run.stdout, '');
      }),
    );
    // Relies on the test before it, which added administrator 1 with this phone number. The name
    // and email differ, so the phone alone causes the refusal.
    const twin = await admin(
      ['add', '--name', 'Twin', '--email', 't@corvane.example', '--phone', '5550100101'],
      {
        ADMIN_PIN: 'ab12',
      },
    );
    assert.deepEqual(
      [twin.code, twin.stderr.trim()],
      [1, 'Administrator 1 has the phone number 5550100101 already'],
    );
  });
});

describe('a PIN typed on the terminal', () => {
  // Stands in for a terminal's input stream: a test emits data events as keystrokes, and every raw
  // mode switch is recorded in order.
  class FakeTerminal extends EventEmitter {
    isTTY = true;
    raw: boolean[] = [];
    setRawMode(mode: boolean) {
      this.raw.push(mode);
    }
    setEncoding() {}
    resume() {}
    pause() {}
  }

  it('is not shown, takes Backspace, and leaves the terminal as it was', async () => {
    const terminal = new FakeTerminal();
    let shown = '';
    const asked = askHidden('New PIN: ', terminal, { write: (text: string) => (shown += text) });
    terminal.emit('data', 'ab1');
    terminal.emit('data', 'x\u007f2\r');
    assert.equal(await asked, 'ab12');
    // The prompt and the closing line break are all that was written, so no typed character was
    // echoed.
    assert.equal(shown, 'New PIN: \n');
    assert.deepEqual(terminal.raw, [true, false]);
    // A listener left behind would go on receiving what is typed after the prompt.
    assert.equal(terminal.listenerCount('data'), 0);
  });

  it('is cancelled by Ctrl-C, and is not asked for without a terminal', async () => {
    const terminal = new FakeTerminal();
    const asked = askHidden('New PIN: ', terminal, { write: () => true });
    terminal.emit('data', '12\u0003');
    await assert.rejects(asked, CliError);
    assert.deepEqual(terminal.raw, [true, false]);
    terminal.isTTY = false;
    await assert.rejects(askHidden('New PIN: ', terminal, { write: () => true }), /ADMIN_PIN/);
  });
});

describe('the server with demo data', () => {
  // Each test stops its own server at the end of its normal path; a failed assertion skips that
  // step, and this hook covers it.
  after(killServers);

  it('refuses to serve other machines with the published demo PIN, in one line', async () => {
    const store = await makeStore();
    try {
      const env = { ...storeEnv(store), HOST: '0.0.0.0', PORT: '0', LOG_LEVEL: 'warn' };
      const refused = await runNode('server/src/main.ts', [], env);
      assert.equal(refused.code, 1);
      assert.equal(refused.stdout, '');
      // The dot does not match a line break and the pattern is anchored at both ends, so the
      // message must be exactly one line.
      assert.match(
        refused.stderr,
        /^Configuration error: HOST 0\.0\.0\.0 can be reached from other machines.*DEMO_ADMIN_PIN.*\n$/,
      );

      // Demo data made on the loopback address keeps the published PIN: still refused.
      const local = await ServerProcess.start(store, { ...storeEnv(store), LOG_LEVEL: 'warn' });
      // The server is stopped before the next process opens the same store.
      await local.kill('SIGTERM');
      // These settings do not alter PINs already stored with the demo data, which is why the next
      // start is still refused.
      const pins = { DEMO_ADMIN_PIN: 'x9y8z7', DEMO_EMPLOYEE_PIN: 'e5f6g7' };
      const stale = await runNode('server/src/main.ts', [], { ...env, ...pins });
      assert.equal(stale.code, 1);
      assert.match(
        stale.stderr,
        /still has the published demo PIN 2468: change it with npm run admin -- set-pin --phone 5550100100\n$/,
      );

      const changed = await runNode('server/src/admin.ts', ['set-pin', '--phone', '5550100100'], {
        ...storeEnv(store),
        ADMIN_PIN: 'x9y8z7',
      });
      assert.equal(changed.code, 0, changed.stderr);

      // So does the demo employee's published PIN, until the administrator gives them another.
      const employee = await runNode('server/src/main.ts', [], { ...env, ...pins });
      assert.equal(employee.code, 1);
      assert.match(
        employee.stderr,
        /the employee 5125550142 still has the published demo PIN 4821: give them another PIN in the app/,
      );
      // Signs in with the administrator PIN set just above, so it cannot come earlier. The
      // employee gets the same PIN that the settings name, which the last start prints.
      await giveDemoEmployeePin(storeEnv(store), 'x9y8z7', pins.DEMO_EMPLOYEE_PIN);

      const server = await ServerProcess.start(store, { ...env, ...pins });
      await server.printed(/^Demo sign-in: phone 5550100100, PIN x9y8z7$/m);
      await server.printed(/^Demo employee sign-in: phone 5125550142, PIN e5f6g7$/m);
      assert.match(
        server.log,
        /^PIN reset mail: written to .*\/data\/mail\/ \(SMTP_URL is not set\)$/m,
      );
      await server.kill('SIGTERM');
    } finally {
      await store.drop();
    }
  });

  it('keeps its data folder and every file in it to its own user', async () => {
    const store = await makeStore();
    try {
      const env = {
        ...storeEnv(store),
        HOST: '0.0.0.0',
        DEMO_ADMIN_PIN: 'k2m4n6',
        DEMO_EMPLOYEE_PIN: 'k3m5n7',
      };
      const server = await ServerProcess.start(store, env);
      await server.kill('SIGTERM');
      const dataDir = env.DATA_DIR as string;
      assert.equal((await stat(dataDir)).mode & 0o777, 0o700);
      // Returns folders as well as files, at every depth, since folders have a mode to check too.
      // The starting folder is not in the list and is checked on its own above.
      const walk = async (dir: string): Promise<string[]> =>
        (
          await Promise.all(
            (await readdir(dir, { withFileTypes: true })).map((entry) => {
              const full = path.join(dir, entry.name);
              return entry.isDirectory() ? walk(full).then((files) => [full, ...files]) : [full];
            }),
          )
        ).flat();
      const files = await walk(dataDir);
      // Proves that the walk reached the photos; without any, the mode checks would say nothing
      // about them.
      assert.ok(
        files.some((file) => file.endsWith('.png')),
        'no photos were written',
      );
      for (const file of files) {
        const mode = (await stat(file)).mode;
        // The mask 0o170000 isolates the file type and 0o040000 means a folder. A mode of 0o040700
        // is thus expected to have permissions 0o700, and 0o100600, a regular file, 0o600.
        const expected = (mode & 0o170000) === 0o040000 ? 0o700 : 0o600;
        assert.equal((mode & 0o777).toString(8), expected.toString(8), file);
      }
    } finally {
      await store.drop();
    }
  });
});
