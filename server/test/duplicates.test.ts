/*
 * Checks that a city, market or property cannot take a name that its state, city or market already
 * has, with letter case and extra blanks ignored. The first group builds its data through the
 * admin API and tries clashing and permitted names. The second stops the migrations part way,
 * stores pairs of equal names, runs the remaining migrations and follows what becomes of the
 * copies. Within a group the tests share one database, so records saved by one are still there for
 * the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seeders } from '#src/demo/index.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';
const created_at = '2025-01-01 00:00:00';

/**
 * Login needs an admin row, so the admin seeder runs first, and alone, leaving out the rest of the
 * demo data. The function returned is bound to the new token and takes paths relative to the admin
 * API.
 */
async function signedIn(t: TestApp) {
  const admin = seeders.find((s) => s.name === 'admin');
  await t.db.transaction().execute((trx) => admin!.seed(trx, t.settings, t.clock.now()));
  const token = await t.login();
  return (path: string, body: object) => send(t.app, 'POST', `${API}${path}`, body, { token });
}

/**
 * The cast to never lets one helper serve three tables, at the price that the compiler does not
 * check the columns: a wrong one shows only when the insert runs.
 */
async function insert(t: TestApp, table: 'states' | 'cities' | 'markets', values: object) {
  return (
    await t.db
      .insertInto(table)
      .values(values as never)
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

describe('names that cannot be told apart are refused', () => {
  let t: TestApp;
  let post: Awaited<ReturnType<typeof signedIn>>;
  // The before hook replaces the zeros. The property and market helpers below read this object
  // when they are called, so they pick up the real ids although they are defined earlier than the
  // hook runs.
  const ids = { texas: 0, austin: 0, dallas: 0, north: 0, south: 0, welborn: 0 };

  before(async () => {
    t = await makeTestApp({ seed: false });
    post = await signedIn(t);
    ids.texas = await insert(t, 'states', { name: 'Texas', code: 'TX' });
    for (const city of ['austin', 'dallas'] as const) {
      const answer = await post('addCity', {
        name: city.replace(/^./, (c) => c.toUpperCase()),
        state_id: ids.texas,
      });
      assert.equal(answer.status, 200, answer.body);
      ids[city] = (answer.json.data as { city: { id: number } }).city.id;
    }
    // Two markets in one city: the second is there to be renamed onto the first, and to show that
    // a property may repeat in another market.
    for (const [key, name, city] of [
      ['north', 'Austin North', ids.austin],
      ['south', 'Austin South', ids.austin],
    ] as const) {
      const answer = await post('addMarket', { name, state_id: ids.texas, city_id: city });
      assert.equal(answer.status, 200, answer.body);
      ids[key] = (answer.json.data as { market: { id: number } }).market.id;
    }
    const answer = await post('addProperty', property());
    assert.equal(answer.status, 200, answer.body);
    ids.welborn = (answer.json.data as { property: { id: number } }).property.id;
  });
  after(() => t.close());

  // The given fields are spread last and override the defaults, so a call without any yields
  // exactly the record that the hook has stored.
  const property = (fields: object = {}) => ({
    name: 'Welborn Park',
    address_line_1: '12 Oak St',
    postal_code: '78701',
    market_id: ids.north,
    ...fields,
  });
  const market = (fields: object = {}) => ({
    name: 'Austin North',
    state_id: ids.texas,
    city_id: ids.austin,
    ...fields,
  });

  it('a market whose name its city already has, trimmed and in any letter case', async () => {
    // The last spelling has three blanks inside the name, so runs of blanks count as one. The
    // message quotes the stored name in all four cases, not the spelling that was sent.
    for (const name of ['Austin North', 'austin north', '  AUSTIN NORTH ', 'Austin   North']) {
      const answer = await post('addMarket', market({ name }));
      assert.deepEqual(
        [answer.status, answer.json.meta.message],
        [422, 'A market named Austin North already exists in Austin'],
        name,
      );
    }
    // Renaming goes through a route of its own, which has to apply the same rule as adding.
    const renamed = await post('updateMarket', market({ id: ids.south, name: 'AUSTIN north' }));
    assert.equal(renamed.status, 422);
    assert.equal(renamed.json.meta.message, 'A market named Austin North already exists in Austin');
  });

  it('the same market name in another city, and a market saved under its own name', async () => {
    const elsewhere = await post('addMarket', market({ city_id: ids.dallas }));
    assert.equal(elsewhere.status, 200, elsewhere.body);
    const moved = (elsewhere.json.data as { market: { id: number } }).market.id;
    // Moving it into Austin would make two.
    const back = await post('updateMarket', market({ id: moved }));
    assert.equal(back.status, 422);
    // The market's own row has the same name, so the check must leave out the record being saved,
    // or no market could be edited without renaming it.
    const own = await post(
      'updateMarket',
      market({ id: ids.north, name: ' Austin North ', status: 0 }),
    );
    assert.equal(own.status, 200, own.body);
  });

  it('a property whose name and address its market already has', async () => {
    // Name, address and market together make a property. The last case has another postal code and
    // is refused all the same, so that field does not tell two apart.
    for (const fields of [
      {},
      { name: 'WELBORN PARK' },
      { address_line_1: ' 12 oak st ' },
      { name: 'welborn  park', postal_code: '78702' },
    ]) {
      const answer = await post('addProperty', property(fields));
      assert.deepEqual(
        [answer.status, answer.json.meta.message],
        [422, 'A property named Welborn Park at 12 Oak St already exists in Austin North'],
        JSON.stringify(fields),
      );
    }
    const other = await post('addProperty', property({ address_line_1: '14 Oak St' }));
    assert.equal(other.status, 200, 'another address tells them apart');
    const otherId = (other.json.data as { property: { id: number } }).property.id;
    const inSouth = await post('addProperty', property({ market_id: ids.south }));
    assert.equal(inSouth.status, 200, 'another market tells them apart');
    // otherId was stored at 14 Oak St. The defaults would move it to 12 Oak St, where ids.welborn
    // already has this name in the same market.
    const clash = await post('updateProperty', property({ id: otherId }));
    assert.equal(clash.status, 422);
    const own = await post('updateProperty', property({ id: ids.welborn, name: 'welborn park' }));
    assert.equal(own.status, 200, own.body);
  });

  it('a city whose name its state already has, in any letter case', async () => {
    const answer = await post('addCity', { name: ' AUSTIN ', state_id: ids.texas });
    assert.deepEqual(
      [answer.status, answer.json.meta.message],
      [422, 'A city named Austin already exists in Texas'],
    );
  });
});

describe('names stored twice before the rule', () => {
  let t: TestApp;
  let post: Awaited<ReturnType<typeof signedIn>>;
  const ids = { texas: 0, austin: 0, austinCopy: 0, north: 0, northCopy: 0, oak: 0, oakCopy: 0 };

  before(async () => {
    // At this step of the schema equal names can still be stored. The pairs must go in between the
    // two migration runs, as the rule would refuse them afterwards.
    t = await makeTestApp({ migrateUpTo: '005_field' });
    ids.texas = await insert(t, 'states', { name: 'Texas', code: 'TX' });
    const city = (name: string) =>
      insert(t, 'cities', { state_id: ids.texas, name, status: 1, created_at });
    // The order of the inserts matters: the first row gets the lower id, and the older row of a
    // pair is the one expected to keep the key.
    ids.austin = await city('Austin');
    ids.austinCopy = await city('AUSTIN');
    const market = (name: string) =>
      insert(t, 'markets', {
        name,
        state_id: ids.texas,
        city_id: ids.austin,
        status: 1,
        created_at,
      });
    ids.north = await market('Austin North');
    ids.northCopy = await market('austin north');
    const property = async (name: string, address: string) =>
      (
        await t.db
          .insertInto('properties')
          .values({
            name,
            address_line_1: address,
            postal_code: '78701',
            market_id: ids.north,
            status: 1,
            created_at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    ids.oak = await property('Oak Court', '1 Oak St');
    ids.oakCopy = await property('OAK COURT', '1 oak st');
    // Now the remaining migrations meet the pairs and must neither fail nor drop a row. Signing in
    // waits until the schema is complete.
    await t.migrate();
    post = await signedIn(t);
  });
  after(() => t.close());

  it('keeps both copies; only the oldest of each is in the unique index', async () => {
    // Gives the id of each row and whether it has a name_key. Rows without a key do not collide in
    // a unique index, which is what lets a copy stay.
    const keyed = async (table: 'cities' | 'markets' | 'properties') =>
      (await t.db.selectFrom(table).select(['id', 'name_key']).orderBy('id').execute()).map((r) => [
        r.id,
        r.name_key !== null,
      ]);
    assert.deepEqual(await keyed('cities'), [
      [ids.austin, true],
      [ids.austinCopy, false],
    ]);
    assert.deepEqual(await keyed('markets'), [
      [ids.north, true],
      [ids.northCopy, false],
    ]);
    assert.deepEqual(await keyed('properties'), [
      [ids.oak, true],
      [ids.oakCopy, false],
    ]);
  });

  it('a copy can still be saved as it is, but no new copy can be added', async () => {
    // Each body repeats the stored name and parent of a copy and changes something else, such as
    // the status or the postal code. Refusing these would make old copies impossible to edit.
    const saves = [
      ['editCity', { city_id: ids.austinCopy, name: 'AUSTIN', state_id: ids.texas, status: 0 }],
      [
        'updateMarket',
        {
          id: ids.northCopy,
          name: 'austin north',
          state_id: ids.texas,
          city_id: ids.austin,
          status: 0,
        },
      ],
      [
        'updateProperty',
        {
          id: ids.oakCopy,
          name: 'OAK COURT',
          address_line_1: '1 oak st',
          postal_code: '78702',
          market_id: ids.north,
        },
      ],
    ] as const;
    for (const [path, body] of saves) {
      const answer = await post(path, body);
      assert.equal(answer.status, 200, `${path}: ${answer.body}`);
    }
    // Here the spellings differ from both stored rows, and the row that holds the key is enough to
    // refuse them.
    const additions = [
      ['addCity', { name: 'austin', state_id: ids.texas }],
      ['addMarket', { name: 'AUSTIN NORTH', state_id: ids.texas, city_id: ids.austin }],
      [
        'addProperty',
        {
          name: 'oak court',
          address_line_1: '1 OAK ST',
          postal_code: '78701',
          market_id: ids.north,
        },
      ],
    ] as const;
    for (const [path, body] of additions) {
      assert.equal((await post(path, body)).status, 422, path);
    }
  });

  it('a copy renamed to a free name takes its place in the index', async () => {
    const answer = await post('updateMarket', {
      id: ids.northCopy,
      name: 'Austin North East',
      state_id: ids.texas,
      city_id: ids.austin,
    });
    assert.equal(answer.status, 200, answer.body);
    const row = await t.db
      .selectFrom('markets')
      .select('name_key')
      .where('id', '=', ids.northCopy)
      .executeTakeFirstOrThrow();
    // The key was null before the rename. It is now the name in lower case, and the addition below
    // shows that it guards the name like any other.
    assert.equal(row.name_key, 'austin north east');
    const again = await post('addMarket', {
      name: 'austin north east',
      state_id: ids.texas,
      city_id: ids.austin,
    });
    assert.equal(again.status, 422);
  });
});
