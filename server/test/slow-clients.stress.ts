import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, describe, test } from 'node:test';
import { openFileLimit } from '#src/settings.ts';
import { Client, killServers, makeStore, ServerProcess } from './server-process.ts';

/** A run that hangs fails instead of holding CI. */
const BOUND = { timeout: 120_000 };

/** Short enough to watch the server take its connections back within the test. */
const REQUEST_TIMEOUT_MS = 4_000;
const HEADERS_TIMEOUT_MS = 2_000;
const PER_CLIENT = 64;
/** The normal client's answer must come within this, as long as the attack lasts. */
const ANSWER_WITHIN_MS = 1_000;

/** 2,000 connections, or fewer when this process may not open that many files. */
function attackSize(): number {
  const limit = openFileLimit();
  return limit === null ? 2_000 : Math.min(2_000, limit - 300);
}

interface Attack {
  sockets: Socket[];
  open(): number;
  /** Connections the server closed before the attack was fully opened. */
  refused: number;
  stop(): void;
}

/**
 * Connections from `address` that each send `head` at once and then one more byte every second,
 * opened `batch` at a time; each counts as refused when the server closes it at once.
 */
async function slowConnections(
  port: number,
  address: string,
  count: number,
  head: string,
  batch = 250,
): Promise<Attack> {
  const sockets: Socket[] = [];
  const closed = new Set<Socket>();
  for (let start = 0; start < count; start += batch) {
    const opened = Array.from({ length: Math.min(batch, count - start) }, () => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: address });
      sockets.push(socket);
      socket.on('error', () => {});
      // Read what the server sends (a 408), so that its closing is seen at once.
      socket.resume();
      socket.once('close', () => closed.add(socket));
      return new Promise<void>((resolve) => {
        socket.once('connect', () => {
          socket.write(head);
          resolve();
        });
        socket.once('close', () => resolve());
      });
    });
    await Promise.all(opened);
  }
  // The server closes a connection over its limits as soon as it accepts it.
  const settled = Date.now() + 500;
  while (Date.now() < settled) await new Promise((r) => setTimeout(r, 50));
  const refused = closed.size;
  const drip = setInterval(() => {
    for (const socket of sockets) if (!closed.has(socket)) socket.write('1');
  }, 1_000);
  return {
    sockets,
    refused,
    open: () => sockets.length - closed.size,
    stop() {
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** One request from `address`; its status and how long the answer took. */
function timedRequest(
  base: string,
  address: string,
  method: 'GET' | 'POST',
  path: string,
  token = '',
): Promise<{ status: number; ms: number }> {
  const url = new URL(path, base);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        localAddress: address,
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        timeout: 10_000,
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${path}: no answer in 10 s`)));
    req.on('error', reject);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

async function until(what: string, done: () => boolean, ms: number): Promise<number> {
  const started = Date.now();
  while (!done()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return Date.now() - started;
}

const SLOW_BODY =
  'POST /api/v1/admin/login HTTP/1.1\r\nHost: corvane\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100000\r\n\r\n{';
const SLOW_HEADERS = 'GET /api/v1/admin/displayMarket HTTP/1.1\r\nHost: corvane\r\nX-Slow: ';

describe('slow clients', () => {
  after(killServers);

  test(
    `2,000 slow-body connections from one address; another address is answered within ${ANSWER_WITHIN_MS} ms`,
    BOUND,
    async (t) => {
      const store = await makeStore('');
      const server = await ServerProcess.start(store, {
        REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
        HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS),
        MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT),
      });
      let attack: Attack | null = null;
      try {
        const { token } = await Client.signIn(server.base);
        const port = Number(new URL(server.base).port);
        const size = attackSize();
        attack = await slowConnections(port, '127.0.0.1', size, SLOW_BODY);
        const held = attack.open();
        assert.ok(held <= PER_CLIENT, `${held} connections from one address stay open`);
        assert.equal(held + attack.refused, size);

        const answers = [];
        for (let i = 0; i < 5; i++) {
          answers.push(await timedRequest(server.base, '127.0.0.2', 'GET', '/healthz'));
          answers.push(
            await timedRequest(
              server.base,
              '127.0.0.2',
              'POST',
              '/api/v1/admin/displayProperty',
              token,
            ),
          );
        }
        assert.deepEqual(
          answers.map((a) => a.status),
          answers.map(() => 200),
        );
        const slowest = Math.max(...answers.map((a) => a.ms));
        assert.ok(slowest < ANSWER_WITHIN_MS, `an answer took ${Math.round(slowest)} ms`);

        // The request timeout takes the held connections back; the address may come again.
        const reclaimed = await until(
          'the held connections to be closed',
          () => attack?.open() === 0,
          REQUEST_TIMEOUT_MS + 6_000,
        );
        const again = await timedRequest(server.base, '127.0.0.1', 'GET', '/healthz');
        assert.equal(again.status, 200);
        assert.equal(server.child.exitCode, null);

        t.diagnostic(
          `${size} slow-body connections from 127.0.0.1: ${held} held, ${attack.refused} closed ` +
            `at once (limit ${PER_CLIENT} per address); ${answers.length} requests from 127.0.0.2 ` +
            `meanwhile, all 200, slowest ${Math.round(slowest)} ms; the held ones closed by the ` +
            `request timeout (${REQUEST_TIMEOUT_MS} ms) ${reclaimed} ms after the check began`,
        );
      } finally {
        attack?.stop();
        await server.kill('SIGTERM');
        await store.drop();
      }
    },
  );

  test(
    'slow headers from many addresses: at most MAX_CONNECTIONS held, all taken back',
    BOUND,
    async (t) => {
      const store = await makeStore('');
      const maxConnections = 400;
      const server = await ServerProcess.start(store, {
        HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS),
        MAX_CONNECTIONS: String(maxConnections),
        MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT),
      });
      const attacks: Attack[] = [];
      try {
        const port = Number(new URL(server.base).port);
        const addresses = 20;
        const each = Math.floor(attackSize() / addresses);
        // All at once, so that the limit in all is reached before the first are cut off.
        attacks.push(
          ...(await Promise.all(
            Array.from({ length: addresses }, (_, a) =>
              slowConnections(port, `127.0.1.${a + 1}`, each, SLOW_HEADERS),
            ),
          )),
        );
        const held = attacks.reduce((sum, attack) => sum + attack.open(), 0);
        assert.ok(held <= maxConnections, `${held} connections held`);
        // More were turned away than the limit per address explains: the limit in all held.
        const refused = attacks.reduce((sum, attack) => sum + attack.refused, 0);
        assert.ok(refused > addresses * Math.max(0, each - PER_CLIENT), `${refused} turned away`);
        const reclaimed = await until(
          'the slow headers to be cut off',
          () => attacks.every((attack) => attack.open() === 0),
          HEADERS_TIMEOUT_MS + 6_000,
        );
        const after = await timedRequest(server.base, '127.0.0.2', 'GET', '/healthz');
        assert.equal(after.status, 200);
        assert.equal(server.child.exitCode, null);
        t.diagnostic(
          `${addresses * each} slow-header connections from ${addresses} addresses: ${held} held, ` +
            `${refused} closed at once ` +
            `(limits ${PER_CLIENT} per address, ${maxConnections} in all), all closed by the ` +
            `headers timeout (${HEADERS_TIMEOUT_MS} ms) within ${reclaimed} ms; then answered in ` +
            `${Math.round(after.ms)} ms`,
        );
      } finally {
        for (const attack of attacks) attack.stop();
        await server.kill('SIGTERM');
        await store.drop();
      }
    },
  );

  test(
    '60 slow-header connections from each of 20 and then of 40 addresses, with the default limits: normal requests are answered',
    BOUND,
    async (t) => {
      const store = await makeStore('');
      const server = await ServerProcess.start(store, { MAX_CONNECTIONS: '1000' });
      const attacks: Attack[] = [];
      try {
        const { token } = await Client.signIn(server.base);
        const port = Number(new URL(server.base).port);
        const rounds: string[] = [];
        for (const addresses of [20, 40]) {
          attacks.push(
            ...(await Promise.all(
              Array.from({ length: addresses }, (_, a) =>
                slowConnections(port, `127.0.${addresses}.${a + 1}`, 60, SLOW_HEADERS),
              ),
            )),
          );
          const statuses: number[] = [];
          for (let i = 0; i < 80; i++) {
            const answer = await timedRequest(
              server.base,
              `127.0.4.${(i % 8) + 1}`,
              i % 2 ? 'GET' : 'POST',
              i % 2 ? '/healthz' : '/api/v1/admin/displayProperty',
              token,
            ).catch(() => ({ status: 0, ms: 0 }));
            statuses.push(answer.status);
          }
          const answered = statuses.filter((status) => status === 200).length;
          assert.ok(
            answered >= 76,
            `${addresses} addresses: ${answered} of 80 answered: ${statuses.join()}`,
          );
          rounds.push(`${addresses * 60} from ${addresses} addresses: ${answered} of 80 answered`);
          for (const attack of attacks.splice(0)) attack.stop();
        }
        t.diagnostic(
          `slow-header connections, and normal requests meanwhile: ${rounds.join('; ')}`,
        );
      } finally {
        for (const attack of attacks) attack.stop();
        await server.kill('SIGTERM');
        await store.drop();
      }
    },
  );
});
