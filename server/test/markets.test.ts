/*
 * Checks the administrator's market and city routes by sending requests to an app and comparing
 * the answers, and in places the stored rows, with known records. The first suite shares one small
 * fixture, built once, whose rows are referred to by the ids their inserts returned. Its cases run
 * one after another as written and what they add stays, so the exact lists are compared before the
 * cases that add rows, and edits to fixture rows are put back. The second suite starts an app of
 * its own with the demo data and checks how that data is spread.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import { hashPin } from '#src/auth/pin.ts';
import { listMarkets, listStates } from '#src/areas/markets/queries.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

/**
 * Ends with a slash, so the paths joined to it have none in front.
 */
const API = '/api/v1/admin/';
const CREATED = '2025-01-01 00:00:00';

/**
 * The three records map a name, spelled as it was inserted, to the id the database gave it:
 * state.arizona has a value, state.Arizona is undefined.
 */
interface Fixture {
  t: TestApp;
  token: string;
  state: Record<string, number>;
  city: Record<string, number>;
  market: Record<string, number>;
}

/** A fresh app with no demo data: the admin, three states, their cities and two markets. */
async function makeFixture(): Promise<Fixture> {
  const t = await makeTestApp({ seed: false });
  // With seeding off there is no account to sign in with, so the admin must be stored before
  // t.login() below. It takes the demo phone and PIN from the settings, the PIN as a hash.
  await t.db
    .insertInto('admins')
    .values({
      name: 'Test Admin',
      email: 'admin@test.example',
      mobile_no: t.settings.demo.adminPhone,
      pin_hash: await hashPin(t.settings.demo.adminPin),
      created_at: CREATED,
    })
    .execute();
  const state: Record<string, number> = {};
  // The lower-case arizona tells the possible orders apart. Ignoring case gives arizona, Colorado,
  // Texas; a plain byte order would give Colorado, Texas, arizona; insertion order would start
  // with Texas.
  for (const [name, code] of [
    ['Texas', 'TX'],
    ['arizona', 'AZ'],
    ['Colorado', 'CO'],
  ]) {
    const row = await t.db
      .insertInto('states')
      .values({ name, code })
      .returning('id')
      .executeTakeFirstOrThrow();
    state[name] = row.id;
  }
  const city: Record<string, number> = {};
  // Here austin is lower case for the same reason, and Waco is the one inactive city, which tells
  // the lists that hide inactive cities from those that show them.
  for (const [name, st, status] of [
    ['Dallas', 'Texas', 1],
    ['austin', 'Texas', 1],
    ['Waco', 'Texas', 0],
    ['Phoenix', 'arizona', 1],
  ] as const) {
    const row = await t.db
      .insertInto('cities')
      .values({ name, state_id: state[st] as number, status, created_at: CREATED })
      .returning('id')
      .executeTakeFirstOrThrow();
    city[name] = row.id;
  }
  const market: Record<string, number> = {};
  // One active and one inactive market, so each value of the status filter has exactly one match.
  // Each market's city lies in its state, as the routes demand of their own input.
  for (const [name, st, c, status] of [
    ['Dallas Uptown', 'Texas', 'Dallas', 1],
    ['Phoenix Old', 'arizona', 'Phoenix', 0],
  ] as const) {
    const row = await t.db
      .insertInto('markets')
      .values({
        name,
        state_id: state[st] as number,
        city_id: city[c] as number,
        status,
        created_at: CREATED,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    market[name] = row.id;
  }
  return { t, token: await t.login(), state, city, market };
}

describe('markets and cities', () => {
  let f: Fixture;
  // Reads f when it is called, not when it is defined, because the before hook assigns the fixture
  // only after this suite body has run.
  const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    send(f.t.app, method, API + path, body, { token: f.token });
  const expect422 = async (path: string, body: unknown, message: string | RegExp) => {
    const answer = await call('POST', path, body);
    // The path, the body sent and the raw answer go into the failure text, as the callers loop
    // over many bodies and the line number alone would not tell which one failed.
    assert.equal(answer.status, 422, `${path} ${JSON.stringify(body)}: ${answer.body}`);
    if (typeof message === 'string') assert.equal(answer.json.meta.message, message);
    else assert.match(answer.json.meta.message, message);
  };

  before(async () => {
    f = await makeFixture();
  });
  after(() => f.t.close());

  // A function because the ids exist only after the before hook. The list includes the inactive
  // Waco and ignores case in its order. It holds until a later case adds a Boulder to Texas, so
  // comparisons with it have to run before that one.
  const texasCities = () => [
    { id: f.city.austin, name: 'austin' },
    { id: f.city.Dallas, name: 'Dallas' },
    { id: f.city.Waco, name: 'Waco' },
  ];

  // Uses send directly, as call would add the token. The empty POST bodies would be refused with
  // 422 for their missing fields on several of these routes, so the 503 also shows that the token
  // is checked before the fields.
  it('every route needs the token', async () => {
    for (const [method, path] of [
      ['POST', 'viewMarket'],
      ['POST', 'addMarket'],
      ['POST', 'updateMarket'],
      ['GET', 'listStateCity'],
      ['GET', 'listCity'],
      ['POST', 'addCity'],
      ['POST', 'editCity'],
    ] as const) {
      const answer = await send(f.t.app, method, API + path, method === 'POST' ? {} : undefined);
      assert.equal(answer.status, 503, path);
    }
  });

  // Colorado has no cities and must still appear, with an empty list; a plain inner join would
  // drop it. Waco is missing from Texas because its status is 0.
  it('listStateCity: states by name, each with its active cities by name', async () => {
    const answer = await call('GET', 'listStateCity');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json.data, {
      state: [
        { id: f.state.arizona, name: 'arizona', city: [{ id: f.city.Phoenix, name: 'Phoenix' }] },
        { id: f.state.Colorado, name: 'Colorado', city: [] },
        {
          id: f.state.Texas,
          name: 'Texas',
          city: [
            { id: f.city.austin, name: 'austin' },
            { id: f.city.Dallas, name: 'Dallas' },
          ],
        },
      ],
    });
  });

  // The order is by city name across all states, ignoring case, so Phoenix of arizona stands
  // between Dallas and Waco of Texas. The version is 1 throughout because no city has been edited
  // yet.
  it('listCity: every city, inactive ones too, with its state name', async () => {
    const answer = await call('GET', 'listCity');
    assert.equal(answer.status, 200);
    const cities = (answer.json.data as { city: unknown[] }).city;
    assert.deepEqual(cities, [
      {
        id: f.city.austin,
        name: 'austin',
        state_id: f.state.Texas,
        status: 1,
        state: { id: f.state.Texas, name: 'Texas' },
        version: 1,
      },
      {
        id: f.city.Dallas,
        name: 'Dallas',
        state_id: f.state.Texas,
        status: 1,
        state: { id: f.state.Texas, name: 'Texas' },
        version: 1,
      },
      {
        id: f.city.Phoenix,
        name: 'Phoenix',
        state_id: f.state.arizona,
        status: 1,
        state: { id: f.state.arizona, name: 'arizona' },
        version: 1,
      },
      {
        id: f.city.Waco,
        name: 'Waco',
        state_id: f.state.Texas,
        status: 0,
        state: { id: f.state.Texas, name: 'Texas' },
        version: 1,
      },
    ]);
  });

  it('viewMarket: the full records, filtered by a status given as number or text', async () => {
    const dallas = {
      id: f.market['Dallas Uptown'],
      name: 'Dallas Uptown',
      state_id: f.state.Texas,
      city_id: f.city.Dallas,
      status: 1,
      // The state's inactive cities too: the list names the market's city from them.
      state: { id: f.state.Texas, name: 'Texas', city: texasCities() },
      version: 1,
    };
    const phoenix = {
      id: f.market['Phoenix Old'],
      name: 'Phoenix Old',
      state_id: f.state.arizona,
      city_id: f.city.Phoenix,
      status: 0,
      state: {
        id: f.state.arizona,
        name: 'arizona',
        city: [{ id: f.city.Phoenix, name: 'Phoenix' }],
      },
      version: 1,
    };
    // No body, an empty one and a null status all mean no filter. The number 0 must not fall in
    // with them: a truthiness test on the status would return both markets for { status: 0 }
    // instead of Phoenix Old alone.
    for (const [body, expected] of [
      [undefined, [dallas, phoenix]],
      [{}, [dallas, phoenix]],
      [{ status: null }, [dallas, phoenix]],
      [{ status: 1 }, [dallas]],
      [{ status: '0' }, [phoenix]],
      [{ status: 0 }, [phoenix]],
    ] as const) {
      const answer = await call('POST', 'viewMarket', body);
      assert.equal(answer.status, 200, JSON.stringify(body));
      assert.deepEqual(answer.json.data, { market: expected }, JSON.stringify(body));
    }
    // Values outside 0 and 1 are refused rather than answered with an empty list. True is refused
    // too, though a loose conversion would turn it into 1.
    for (const status of [2, 'active', true, -1]) {
      await expect422('viewMarket', { status }, /^Status must be/);
    }
  });

  it('reads markets and states with one query for the states and one for their cities', async () => {
    let queries = 0;
    // Kysely hands each query to its plugins before running it, so counting the calls of
    // transformQuery counts the queries. The query and the result pass through unchanged.
    const counter: KyselyPlugin = {
      transformQuery(args) {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // withPlugin returns a separate instance, so queries that the app makes through f.t.db are not
    // counted.
    const counted = f.t.db.withPlugin(counter);
    await listStates(counted);
    // The number must not grow with the rows. With three states, a city query per state would make
    // 1 + 3 = 4.
    assert.equal(queries, 2);
    queries = 0;
    await listMarkets(counted);
    assert.equal(queries, 2);
  });

  describe('addMarket', () => {
    it('creates an active market and answers with its full record', async () => {
      // The name has spaces around it, one id is text and the other a number, and no status is
      // sent. The record must come back with the name trimmed, numeric ids and status 1.
      const answer = await call('POST', 'addMarket', {
        name: '  Austin Central ',
        state_id: String(f.state.Texas),
        city_id: f.city.austin,
      });
      assert.equal(answer.status, 200, answer.body);
      assert.equal(answer.json.meta.message, 'Market added successfully');
      const market = (answer.json.data as { market: { id: number } }).market;
      // The new id is not known beforehand, so it is taken from the answer itself; the list read
      // below is what confirms it.
      assert.deepEqual(market, {
        id: market.id,
        name: 'Austin Central',
        state_id: f.state.Texas,
        city_id: f.city.austin,
        status: 1,
        state: { id: f.state.Texas, name: 'Texas', city: texasCities() },
        version: 1,
      });
      const list = await call('POST', 'viewMarket');
      const ids = (list.json.data as { market: { id: number }[] }).market.map((m) => m.id);
      // By name, Austin Central would come before both fixture markets. Finding it last shows that
      // the list is not sorted by name and that a new market goes to the end.
      assert.equal(ids.at(-1), market.id);
    });

    it('refuses bad fields with a message naming the field', async () => {
      const good = { name: 'North', state_id: f.state.Texas, city_id: f.city.Dallas };
      // Each case changes one field of a valid body, so the message can come from that field only.
      // An undefined value vanishes in JSON and counts as missing, while null is sent and fails on
      // its type. The name of 51 characters is one over the limit. 1e12 is a whole number too
      // large for a 32-bit column and must read as an unknown state, not end in a database error.
      // Phoenix exists but belongs to arizona.
      for (const [change, message] of [
        [{ name: '' }, 'Market must not be empty'],
        [{ name: '   ' }, 'Market must not be empty'],
        [{ name: 'x'.repeat(51) }, 'Market must have at most 50 characters'],
        [{ name: undefined }, 'Market is required'],
        [{ state_id: 999_999 }, 'State does not exist'],
        [{ state_id: 1e12 }, 'State does not exist'],
        [{ state_id: 'Texas' }, 'State must be a whole number'],
        [{ state_id: 1.5 }, 'State must be a whole number'],
        [{ city_id: undefined }, 'City is required'],
        [{ city_id: f.city.Phoenix }, 'City is not a city of Texas'],
        [{ city_id: 999_999 }, 'City does not exist'],
        [{ city_id: null }, 'City must be a number or a string'],
      ] as const) {
        await expect422('addMarket', { ...good, ...change }, message);
      }
      // A refusal must leave nothing behind, so no market may carry the name that the cases
      // without a name change sent. Number() also covers drivers that return a count as text.
      const count = await f.t.db
        .selectFrom('markets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('name', '=', 'North')
        .executeTakeFirstOrThrow();
      assert.equal(Number(count.n), 0);
    });
  });

  describe('updateMarket', () => {
    it('saves name, state, city and status and answers with the full record', async () => {
      const id = f.market['Phoenix Old'];
      // Every field changes at once, with the id, the city and the status as text. Waco is
      // inactive, so this also shows that a market may be put in an inactive city.
      const answer = await call('POST', 'updateMarket', {
        id: String(id),
        name: 'Waco South',
        state_id: f.state.Texas,
        city_id: String(f.city.Waco),
        status: '1',
      });
      assert.equal(answer.status, 200, answer.body);
      assert.equal(answer.json.meta.message, 'Market updated successfully');
      // The version goes from 1 to 2 with this save.
      assert.deepEqual(answer.json.data, {
        market: {
          id,
          name: 'Waco South',
          state_id: f.state.Texas,
          city_id: f.city.Waco,
          status: 1,
          state: { id: f.state.Texas, name: 'Texas', city: texasCities() },
          version: 2,
        },
      });

      // Puts the fixture market back for the cases below, which expect it in arizona with status
      // 0. Its version has moved on, but they do not compare it.
      const back = await call('POST', 'updateMarket', {
        id,
        name: 'Phoenix Old',
        state_id: f.state.arizona,
        city_id: f.city.Phoenix,
        status: 0,
      });
      assert.equal((back.json.data as { market: { status: number } }).market.status, 0);
    });

    it('keeps the status when none is sent', async () => {
      const id = f.market['Phoenix Old'];
      // The market is inactive at this point. If a null status fell back to active, as a missing
      // one does in addMarket, the answer would show 1.
      const answer = await call('POST', 'updateMarket', {
        id,
        name: 'Phoenix Old',
        state_id: f.state.arizona,
        city_id: f.city.Phoenix,
        status: null,
      });
      assert.equal(answer.status, 200);
      assert.equal((answer.json.data as { market: { status: number } }).market.status, 0);
    });

    it('answers 404 for an unknown market and 422 for bad fields', async () => {
      const good = {
        id: f.market['Dallas Uptown'],
        name: 'Dallas Uptown',
        state_id: f.state.Texas,
        city_id: f.city.Dallas,
        status: 1,
      };
      // A well-formed id without a market gives 404, not 422. The text 4294967296 is 2 to the
      // power 32, beyond a 32-bit integer, and must also end as not found rather than as a
      // database error.
      for (const id of [999_999, 0, '4294967296']) {
        const answer = await call('POST', 'updateMarket', { ...good, id });
        assert.equal(answer.status, 404, String(id));
        assert.equal(answer.json.meta.message, 'Market not found');
      }
      // The arizona case changes the state alone, so the city is still Dallas of Texas and the
      // pair no longer fits. A state change has to bring a city of the new state with it.
      for (const [change, message] of [
        [{ id: 'one' }, 'Market must be a whole number'],
        [{ status: 2 }, 'Status must be 0 or 1'],
        [{ status: 'yes' }, 'Status must be 0 or 1'],
        [{ name: ' ' }, 'Market must not be empty'],
        [{ state_id: f.state.arizona }, 'City is not a city of arizona'],
        [{ state_id: 999_999 }, 'State does not exist'],
      ] as const) {
        await expect422('updateMarket', { ...good, ...change }, message);
      }
      // Reads the row itself, to show that none of the refused updates was saved in part.
      const row = await f.t.db
        .selectFrom('markets')
        .selectAll()
        .where('id', '=', good.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.state_id, f.state.Texas);
      assert.equal(row.status, 1);
    });
  });

  describe('addCity and editCity', () => {
    it('adds an active city that the state lists at once', async () => {
      const answer = await call('POST', 'addCity', {
        name: ' Boulder ',
        state_id: String(f.state.Colorado),
      });
      assert.equal(answer.status, 200, answer.body);
      assert.equal(answer.json.meta.message, 'City added successfully');
      const city = (answer.json.data as { city: { id: number; name: string } }).city;
      assert.equal(city.name, 'Boulder');
      // This route was already answered earlier in the suite, when Colorado had no cities, so an
      // answer kept from then would fail here.
      const states = (await call('GET', 'listStateCity')).json.data as {
        state: { name: string; city: { id: number; name: string }[] }[];
      };
      assert.deepEqual(states.state.find((s) => s.name === 'Colorado')?.city, [
        { id: city.id, name: 'Boulder' },
      ]);
      // The same name in another state is another city.
      assert.equal(
        (await call('POST', 'addCity', { name: 'Boulder', state_id: f.state.Texas })).status,
        200,
      );
    });

    it('refuses a taken name in any letter case, an unknown state and an empty name', async () => {
      // Names are compared trimmed and without regard to case, and the message quotes the stored
      // spelling: 'Austin ' meets austin. Waco is inactive and its name still counts as taken.
      for (const [body, message] of [
        [
          { name: 'DALLAS', state_id: f.state.Texas },
          'A city named Dallas already exists in Texas',
        ],
        [
          { name: 'Austin ', state_id: f.state.Texas },
          'A city named austin already exists in Texas',
        ],
        [{ name: 'waco', state_id: f.state.Texas }, 'A city named Waco already exists in Texas'],
        [{ name: 'Plano', state_id: 999_999 }, 'State does not exist'],
        [{ name: 'Plano' }, 'State is required'],
        [{ name: '', state_id: f.state.Texas }, 'City must not be empty'],
        [{ name: 7, state_id: f.state.Texas }, 'City must be a string'],
      ] as const) {
        await expect422('addCity', body, message);
      }
    });

    it('renames, moves and deactivates a city; its markets move with it', async () => {
      // Changes only the letter case of the name. The city's own row must not count as the one
      // that already holds it, or no city could be saved under its own name.
      const answer = await call('POST', 'editCity', {
        city_id: f.city.Dallas,
        name: 'dallas',
        state_id: f.state.Texas,
        status: 1,
      });
      assert.equal(answer.status, 200, answer.body);
      assert.equal(answer.json.meta.message, 'City updated successfully');

      const moved = await call('POST', 'editCity', {
        city_id: String(f.city.Dallas),
        name: 'Dallas',
        state_id: f.state.Colorado,
        status: '0',
      });
      assert.equal(moved.status, 200, moved.body);
      // The request named only the city, yet the market's state_id must follow it to Colorado.
      // Otherwise the market would be in Texas with a city of another state, a pair that addMarket
      // and updateMarket refuse.
      const market = await f.t.db
        .selectFrom('markets')
        .select(['state_id', 'city_id'])
        .where('id', '=', f.market['Dallas Uptown'] as number)
        .executeTakeFirstOrThrow();
      assert.deepEqual(market, { state_id: f.state.Colorado, city_id: f.city.Dallas });
      const cities = (await call('GET', 'listCity')).json.data as {
        city: { id: number; status: number; state: { name: string } }[];
      };
      const dallas = cities.city.find((c) => c.id === f.city.Dallas);
      assert.equal(dallas?.status, 0);
      assert.equal(dallas?.state.name, 'Colorado');
      const states = (await call('GET', 'listStateCity')).json.data as {
        state: { name: string; city: { id: number }[] }[];
      };
      const colorado = states.state.find((s) => s.name === 'Colorado');
      // Dallas now belongs to Colorado but is inactive, so listCity shows it there while this list
      // leaves it out.
      assert.ok(!colorado?.city.some((c) => c.id === f.city.Dallas));

      // Returns the shared city to the name, state and status the fixture gave it.
      await call('POST', 'editCity', {
        city_id: f.city.Dallas,
        name: 'Dallas',
        state_id: f.state.Texas,
        status: 1,
      });
    });

    it('answers 404 for an unknown city and 422 for bad fields', async () => {
      // Waco's own stored values, so any refusal below is due to the one field changed.
      const good = { city_id: f.city.Waco, name: 'Waco', state_id: f.state.Texas, status: 0 };
      const unknown = await call('POST', 'editCity', { ...good, city_id: 999_999 });
      assert.equal(unknown.status, 404);
      assert.equal(unknown.json.meta.message, 'City not found');
      for (const [change, message] of [
        [{ name: 'Austin' }, 'A city named austin already exists in Texas'],
        [{ name: '' }, 'City must not be empty'],
        [{ status: 3 }, 'Status must be 0 or 1'],
        [{ state_id: 999_999 }, 'State does not exist'],
        [{ city_id: 'x' }, 'City must be a whole number'],
      ] as const) {
        await expect422('editCity', { ...good, ...change }, message);
      }
      // Name and status must still be the stored ones after all the refusals.
      const row = await f.t.db
        .selectFrom('cities')
        .selectAll()
        .where('id', '=', f.city.Waco as number)
        .executeTakeFirstOrThrow();
      assert.equal(row.name, 'Waco');
      assert.equal(row.status, 0);
    });
  });
});

describe('demo markets', () => {
  let t: TestApp;
  before(async () => {
    // Called without seed: false, so this app has the demo data that the fixture above leaves out.
    t = await makeTestApp();
  });
  after(() => t.close());

  it("spread over several states, some inactive, each with its city among its state's", async () => {
    const token = await t.login();
    const answer = await send(t.app, 'POST', `${API}viewMarket`, {}, { token });
    const markets = (
      answer.json.data as {
        market: {
          status: number;
          city_id: number;
          state: { name: string; city: { id: number }[] };
        }[];
      }
    ).market;
    const states = new Set(markets.map((m) => m.state.name));
    for (const name of ['Florida', 'Arizona', 'Georgia', 'Colorado'])
      assert.ok(states.has(name), name);
    assert.ok(markets.filter((m) => m.status === 0).length >= 2);
    // Clients find the name of a market's city by looking up city_id in the state's list, so an id
    // missing from that list would leave the city nameless.
    for (const m of markets) assert.ok(m.state.city.some((c) => c.id === m.city_id));
  });
});
