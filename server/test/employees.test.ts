/*
 * Runs the employee admin routes against a test app and checks both the HTTP answers and the rows
 * left in the database. makeFixture builds the surroundings once per suite: an admin, two markets,
 * three properties and a login token. Requests go through call, and add creates an employee and
 * returns its id. In the main suite the fixture is shared by all tests while employees, their
 * assignments and their logs are wiped before each one, so a test may rely on property ids but
 * must create its own employees. The later suites start their own app, one with a PIN key from the
 * environment and one with the demo data.
 */
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hashPin } from '#src/auth/pin.ts';
import { PinVault, pinVaultFor } from '#src/auth/pin-vault.ts';
import { toDbTime } from '#src/db/time.ts';
import { uniqueClash } from '#src/areas/employees/queries.ts';
import type { EmployeeRecord } from '#src/areas/employees/schemas.ts';
import { loadSettings, SettingsError } from '#src/settings.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';

/**
 * The database hands out the ids, so tests look them up by name here instead of writing numbers
 * down.
 */
interface Fixture {
  t: TestApp;
  token: string;
  /** Property ids by name: "A1", "A2" in market A, "B1" in market B. */
  property: Record<string, number>;
  market: Record<string, number>;
}

/**
 * Builds the rows from the outside in, since each insert needs the id of the one before: state,
 * city, market, property. Seeding is off, so these are the properties the exact lists below can
 * count on. The env argument reaches the app's settings and must be given here, before the app
 * starts.
 */
async function makeFixture(env: Record<string, string> = {}): Promise<Fixture> {
  const t = await makeTestApp({ env, seed: false });
  const created = '2025-01-01 00:00:00';
  // The admin gets the demo credentials of the same settings, and the PIN is stored as a hash.
  // This row has to exist before the login at the end.
  await t.db
    .insertInto('admins')
    .values({
      name: 'Admin',
      email: t.settings.demo.adminEmail,
      mobile_no: t.settings.demo.adminPhone,
      pin_hash: await hashPin(t.settings.demo.adminPin),
      created_at: created,
    })
    .execute();
  const { id: stateId } = await t.db
    .insertInto('states')
    .values({ name: 'Testland', code: 'ZZ' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: cityId } = await t.db
    .insertInto('cities')
    .values({ state_id: stateId, name: 'Testville', status: 1, created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow();
  const market: Record<string, number> = {};
  const property: Record<string, number> = {};
  // A2 is inserted before A1 on purpose: insertion order and name order then differ, so a list
  // that comes back as A1, A2 shows that it was sorted by name.
  for (const [m, names] of [
    ['A', ['A2', 'A1']],
    ['B', ['B1']],
  ] as const) {
    const { id } = await t.db
      .insertInto('markets')
      .values({
        name: `Market ${m}`,
        state_id: stateId,
        city_id: cityId,
        status: 1,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    market[m] = id;
    for (const name of names) {
      const row = await t.db
        .insertInto('properties')
        .values({
          name,
          address_line_1: `1 ${name} Street`,
          address_line_2: null,
          postal_code: '12345',
          mobile_no: null,
          market_id: id,
          status: 1,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      property[name] = row.id;
    }
  }
  return { t, token: await t.login(), property, market };
}

/**
 * A function rather than a constant, because the property id is known only once the fixture
 * exists. Callers spread their own fields after it, so an override wins, and an override of
 * undefined stands for a field left out.
 */
const base = (f: Fixture) => ({
  first_name: 'Dana',
  last_name: 'Reyes',
  email: 'dana.reyes@example.com',
  mobile_no: '5125550100',
  pin_no: '12ab',
  property_id: [f.property.A1],
});

/**
 * The method follows from the body: without one the request is a GET, while an empty object still
 * makes it a POST. Routes that take filters therefore need {} even when no filter is meant.
 */
function call(f: Fixture, name: string, body?: unknown) {
  return send(f.t.app, body === undefined ? 'GET' : 'POST', API + name, body, { token: f.token });
}

/**
 * Goes through the real route, so validation and PIN sealing apply, and fails at once with the
 * answer's body if the save is refused. The id is then read as the highest in the table, which
 * holds only while no other insert runs at the same time.
 */
async function add(f: Fixture, fields: Record<string, unknown> = {}): Promise<number> {
  const answer = await call(f, 'addUserDetails', { ...base(f), ...fields });
  assert.equal(answer.status, 200, answer.body);
  const row = await f.t.db
    .selectFrom('employees')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Only a cast for the type checker; nothing is verified at run time.
 */
const users = (data: unknown) => (data as { user: EmployeeRecord[] }).user;

describe('employees', () => {
  let f: Fixture;
  before(async () => {
    f = await makeFixture();
  });
  after(() => f.t.close());
  // Rows that point at an employee go before the employee itself. Markets and properties stay,
  // which keeps the ids in the fixture valid.
  beforeEach(async () => {
    await f.t.db.deleteFrom('user_markets').execute();
    await f.t.db.deleteFrom('user_activity_logs').execute();
    await f.t.db.deleteFrom('employees').execute();
  });

  it('needs the token on every route', async () => {
    for (const [method, name] of [
      ['POST', 'displayUserDetails'],
      ['POST', 'displayPropertyUserDetail'],
      ['POST', 'addUserDetails'],
      ['POST', 'updateUserDetail'],
      ['POST', 'manageStatus'],
      ['GET', 'propertyList'],
      ['GET', 'displayEmployee'],
    ] as const) {
      // No token is passed. The POST bodies are empty, which several of these routes would
      // otherwise answer with a 422, so a 503 also shows that the token is checked before the
      // body.
      const answer = await send(f.t.app, method, API + name, method === 'POST' ? {} : undefined);
      assert.equal(answer.status, 503, name);
    }
  });

  it('adds an employee, lists the record and shows its properties with their markets', async () => {
    // One request covers several clean-ups: spaces around the name, a phone mask, a property id
    // sent as a string, and B1 named twice.
    const answer = await call(f, 'addUserDetails', {
      ...base(f),
      first_name: ' Dana ',
      mobile_no: '(512) 555-0100',
      property_id: [f.property.B1, String(f.property.A1), f.property.B1],
    });
    assert.equal(answer.status, 200, answer.body);
    assert.equal(answer.json.meta.message, 'Employee added successfully');

    const list = await call(f, 'displayUserDetails', {});
    const [user] = users(list.json.data);
    assert.ok(user);
    // The id is copied from the answer because it is not known beforehand. The strict comparison
    // also fails on extra keys, so a sealed PIN slipping into the answer would be noticed.
    assert.deepEqual(user, {
      id: user.id,
      first_name: 'Dana',
      last_name: 'Reyes',
      email: 'dana.reyes@example.com',
      mobile_no: '5125550100',
      pin_no: '12ab',
      status: 1,
      user_activity_log: null,
      address: null,
      postal_code: null,
      version: 1,
    });

    const detail = await call(f, 'displayPropertyUserDetail', { user_id: String(user.id) });
    assert.equal(detail.status, 200);
    const data = detail.json.data as { user: EmployeeRecord; property: Record<string, unknown>[] };
    assert.deepEqual(data.user, user);
    // B1 was sent first and twice, yet A1 comes first and B1 appears once: duplicates collapse and
    // the order is by name.
    assert.deepEqual(
      data.property.map((p) => [p.name, p.market_id, (p.market as { name: string }).name]),
      [
        ['A1', f.market.A, 'Market A'],
        ['B1', f.market.B, 'Market B'],
      ],
    );
    const assigned = await f.t.db
      .selectFrom('user_markets')
      .select(['property_id', 'market_id'])
      .orderBy('property_id')
      .execute();
    // The market ids were not part of the request; they come from each property. The expected rows
    // are sorted by id because the query is, and name order need not match id order.
    assert.deepEqual(
      assigned,
      [
        { property_id: f.property.A1, market_id: f.market.A },
        { property_id: f.property.B1, market_id: f.market.B },
      ].sort((a, b) => a.property_id - b.property_id),
    );
  });

  it('filters by status, null counting as active, and shows the last login', async () => {
    const active = await add(f, { email: 'a@example.com', mobile_no: '5125550101' });
    const never = await add(f, { email: 'n@example.com', mobile_no: '5125550102' });
    const inactive = await add(f, { email: 'i@example.com', mobile_no: '5125550103' });
    // Added employees start with status 1, so the null and the 0 are written straight into the
    // table.
    await f.t.db.updateTable('employees').set({ status: null }).where('id', '=', never).execute();
    await f.t.db.updateTable('employees').set({ status: 0 }).where('id', '=', inactive).execute();
    await f.t.db
      .insertInto('user_activity_logs')
      .values([
        { employee_id: active, last_login: '2025-03-09 17:45:00' },
        { employee_id: never, last_login: null },
      ])
      .execute();

    // A filter of null means no filter at all, whereas a stored null counts as active: filter 1
    // finds the null row and filter 0 does not. Numbers and numeric strings must act alike, and
    // the ids are expected in order of creation.
    const cases: [body: Record<string, unknown>, ids: number[]][] = [
      [{}, [active, never, inactive]],
      [{ status: null }, [active, never, inactive]],
      [{ status: 1 }, [active, never]],
      [{ status: '1' }, [active, never]],
      [{ status: 0 }, [inactive]],
      [{ status: '0' }, [inactive]],
    ];
    for (const [body, ids] of cases) {
      const answer = await call(f, 'displayUserDetails', body);
      assert.equal(answer.status, 200);
      assert.deepEqual(
        users(answer.json.data).map((u) => u.id),
        ids,
        JSON.stringify(body),
      );
    }
    const logs = users((await call(f, 'displayUserDetails', {})).json.data).map(
      (u) => u.user_activity_log,
    );
    // Two kinds of absence stay apart: a log row without a login time gives an object holding
    // null, and no log row gives null itself.
    assert.deepEqual(logs, [{ last_login: '2025-03-09 17:45:00' }, { last_login: null }, null]);

    // true is in the list because a loose conversion would turn it into 1 and accept it.
    for (const status of [2, 'active', 1.5, true]) {
      const answer = await call(f, 'displayUserDetails', { status });
      assert.equal(answer.status, 422, String(status));
      assert.match(answer.json.meta.message, /^Status /);
    }
  });

  it('refuses each broken rule with a 422 naming the field, and saves nothing', async () => {
    // Each case breaks one field of an otherwise valid body. Lengths sit just past the limits: 81
    // characters against 80, phone numbers of 9 and 15 digits against 10 to 14, a PIN of 7 against
    // 6. The PIN 'abcd' fails for having no digit. The property id 99999999999 does not fit 32
    // bits and must still be reported as not existing, not end in a database error.
    const cases: [fields: Record<string, unknown>, message: RegExp][] = [
      [{ first_name: undefined }, /^First name is required$/],
      [{ first_name: '  ' }, /^First name must not be empty$/],
      [{ last_name: '' }, /^Last name must not be empty$/],
      [{ first_name: 'x'.repeat(81) }, /^First name must have at most 80 characters$/],
      [{ email: 'dana.example.com' }, /^Email is not a valid e-mail address$/],
      [{ email: 'dana..reyes@example.com' }, /^Email /],
      [{ email: 'dana@example.c' }, /^Email /],
      [{ mobile_no: '512555010' }, /^Phone number must have 10 to 14 digits$/],
      [{ mobile_no: '512555010012345' }, /^Phone number /],
      [{ mobile_no: '512-555-01x0' }, /^Phone number /],
      [{ mobile_no: 5125550100 }, /^Phone number must be a string$/],
      [{ pin_no: '1a' }, /^Pin number /],
      [{ pin_no: '1234567' }, /^Pin number must have at most 6 characters$/],
      [{ pin_no: 'abcd' }, /^Pin number /],
      [{ pin_no: '12 4' }, /^Pin number /],
      [{ pin_no: 1234 }, /^Pin number must be a string$/],
      [{ property_id: [] }, /^Please select property$/],
      [{ property_id: undefined }, /^Property is required$/],
      [{ property_id: [0] }, /^These properties do not exist: 0$/],
      [{ property_id: [999999] }, /^These properties do not exist: .*999999/],
      [{ property_id: [99999999999] }, /^These properties do not exist: .*99999999999/],
      [{ property_id: ['x'] }, /^Property /],
    ];
    for (const [fields, message] of cases) {
      const answer = await call(f, 'addUserDetails', { ...base(f), ...fields });
      assert.equal(answer.status, 422, JSON.stringify(fields));
      assert.match(answer.json.meta.message, message, JSON.stringify(fields));
    }
    // PINs at the allowed edges, three and six characters long, with digits and letters in either
    // order. The index ends the phone number, giving 5125550200 to 5125550202, so the three do not
    // clash with each other.
    for (const [n, pin] of ['123', 'a1b2c3', 'abc1'].entries()) {
      await add(f, { pin_no: pin, mobile_no: `512555020${n}`, email: `${pin}@example.com` });
    }
    const count = await f.t.db
      .selectFrom('employees')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Only the three valid employees may be there, which proves that none of the refused requests
    // above left a row. The count is converted because a driver may return it as something other
    // than a plain number.
    assert.equal(Number(count.n), 3);
  });

  it('refuses a phone number or e-mail of another employee, whatever its case or mask', async () => {
    await add(f);
    const other = await add(f, { email: 'other@example.com', mobile_no: '5125550199' });
    // The phone number is quoted back as bare digits, the form it is stored in, while the e-mail
    // is quoted as it was typed.
    const clashes: [Record<string, string>, RegExp][] = [
      [{ mobile_no: '(512) 555-0100' }, /phone number 5125550100 is already taken/],
      [{ email: 'Dana.Reyes@Example.com' }, /e-mail Dana.Reyes@Example.com is already taken/],
    ];
    for (const [fields, message] of clashes) {
      // The e-mail and phone given here belong to nobody, so after the override just one field
      // clashes and the message can be tied to it.
      const added = await call(f, 'addUserDetails', {
        ...base(f),
        email: 'x@example.com',
        mobile_no: '5125550111',
        ...fields,
      });
      assert.equal(added.status, 422);
      assert.match(added.json.meta.message, message);

      // The update starts from the employee's own e-mail and phone for the same reason: only the
      // overridden field can be the cause of the refusal.
      const updated = await call(f, 'updateUserDetail', {
        ...base(f),
        user_id: other,
        email: 'other@example.com',
        mobile_no: '5125550199',
        ...fields,
      });
      assert.equal(updated.status, 422);
      assert.match(updated.json.meta.message, message);
    }
    // Two saves at once: one wins, the other is told why.
    const twins = await Promise.all(
      ['t1@example.com', 'T1@example.com'].map((email) =>
        call(f, 'addUserDetails', { ...base(f), email, mobile_no: '5125550177' }),
      ),
    );
    // Which request wins is open, so the statuses are sorted before comparing and the loser is
    // found by its status.
    assert.deepEqual(twins.map((a) => a.status).sort(), [200, 422]);
    assert.match(twins.find((a) => a.status === 422)?.json.meta.message ?? '', /already taken/);

    // The database's own refusal, for saves that pass the check at the same moment.
    for (const [fields, message] of [
      [{ email: 'new@example.com', mobile_no: '5125550100' }, /phone number 5125550100/],
      [{ email: 'DANA.reyes@example.com', mobile_no: '5125550555' }, /e-mail DANA.reyes@example/],
    ] as const) {
      // Inserts directly, past the route's own check, so that the unique index has to refuse. The
      // two handlers turn the outcome into a value: null if the insert went through, otherwise the
      // error, which uniqueClash must translate into the same kind of message.
      const error = await f.t.db
        .insertInto('employees')
        .values({ ...fields, pin_enc: 'x', created_at: '2025-01-01 00:00:00' })
        .execute()
        .then(
          () => null,
          (e: unknown) => e,
        );
      assert.match(uniqueClash(error, fields)?.message ?? '', message);
    }

    // Its own phone and e-mail are no clash.
    const same = await call(f, 'updateUserDetail', {
      ...base(f),
      user_id: other,
      email: 'OTHER@example.com',
      mobile_no: '5125550199',
    });
    assert.equal(same.status, 200, same.body);
  });

  it('updates the fields, replaces the assignments and clears an address left out', async () => {
    const id = await add(f, { property_id: [f.property.A1, f.property.A2] });
    // Every update sends the full base body, so a field changed by one call returns to its base
    // value in the next unless it is given again.
    const update = (fields: Record<string, unknown>) =>
      call(f, 'updateUserDetail', { ...base(f), user_id: id, ...fields });

    // From A1 and A2 to B1 and A2: one assignment goes, one stays and one is new, so the test
    // catches both an update that only adds and one that only removes.
    let answer = await update({
      first_name: 'Dania',
      pin_no: 'zz99',
      address: '12 Elm St',
      postal_code: '787',
      property_id: [f.property.B1, f.property.A2],
    });
    assert.equal(answer.status, 200, answer.body);
    assert.equal(answer.json.meta.message, 'Employee updated successfully');
    let detail = (await call(f, 'displayPropertyUserDetail', { user_id: id })).json.data as {
      user: EmployeeRecord;
      property: { id: number; name: string }[];
    };
    assert.equal(detail.user.first_name, 'Dania');
    assert.equal(detail.user.pin_no, 'zz99');
    assert.equal(detail.user.address, '12 Elm St');
    assert.equal(detail.user.postal_code, '787');
    assert.deepEqual(
      detail.property.map((p) => p.name),
      ['A2', 'B1'],
    );

    // This body has no address and no postal code, and both must end up null instead of keeping
    // the earlier values.
    answer = await update({ property_id: [f.property.A1] });
    assert.equal(answer.status, 200);
    detail = (await call(f, 'displayPropertyUserDetail', { user_id: id })).json
      .data as typeof detail;
    assert.deepEqual(
      detail.property.map((p) => p.name),
      ['A1'],
    );
    assert.equal(detail.user.address, null);
    assert.equal(detail.user.postal_code, null);

    // A refused update changes nothing, the assignments included.
    answer = await update({ property_id: [f.property.B1, 0] });
    assert.equal(answer.status, 422);
    detail = (await call(f, 'displayPropertyUserDetail', { user_id: id })).json
      .data as typeof detail;
    assert.deepEqual(
      detail.property.map((p) => p.name),
      ['A1'],
    );
  });

  it('flips the status: 1 to 0, 0 to 1, null to 0', async () => {
    const id = await add(f);
    // Reads the column itself, because the route's answer carries the same message for either
    // direction.
    const statusNow = async () =>
      (
        await f.t.db
          .selectFrom('employees')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    const flip = async () => {
      const answer = await call(f, 'manageStatus', { user_id: id });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.meta.message, 'Employee status successfully updated');
    };
    await flip();
    assert.equal(await statusNow(), 0);
    await flip();
    assert.equal(await statusNow(), 1);
    // Null counts as active, so a flip must give 0. Treating null as falsy would give 1 and leave
    // the employee active.
    await f.t.db.updateTable('employees').set({ status: null }).where('id', '=', id).execute();
    await flip();
    assert.equal(await statusNow(), 0);
  });

  it('answers 404 for an unknown user_id and 422 for one that is no number', async () => {
    const id = await add(f);
    // Updating needs a complete body, so that the user_id is the only thing wrong with it.
    for (const [name, body] of [
      ['displayPropertyUserDetail', {}],
      ['manageStatus', {}],
      ['updateUserDetail', base(f)],
    ] as const) {
      // All three are well-formed numbers that match no employee. 3,000,000,000 lies above the
      // signed 32-bit maximum of 2,147,483,647 and must give a plain 404 like the others.
      for (const userId of [id + 100, '0', 3_000_000_000]) {
        const answer = await call(f, name, { ...body, user_id: userId });
        assert.equal(answer.status, 404, `${name} ${userId}`);
        assert.equal(answer.json.meta.message, 'Employee not found');
      }
      for (const userId of ['abc', 1.5, null]) {
        const answer = await call(f, name, { ...body, user_id: userId });
        assert.equal(answer.status, 422, `${name} ${userId}`);
        assert.match(answer.json.meta.message, /^Employee /);
      }
      // Leaving the field out has its own exact message, unlike the null above, which is only
      // required to name the field.
      const missing = await call(f, name, body);
      assert.equal(missing.status, 422);
      assert.equal(missing.json.meta.message, 'Employee is required');
    }
  });

  it('lists every property and the employees by name for the timesheets', async () => {
    const properties = await call(f, 'propertyList');
    assert.equal(properties.status, 200);
    // Again A1 comes before A2 although A2 was inserted first. The strict comparison fixes the set
    // of keys too: a new field in the answer breaks this test.
    assert.deepEqual((properties.json.data as { property: unknown[] }).property, [
      {
        id: f.property.A1,
        name: 'A1',
        address_line_1: '1 A1 Street',
        market: { name: 'Market A' },
      },
      {
        id: f.property.A2,
        name: 'A2',
        address_line_1: '1 A2 Street',
        market: { name: 'Market A' },
      },
      {
        id: f.property.B1,
        name: 'B1',
        address_line_1: '1 B1 Street',
        market: { name: 'Market B' },
      },
    ]);

    await add(f, {
      first_name: 'zoe',
      last_name: 'Adams',
      email: 'z@example.com',
      mobile_no: '5125550301',
    });
    await add(f, {
      first_name: 'Adam',
      last_name: 'Young',
      email: 'a@example.com',
      mobile_no: '5125550302',
    });
    const nameless = await add(f, { email: 'mia@example.com', mobile_no: '5125550303' });
    // The route refuses an empty first name, so a row without one has to be made directly in the
    // table.
    await f.t.db
      .updateTable('employees')
      .set({ first_name: null })
      .where('id', '=', nameless)
      .execute();
    const answer = await call(f, 'displayEmployee');
    assert.equal(answer.status, 200);
    // The order is Adam Young, Reyes, zoe Adams. Sorting by last name would put zoe first. The
    // employee without a first name is placed by the last name, in the middle, so null sorts
    // neither to the front nor to the end.
    assert.deepEqual(
      users(answer.json.data).map((u) => u.email),
      ['a@example.com', 'mia@example.com', 'z@example.com'],
    );
    assert.equal(users(answer.json.data)[0]?.pin_no, '12ab');
  });

  it('keeps PINs encrypted at rest, each with its own IV, and refuses an altered one', async () => {
    // The same PIN is stored twice, so equal sealed texts would show that an IV had been reused.
    const first = await add(f, { pin_no: '4821' });
    const second = await add(f, {
      pin_no: '4821',
      email: 'b@example.com',
      mobile_no: '5125550109',
    });
    const rows = await f.t.db
      .selectFrom('employees')
      .select(['id', 'pin_enc'])
      .where('id', 'in', [first, second])
      .orderBy('id')
      .execute();
    const [a, b] = rows.map((r) => r.pin_enc);
    assert.ok(a && b);
    assert.notEqual(a, b);
    for (const sealed of [a, b]) {
      assert.doesNotMatch(sealed, /4821/);
      // In unpadded base64url, 16 characters hold a 12-byte IV and 22 characters a 16-byte tag.
      // The v1 prefix marks the format.
      assert.match(sealed, /^v1:[\w-]{16}:[\w-]{22}:[\w-]+$/);
    }

    const vault = pinVaultFor(f.t.settings);
    assert.equal(vault.open(a), '4821');
    const [version, iv, tag, data] = a.split(':') as [string, string, string, string];
    // One bit is flipped in the decoded bytes and the result encoded again, so the text keeps its
    // proper form and the refusal must come from the changed content.
    const flipped = Buffer.from(data, 'base64url');
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    assert.throws(() => vault.open([version, iv, tag, flipped.toString('base64url')].join(':')));
    // An untouched value opened with a different 32-byte key must throw as well, not return
    // garbage.
    assert.throws(() => new PinVault(Buffer.alloc(32, 7)).open(a));

    // A PIN that cannot be read any more is listed as absent, not as an error.
    await f.t.db
      .updateTable('employees')
      .set({ pin_enc: new PinVault(Buffer.alloc(32, 7)).seal('9999') })
      .where('id', '=', second)
      .execute();
    const list = users((await call(f, 'displayUserDetails', {})).json.data);
    assert.deepEqual(
      list.map((u) => u.pin_no),
      ['4821', null],
    );
  });

  it('keeps the created key in the data folder, readable by its owner only', () => {
    const file = path.join(f.t.settings.dataDir, 'employee-pin.key');
    // 64 hex digits are 32 bytes, followed by a newline.
    assert.match(readFileSync(file, 'utf8'), /^[0-9a-f]{64}\n$/);
    // The mask drops the file type bits from the mode. What remains must be 0600: read and write
    // for the owner, nothing for group or others.
    assert.equal(statSync(file).mode & 0o777, 0o600);
  });
});

describe('employee PIN key from the settings', () => {
  // 'a1' repeated 32 times gives 64 hex digits, which is the full 32 bytes.
  const key = 'a1'.repeat(32);
  let f: Fixture;
  before(async () => {
    // The key has to be in the environment when the app is made, so this suite cannot share the
    // fixture of the first one.
    f = await makeFixture({ EMPLOYEE_PIN_KEY: key });
  });
  after(() => f.t.close());

  it('seals with EMPLOYEE_PIN_KEY and creates no key file', async () => {
    const id = await add(f, { pin_no: '7305' });
    const row = await f.t.db
      .selectFrom('employees')
      .select('pin_enc')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // A vault built here from the same hex digits opens the stored value, which shows that the
    // configured key itself was used for sealing.
    assert.equal(new PinVault(Buffer.from(key, 'hex')).open(row.pin_enc), '7305');
    // statSync throws when the path is missing, so the throw is the proof that no key file was
    // written.
    assert.throws(() => statSync(path.join(f.t.settings.dataDir, 'employee-pin.key')));
  });

  it('refuses a key that is not 64 hex characters, without echoing it', () => {
    // The first value has only 62 digits. The second has the full 64 characters but ends in
    // letters outside hex, so length and alphabet are tested apart.
    for (const value of ['a1'.repeat(31), `${'a1'.repeat(31)}zz`]) {
      // The message must start with the setting's name, so the operator knows what to correct, but
      // may not contain the value, since error messages tend to end up in logs.
      assert.throws(
        () => loadSettings({ EMPLOYEE_PIN_KEY: value }),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.message.startsWith('EMPLOYEE_PIN_KEY') &&
          !error.message.includes(value),
      );
    }
  });
});

describe('employee demo data', () => {
  let t: TestApp;
  before(async () => {
    // Called without options, unlike in makeFixture, so the app is seeded and the demo admin is
    // there to log in.
    t = await makeTestApp();
  });
  after(() => t.close());

  it('has a dozen employees with readable PINs, some nameless, inactive or never set, assigned to properties', async () => {
    const token = await t.login();
    const answer = await send(t.app, 'POST', `${API}displayUserDetails`, {}, { token });
    const list = users(answer.json.data);
    assert.equal(list.length, 12);
    // A PIN that cannot be opened is listed as null, so requiring a string also proves that the
    // demo PINs were sealed with this app's key.
    assert.ok(list.every((u) => typeof u.pin_no === 'string' && /\d/.test(u.pin_no)));
    assert.ok(list.some((u) => u.first_name === null || u.last_name === null));
    assert.ok(list.some((u) => u.status === null));
    assert.ok(list.some((u) => u.status === 0));
    // Seven days of 86,400,000 milliseconds before the app's own clock, not the system time. Both
    // sides are database time strings with the year first, so comparing text compares times. A
    // missing login becomes an empty string, which sorts before any time and never counts as
    // recent.
    const recent = toDbTime(new Date(t.clock.now().getTime() - 7 * 86_400_000));
    assert.ok(list.some((u) => (u.user_activity_log?.last_login ?? '') > recent));

    const properties = await t.db.selectFrom('properties').select('id').execute();
    // The assignments are checked only if there are properties to assign; each employee then needs
    // at least two.
    if (properties.length) {
      for (const user of list) {
        const assigned = await t.db
          .selectFrom('user_markets')
          .select('id')
          .where('employee_id', '=', user.id)
          .execute();
        assert.ok(assigned.length >= 2, `${user.email} has ${assigned.length} properties`);
      }
    }
  });
});
