/*
 * Starts real server processes to check two behaviours: a session gets its report while another
 * keeps asking for reports, and links in list answers lead to the server's public or own address
 * whatever Host is sent. Requests go through a small helper on node:http, which lets a test
 * connect to the server while naming another host. The first test runs two sessions against a
 * server that builds one report at a time; the second walks the JSON of many routes and collects
 * their links.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, describe, test } from 'node:test';
import { Client, killServers, makeStore, ServerProcess } from './server-process.ts';

/** A run that hangs fails instead of holding CI. */
const BOUND = { timeout: 180_000 };

/** A POST (with a body) or a GET under the admin base, with the Host header given. */
function ask(
  base: string,
  route: string,
  token: string,
  body: object | undefined,
  host?: string,
): Promise<{ status: number; text: string }> {
  // The route may carry a query, as in "showPropertyChecked?page=1"; it ends up in `url.search`,
  // so the request path has to join both parts.
  const url = new URL(`api/v1/admin/${route}`, `${base}/`);
  // Only undefined means GET. An empty object is still a POST, with "{}" as its payload.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The connection goes to the address in `base`; `host` changes the header alone, so a foreign
    // name is never looked up.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          ...(host ? { host } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        // Chunks are joined before decoding, so a character split between two of them stays whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Every value under a key that holds a link ("image", "next_page_url"), anywhere in `value`. */
function linksIn(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) for (const item of value) linksIn(item, found);
  else if (value && typeof value === 'object') {
    // A null next_page_url, as on a last page, goes to the recursive call and adds nothing. The
    // calls share one `found` array, so links come out in document order.
    for (const [key, inner] of Object.entries(value)) {
      if ((key === 'image' || key === 'next_page_url') && typeof inner === 'string')
        found.push(inner);
      else linksIn(inner, found);
    }
  }
  return found;
}

describe('turns that stay fair, links that a caller can follow', () => {
  after(killServers);

  test(
    "one session asking for report after report leaves another session's report answered",
    BOUND,
    async (t) => {
      const store = await makeStore();
      // With a single report slot the two sessions compete for every turn.
      const server = await ServerProcess.start(store, { REPORTS_AT_ONCE: '1' });
      try {
        const [busy, other] = await Promise.all([
          Client.signIn(server.base),
          Client.signIn(server.base),
        ]);
        const users = await other.list<{ id: number }>('displayUserDetails', 'user', {});
        // Shared with the four loops below, which look at it again after each answer.
        let looping = true;
        let loops = 0;
        // Four exports of one session at a time, each asking again as soon as it is answered.
        const loop = Promise.all(
          Array.from({ length: 4 }, async () => {
            while (looping) {
              await ask(server.base, 'exportProperty', busy.token, {});
              loops += 1;
            }
          }),
        );
        const statuses: number[] = [];
        try {
          // One after another: each export has to win a turn against the four requests of the busy
          // session.
          for (let i = 0; i < 5; i++) {
            const answer = await ask(server.base, 'exportEmployeeTimesheet', other.token, {
              user_id: users[0]?.id,
            });
            statuses.push(answer.status);
          }
        } finally {
          // The flag must fall before the await, or the loops would never end. Being in `finally`,
          // this also stops them when an export throws.
          looping = false;
          await loop;
        }
        // Answered rather than refused: each waited its turn, which the server bounds at 10 s.
        assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
        t.diagnostic(`5 timesheet exports answered while another session built ${loops} reports`);
      } finally {
        await server.kill('SIGTERM');
        await store.drop();
      }
    },
  );

  for (const publicUrl of ['', 'https://corvane.example/']) {
    test(
      `every link of every list is absolute ${publicUrl ? 'under PUBLIC_URL' : 'without PUBLIC_URL'}, and never names a foreign Host`,
      BOUND,
      async () => {
        const store = await makeStore();
        const server = await ServerProcess.start(store, publicUrl ? { PUBLIC_URL: publicUrl } : {});
        try {
          const client = await Client.signIn(server.base);
          const properties = await client.list<{ id: number }>('displayProperty', 'property', {});
          const users = await client.list<{ id: number }>('displayUserDetails', 'user', {});
          // Undefined marks a GET route, an object a POST route. The ids come from the two lists
          // read above.
          const lists: Array<[string, object | undefined]> = [
            ['displayMarket', undefined],
            ['listStateCity', undefined],
            ['listCity', undefined],
            ['propertyList', undefined],
            ['displayEmployee', undefined],
            ['viewMarket', {}],
            ['displayProperty', {}],
            ['displayPropertyList', {}],
            ['displayUserDetails', {}],
            ['showPropertyChecked?page=1', {}],
            ['showPropertyViolation', {}],
            ['showPropertyViolation', { property_id: properties[0]?.id }],
            ['employeeDetail', { user_id: users[0]?.id }],
            ['displayPropertyUserDetail', { user_id: users[0]?.id }],
          ];
          const own = new URL(server.base).host;
          // The closing slash matters to the prefix check: without it, port 8080 would also match
          // a link to port 80801.
          const expected = publicUrl || `http://${own}/`;
          let seen = 0;
          // The last entry pairs a foreign name with the right port, so matching the port alone is
          // not enough to pass.
          for (const host of [
            own,
            'attacker.invalid',
            `attacker.invalid:${new URL(server.base).port}`,
          ]) {
            for (const [route, body] of lists) {
              const answer = await ask(server.base, route, client.token, body, host);
              assert.equal(answer.status, 200, `${route}: ${answer.text.slice(0, 200)}`);
              // Searches the whole answer, which also covers keys that `linksIn` does not collect.
              assert.ok(!answer.text.includes('attacker.invalid'), route);
              for (const link of linksIn(JSON.parse(answer.text))) {
                seen += 1;
                // A foreign Host gets the server's own address; never the Host it sent.
                assert.ok(link.startsWith(expected), `${route} via ${host}: ${link}`);
              }
            }
          }
          // Answers without links would pass the loop unchecked, so a minimum is asked over all 42
          // of them.
          assert.ok(seen > 10, `${seen} links seen`);
        } finally {
          await server.kill('SIGTERM');
          await store.drop();
        }
      },
    );
  }
});
