/*
 * Tests the geography data, the demo data and the admin routes that list, add, change, switch and
 * export properties. Most blocks build the same small fixture once: two markets and four
 * properties chosen to differ in status, phone and address. The tests of a block run in order on
 * that shared app, and some of them change rows, so later ones compare with a state they read
 * themselves or look at ids that were left alone. Results are checked against the API, the query
 * function behind the list, or the table directly. Exported workbooks are parsed back into rows of
 * text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { ensureGeography, US_STATES } from '#src/data/us-geography.ts';
import { toDbTime } from '#src/db/time.ts';
import { seeders } from '#src/demo/index.ts';
import { listProperties } from '#src/areas/properties/queries.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';

/**
 * What the fixture hands to a block. Tests refer to rows by these ids and do not assume how the
 * database numbers them.
 */
interface Fixture {
  t: TestApp;
  token: string;
  austin: number;
  tampa: number;
  /** Properties by key: A active with a second address line, B inactive, C null status, D in Tampa. */
  ids: Record<'A' | 'B' | 'C' | 'D', number>;
}

/** A signed-in app with the states, and nothing else but what the test inserts. */
async function bareApp(): Promise<{ t: TestApp; token: string }> {
  const t = await makeTestApp({ seed: false });
  // Signing in needs an administrator, so this one seeder is picked by name and run by itself. The
  // assertion stops the setup with a clear failure if no seeder has that name.
  const admin = seeders.find((s) => s.name === 'admin');
  assert.ok(admin);
  await t.db.transaction().execute((trx) => admin.seed(trx, t.settings, t.clock.now()));
  // Markets need a city, so the states and cities are put in before a test adds one.
  await ensureGeography(t.db, t.clock.now());
  return { t, token: await t.login() };
}

/**
 * The state code is part of the search because a city name can occur in several states. The
 * aliases match the columns of a market, so addMarket can spread the result into its insert. A
 * pair that does not exist throws.
 */
async function cityOf(t: TestApp, code: string, city: string) {
  return t.db
    .selectFrom('cities')
    .innerJoin('states', 'states.id', 'cities.state_id')
    .select(['cities.id as city_id', 'states.id as state_id'])
    .where('states.code', '=', code)
    .where('cities.name', '=', city)
    .executeTakeFirstOrThrow();
}

/**
 * The state comes from the row that was found for the city, so the two columns of the market can't
 * contradict each other.
 */
async function addMarket(t: TestApp, name: string, code: string, city: string): Promise<number> {
  const place = await cityOf(t, code, city);
  const row = await t.db
    .insertInto('markets')
    .values({ name, ...place, status: 1, created_at: toDbTime(t.clock.now()) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function fixture(): Promise<Fixture> {
  const { t, token } = await bareApp();
  const austin = await addMarket(t, 'Austin North', 'TX', 'Austin');
  const tampa = await addMarket(t, 'Tampa Bay', 'FL', 'Tampa');
  const created_at = toDbTime(t.clock.now());
  // The rows cover the cases the tests need: statuses 1, 0, null and 1, phones of ten digits, none
  // and eleven digits, and one address with a second line. They are inserted one by one in this
  // order, and the expected lists follow it.
  const rows = [
    ['A', 'Parmer Place', '1501 W Parmer Ln', 'Suite 4', '78727', '5125550101', austin, 1],
    ['B', 'Braker Pointe', '2601 W Braker Ln', null, '78758', null, austin, 0],
    ['C', 'Jollyville Oaks', '11400 Jollyville Rd', null, '78759', '51255501020', austin, null],
    ['D', 'Hyde Park Landing', '412 S Boulevard', null, '33606', '8135550104', tampa, 1],
  ] as const;
  const ids = {} as Fixture['ids'];
  for (const [key, name, line1, line2, postal, phone, market, status] of rows) {
    const row = await t.db
      .insertInto('properties')
      .values({
        name,
        address_line_1: line1,
        address_line_2: line2,
        postal_code: postal,
        mobile_no: phone,
        market_id: market,
        status,
        created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[key] = row.id;
  }
  return { t, token, austin, tampa, ids };
}

/**
 * The path is the part after the API prefix, such as 'displayProperty'. The token of the fixture
 * goes along with each call.
 */
const post = (f: { t: TestApp; token: string }, path: string, body?: unknown) =>
  send(f.t.app, 'POST', API + path, body, { token: f.token });

type Row = Record<string, unknown>;
const propertiesOf = (answer: { json: { data?: unknown } }) =>
  (answer.json.data as { property: Row[] }).property;

/**
 * Reads the column itself, so the check does not depend on how the API presents a status.
 */
async function statusOfRow(t: TestApp, id: number) {
  const row = await t.db
    .selectFrom('properties')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.status;
}

describe('states and cities', () => {
  it('hold the fifty states and DC, each with 4 to 10 distinct cities', () => {
    // Fifty states and DC make 51. The set in the next check has the same size, so no code appears
    // twice.
    assert.equal(US_STATES.length, 51);
    assert.equal(new Set(US_STATES.map((s) => s.code)).size, 51);
    assert.ok(US_STATES.some((s) => s.code === 'DC'));
    for (const state of US_STATES) {
      assert.match(state.code, /^[A-Z]{2}$/);
      assert.ok(state.cities.length >= 4 && state.cities.length <= 10, state.name);
      assert.equal(new Set(state.cities).size, state.cities.length, state.name);
    }
  });

  it('are inserted once, into an empty states table, with active cities', async () => {
    const { t } = await bareApp();
    try {
      // The states were already inserted by bareApp, so this second call reports false. The counts
      // below show that it added nothing.
      assert.equal(await ensureGeography(t.db), false);
      const states = await t.db.selectFrom('states').select(['id', 'code']).execute();
      assert.equal(states.length, 51);
      const cities = await t.db.selectFrom('cities').select(['state_id', 'status']).execute();
      // The expected number is the sum over the source list, which catches a state whose cities
      // were left out.
      assert.equal(
        cities.length,
        US_STATES.reduce((n, s) => n + s.cities.length, 0),
      );
      assert.ok(cities.every((c) => c.status === 1));
      const tx = states.find((s) => s.code === 'TX');
      // Ties the cities to the right state: Texas has ten in the list, and ten rows must point to
      // its id.
      assert.equal(cities.filter((c) => c.state_id === tx?.id).length, 10);
    } finally {
      await t.close();
    }
  });
});

describe('demo data', () => {
  let t: TestApp;
  let token: string;
  // One app serves both tests of this block, since they only read.
  before(async () => {
    t = await makeTestApp();
    token = await t.login();
  });
  after(() => t.close());

  it('has the first markets and a few dozen varied properties', async () => {
    const markets = await t.db.selectFrom('markets').select('name').orderBy('id').execute();
    assert.deepEqual(
      markets.slice(0, 4).map((m) => m.name),
      ['Austin North', 'Dallas Uptown', 'Phoenix Central', 'Tampa Bay'],
    );
    const properties = await listProperties(t.db);
    assert.ok(properties.length >= 24);
    assert.ok(properties.some((p) => p.mobile_no === null));
    assert.ok(properties.some((p) => p.status === 0));
    assert.ok(properties.some((p) => p.status === null));
    for (const p of properties) {
      // A missing phone is allowed, but one that is present has to be ten bare digits. For the
      // postal code the empty fallback fails the pattern, so a null there is an error.
      if (p.mobile_no !== null) assert.match(p.mobile_no, /^\d{10}$/);
      assert.match(p.postal_code ?? '', /^\d{5}$/);
    }
  });

  it('lists every property through the API, and every market with its properties', async () => {
    const list = await send(t.app, 'POST', `${API}displayProperty`, {}, { token });
    // The route must return the same records in the same order as the query it is compared with.
    assert.deepEqual(propertiesOf(list), await listProperties(t.db));
    const markets = await send(t.app, 'GET', `${API}displayMarket`, undefined, { token });
    const data = markets.json.data as { market: { id: number; property: { id: number }[] }[] };
    // Adds up the properties nested in the markets. A property missing from its market, or listed
    // under two, would make the sum differ from the plain list.
    const counted = data.market.reduce((n, m) => n + m.property.length, 0);
    assert.equal(counted, propertiesOf(list).length);
  });
});

describe('displayMarket', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  it('answers null data while there are no markets', async () => {
    // Uses an app of its own, because the shared fixture already has two markets.
    const { t, token } = await bareApp();
    try {
      const answer = await send(t.app, 'GET', `${API}displayMarket`, undefined, { token });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.data, null);
    } finally {
      await t.close();
    }
  });

  it('lists the markets in the order they were made, with state, cities and properties', async () => {
    // A market with a name that is already taken, in another city. Sorted by name the two would
    // stand together; in the order of creation Tampa Bay stays between them.
    const twin = await addMarket(f.t, 'Austin North', 'TX', 'Round Rock');
    const answer = await send(f.t.app, 'GET', `${API}displayMarket`, undefined, { token: f.token });
    assert.equal(answer.status, 200);
    const markets = (answer.json.data as { market: Row[] }).market;
    assert.deepEqual(
      markets.map((m) => [m.id, m.name]),
      [
        [f.austin, 'Austin North'],
        [f.tampa, 'Tampa Bay'],
        [twin, 'Austin North'],
      ],
    );

    const texas = await cityOf(f.t, 'TX', 'Austin');
    const [austin] = markets;
    // The city list is blanked on the left and set to undefined on the right, because it is
    // checked separately below. The key has to stand on both sides: strict comparison tells an
    // undefined value from an absent key.
    assert.deepEqual(
      { ...austin, state: { ...(austin.state as Row), city: undefined } },
      {
        id: f.austin,
        name: 'Austin North',
        state_id: texas.state_id,
        city_id: texas.city_id,
        status: 1,
        state: { id: texas.state_id, name: 'Texas', code: 'TX', city: undefined },
        property: [
          { id: f.ids.A, name: 'Parmer Place' },
          { id: f.ids.B, name: 'Braker Pointe' },
          { id: f.ids.C, name: 'Jollyville Oaks' },
        ],
        version: 1,
      },
    );
    const cities = (austin.state as { city: { id: number; name: string }[] }).city;
    // All ten cities of Texas come with the state, not just the one the market lies in.
    assert.equal(cities.length, 10);
    assert.deepEqual(
      cities.find((c) => c.id === texas.city_id),
      { id: texas.city_id, name: 'Austin' },
    );
    // The twin has no properties and shows an empty list, not null.
    assert.deepEqual(markets[2].property, []);
  });
});

describe('displayProperty', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  it("gives the full record of each row, with its market and the market's city", async () => {
    const answer = await post(f, 'displayProperty', {});
    const austin = await cityOf(f.t, 'TX', 'Austin');
    assert.equal(answer.status, 200);
    // The city is not stored with the property: it is the one of its market. A new row has version
    // 1 and no violations.
    assert.deepEqual(propertiesOf(answer)[0], {
      id: f.ids.A,
      name: 'Parmer Place',
      address_line_1: '1501 W Parmer Ln',
      address_line_2: 'Suite 4',
      postal_code: '78727',
      mobile_no: '5125550101',
      market_id: f.austin,
      market: { id: f.austin, name: 'Austin North' },
      city: { id: austin.city_id, name: 'Austin' },
      status: 1,
      version: 1,
      property_violation_count: 0,
    });
  });

  it('filters by market and status, a null status counting as active', async () => {
    // The bodies are functions because the ids in f are not known when the table of tests is
    // declared. Numbers and their text forms are both accepted, and null means no filter.
    const cases: [string, () => object, string[]][] = [
      ['no filter', () => ({}), ['A', 'B', 'C', 'D']],
      ['nulls', () => ({ market_id: null, status: null }), ['A', 'B', 'C', 'D']],
      ['a market', () => ({ market_id: f.austin }), ['A', 'B', 'C']],
      ['a market as text', () => ({ market_id: String(f.tampa) }), ['D']],
      ['active', () => ({ status: 1 }), ['A', 'C', 'D']],
      ['inactive as text', () => ({ status: '0' }), ['B']],
      ['both', () => ({ market_id: f.austin, status: 1 }), ['A', 'C']],
      ['an unknown market', () => ({ market_id: 99999 }), []],
      ['a market beyond any id', () => ({ market_id: '99999999999' }), []],
    ];
    for (const [label, body, keys] of cases) {
      const answer = await post(f, 'displayProperty', body());
      assert.equal(answer.status, 200, label);
      assert.deepEqual(
        propertiesOf(answer).map((p) => p.id),
        keys.map((k) => f.ids[k as keyof Fixture['ids']]),
        label,
      );
    }
  });

  it('refuses a malformed filter, naming the field', async () => {
    // Each body breaks one rule, and the message names the field as users see it. A boolean is
    // refused for its type, while text that is no number passes the type check and fails on its
    // content.
    const cases: [object, string][] = [
      [{ status: 2 }, 'Status must be 0 or 1'],
      [{ status: 'active' }, 'Status must be 0 or 1'],
      [{ market_id: 'abc' }, 'Market must be a whole number'],
      [{ market_id: 1.5 }, 'Market must be a whole number'],
      [{ market_id: true }, 'Market must be a number or a string or null'],
    ];
    for (const [body, message] of cases) {
      const answer = await post(f, 'displayProperty', body);
      assert.equal(answer.status, 422, message);
      assert.deepEqual(answer.json, { meta: { message } });
    }
  });

  it('needs a token, like every route of the area', async () => {
    for (const [method, path] of [
      ['GET', 'displayMarket'],
      ['POST', 'displayProperty'],
      ['POST', 'addProperty'],
      ['POST', 'updateProperty'],
      ['POST', 'propertyManageStatus'],
      ['POST', 'exportProperty'],
    ] as const) {
      // The empty body would be invalid for several of these routes. The answer is nevertheless
      // 503 and not 422, so the token is checked before the fields.
      const answer = await send(f.t.app, method, API + path, method === 'POST' ? {} : undefined);
      assert.equal(answer.status, 503, path);
    }
  });
});

describe('addProperty and updateProperty', () => {
  let f: Fixture;
  // A function, as f is filled in later and each test needs a fresh object to change. It leaves
  // out the phone and the second address line, which are optional.
  const form = () => ({
    name: 'Tech Ridge Commons',
    address_line_1: '12400 Tech Ridge Blvd',
    postal_code: '78753',
    market_id: f.austin,
  });
  // Depending on the driver a count can arrive as a string or a bigint, hence the conversion.
  const count = async () =>
    Number(
      (
        await f.t.db
          .selectFrom('properties')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  it('adds an active property and answers its full record, as the list shows it last', async () => {
    // The phone is stored as bare digits: '(512) 555-0178' becomes '5125550178'. An absent phone
    // and a null one are both stored as null.
    for (const [label, phone, stored] of [
      ['digits', { mobile_no: '5125550177' }, '5125550177'],
      ['the masked form', { mobile_no: '(512) 555-0178' }, '5125550178'],
      ['no phone', {}, null],
      ['a null phone', { mobile_no: null }, null],
    ] as const) {
      const answer = await post(f, 'addProperty', {
        ...form(),
        name: `Tech Ridge ${label}`,
        ...phone,
        market_id: `${f.austin}`,
      });
      assert.equal(answer.status, 200, label);
      assert.equal(answer.json.meta.message, 'Property added successfully');
      const added = (answer.json.data as { property: Row }).property;
      assert.equal(added.mobile_no, stored, label);
      assert.equal(added.status, 1);
      const list = propertiesOf(await post(f, 'displayProperty', {}));
      // The list has one field more than the answer to addProperty. It is taken out first, so the
      // remaining fields can be compared as a whole. The new property stands last because the list
      // follows the order of creation.
      const { property_violation_count: count, ...shown } = list[list.length - 1] ?? {};
      assert.deepEqual(shown, added, label);
      assert.equal(count, 0, 'the list counts its violations');
    }
  });

  it('trims the texts', async () => {
    const answer = await post(f, 'addProperty', { ...form(), name: '  Metric Crossing ' });
    assert.equal((answer.json.data as { property: Row }).property.name, 'Metric Crossing');
  });

  it('refuses a bad form with a message naming the field, and stores nothing', async () => {
    const before = await count();
    // An undefined value disappears when the body is turned into JSON, so it stands for a missing
    // field. The long texts are one character over their limits: 81 for 80, 201 for 200, and a
    // postal code of 11 for 10.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: undefined }, 'Name is required'],
      [{ name: '   ' }, 'Name must not be empty'],
      [{ name: 'x'.repeat(81) }, 'Name must have at most 80 characters'],
      [{ address_line_1: 'x'.repeat(201) }, 'Address must have at most 200 characters'],
      [{ postal_code: '78753-12345' }, 'Postal code must have at most 10 characters'],
      [{ address_line_1: '' }, 'Address must not be empty'],
      [{ postal_code: undefined }, 'Postal code is required'],
      [{ market_id: 99999 }, 'Market does not exist'],
      [{ market_id: 'north' }, 'Market must be a whole number'],
      [{ mobile_no: '555123' }, 'Phone number must have 10 to 14 digits'],
      [{ mobile_no: '512555012345678' }, 'Phone number must have 10 to 14 digits'],
      [{ mobile_no: '512-555-01ab-99' }, 'Phone number must have 10 to 14 digits'],
    ];
    for (const [change, message] of cases) {
      const answer = await post(f, 'addProperty', { ...form(), ...change });
      assert.equal(answer.status, 422, message);
      assert.deepEqual(answer.json, { meta: { message } });
    }
    // Equal counts before and after show that no refused form left a row.
    assert.equal(await count(), before);
  });

  it('saves every field of the form, clears a phone that was left out, and keeps the status', async () => {
    const answer = await post(f, 'updateProperty', {
      id: String(f.ids.B),
      name: 'Braker Pointe II',
      address_line_1: '2605 W Braker Ln',
      postal_code: '78759',
      market_id: f.tampa,
      mobile_no: '8135550190',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.meta.message, 'Property updated successfully');
    // B was inactive and the form has no status, so it must still be found under status 0. It is
    // the only such row in Tampa, as D is active.
    const [saved] = await listProperties(f.t.db, { marketId: f.tampa, status: 0 });
    const tampa = await cityOf(f.t, 'FL', 'Tampa');
    // The market was changed, and the city follows it from Austin to Tampa. One update raises the
    // version from 1 to 2.
    assert.deepEqual(saved, {
      id: f.ids.B,
      name: 'Braker Pointe II',
      address_line_1: '2605 W Braker Ln',
      address_line_2: null,
      postal_code: '78759',
      mobile_no: '8135550190',
      market_id: f.tampa,
      market: { id: f.tampa, name: 'Tampa Bay' },
      city: { id: tampa.city_id, name: 'Tampa' },
      status: 0,
      property_violation_count: 0,
      version: 2,
    });

    // This form has no phone, which clears the stored one. It also moves B back to Austin, so the
    // next line looks for it there.
    await post(f, 'updateProperty', { ...form(), id: f.ids.B });
    const [cleared] = await listProperties(f.t.db, { marketId: f.austin, status: 0 });
    assert.equal(cleared.mobile_no, null);
  });

  it('answers 404 for an unknown property and 422 for a bad form, changing nothing', async () => {
    // The snapshot holds complete records with their versions, so a refused update that still
    // touched a row would be noticed.
    const before = await listProperties(f.t.db);
    // An unknown id gives 404, even one beyond the range of the column, while an id that is no
    // number gives 422. A valid id does not help when another field is wrong.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ id: 99999 }, 404, 'Property not found'],
      [{ id: '99999999999' }, 404, 'Property not found'],
      [{ id: 'B' }, 422, 'Property must be a whole number'],
      [{ id: undefined }, 422, 'Property is required'],
      [{ id: f.ids.A, name: '' }, 422, 'Name must not be empty'],
      [{ id: f.ids.A, market_id: 99999 }, 422, 'Market does not exist'],
      [{ id: f.ids.A, mobile_no: '12' }, 422, 'Phone number must have 10 to 14 digits'],
    ];
    for (const [change, status, message] of cases) {
      const answer = await post(f, 'updateProperty', { ...form(), ...change });
      assert.equal(answer.status, status, message);
      assert.deepEqual(answer.json, { meta: { message } });
    }
    assert.deepEqual(await listProperties(f.t.db), before);
  });
});

describe('propertyManageStatus', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  it('switches active to inactive and back, a null status counting as active', async () => {
    // Each property is switched twice and checked after each step. C starts with null, which
    // counts as active, so it goes to 0 and then to 1; it does not return to null.
    for (const [key, first, second] of [
      ['A', 0, 1],
      ['B', 1, 0],
      ['C', 0, 1],
    ] as const) {
      for (const expected of [first, second]) {
        const answer = await post(f, 'propertyManageStatus', { property_id: f.ids[key] });
        assert.equal(answer.status, 200);
        assert.equal(answer.json.meta.message, 'Property status updated successfully');
        assert.equal(await statusOfRow(f.t, f.ids[key]), expected, key);
      }
    }
    // The id may also be sent as text. D goes from 1 to 0.
    await post(f, 'propertyManageStatus', { property_id: `${f.ids.D}` });
    assert.equal(await statusOfRow(f.t, f.ids.D), 0);
  });

  it('answers 404 for an unknown property and 422 without one', async () => {
    // The first id is well formed but unknown, the second is absent and the third is no number.
    // They get 404, 422 and 422.
    for (const [body, status, message] of [
      [{ property_id: 99999 }, 404, 'Property not found'],
      [{}, 422, 'Property is required'],
      [{ property_id: 'x' }, 422, 'Property must be a whole number'],
    ] as const) {
      const answer = await post(f, 'propertyManageStatus', body);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.json, { meta: { message } });
    }
  });
});

describe('exportProperty', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  // Returns the whole response, as the tests need its headers and, for a workbook, the raw bytes.
  async function exportFile(body: unknown) {
    const response = await f.t.app.inject({
      method: 'POST',
      url: `${API}exportProperty`,
      headers: { authorization: `Bearer ${f.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    return response;
  }

  // Reads the first sheet back as plain text, one array for each row with the header first.
  async function sheetOf(payload: Buffer) {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(payload as unknown as ExcelJS.Buffer);
    const sheet = workbook.worksheets[0];
    const rows: string[][] = [];
    // Row values in ExcelJS start at index 1, so the unused slot 0 is cut off. Array.from visits
    // holes as well, which map would skip, and so an empty cell becomes ''.
    sheet.eachRow((row) => {
      // A streamed sheet leaves an empty text out of the row: a hole, read as ''.
      rows.push(
        Array.from((row.values as unknown[]).slice(1), (v) => (v == null ? '' : String(v))),
      );
    });
    return { sheet, rows };
  }

  const header = ['Name', 'Market', 'Address', 'Postal Code', 'Phone', 'Status', 'City'];
  // The expected text of each property. Two address lines are joined with a comma, a phone of ten
  // digits is formatted, C's eleven digits stay as they are, and a missing phone is empty. The
  // null status of C reads Active.
  const rowOf = {
    A: [
      'Parmer Place',
      'Austin North',
      '1501 W Parmer Ln, Suite 4',
      '78727',
      '(512) 555-0101',
      'Active',
      'Austin',
    ],
    B: ['Braker Pointe', 'Austin North', '2601 W Braker Ln', '78758', '', 'Inactive', 'Austin'],
    C: [
      'Jollyville Oaks',
      'Austin North',
      '11400 Jollyville Rd',
      '78759',
      '51255501020',
      'Active',
      'Austin',
    ],
    D: [
      'Hyde Park Landing',
      'Tampa Bay',
      '412 S Boulevard',
      '33606',
      '(813) 555-0104',
      'Active',
      'Tampa',
    ],
  };

  it('writes every property under a header, with sized columns', async () => {
    const response = await exportFile({});
    assert.equal(response.statusCode, 200);
    assert.equal(
      response.headers['content-type'],
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    assert.equal(response.headers['content-disposition'], 'attachment; filename="property.xlsx"');
    const { sheet, rows } = await sheetOf(response.rawPayload);
    assert.deepEqual(rows, [header, rowOf.A, rowOf.B, rowOf.C, rowOf.D]);
    // A column has to be at least as wide as its longest text, the header included, so that
    // nothing is cut off.
    sheet.columns.forEach((column, i) => {
      const longest = Math.max(...rows.map((r) => r[i].length));
      assert.ok((column.width ?? 0) >= longest, header[i]);
    });
    assert.equal(sheet.getRow(1).font?.bold, true);
    // Rows 2 and 5 are the first and the last property. Their cells carry no style, so the bold
    // font stays on the header.
    for (const row of [2, 5])
      assert.deepEqual(sheet.getRow(row).getCell(1).style, {}, `row ${row}`);
  });

  it('keeps to the status asked for, as the list does, alone or with a market', async () => {
    // The same bodies go to the export and to the list. Tampa has no inactive property, so the
    // last case yields a sheet with the header alone and not an error.
    for (const [body, expected] of [
      [{ status: 0 }, [rowOf.B]],
      [{ status: '1' }, [rowOf.A, rowOf.C, rowOf.D]],
      [{ status: null }, [rowOf.A, rowOf.B, rowOf.C, rowOf.D]],
      [{ status: 1, market_id: f.austin }, [rowOf.A, rowOf.C]],
      [{ status: 0, market_id: f.tampa }, []],
    ] as const) {
      const { rows } = await sheetOf((await exportFile(body)).rawPayload);
      assert.deepEqual(rows, [header, ...expected], JSON.stringify(body));
      // Comparing names in order shows that the two routes apply the filters alike, including the
      // rule that a null status is active.
      const list = propertiesOf(await post(f, 'displayProperty', body));
      assert.deepEqual(
        list.map((p) => p.name),
        expected.map((r) => r[0]),
        'the list holds the same properties',
      );
    }
    // A bad status stops the export before a file is made: the response is the usual JSON message.
    const refused = await exportFile({ status: 2 });
    assert.equal(refused.statusCode, 422);
    assert.deepEqual(refused.json(), { meta: { message: 'Status must be 0 or 1' } });
  });

  it('keeps to the market asked for, given as a number or as text', async () => {
    for (const body of [{ market_id: f.tampa }, { market_id: `${f.tampa}` }]) {
      const { rows } = await sheetOf((await exportFile(body)).rawPayload);
      assert.deepEqual(rows, [header, rowOf.D]);
    }
    const { rows } = await sheetOf((await exportFile({ market_id: null })).rawPayload);
    // A null market means no filter, so the sheet has the header and all four properties, five
    // rows.
    assert.equal(rows.length, 5);
  });

  it('answers a bad market with the JSON envelope', async () => {
    // An unknown market is an error here, while displayProperty answers the same id with an empty
    // list.
    for (const [body, message] of [
      [{ market_id: 99999 }, 'Market does not exist'],
      [{ market_id: 'all' }, 'Market must be a whole number'],
    ] as const) {
      const response = await exportFile(body);
      assert.equal(response.statusCode, 422);
      // The error must not carry the type of a spreadsheet, or a client would save the message as
      // a file.
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.deepEqual(response.json(), { meta: { message } });
    }
  });
});
