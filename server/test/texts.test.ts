import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FIELDS } from '@corvane/core';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const ADMIN = '/api/v1/admin/';

/** Texts without outer blanks (the server trims those), short enough for every field with a tag. */
const TEXTS = [
  `O'Brien's "Place"; DROP TABLE properties; --`,
  `1' OR '1'='1`,
  `<script>alert("x")</script>&<img src=x>`,
  `%_\\ $1 $$ ?? :name @p0 \`x\` [y] {z}`,
  `Ünïcødé Straße 東京 🙂🏠 עברית \u202Eabc`,
  `tab\tand\nnewline`,
  `&amp; &lt;b&gt; %27 %3Cx%3E`,
];
/** Short texts for postal codes (at most 10 characters). */
const CODES = [`'; --`, `<b>&x</b>`, `%_\\🙂`, `ß-東京`];

/** The longest text a field takes, in astral characters: each counts as one. */
const longest = (max: number) => '🙂'.repeat(max);

interface Ctx {
  t: TestApp;
  token: string;
  call(
    path: string,
    body?: unknown,
  ): Promise<{ status: number; message: string; data: Record<string, unknown> }>;
}

/** Creates a record from texts, updates it with other texts, and reads each back from its list. */
interface Entity {
  name: string;
  /** Text fields with their maximum length. */
  fields: Record<string, number>;
  create(c: Ctx, texts: Record<string, string>, n: number): Promise<number>;
  update(c: Ctx, id: number, texts: Record<string, string>, n: number): Promise<void>;
  read(c: Ctx, id: number): Promise<Record<string, unknown>>;
}

function listOf(data: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const list = data[key];
  assert.ok(Array.isArray(list), `data.${key} is not a list`);
  return list as Record<string, unknown>[];
}

async function expectOk(c: Ctx, path: string, body: unknown) {
  const answer = await c.call(path, body);
  assert.equal(answer.status, 200, `${path} ${JSON.stringify(body)}: ${answer.message}`);
  return answer.data;
}

let marketId = 0;
let stateId = 0;
let cityIds: number[] = [];
let propertyId = 0;

const entities: Entity[] = [
  {
    name: 'property',
    fields: {
      name: FIELDS.propertyName.maxLength,
      address_line_1: FIELDS.address.maxLength,
      postal_code: FIELDS.postalCode.maxLength,
    },
    async create(c, texts) {
      const data = await expectOk(c, 'addProperty', { ...texts, market_id: marketId });
      return (data.property as { id: number }).id;
    },
    async update(c, id, texts) {
      await expectOk(c, 'updateProperty', { id, ...texts, market_id: String(marketId) });
    },
    async read(c, id) {
      const data = await expectOk(c, 'displayProperty', {});
      return listOf(data, 'property').find((p) => p.id === id) ?? {};
    },
  },
  {
    name: 'market',
    fields: { name: FIELDS.market.maxLength },
    async create(c, texts, n) {
      const city = cityIds[n % cityIds.length];
      const data = await expectOk(c, 'addMarket', { ...texts, state_id: stateId, city_id: city });
      return (data.market as { id: number }).id;
    },
    async update(c, id, texts, n) {
      const city = cityIds[(n + 1) % cityIds.length];
      await expectOk(c, 'updateMarket', { id, ...texts, state_id: stateId, city_id: city });
    },
    async read(c, id) {
      const data = await expectOk(c, 'viewMarket', {});
      return listOf(data, 'market').find((m) => m.id === id) ?? {};
    },
  },
  {
    name: 'city',
    fields: { name: FIELDS.city.maxLength },
    async create(c, texts) {
      const data = await expectOk(c, 'addCity', { ...texts, state_id: stateId });
      return (data.city as { id: number }).id;
    },
    async update(c, id, texts) {
      await expectOk(c, 'editCity', { city_id: id, ...texts, state_id: stateId });
    },
    async read(c, id) {
      const answer = await c.call('listCity');
      return listOf(answer.data, 'city').find((city) => city.id === id) ?? {};
    },
  },
  {
    name: 'employee',
    fields: {
      first_name: FIELDS.firstName.maxLength,
      last_name: FIELDS.lastName.maxLength,
      address: 255,
      postal_code: 16,
    },
    async create(c, texts, n) {
      const { address: _a, postal_code: _p, ...fields } = texts;
      const email = `o'neil&co%_$1|ü${n}@example.com`;
      await expectOk(c, 'addUserDetails', {
        ...fields,
        email,
        mobile_no: `(555) 7${String(n).padStart(2, '0')}-0000`,
        pin_no: `a${n}00`,
        property_id: [propertyId],
      });
      const data = await expectOk(c, 'displayUserDetails', {});
      const found = listOf(data, 'user').find((u) => u.email === email);
      assert.ok(found, `no employee with the e-mail ${email}`);
      return found.id as number;
    },
    async update(c, id, texts, n) {
      await expectOk(c, 'updateUserDetail', {
        user_id: id,
        ...texts,
        email: `upd.${n}+<b>'x'</b>@example.com`.replace(/[<>]/g, ''),
        mobile_no: `555780${String(n).padStart(4, '0')}`,
        pin_no: `b${n}11`,
        property_id: [propertyId],
      });
    },
    async read(c, id) {
      const data = await expectOk(c, 'displayUserDetails', {});
      return listOf(data, 'user').find((u) => u.id === id) ?? {};
    },
  },
];

/** The texts of case `n` for the fields of an entity. */
function textsFor(entity: Entity, n: number, long: boolean, tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  Object.entries(entity.fields).forEach(([field, max], i) => {
    if (long) out[field] = longest(max);
    else if (max <= 16) out[field] = CODES[(n + i) % CODES.length] as string;
    else out[field] = `${TEXTS[(n + i) % TEXTS.length]} #${tag}`;
  });
  return out;
}

describe('texts come back exactly as sent', () => {
  const c = {} as Ctx;

  before(async () => {
    c.t = await makeTestApp();
    c.token = await c.t.login();
    c.call = async (path, body) => {
      const answer = await send(
        c.t.app,
        body === undefined ? 'GET' : 'POST',
        `${ADMIN}${path}`,
        body,
        { token: c.token },
      );
      return {
        status: answer.status,
        message: answer.json.meta.message,
        data: (answer.json.data ?? {}) as Record<string, unknown>,
      };
    };
    const states = listOf((await c.call('listStateCity')).data, 'state');
    const state = states.find((s) => Array.isArray(s.city) && (s.city as unknown[]).length >= 2);
    assert.ok(state, 'no state with two cities');
    stateId = state.id as number;
    cityIds = (state.city as { id: number }[]).map((city) => city.id);
    const markets = listOf((await c.call('viewMarket', {})).data, 'market');
    marketId = markets[0]?.id as number;
    const properties = listOf((await c.call('displayProperty', {})).data, 'property');
    propertyId = properties[0]?.id as number;
  });
  after(() => c.t.close());

  for (const entity of entities) {
    test(`${entity.name}: add and update keep metacharacters, unicode and the longest texts`, async () => {
      const cases = TEXTS.length + 1;
      for (let n = 0; n < cases; n++) {
        const long = n === cases - 1;
        const created = textsFor(entity, n, long, `${n}`);
        const id = await entity.create(c, created, n);
        const afterCreate = await entity.read(c, id);
        for (const [field, text] of Object.entries(created)) {
          if (entity.name === 'employee' && (field === 'address' || field === 'postal_code')) {
            continue; // the add form has no address
          }
          assert.equal(afterCreate[field], text, `${entity.name} ${field} after add, case ${n}`);
        }
        const changed = textsFor(entity, n + 3, false, `${n}u`);
        await entity.update(c, id, changed, n);
        const afterUpdate = await entity.read(c, id);
        for (const [field, text] of Object.entries(changed)) {
          assert.equal(afterUpdate[field], text, `${entity.name} ${field} after update, case ${n}`);
        }
      }
    });
  }

  test('texts that no database keeps as sent are refused with 422, and nothing is stored', async () => {
    const bad: Array<[label: string, text: string]> = [
      ['a NUL character', 'Main\u0000Street'],
      ['an unpaired high surrogate', 'Main \uD83D Street'],
      ['an unpaired low surrogate', '\uDE42 Main'],
    ];
    const before = (await c.call('displayProperty', {})).data.property as unknown[];
    for (const [label, text] of bad) {
      for (const [path, body, field] of [
        [
          'addProperty',
          { name: text, address_line_1: 'x', postal_code: '1', market_id: marketId },
          'name',
        ],
        [
          'addMarket',
          { name: 'x', state_id: stateId, city_id: cityIds[0], extra: [text] },
          'extra[0]',
        ],
        ['addCity', { name: text, state_id: stateId }, 'name'],
        ['login', { mobile_no: '5550100100', pin_no: text }, 'pin_no'],
      ] as const) {
        const answer = await send(c.t.app, 'POST', `${ADMIN}${path}`, body, { token: c.token });
        assert.equal(answer.status, 422, `${path} with ${label}: ${answer.body}`);
        assert.equal(answer.json.meta.message, `${field} holds a character that cannot be stored`);
      }
    }
    const after = (await c.call('displayProperty', {})).data.property as unknown[];
    assert.equal(after.length, before.length);
  });
});
