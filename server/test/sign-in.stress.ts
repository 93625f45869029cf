import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openDatabase } from '#src/db/index.ts';
import { loadSettings } from '#src/settings.ts';
import { killServers, makeStore, ServerProcess, type Store } from './server-process.ts';

/** A run that hangs fails instead of holding CI. */
const BOUND = { timeout: 240_000 };

const ADDRESSES = 1_000;
const PER_ADDRESS = 10;
const PARALLEL = 64;
const TEN_MINUTES = 'Too many failed attempts. Try again in 10 minutes.';

interface Answer {
  status: number;
  message: string;
}

async function login(base: string, body: object, client: string): Promise<Answer> {
  const answer = await fetch(`${base}/api/v1/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as { meta?: { message?: string } };
  return { status: answer.status, message: json.meta?.message ?? '' };
}

/** The rows of the sign-in limits in the store's database. */
async function countsOf(store: Store) {
  const settings = loadSettings({ DATA_DIR: store.dir, DATABASE_URL: store.databaseUrl ?? '' });
  const database = openDatabase(settings);
  try {
    const rows = await database.db.selectFrom('rate_limits').select(['key', 'hits']).execute();
    const clients = rows.filter((row) => row.key.startsWith('login:client:'));
    return {
      clients: clients.length,
      maxClientHits: Math.max(...clients.map((row) => row.hits)),
      phones: rows.filter((row) => row.key.startsWith('login:account:')).length,
    };
  } finally {
    await database.close();
  }
}

/** Runs every job, at most `parallel` at once. */
async function pool<T>(jobs: Array<() => Promise<T>>, parallel: number): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < jobs.length) {
        const at = next++;
        results[at] = await (jobs[at] as () => Promise<T>)();
      }
    }),
  );
  return results;
}

describe('sign-in limits under attack, on a real server process', () => {
  after(killServers);

  test(
    '10,000 failed sign-ins of unknown numbers from 1,000 addresses leave a phone locked for the address that failed, also after a restart, and open to others',
    BOUND,
    async () => {
      const store = await makeStore();
      const env = {
        // The attack comes through a proxy that names each client in X-Forwarded-For.
        TRUST_PROXY: '1',
        // Every connection comes from the proxy.
        MAX_CONNECTIONS_PER_CLIENT: '0',
        LOGIN_FREE_FAILURES: '0',
        LOGIN_DELAY_SECONDS: '600',
        LOGIN_MAX_DELAY_MINUTES: '60',
        PIN_CHECKS_AT_ONCE: '4',
        PIN_CHECK_WAIT_MS: '60000',
      };
      let server = await ServerProcess.start(store, env);
      try {
        const locked = await login(
          server.base,
          { mobile_no: '5550100100', pin_no: '0000' },
          '10.255.0.1',
        );
        assert.deepEqual(locked, { status: 401, message: TEN_MINUTES });

        const jobs: Array<() => Promise<Answer>> = [];
        for (let n = 0; n < ADDRESSES * PER_ADDRESS; n++) {
          const address = n % ADDRESSES;
          const client = `10.${address >> 16}.${(address >> 8) & 255}.${address & 255}`;
          const phone = `555${String(n).padStart(7, '0')}`;
          jobs.push(() => login(server.base, { mobile_no: phone, pin_no: '2468' }, client));
        }
        const started = Date.now();
        const answers = await pool(jobs, PARALLEL);
        const seconds = (Date.now() - started) / 1000;
        const tally = new Map<string, number>();
        for (const { status, message } of answers) {
          const kind = `${status} ${message.startsWith('Too many') ? 'too many' : message}`;
          tally.set(kind, (tally.get(kind) ?? 0) + 1);
        }
        console.log(
          `${answers.length} sign-ins in ${seconds.toFixed(1)} s:`,
          Object.fromEntries(tally),
        );
        // Every one refused, none failed; each address had one PIN check, then had to wait.
        assert.deepEqual(Object.fromEntries(tally), { '401 too many': ADDRESSES * PER_ADDRESS });
        const counts = await countsOf(store);
        assert.equal(counts.clients, ADDRESSES + 1);
        assert.equal(counts.maxClientHits, 1);
        assert.equal(counts.phones, 1);

        const right = { mobile_no: '5550100100', pin_no: '2468' };
        assert.deepEqual(await login(server.base, right, '10.255.0.1'), {
          status: 401,
          message: TEN_MINUTES,
        });

        await server.kill('SIGKILL');
        server = await ServerProcess.start(store, env);
        assert.deepEqual(await login(server.base, right, '10.255.0.1'), {
          status: 401,
          message: TEN_MINUTES,
        });
        assert.equal((await login(server.base, right, '10.254.0.2')).status, 200);

        // What a page of another origin makes a browser send: refused before any PIN is checked.
        const crossSite = await fetch(`${server.base}/api/v1/admin/login`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain', 'x-forwarded-for': '10.253.0.1' },
          body: JSON.stringify(right),
        });
        assert.equal(crossSite.status, 415);
      } finally {
        await server.kill('SIGKILL');
        await store.drop();
      }
    },
  );

  test(
    '30 wrong PINs from one address, then the right PIN from another signs in; 8 right PINs at once from one address all sign in',
    BOUND,
    async () => {
      const store = await makeStore();
      const env = { TRUST_PROXY: '1', MAX_CONNECTIONS_PER_CLIENT: '0' };
      const server = await ServerProcess.start(store, env);
      try {
        const wrong = { mobile_no: '5550100100', pin_no: '0000' };
        const right = { mobile_no: '5550100100', pin_no: '2468' };
        const guesses = [];
        for (let n = 0; n < 30; n++) guesses.push(await login(server.base, wrong, '10.9.0.1'));
        assert.ok(guesses.every((answer) => answer.status === 401));
        assert.match((guesses.at(-1) as Answer).message, /^Too many failed attempts/);
        assert.equal((await login(server.base, right, '10.9.0.2')).status, 200);

        const together = await Promise.all(
          Array.from({ length: 8 }, () => login(server.base, right, '10.9.0.3')),
        );
        assert.deepEqual(
          together.map((answer) => answer.status),
          Array(8).fill(200),
        );
        // None of them was counted as a failure.
        assert.equal(
          (await login(server.base, wrong, '10.9.0.3')).message,
          'Invalid phone number or PIN.',
        );
      } finally {
        await server.kill('SIGKILL');
        await store.drop();
      }
    },
  );
});
