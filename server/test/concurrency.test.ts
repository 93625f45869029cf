/*
 * Sends many requests at once to one running server and checks that the records left behind are
 * ones that handling the requests one after another could have produced. A single app and database
 * serve the whole suite, so what one test writes is what the next one finds. The lists loaded at
 * the start supply ids and sample values only; current values are read again through the API or
 * straight from `t.db`. Requests go out through `storm` or `call`, and unexpected statuses fail
 * before the stored state is compared.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp } from './helpers.ts';

/**
 * Keep this even, or the status switches no longer cancel out, and at most 63, or the bit sets
 * over six properties start to repeat.
 */
const CLIENTS = 50;

/**
 * The useful parts of an answer's envelope; a missing message becomes an empty string and missing
 * or null data an empty record.
 */
interface Reply {
  status: number;
  message: string;
  data: Record<string, unknown>;
}

type Row = Record<string, unknown>;

/** 50 clients changing the same records at once, over real sockets on the loopback. */
describe(`${CLIENTS} clients at once`, () => {
  let t: TestApp;
  let base: string;
  // One session for all clients. `call` reads it at the time of the request, so nothing may be
  // sent through `call` before the login.
  let token: string;

  // The method follows from the body: undefined sends a GET, anything else, even an empty object,
  // a POST. The answer must be JSON, so this cannot fetch the export files.
  const call = async (path: string, body?: unknown): Promise<Reply> => {
    const answer = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await answer.json()) as { meta?: { message?: string }; data?: Row | null };
    return { status: answer.status, message: json.meta?.message ?? '', data: json.data ?? {} };
  };

  /** Sends every body at once; each answer must be one of `allowed` (200 by default). */
  const storm = async (path: string, bodies: unknown[], allowed = [200]): Promise<Reply[]> => {
    // All requests start before any answer is awaited. Promise.all keeps the order of the bodies,
    // so `#i` in a failure names the body at index i.
    const replies = await Promise.all(bodies.map((body) => call(path, body)));
    for (const [i, reply] of replies.entries()) {
      assert.ok(
        allowed.includes(reply.status),
        `${path} #${i} answered ${reply.status}: ${reply.message}`,
      );
    }
    return replies;
  };

  /** A list from a POST route, or from a GET route when `body` is null. */
  const list = async (path: string, key: string, body: unknown = {}): Promise<Row[]> => {
    // Null is turned into undefined here to get a GET. Passing undefined to `list` would not do
    // that, because the default `{}` would take its place and be posted.
    const reply = await call(path, body ?? undefined);
    assert.equal(reply.status, 200, `${path}: ${reply.message}`);
    return reply.data[key] as Row[];
  };
  // Fetches the whole list anew, so the row is the current one. An unknown id yields undefined in
  // spite of the cast.
  const property = async (id: number) =>
    (await list('displayProperty', 'property')).find((p) => p.id === id) as Row;
  const employee = async (id: number) =>
    (await list('displayUserDetails', 'user')).find((u) => u.id === id) as Row;
  // The comparison function is needed because a plain sort orders numbers as text, putting 10
  // before 9.
  const assignedTo = async (id: number) => {
    const reply = await call('displayPropertyUserDetail', { user_id: id });
    return (reply.data.property as Row[]).map((p) => p.id as number).sort((a, b) => a - b);
  };
  // Copies the fields in the order of `keys`, so two objects with equal values give the same JSON
  // text whatever order their own fields have.
  const pick = <T extends Row>(row: T, keys: string[]) =>
    Object.fromEntries(keys.map((k) => [k, row[k]]));

  let properties: Row[];
  let markets: Row[];
  let employees: Row[];

  before(async () => {
    // Every client here comes from the one loopback address.
    t = await makeTestApp({ env: { MAX_CONNECTIONS_PER_CLIENT: String(4 * CLIENTS) } });
    token = await t.login();
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/v1/admin/`;
    properties = await list('displayProperty', 'property');
    markets = await list('viewMarket', 'market');
    employees = await list('displayUserDetails', 'user');
    // The tests take the second property and employee, and six properties for the assignment sets;
    // with fewer, those sets would no longer all differ.
    assert.ok(properties.length >= 6 && markets.length >= 2 && employees.length >= 2);
  });
  after(() => t.close());

  test('status switches: an even number of them leaves each status as it was', async () => {
    const [p] = properties as [Row];
    const [e] = employees as [Row];
    const before = [
      (await property(p.id as number)).status,
      (await employee(e.id as number)).status,
    ];
    // Both storms overlap. If one of the 50 switches were lost, 49 would count and the status
    // would end up reversed.
    await Promise.all([
      storm('propertyManageStatus', Array(CLIENTS).fill({ property_id: p.id })),
      storm('manageStatus', Array(CLIENTS).fill({ user_id: String(e.id) })),
    ]);
    const after = [
      (await property(p.id as number)).status,
      (await employee(e.id as number)).status,
    ];
    // null reads as active and comes back as 1 after two switches.
    assert.deepEqual(
      after,
      before.map((s) => (s === null ? 1 : s)),
    );
  });

  test('edits of one property: the last one wins whole, never a mix of two', async () => {
    const p = properties[1] as Row;
    const keys = ['name', 'address_line_1', 'postal_code', 'market_id', 'mobile_no'];
    // Client 7, for example, sends `Edit 7`, `7 Concurrency Ave`, 70007 and 5125550007. Name,
    // address, postal code and phone differ for each client, so a row mixed from two edits matches
    // none of the bodies.
    const bodies = Array.from({ length: CLIENTS }, (_, i) => ({
      id: p.id,
      name: `Edit ${i}`,
      address_line_1: `${i} Concurrency Ave`,
      postal_code: `7${String(i).padStart(4, '0')}`,
      market_id: markets[i % markets.length]?.id,
      mobile_no: `512555${String(i).padStart(4, '0')}`,
    }));
    // Status switches on the same row meanwhile must neither be lost nor undo the edits.
    const statusBefore = (await property(p.id as number)).status ?? 1;
    // Ten switches are an even number, so the status must end where it began. An edit that wrote
    // back a status it had read earlier could leave it reversed.
    await Promise.all([
      storm('updateProperty', bodies),
      storm('propertyManageStatus', Array(10).fill({ property_id: p.id })),
    ]);
    const row = await property(p.id as number);
    const sent = bodies.map((b) => JSON.stringify(pick(b, keys)));
    assert.ok(sent.includes(JSON.stringify(pick(row, keys))), JSON.stringify(row));
    assert.equal(row.status, statusBefore);
  });

  test('edits of one market: one whole edit remains', async () => {
    const m = markets[0] as Row;
    // Cities come from the market's own state, since a city of another state is refused with 422
    // and this storm accepts only 200.
    const cities = ((m.state as Row).city as Row[]).slice(0, 5);
    const bodies = Array.from({ length: CLIENTS }, (_, i) => ({
      id: m.id,
      name: `Market ${i}`,
      state_id: m.state_id,
      city_id: cities[i % cities.length]?.id,
    }));
    await storm('updateMarket', bodies);
    const row = (await list('viewMarket', 'market')).find((r) => r.id === m.id) as Row;
    const keys = ['name', 'state_id', 'city_id'];
    assert.ok(
      bodies.map((b) => JSON.stringify(pick(b, keys))).includes(JSON.stringify(pick(row, keys))),
      JSON.stringify(pick(row, keys)),
    );
  });

  test('edits of one employee with different assignments: exactly one set remains, with its own fields', async () => {
    const e = employees[1] as Row;
    // Client 4 has i + 1 = 5, binary 101, and so assigns the first and third of these ids. Numbers
    // 1 to 50 fit in six bits and are never zero, so no set is empty.
    const ids = properties.slice(0, 6).map((p) => p.id as number);
    // Client i assigns the properties of the bits of i + 1: 50 different sets.
    const bodies = Array.from({ length: CLIENTS }, (_, i) => ({
      user_id: e.id,
      first_name: `Writer${i}`,
      last_name: String(e.last_name ?? 'Last'),
      email: String(e.email),
      mobile_no: String(e.mobile_no),
      pin_no: `p${i}x`,
      property_id: ids.filter((_, bit) => ((i + 1) >> bit) & 1),
    }));
    await storm('updateUserDetail', bodies);
    const row = await employee(e.id as number);
    // The first name is unique to a client and so tells whose edit won; the PIN and the
    // assignments must then come from that same client.
    const writer = bodies.find((b) => b.first_name === row.first_name);
    assert.ok(writer, `first_name ${String(row.first_name)} was not sent`);
    assert.equal(row.pin_no, writer.pin_no);
    // `assignedTo` sorts by id while the sent set keeps the order of `displayProperty`, so this
    // relies on that list being in ascending id order.
    assert.deepEqual(await assignedTo(e.id as number), writer.property_id);
  });

  test('worked time of one entry set by 50 clients: the day holds exactly one of the times', async () => {
    const entry = await t.db
      .selectFrom('time_entries')
      .select(['employee_id', 'property_id'])
      .where('deleted_at', 'is', null)
      .orderBy('day', 'desc')
      .executeTakeFirstOrThrow();
    // The times run from 60 to 403 in steps of 7. Two of them added together never give a third:
    // 60 + 67 = 127 is 67 above 60, which is no multiple of 7. Edits that piled up instead of
    // replacing each other therefore show.
    const times = Array.from({ length: CLIENTS }, (_, i) => 60 + i * 7);
    await storm(
      'editEmployee',
      times.map((time) => ({
        time,
        property_id: entry.property_id,
        user_id: String(entry.employee_id),
      })),
    );
    const rows = await t.db
      .selectFrom('time_entries')
      .select(['day', 'minutes'])
      .where('employee_id', '=', entry.employee_id)
      .where('property_id', '=', entry.property_id)
      .where('deleted_at', 'is', null)
      .orderBy('day', 'desc')
      .execute();
    // The rows come newest first, so the first one names the latest day. Its minutes are summed,
    // because a duplicate entry would hide if only one row were read.
    const latest = rows.filter((r) => r.day === rows[0]?.day);
    const total = latest.reduce((sum, r) => sum + r.minutes, 0);
    assert.ok(times.includes(total), `the day holds ${total} minutes`);
  });

  test('the same new city or phone number from 50 clients: one is added, the others are told why', async () => {
    const state = (markets[0] as Row).state_id;
    const cityReplies = await storm(
      'addCity',
      Array(CLIENTS).fill({ name: 'Raceville', state_id: state }),
      [200, 422],
    );
    // The emails differ, so the phone number is what clashes. It is sent with punctuation, while
    // the refusal and the stored value carry the bare digits.
    const phoneReplies = await storm(
      'addUserDetails',
      Array.from({ length: CLIENTS }, (_, i) => ({
        first_name: 'Race',
        last_name: `${i}`,
        email: `race${i}@example.com`,
        mobile_no: '(555) 444-0000',
        pin_no: '123',
        property_id: [properties[0]?.id],
      })),
      [200, 422],
    );
    for (const [replies, refusal] of [
      [cityReplies, /^A city named Raceville already exists in /],
      [phoneReplies, /phone number 5554440000 is already taken/],
    ] as const) {
      // `storm` has let through only 200 and 422, so one success means 49 refusals, and the loop
      // below checks the wording of those.
      assert.equal(replies.filter((r) => r.status === 200).length, 1);
      for (const r of replies.filter((r) => r.status === 422)) assert.match(r.message, refusal);
    }
    // Counts the stored rows as well, since the replies alone do not prove that a refused request
    // wrote nothing.
    const cities = (await list('listCity', 'city', null)).filter((c) => c.name === 'Raceville');
    assert.equal(cities.length, 1);
    const racers = (await list('displayUserDetails', 'user')).filter(
      (u) => u.mobile_no === '5554440000',
    );
    assert.equal(racers.length, 1);
  });

  test('20 saves of one name in other letter cases and spacing: one is stored, 19 are told why', async () => {
    const SAVES = 20;
    // Cycles through four spellings: `Race Hollow`, `RACE HOLLOW`, ` race hollow ` with outer
    // spaces, and `Race  Hollow` with a double space. Five rounds of them make up the 20 saves.
    const spelling = (name: string, i: number) =>
      [name, name.toUpperCase(), ` ${name.toLowerCase()} `, name.replace(' ', '  ')][i % 4];
    const market = markets[0] as Row;
    const cases = [
      {
        path: 'addCity',
        body: (i: number) => ({ name: spelling('Race Hollow', i), state_id: market.state_id }),
        refusal: /^A city named race\s+hollow already exists in /i,
        // Folds case and spacing before comparing, so a second row is counted in whichever
        // spelling it was stored.
        count: async () =>
          (await list('listCity', 'city', null)).filter(
            (c) => String(c.name).toLowerCase().replace(/\s+/g, ' ').trim() === 'race hollow',
          ).length,
      },
      {
        path: 'addMarket',
        body: (i: number) => ({
          name: spelling('Race North', i),
          state_id: market.state_id,
          city_id: market.city_id,
        }),
        refusal: /^A market named race\s+north already exists in /i,
        count: async () =>
          (await list('viewMarket', 'market')).filter((m) =>
            /^\s*race\s+north\s*$/i.test(String(m.name)),
          ).length,
      },
      {
        path: 'addProperty',
        // The address is one spelling ahead of the name: save 0 pairs `Race Court` with `1 RACE
        // RD`. Both parts must be matched loosely for the duplicates to be found.
        body: (i: number) => ({
          name: spelling('Race Court', i),
          address_line_1: spelling('1 Race Rd', i + 1),
          postal_code: '78701',
          market_id: market.id,
        }),
        refusal: /^A property named race\s+court at 1\s+race rd already exists in /i,
        count: async () =>
          (await list('displayProperty', 'property')).filter((p) =>
            /^\s*race\s+court\s*$/i.test(String(p.name)),
          ).length,
      },
    ];
    for (const { path, body, refusal, count } of cases) {
      const replies = await storm(
        path,
        Array.from({ length: SAVES }, (_, i) => body(i)),
        [200, 422],
      );
      assert.equal(replies.filter((r) => r.status === 200).length, 1, path);
      for (const r of replies.filter((r) => r.status === 422)) assert.match(r.message, refusal);
      assert.equal(await count(), 1, path);
    }
  });
  test('a city moving between two states while its market is saved: the market stays in the state of its city', async (ctx) => {
    const ROUNDS = 40;
    const SAVES = 4;
    const [home, away] = [...new Set(markets.map((m) => m.state_id as number))];
    // If the markets all lie in one state, the other becomes 2 when that state is 1, and 1
    // otherwise, so the two always differ.
    const stateIds = [home ?? 1, away ?? (home === 1 ? 2 : 1)];
    const city = await call('addCity', { name: 'Drift Town', state_id: stateIds[0] });
    assert.equal(city.status, 200, city.message);
    const cityId = (city.data.city as Row).id as number;
    const market = await call('addMarket', {
      name: 'Drift Market',
      state_id: stateIds[0],
      city_id: cityId,
    });
    assert.equal(market.status, 200, market.message);
    const marketId = (market.data.market as Row).id as number;
    // Reads the state stored on the market and the state of its city from their own tables, so a
    // disagreement between the two is visible.
    const placeOf = async () => {
      const m = await t.db
        .selectFrom('markets')
        .select(['state_id', 'city_id'])
        .where('id', '=', marketId)
        .executeTakeFirstOrThrow();
      const c = await t.db
        .selectFrom('cities')
        .select('state_id')
        .where('id', '=', m.city_id)
        .executeTakeFirstOrThrow();
      return { market: m.state_id, city: c.state_id };
    };
    let moved = 0;
    let refused = 0;
    // Even rounds move the city from the first state to the second, odd rounds back. A round can
    // start correctly only because the one before is checked to have ended in its target state.
    for (let round = 0; round < ROUNDS; round++) {
      const from = stateIds[round % 2] as number;
      const to = stateIds[(round + 1) % 2] as number;
      // The saves name the state the city was in when the round began; the move is sent
      // before, between or after them.
      const saves = Array.from(
        { length: SAVES },
        (_, i) => () =>
          call('updateMarket', {
            id: marketId,
            name: `Drift Market ${i}`,
            state_id: from,
            city_id: cityId,
          }),
      );
      const sends = [...saves];
      // The move takes position round % 5 among the four saves: first in round 0, between the
      // second and third save in round 7, last in round 4.
      sends.splice(round % (SAVES + 1), 0, () =>
        call('editCity', { city_id: cityId, name: 'Drift Town', state_id: to }),
      );
      const replies = await Promise.all(sends.map((send) => send()));
      // Replies keep the order of sending, so the same index takes the move out and leaves the
      // four saves.
      const [move] = replies.splice(round % (SAVES + 1), 1);
      assert.equal(move?.status, 200, move?.message);
      for (const save of replies) {
        // A save handled after the move names a state the city has left and is refused; one
        // handled before it succeeds.
        if (save.status === 422) assert.match(save.message, /^City is not a city of /);
        else assert.equal(save.status, 200, save.message);
      }
      moved += replies.filter((save) => save.status === 200).length;
      refused += replies.filter((save) => save.status === 422).length;
      const place = await placeOf();
      // Whatever the order was, the market must have followed its city, even when a save had just
      // written the old state.
      assert.deepEqual(place, { market: to, city: to }, `round ${round}`);
    }
    assert.equal(moved + refused, ROUNDS * SAVES);
    // How the 160 saves split depends on timing, so the split is reported and not asserted.
    ctx.diagnostic(`${ROUNDS} rounds: ${moved} saves before a move, ${refused} refused after one`);
  });
});
