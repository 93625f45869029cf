/*
 * Checks how the server answers when its database can't be reached. Setup first signs in on a
 * working app to get a token, then builds a second app with the same settings and clock on a
 * PostgreSQL address with no listener. The requests in the table go to that second app with the
 * token. Teardown closes the second app, its database handle and then the first app.
 */
import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '#src/app.ts';
import { openDatabase } from '#src/db/index.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

/**
 * Listens on port 0 so that the system picks a free port, then closes the listener before
 * resolving. A later connection to that number is refused, unless another process takes the port
 * in between.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const SERVER_ERROR = { meta: { message: 'Server Error. Please try again.' } };

describe('while the database is away', () => {
  let t: TestApp;
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    t = await makeTestApp();
    token = await t.login();
    assert.deepEqual((await send(t.app, 'GET', '/healthz')).json, { database: 'ok' });
    // The same server on a PostgreSQL address where nothing listens: the database server is down.
    const port = await closedPort();
    const gone = openDatabase({
      database: { dialect: 'postgres', url: `postgres://corvane@127.0.0.1:${port}/corvane` },
    });
    closeGone = gone.close;
    app = buildApp({ db: gone.db, settings: t.settings, now: t.clock.now });
  });
  // The before hook assigns this, which works although the declaration comes later: hooks run
  // after the describe body has finished.
  let closeGone = async () => {};
  after(async () => {
    await app.close();
    await closeGone();
    await t.close();
  });

  const requests: Array<[label: string, method: 'GET' | 'POST', url: string, body?: unknown]> = [
    ['a signed-in list (the token check fails)', 'POST', '/api/v1/admin/displayProperty', {}],
    ['a signed-in change', 'POST', '/api/v1/admin/addCity', { name: 'Gone', state_id: 1 }],
    ['sign-in', 'POST', '/api/v1/admin/login', { mobile_no: '5550100100', pin_no: '2468' }],
    ['sign-out', 'GET', '/api/v1/admin/logout'],
  ];
  for (const [label, method, url, body] of requests) {
    it(`answers 500, never 503 (which signs the app out): ${label}`, async () => {
      const answer = await send(app, method, url, body, { token });
      assert.equal(answer.status, 500);
      assert.deepEqual(answer.json, SERVER_ERROR);
    });
  }

  it('says so at /healthz, without a token', async () => {
    const answer = await send(app, 'GET', '/healthz');
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.json, { database: 'unavailable' });
    assert.equal(answer.headers['cache-control'], 'no-store');
  });

  it('still answers what needs no database', async () => {
    // This route is expected to answer 200 on the same app whose other routes fail.
    const answer = await send(app, 'POST', '/api/v1/checkAppVersion', {});
    assert.equal(answer.status, 200);
  });
});
