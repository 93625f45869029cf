import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { staleEditMessage, type VersionedTable } from '#src/db/versions.ts';
import { makeTestApp, send, type Answer, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';

type Row = Record<string, unknown> & { id: number; version: number };

let t: TestApp;
let token: string;

const post = (route: string, body: unknown): Promise<Answer> =>
  send(t.app, 'POST', `${API}${route}`, body, { token });

async function data<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const answer = await send(t.app, method, `${API}${route}`, body, { token });
  assert.equal(answer.status, 200, `${route}: ${answer.body}`);
  return answer.json.data as T;
}

/** A version only where one is given: an edit without it is served as before. */
const withVersion = (body: object, version: number | undefined) =>
  version === undefined ? body : { ...body, version };

/** The first record of the demo employee's first timesheet row, as the list shows it. */
async function timesheetRow(employeeId: number): Promise<Row & { created_at: string }> {
  const groups = (
    await data<{ Property: Record<string, Record<string, Row[]>> }>('POST', 'employeeDetail', {
      user_id: employeeId,
    })
  ).Property;
  const [day] = Object.values(groups);
  const [records] = Object.values(day ?? {});
  return (records?.[0] ?? assert.fail('the demo employee has a timesheet')) as Row & {
    created_at: string;
  };
}

async function firstEmployeeId(): Promise<number> {
  const { user } = await data<{ user: Row[] }>('POST', 'displayUserDetails', {});
  return (user[0] ?? assert.fail('demo employees')).id;
}

interface Case {
  name: string;
  table: VersionedTable;
  route: string;
  /** The record as the list or detail that opens the form shows it. */
  read(): Promise<Row>;
  /** What the form sends from `record`; `n` tells one edit's values from another's. */
  body(record: Row, n: number): Promise<object> | object;
}

const CASES: Case[] = [
  {
    name: 'a market',
    table: 'markets',
    route: 'updateMarket',
    read: async () => (await data<{ market: Row[] }>('POST', 'viewMarket', {})).market[0] as Row,
    body: (m, n) => ({
      id: m.id,
      name: `Edited Market ${n}`,
      state_id: m.state_id,
      city_id: m.city_id,
      status: m.status,
    }),
  },
  {
    name: 'a city',
    table: 'cities',
    route: 'editCity',
    // The list goes by name, which the edits change: the city of the lowest id.
    read: async () =>
      (await data<{ city: Row[] }>('GET', 'listCity')).city.sort((a, b) => a.id - b.id)[0] as Row,
    body: (c, n) => ({ city_id: c.id, name: `Edited City ${n}`, state_id: c.state_id, status: 1 }),
  },
  {
    name: 'a property',
    table: 'properties',
    route: 'updateProperty',
    read: async () =>
      (await data<{ property: Row[] }>('POST', 'displayProperty', {})).property[0] as Row,
    body: (p, n) => ({
      id: p.id,
      name: `Edited Property ${n}`,
      address_line_1: `${n} Edited Street`,
      postal_code: '78701',
      market_id: p.market_id,
    }),
  },
  {
    name: "a property's status",
    table: 'properties',
    route: 'propertyManageStatus',
    read: async () =>
      (await data<{ property: Row[] }>('POST', 'displayProperty', {})).property[1] as Row,
    body: (p) => ({ property_id: p.id }),
  },
  {
    name: 'an employee',
    table: 'employees',
    route: 'updateUserDetail',
    read: async () => {
      const id = await firstEmployeeId();
      return (await data<{ user: Row }>('POST', 'displayPropertyUserDetail', { user_id: id })).user;
    },
    body: async (e, n) => {
      const { property } = await data<{ property: Row[] }>('POST', 'displayPropertyUserDetail', {
        user_id: e.id,
      });
      return {
        user_id: e.id,
        first_name: `Edited${n}`,
        last_name: e.last_name,
        email: e.email,
        mobile_no: e.mobile_no,
        pin_no: e.pin_no,
        property_id: property.map((p) => p.id),
      };
    },
  },
  {
    name: "an employee's status",
    table: 'employees',
    route: 'manageStatus',
    read: async () => {
      const { user } = await data<{ user: Row[] }>('POST', 'displayUserDetails', {});
      return user[1] as Row;
    },
    body: (e) => ({ user_id: e.id }),
  },
  {
    name: 'a timesheet entry',
    table: 'time_entries',
    route: 'editEmployee',
    read: async () => timesheetRow(await firstEmployeeId()),
    body: (r, n) => ({
      time: 60 + n,
      property_id: r.property_id,
      user_id: r.user_id,
      date: String(r.created_at).slice(0, 10),
    }),
  },
];

describe('edits name the version of the record they were made from', () => {
  before(async () => {
    t = await makeTestApp();
    token = await t.login();
  });
  after(() => t.close());

  for (const c of CASES) {
    it(`${c.name}: an edit from an older version is refused with 409, and overwrites nothing`, async () => {
      const opened = await c.read();
      assert.ok(Number.isInteger(opened.version) && opened.version >= 1);

      // Two forms opened on the same version; the first one saves.
      const first = await post(c.route, withVersion(await c.body(opened, 1), opened.version));
      assert.equal(first.status, 200, first.body);
      const saved = await c.read();
      assert.ok(saved.version > opened.version, 'a save moves the version on');

      const second = await post(c.route, withVersion(await c.body(opened, 2), opened.version));
      assert.equal(second.status, 409, second.body);
      assert.equal(second.json.meta.message, staleEditMessage(c.table));
      assert.deepEqual(await c.read(), saved, 'the first save stands');

      // A form opened on the saved record saves; one that sends no version is not checked.
      const third = await post(c.route, withVersion(await c.body(saved, 3), saved.version));
      assert.equal(third.status, 200, third.body);
      const unchecked = await post(c.route, await c.body(opened, 4));
      assert.equal(unchecked.status, 200, unchecked.body);
    });
  }

  it('two saves from one version at once: one is saved, the other refused', async () => {
    for (const c of CASES) {
      const opened = await c.read();
      const bodies = await Promise.all(
        [5, 6].map(async (n) => withVersion(await c.body(opened, n), opened.version)),
      );
      const answers = await Promise.all(bodies.map((body) => post(c.route, body)));
      assert.deepEqual(
        answers.map((a) => a.status).sort(),
        [200, 409],
        `${c.name}: ${answers.map((a) => a.body).join(' ')}`,
      );
    }
  });

  it('refuses a version that is no whole number from 1, naming the field', async () => {
    const c = CASES.find((x) => x.route === 'updateProperty') as Case;
    const property = await c.read();
    for (const version of ['one', 0, -1, 1.5, '2.0', true]) {
      const answer = await post(c.route, { ...(await c.body(property, 7)), version });
      assert.equal(answer.status, 422, `${JSON.stringify(version)}: ${answer.body}`);
      assert.match(answer.json.meta.message, /^Version must be/);
    }
  });

  it('a version sent as text is read as its number', async () => {
    const c = CASES.find((x) => x.route === 'updateMarket') as Case;
    const market = await c.read();
    const answer = await post(c.route, {
      ...(await c.body(market, 8)),
      version: `${market.version}`,
    });
    assert.equal(answer.status, 200, answer.body);
  });
});

describe("a row's version moves on with every write, whoever makes it", () => {
  before(async () => {
    t = await makeTestApp();
    token = await t.login();
  });
  after(() => t.close());

  it('starts at 1 and grows by one with each update of the database', async () => {
    for (const table of ['markets', 'cities', 'properties', 'employees', 'time_entries'] as const) {
      const row = await sql<{ id: number; version: number }>`
        select id, version from ${sql.table(table)} order by id limit 1`.execute(t.db);
      const { id, version } = row.rows[0] ?? assert.fail(`demo rows in ${table}`);
      assert.equal(Number(version), 1, table);
      await sql`update ${sql.table(table)} set id = id where id = ${id}`.execute(t.db);
      await sql`update ${sql.table(table)} set id = id where id = ${id}`.execute(t.db);
      const read = await sql<{ version: number }>`
        select version from ${sql.table(table)} where id = ${id}`.execute(t.db);
      assert.equal(Number(read.rows[0]?.version), 3, table);
    }
  });

  it("an employee's check-out after the timesheet was read makes an edit from it stale", async () => {
    const employeeId = await firstEmployeeId();
    // A check-out adds its minutes to the day's entry, or adds an entry to the day.
    const checkOuts: ((row: Row & { created_at: string }) => Promise<unknown>)[] = [
      (row) =>
        t.db
          .updateTable('time_entries')
          .set((eb) => ({ minutes: eb('minutes', '+', 30) }))
          .where('id', '=', row.id)
          .execute(),
      async (row) => {
        const property = await t.db
          .selectFrom('properties')
          .select('market_id')
          .where('id', '=', row.property_id as number)
          .executeTakeFirstOrThrow();
        await t.db
          .insertInto('time_entries')
          .values({
            employee_id: employeeId,
            property_id: row.property_id as number,
            market_id: property.market_id,
            day: row.created_at.slice(0, 10),
            minutes: 25,
            created_at: row.created_at,
            deleted_at: null,
            deleted_by: null,
          })
          .execute();
      },
    ];
    for (const checkOut of checkOuts) {
      const row = await timesheetRow(employeeId);
      await checkOut(row);
      const edit = {
        time: 90,
        property_id: row.property_id,
        user_id: employeeId,
        date: row.created_at.slice(0, 10),
        version: row.version,
      };
      const stale = await post('editEmployee', edit);
      assert.equal(stale.status, 409, stale.body);
      const deletion = await post('deleteEmployeePropertyDetail', {
        property_id: row.property_id,
        user_id: employeeId,
        date: Date.parse(`${row.created_at.slice(0, 10)}T00:00:00Z`) / 1000,
        version: row.version,
      });
      assert.equal(deletion.status, 409, deletion.body);
      const now = await timesheetRow(employeeId);
      assert.equal(now.id, row.id, 'the entry was neither set nor deleted');
      assert.ok(now.version > row.version);
      assert.equal((await post('editEmployee', { ...edit, version: now.version })).status, 200);
    }
  });
});
