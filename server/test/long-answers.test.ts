import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { sql } from 'kysely';
import type { TSchema } from 'typebox';
import { answerPart } from '#src/http/answer-cache.ts';
import { jsonBytes } from '#src/http/json-chunks.ts';
import { mapInTurns, TURN_MS, Turns } from '#src/lib/turns.ts';
import { MarketPlacesAnswer, PropertyListAnswer } from '#src/areas/properties/schemas.ts';
import { TimesheetAnswer } from '#src/areas/timesheets/schemas.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

const property = (id: number, extra: Record<string, unknown> = {}) => ({
  // Out of the schema's order, with a field the schema does not have.
  status: id % 3 === 0 ? null : id % 2,
  market: { name: `Market "${id}"`, id: 7 },
  city: { name: 'Austin', id: 3 },
  id,
  name: `Ünit ${id}\n\u2028</script>`,
  address_line_1: id % 2 ? null : `${id} Main St`,
  address_line_2: null,
  postal_code: '73301',
  mobile_no: id % 4 ? '5125550142' : null,
  market_id: 7,
  version: id,
  secret: 'never shown',
  ...extra,
});

const CASES: { name: string; schema?: TSchema; value: unknown }[] = [
  {
    name: 'a list of records',
    schema: PropertyListAnswer,
    value: {
      meta: { message: 'Success' },
      data: { property: [1, 2, 3, 4, 5].map((n) => property(n)) },
    },
  },
  {
    name: 'an empty list',
    schema: PropertyListAnswer,
    value: { meta: { message: 'Success' }, data: { property: [] } },
  },
  {
    name: 'lists inside the rows of a list, and a nullable data',
    schema: MarketPlacesAnswer,
    value: {
      data: {
        market: [1, 2, 3].map((id) => ({
          id,
          name: `M${id}`,
          state_id: 1,
          city_id: 2,
          status: 1,
          state: {
            id: 1,
            name: 'Texas',
            code: 'TX',
            city: [1, 2, 3].map((c) => ({ id: c, name: `C${c}` })),
          },
          property: Array.from({ length: id * 3 }, (_, i) => ({ id: i, name: `P${i}`, x: 1 })),
          version: id,
        })),
      },
      meta: { message: 'Success' },
    },
  },
  {
    name: 'objects of any keys: days holding properties holding their records',
    schema: TimesheetAnswer,
    value: {
      meta: { message: 'Success' },
      data: {
        Property: Object.fromEntries(
          ['2025-03-08', '10', '2025-03-07'].map((day, d) => [
            day,
            Object.fromEntries(
              [3, 1, 2].map((p) => [
                `p${p}`,
                Array.from({ length: d + 1 }, (_, i) => ({
                  total_duration: 30 * i,
                  id: d * 10 + i,
                  property: { name: `P${p}`, extra: true },
                  property_id: p,
                  user_id: 1,
                  created_at: `${day} 00:00:00`,
                  version: i + 1,
                  secret: 'never shown',
                })),
              ]),
            ),
          ]),
        ),
      },
    },
  },
  {
    name: 'no data at all',
    schema: MarketPlacesAnswer,
    value: { meta: { message: 'No markets found' }, data: null },
  },
  {
    name: 'an answer without a schema',
    value: {
      meta: { message: 'Success' },
      data: {
        Property: [1, 2, 3, 4].map((id) => ({
          id,
          skipped: undefined,
          at: new Date(Date.UTC(2025, 0, id)),
          days: [{ day: id, minutes: [1, undefined, 3] }, 'text', null, 2.5],
        })),
      },
    },
  },
];

describe('long answers written in pieces', () => {
  const app = Fastify();
  for (const [i, c] of CASES.entries()) {
    const schema = c.schema ? { response: { 200: c.schema } } : {};
    app.get(`/whole/${i}`, { schema }, async () => c.value);
    app.get(`/pieces/${i}`, { schema }, async (request, reply) =>
      reply.type('application/json').send(await jsonBytes(answerPart(request, reply), c.value, 2)),
    );
  }
  after(() => app.close());

  it('have the bytes of the answer written in one piece', async () => {
    for (const [i, c] of CASES.entries()) {
      const whole = await app.inject(`/whole/${i}`);
      const pieces = await app.inject(`/pieces/${i}`);
      assert.equal(whole.statusCode, 200, c.name);
      assert.equal(pieces.body, whole.body, c.name);
      if (!c.schema) assert.equal(pieces.body, JSON.stringify(c.value), c.name);
    }
  });

  it('let other work run while a long list is written', async () => {
    const rows = Array.from({ length: 200_000 }, (_, i) => property(i));
    const value = { meta: { message: 'Success' }, data: { property: rows } };
    let turns = 0;
    const ticking = setInterval(() => (turns += 1), 1);
    try {
      const bytes = await jsonBytes({ kind: 'json' }, value);
      assert.equal(bytes.toString(), JSON.stringify(value));
    } finally {
      clearInterval(ticking);
    }
    assert.ok(turns > 0, 'no timer ran while the list was written');
  });
});

describe('turns of long jobs', () => {
  it('are shared by the jobs that wait for the same one', async (t) => {
    let clock = 1000;
    t.mock.method(performance, 'now', () => clock);
    const jobs = [new Turns(), new Turns(), new Turns(), new Turns()];
    clock += TURN_MS;
    assert.ok(jobs.every((job) => job.due()));
    await Promise.all(jobs.map((job) => job.now()));
    // Four jobs in one pass of the loop: each gets a quarter of a turn, not a whole one.
    assert.ok(jobs.every((job) => !job.due()));
    clock += TURN_MS / 4;
    assert.ok(jobs.every((job) => job.due()));
    // Alone again, a job gets the whole turn.
    await jobs[0]?.now();
    clock += TURN_MS / 2;
    assert.equal(jobs[0]?.due(), false);
    clock += TURN_MS / 2;
    assert.equal(jobs[0]?.due(), true);
  });

  it('let other work run while a long list is mapped', async () => {
    const items = Array.from({ length: 300_000 }, (_, i) => ({ id: i, name: `P${i}` }));
    let turns = 0;
    const ticking = setInterval(() => (turns += 1), 1);
    let mapped: string[];
    try {
      mapped = await mapInTurns(items, (item) => `${item.id} ${item.name}`.toUpperCase());
    } finally {
      clearInterval(ticking);
    }
    assert.deepEqual(
      mapped,
      items.map((item) => `${item.id} ${item.name}`.toUpperCase()),
    );
    assert.ok(turns > 0, 'no timer ran while the list was mapped');
  });
});

describe('long database reads', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: false });
  });
  after(() => t.close());

  it('let other work run, and queries started together in a transaction all answer', async () => {
    const count = 60_000;
    const numbers = sql<{ i: number }>`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})
      select i from n`;
    let turns = 0;
    const ticking = setInterval(() => (turns += 1), 1);
    try {
      const [rows, again] = await t.db
        .transaction()
        .execute((trx) => Promise.all([numbers.execute(trx), numbers.execute(trx)]));
      assert.equal(rows.rows.length, count);
      assert.deepEqual(again.rows.at(-1), { i: count });
    } finally {
      clearInterval(ticking);
    }
    if (t.settings.database.dialect === 'sqlite')
      assert.ok(turns > 0, 'no timer ran during the read');
  });

  it('let other work run between short queries awaited one after another', async () => {
    let queries = 0;
    let turns = 0;
    const ticking = setInterval(() => (turns += 1), 1);
    try {
      // Each is short; together they would hold the loop for as long as they run.
      while (turns === 0 && queries < 20_000) {
        await sql`select ${queries} as n`.execute(t.db);
        queries += 1;
      }
    } finally {
      clearInterval(ticking);
    }
    assert.ok(turns > 0, `no timer ran during ${queries} queries`);
  });
});
