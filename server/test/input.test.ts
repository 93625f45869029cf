/*
 * Sends ids, statuses and times at the edge of what can be read to the admin routes, and checks
 * how report building is limited when many ask at once. The first suite is driven by tables: a
 * case supplies an otherwise valid body, the test overwrites one field, and the answer is compared
 * with what the table expects. The real ids for those bodies come from the seeded data, read once
 * in `before`. The last two suites cover the report limit, first through the routes and then on
 * `ReportGate` alone, where the order of turns can be controlled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { HttpError } from '#src/http/envelope.ts';
import { ReportGate } from '#src/http/reports.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';

/** Whole numbers that no row can have: beyond a 32-bit column, or 0. */
const NO_ROW_IDS: unknown[] = [2_147_483_648, '2147483648', '99999999999999999999', 1e300, 0, '0'];
/** Values that are no id at all. */
const NOT_IDS: unknown[] = [1.5, '1.5', -1, '-1', 'abc', '1e3', '0x10'];

/**
 * Ids of rows that do exist, so that the one field a test overwrites is the only wrong thing in a
 * body.
 */
interface Known {
  user: number;
  property: number;
  market: number;
  state: number;
  city: number;
}

/**
 * One id field of one route. `body` is a function because the table is built when the module
 * loads, before `before` has looked up the real ids.
 */
interface IdCase {
  route: string;
  body: (k: Known) => Record<string, unknown>;
  /**
   * The tested id is spread in after the body, so it replaces a valid value of the same name or
   * adds the field where the body leaves it out.
   */
  field: string;
  /**
   * The name the route uses for this field in its message, as in `Market must be a whole number`.
   */
  label: string;
  /** The answer when the id names no row: what the route says of a record that does not exist. */
  none: [number, string | RegExp];
}

/**
 * Has no `user_id`; the case for `updateUserDetail` adds it as the field under test.
 */
const employeeForm = (k: Known) => ({
  first_name: 'Ida',
  last_name: 'Range',
  email: 'ida.range@example.com',
  mobile_no: '(555) 987-6543',
  pin_no: '12a',
  property_id: [k.property],
});
/**
 * Also sent to `addMarket`, where the `id` is simply an extra field.
 */
const marketBody = (k: Known) => ({
  id: k.market,
  name: 'Any',
  state_id: k.state,
  city_id: k.city,
});
const cityBody = (k: Known) => ({ city_id: k.city, name: 'Any', state_id: k.state });
/**
 * For lists, where an unknown id finds nothing instead of failing. The pattern is matched against
 * `outcome`: `property` passes, `property not empty` does not.
 */
const EMPTY_LIST = (key: string): [number, RegExp] => [200, new RegExp(`^${key}$`)];

/**
 * The expected answer follows the role of the id. The record to act on gives 404, a record to
 * refer to gives 422, and a filter on a list gives 200 with an empty list. `exportProperty` is the
 * exception: its market is a filter, yet an unknown one is answered 422.
 */
const ID_CASES: IdCase[] = [
  {
    route: 'updateMarket',
    body: marketBody,
    field: 'id',
    label: 'Market',
    none: [404, 'Market not found'],
  },
  {
    route: 'updateMarket',
    body: marketBody,
    field: 'state_id',
    label: 'State',
    none: [422, 'State does not exist'],
  },
  {
    route: 'updateMarket',
    body: marketBody,
    field: 'city_id',
    label: 'City',
    none: [422, 'City does not exist'],
  },
  {
    route: 'addMarket',
    body: marketBody,
    field: 'city_id',
    label: 'City',
    none: [422, 'City does not exist'],
  },
  {
    route: 'addCity',
    body: cityBody,
    field: 'state_id',
    label: 'State',
    none: [422, 'State does not exist'],
  },
  {
    route: 'editCity',
    body: cityBody,
    field: 'city_id',
    label: 'City',
    none: [404, 'City not found'],
  },
  {
    route: 'editCity',
    body: cityBody,
    field: 'state_id',
    label: 'State',
    none: [422, 'State does not exist'],
  },
  {
    route: 'displayProperty',
    body: () => ({}),
    field: 'market_id',
    label: 'Market',
    none: EMPTY_LIST('property'),
  },
  {
    route: 'addProperty',
    body: (k) => ({
      name: 'Range Court',
      address_line_1: '1 Edge Rd',
      postal_code: '78701',
      market_id: k.market,
    }),
    field: 'market_id',
    label: 'Market',
    none: [422, 'Market does not exist'],
  },
  {
    route: 'updateProperty',
    body: (k) => ({
      id: k.property,
      name: 'Range Court',
      address_line_1: '1 Edge Rd',
      postal_code: '78701',
      market_id: k.market,
    }),
    field: 'id',
    label: 'Property',
    none: [404, 'Property not found'],
  },
  {
    route: 'propertyManageStatus',
    body: () => ({}),
    field: 'property_id',
    label: 'Property',
    none: [404, 'Property not found'],
  },
  {
    route: 'exportProperty',
    body: () => ({}),
    field: 'market_id',
    label: 'Market',
    none: [422, 'Market does not exist'],
  },
  {
    route: 'displayPropertyUserDetail',
    body: () => ({}),
    field: 'user_id',
    label: 'Employee',
    none: [404, 'Employee not found'],
  },
  {
    route: 'manageStatus',
    body: () => ({}),
    field: 'user_id',
    label: 'Employee',
    none: [404, 'Employee not found'],
  },
  {
    route: 'updateUserDetail',
    body: employeeForm,
    field: 'user_id',
    label: 'Employee',
    none: [404, 'Employee not found'],
  },
  {
    route: 'employeeDetail',
    body: () => ({}),
    field: 'user_id',
    label: 'Employee',
    none: [404, 'Employee not found'],
  },
  {
    route: 'employeeDetail',
    // The employee is real, so an empty list can only come from the market. The key has a capital
    // letter here, unlike in the other property lists.
    body: (k) => ({ user_id: k.user }),
    field: 'market_id',
    label: 'Market',
    none: EMPTY_LIST('Property'),
  },
  {
    route: 'deleteEmployeePropertyDetail',
    // The date is in seconds and is midnight UTC on 10 March 2025, the day on which the test clock
    // starts. An unknown employee is reported as a missing timesheet entry, not as a missing
    // employee.
    body: (k) => ({ user_id: k.user, property_id: k.property, date: 1_741_564_800 }),
    field: 'user_id',
    label: 'Employee',
    none: [404, 'No timesheet entry found'],
  },
  {
    route: 'editEmployee',
    // The employee and the time stay valid, so the unknown property alone leads to the 404.
    body: (k) => ({ user_id: k.user, property_id: k.property, time: 60 }),
    field: 'property_id',
    label: 'Property',
    none: [404, 'No timesheet entry found'],
  },
  {
    route: 'exportEmployeeTimesheet',
    body: () => ({}),
    field: 'user_id',
    label: 'Employee',
    none: [404, 'Employee not found'],
  },
  {
    route: 'displayPropertyList',
    body: () => ({}),
    field: 'market_id',
    label: 'Market',
    none: EMPTY_LIST('property'),
  },
  {
    route: 'showPropertyViolation',
    body: () => ({}),
    field: 'property_id',
    label: 'Property',
    none: EMPTY_LIST('propertyviolation'),
  },
  {
    route: 'showPropertyChecked',
    body: () => ({}),
    field: 'market_id',
    label: 'Market',
    none: EMPTY_LIST('user'),
  },
];

/** Routes that read a status, with a body that is otherwise valid. */
const STATUS_ROUTES: [string, (k: Known) => Record<string, unknown>][] = [
  ['viewMarket', () => ({})],
  ['updateMarket', marketBody],
  ['editCity', cityBody],
  ['displayProperty', () => ({})],
  ['exportProperty', () => ({})],
  ['displayUserDetails', () => ({})],
  ['displayPropertyList', () => ({})],
];

/** The keys of what `data` holds, or the message of a refusal. */
function outcome(json: { meta: { message: string }; data?: unknown }, status: number): string {
  // A refusal is reduced to its message, so one string can be compared whichever way the route
  // answers.
  if (status !== 200) return json.meta.message;
  const data = json.data as Record<string, unknown> | null | undefined;
  // Looks at the first key only. `{ property: [] }` gives `property`, `{ property: [{...}] }`
  // gives `property not empty`, and an answer without data gives an empty string.
  const [key] = Object.keys(data ?? {});
  const value = key === undefined ? undefined : data?.[key];
  // A list is empty by its length, an object by its number of keys; a null value counts as empty
  // as well.
  const empty = Array.isArray(value) ? value.length === 0 : Object.keys(value ?? {}).length === 0;
  return empty ? (key ?? '') : `${key} not empty`;
}

describe('ids, statuses and times that cannot be read or name no row', () => {
  let t: TestApp;
  let token: string;
  let k: Known;
  // Reads `t` and `token` when it is called, so it can be defined before the sign-in, but must not
  // be used until `before` has set both.
  const post = (route: string, body: unknown) =>
    send(t.app, 'POST', `${API}${route}`, body, { token });

  before(async () => {
    t = await makeTestApp();
    token = await t.login();
    // Returns the first row of a list route. The cast hides an empty list, so without seeded rows
    // reading a field of the result throws here in `before`.
    const first = async <T>(route: string, key: string): Promise<T> => {
      const rows = (await post(route, {})).json.data as Record<string, T[]>;
      return rows[key]?.[0] as T;
    };
    const market = await first<{ id: number; state_id: number; city_id: number }>(
      'viewMarket',
      'market',
    );
    // State and city come from the same market, which keeps the three ids consistent in the bodies
    // for `updateMarket`.
    k = {
      user: (await first<{ id: number }>('displayUserDetails', 'user')).id,
      property: (await first<{ id: number }>('displayProperty', 'property')).id,
      market: market.id,
      state: market.state_id,
      city: market.city_id,
    };
  });
  after(() => t.close());

  test('an id that names no row gets the answer of a record that does not exist', async () => {
    for (const c of ID_CASES) {
      for (const id of NO_ROW_IDS) {
        const answer = await post(c.route, { ...c.body(k), [c.field]: id });
        const where = `${c.route} ${c.field}=${JSON.stringify(id)}`;
        assert.equal(answer.status, c.none[0], `${where}: ${answer.body.slice(0, 200)}`);
        const said = outcome(answer.json, answer.status);
        // A string in the table has to match exactly; a pattern marks the cases with an empty
        // list.
        if (typeof c.none[1] === 'string') assert.equal(said, c.none[1], where);
        else assert.match(said, c.none[1], where);
      }
    }
  });

  test('an id that is no whole number is refused, naming the field', async () => {
    for (const c of ID_CASES) {
      for (const id of NOT_IDS) {
        // Strings such as `'1e3'` and `'0x10'` must be refused although `Number()` would turn them
        // into 1000 and 16. -1 is refused as well, while 0 counts as an id that names no row.
        const answer = await post(c.route, { ...c.body(k), [c.field]: id });
        const where = `${c.route} ${c.field}=${JSON.stringify(id)}`;
        assert.equal(answer.status, 422, where);
        assert.equal(answer.json.meta.message, `${c.label} must be a whole number`, where);
      }
    }
  });

  test('property ids of an employee beyond any row are named as not existing', async () => {
    // One real id is mixed with two impossible ones, a number and a string. The message must name
    // just those two, in the order they were sent.
    const answer = await post('addUserDetails', {
      ...employeeForm(k),
      property_id: [k.property, 2_147_483_648, '99999999999'],
    });
    assert.equal(answer.status, 422);
    assert.equal(
      answer.json.meta.message,
      'These properties do not exist: 2147483648, 99999999999',
    );
  });

  test('one status rule on every route: 0 or 1, empty meaning none', async () => {
    for (const [route, body] of STATUS_ROUTES) {
      // `'01'`, `'1.0'` and `true` would all become 1 through `Number()`, so this fails if the
      // rule is ever loosened to a plain conversion. Only the start of the message is compared
      // here; the next loop checks the full text for two of the values.
      for (const status of [2, -1, 'yes', '01', '1.0', true]) {
        const answer = await post(route, { ...body(k), status });
        assert.equal(answer.status, 422, `${route} ${JSON.stringify(status)}`);
        assert.match(answer.json.meta.message, /^Status must be /, route);
      }
      for (const status of [2, 'yes']) {
        const answer = await post(route, { ...body(k), status });
        assert.equal(answer.json.meta.message, 'Status must be 0 or 1', route);
      }
      // Null and an empty string mean that no status was given, and spaces around a digit are
      // ignored. The accepted requests include `updateMarket` and `editCity` on the shared app, so
      // later tests should not rely on the seeded name or status of those rows.
      for (const status of [null, '', ' 1 ', 0]) {
        const answer = await post(route, { ...body(k), status });
        assert.equal(
          answer.status,
          200,
          `${route} ${JSON.stringify(status)}: ${answer.body.slice(0, 200)}`,
        );
      }
    }
  });

  test('times before 1970 or past year 9999 are refused, naming the field', async () => {
    for (const [route, body, field, label] of [
      ['employeeDetail', { user_id: k.user }, 'from_date', 'From date'],
      ['employeeDetail', { user_id: k.user }, 'date', 'Date'],
      ['showPropertyViolation', {}, 'date', 'Date'],
      ['exportViolation', {}, 'nowDate', 'Report time'],
      ['exportTodayCheckIn', {}, 'date', 'Date'],
    ] as const) {
      // 1e13 seconds lies far beyond the year 9999, whose last second is 253402300799. As with
      // ids, the exponent form `'1e3'` is refused as a string.
      for (const value of [-1, 1e13, 'yesterday', '1e3']) {
        const answer = await post(route, { ...body, [field]: value });
        assert.equal(answer.status, 422, `${route} ${field}=${value}`);
        assert.equal(answer.json.meta.message, `${label} must be a time in seconds since 1970`);
      }
    }
  });

  test('reports with a market that names no row are whole files', async () => {
    // Calls `inject` directly because `send` returns the body only as text, and a workbook has to
    // be loaded from its raw bytes.
    const sheet = await t.app.inject({
      method: 'POST',
      url: `${API}exportEmployeeTimesheet`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ user_id: k.user, market_id: '99999999999' }),
    });
    assert.equal(sheet.statusCode, 200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(sheet.rawPayload as unknown as ExcelJS.Buffer);
    assert.equal(workbook.worksheets[0]?.rowCount, 1, 'the header alone');
    for (const route of ['exportTodayCheckIn', 'exportViolation']) {
      const answer = await post(route, { market_id: 2_147_483_648 });
      assert.equal(answer.status, 200, route);
      // An xlsx file is a zip archive, which starts with the letters PK; that tells a real file
      // from a JSON answer.
      assert.equal(answer.body.slice(0, 2), 'PK', route);
    }
  });
});

describe('reports built at once', () => {
  let t: TestApp;
  let token: string;

  before(async () => {
    // With a single slot and no waiting time, a report that finds the slot taken is refused at
    // once instead of being queued.
    t = await makeTestApp({ env: { REPORTS_AT_ONCE: '1', REPORT_WAIT_SECONDS: '0' } });
    token = await t.login();
  });
  after(() => t.close());

  test('beyond REPORTS_AT_ONCE a report that may not wait is told when to try again, and the slot comes back', async () => {
    const user = (
      (await send(t.app, 'POST', `${API}displayUserDetails`, {}, { token })).json.data as {
        user: { id: number }[];
      }
    ).user[0]?.id;
    const bodies: [string, object][] = [
      ['exportProperty', {}],
      ['exportEmployeeTimesheet', { user_id: user }],
      ['exportTodayCheckIn', {}],
      ['exportViolation', {}],
    ];
    // All four reports are asked for twice at the same moment. How many get through depends on
    // timing, so the test only requires at least one refusal and at least one answer that is not
    // one.
    const answers = await Promise.all(
      [...bodies, ...bodies].map(([route, body]) =>
        send(t.app, 'POST', `${API}${route}`, body, { token }),
      ),
    );
    const busy = answers.filter((a) => a.status === 429);
    assert.ok(
      busy.length >= 1 && busy.length < answers.length,
      answers.map((a) => a.status).join(),
    );
    for (const answer of answers) assert.ok([200, 429].includes(answer.status));
    for (const answer of busy) {
      assert.deepEqual(answer.json, {
        meta: { message: 'Server is busy with other reports. Please try again in 5 seconds.' },
      });
      assert.equal(answer.headers['retry-after'], '5');
    }
    // Every slot is free again: one report after another is built.
    for (const [route, body] of bodies) {
      // Each answer is awaited before the next request. A slot that was never given back would
      // turn one of these into a 429.
      const answer = await send(t.app, 'POST', `${API}${route}`, body, { token });
      assert.equal(answer.status, 200, route);
    }
  });
});

describe('report turns', () => {
  // Lets pending promise callbacks run first, so a turn the gate had wrongly granted would already
  // be in `order`.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('give one session one slot at a time, and a free slot to the owner served least recently', async () => {
    // One slot, and a waiting time long enough not to run out during the test.
    const gate = new ReportGate(1, 60_000);
    const order: string[] = [];
    // The label is recorded when the slot is granted, not when it is asked for, so `order` shows
    // the turns as they were given. The result is the function that gives the slot back.
    const ask = (owner: string, label: string) =>
      gate.take(owner).then((release) => {
        order.push(label);
        return release;
      });
    const a1 = await ask('a', 'a1');
    const a2 = ask('a', 'a2');
    const a3 = ask('a', 'a3');
    const b1 = ask('b', 'b1');
    await settle();
    assert.deepEqual(order, ['a1']);
    // Owner a has been served and b has not, so the freed slot goes to b1 although a2 and a3 asked
    // earlier.
    a1();
    // Waits for the turn and gives it back at once. Had a2 been served first, b1 would stay
    // blocked here, because a2 is released only on the next line.
    (await b1)();
    (await a2)();
    (await a3)();
    assert.deepEqual(order, ['a1', 'b1', 'a2', 'a3']);
    assert.equal(gate.active, 0);
  });

  test('let another owner use a slot that is free while an owner waits for its own', async () => {
    const gate = new ReportGate(2, 60_000);
    const a1 = await gate.take('a');
    // Not awaited: a second slot is free, but a already holds one, so this request waits until
    // `a1()` runs.
    const a2 = gate.take('a');
    const b1 = await gate.take('b');
    // The two active reports are a1 and b1. Had a2 taken the second slot, the `await` for b1 would
    // not have returned.
    assert.equal(gate.active, 2);
    a1();
    (await a2)();
    b1();
    assert.equal(gate.active, 0);
  });

  test('refuse a request that waited too long, with when to try again', async () => {
    const gate = new ReportGate(1, 20);
    const a1 = await gate.take('a');
    // a1 still holds the only slot, so b can only run out of time.
    await assert.rejects(gate.take('b'), (error: HttpError) => {
      assert.equal(error.status, 429);
      assert.deepEqual(error.headers, { 'Retry-After': '5' });
      return true;
    });
    // The refused request must leave the queue; otherwise the next free slot could be given to a
    // caller that has already gone.
    assert.equal(gate.waiting, 0);
    a1();
    // The same owner can ask again after a refusal and gets the slot as soon as it is free.
    (await gate.take('b'))();
  });
});
