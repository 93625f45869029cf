/*
 * Reads a list through two servers on one database, writes through one of them, then reads the
 * list again through both, and each must show the change. A case's `write` makes the change and
 * hands back a closure that holds the expected values, so what was learned at write time travels
 * to the later reads. The test app and admin token are module variables filled by the `before`
 * hook, so cases may touch them only while a test runs. The tests share one database and build on
 * what earlier ones left. The last test reads the stored version counter directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { toDbTime } from '#src/db/time.ts';
import {
  EMPLOYEE_API,
  formOf,
  makeTestApp,
  send,
  sendForm,
  type Answer,
  type TestApp,
} from './helpers.ts';

const API = '/api/v1/admin/';

/**
 * One loose shape for the rows of several lists (markets, properties, users, violations), which is
 * why everything but `id` is optional.
 */
interface Row {
  id: number;
  name?: string;
  status?: number | null;
  property?: { name: string }[];
  property_check_in?: unknown[];
  user_market?: { market_id: number; property_id: number }[];
}

/**
 * `before` is the answer read ahead of the write, and `n` differs in each test, so names and keys
 * built from it do not repeat.
 */
interface Case {
  name: string;
  list: { method: 'GET' | 'POST'; route: string; body?: unknown };
  /** Changes the data through `writer` (or the database) and returns what the list must show. */
  write(writer: FastifyInstance, before: Answer, n: number): Promise<(after: Answer) => void>;
}

let t: TestApp;
let token: string;

/**
 * Null data or a missing key reads as an empty list, so a check for a row that should be there
 * fails on its own assertion instead of a TypeError.
 */
const rows = (answer: Answer, key: string) =>
  ((answer.json.data as Record<string, Row[]> | null)?.[key] ?? []) as Row[];

/**
 * Asserts the status here, so a refused write fails at once with the server's answer in the
 * message, not later as a list that seems out of date.
 */
async function call(app: FastifyInstance, method: 'GET' | 'POST', route: string, body?: unknown) {
  const answer = await send(app, method, `${API}${route}`, body, { token });
  assert.equal(answer.status, 200, `${route}: ${answer.body}`);
  return answer;
}

const CASES: Case[] = [
  {
    name: 'a property added shows in the property list and under its market',
    list: { method: 'POST', route: 'displayProperty', body: {} },
    async write(writer, _before, n) {
      const market = await t.db.selectFrom('markets').select('id').orderBy('id').executeTakeFirst();
      const name = `Fresh Row ${n}`;
      await call(writer, 'POST', 'addProperty', {
        name,
        address_line_1: `${n} New St`,
        postal_code: '78701',
        market_id: market?.id,
      });
      // Read through `t.app` whichever server wrote, so with the other server as writer this
      // already crosses from one to the other.
      const markets = await call(t.app, 'GET', 'displayMarket');
      const first = rows(markets, 'market').find((m) => m.id === market?.id);
      assert.ok(
        first?.property?.some((p) => p.name === name),
        'listed under its market',
      );
      return (answer) => assert.ok(rows(answer, 'property').some((p) => p.name === name));
    },
  },
  {
    name: 'a property switched off leaves the list of active ones',
    list: { method: 'POST', route: 'displayProperty', body: { status: 1 } },
    // The list holds active properties only, so its first row is one that the switch turns off.
    // The second run finds that row gone and takes another.
    async write(writer, before) {
      const id = rows(before, 'property')[0]?.id;
      assert.ok(id);
      await call(writer, 'POST', 'propertyManageStatus', { property_id: id });
      return (answer) => assert.ok(!rows(answer, 'property').some((p) => p.id === id));
    },
  },
  {
    name: "an employee's status switches in the employee list",
    list: { method: 'GET', route: 'displayEmployee' },
    async write(writer, before) {
      const first = rows(before, 'user')[0];
      assert.ok(first);
      await call(writer, 'POST', 'manageStatus', { user_id: first.id });
      return (answer) => {
        const now = rows(answer, 'user').find((u) => u.id === first.id);
        // Compares "is 0" before and after, because a status may also be null: null to 0 gives
        // false then true and passes, while null to 1 gives false twice and fails.
        assert.notEqual(now?.status === 0, first.status === 0);
      };
    },
  },
  {
    // Another program on the database (the admin command, a field app) writes past the server.
    name: 'a check-in written straight into the database shows on the check-in page',
    list: { method: 'POST', route: 'showPropertyChecked?page=1', body: {} },
    // Ignores the writer: both runs insert directly, so neither server handles a request for this
    // change.
    async write(_writer, before) {
      const user = rows(before, 'user').find((u) => u.user_market?.length);
      const place = user?.user_market?.[0];
      assert.ok(user && place);
      await t.db
        .insertInto('check_ins')
        .values({
          employee_id: user.id,
          market_id: place.market_id,
          property_id: place.property_id,
          checked_in: toDbTime(t.clock.now()),
          checked_out: null,
          image_path: null,
        })
        .execute();
      // Counted from the answer read before the insert: a user with 2 check-ins there must show
      // exactly 3 afterwards.
      const count = user.property_check_in?.length ?? 0;
      return (answer) => {
        const now = rows(answer, 'user').find((u) => u.id === user.id);
        assert.equal(now?.property_check_in?.length, count + 1);
      };
    },
  },
  {
    name: 'a check-in through the employee API shows on the check-in page',
    list: { method: 'POST', route: 'showPropertyChecked?page=1', body: {} },
    async write(writer, _before, n) {
      const field = await FieldClient.signIn(writer);
      // Earlier tests may have left a check-in open for this employee, so the case first closes
      // whatever is open.
      await field.checkOutOpen(`lists-out-${n}`);
      const id = await field.checkIn(`lists-in-${n}`);
      return (answer) => {
        const user = rows(answer, 'user').find((u) => u.id === field.employeeId);
        assert.ok((user?.property_check_in as { id: number }[]).some((c) => c.id === id));
      };
    },
  },
  {
    name: 'a violation reported through the employee API shows in the violation list',
    list: { method: 'POST', route: 'showPropertyViolation', body: {} },
    async write(writer, _before, n) {
      const field = await FieldClient.signIn(writer);
      const id = await field.reportViolation(`lists-violation-${n}`);
      return (answer) => {
        const found = rows(answer, 'propertyviolation').find((v) => v.id === id);
        assert.ok(found, `violation ${id} is not listed`);
      };
    },
  },
  {
    name: "a check-out's minutes show in the employee's timesheet",
    list: { method: 'POST', route: 'employeeDetail', body: { user_id: 1 } },
    // The list asks for user 1 while `was` is read for the signed-in employee, so the final
    // comparison relies on the demo employee being user 1.
    async write(writer, before, n) {
      const field = await FieldClient.signIn(writer);
      await field.checkOutOpen(`timesheet-out-${n}`);
      const day = toDbTime(t.clock.now()).slice(0, 10);
      // Looks up the day, then the property under a key such as `p3` for place 3, then its first
      // record. A missing step counts as 0 minutes, as on a day without any record.
      const minutes = (answer: Answer) =>
        (
          answer.json.data as {
            Property: Record<string, Record<string, { total_duration: number }[]>>;
          }
        ).Property[day]?.[`p${field.place}`]?.[0]?.total_duration ?? 0;
      // Checking out what was still open added minutes of its own.
      const was = minutes(
        await call(t.app, 'POST', 'employeeDetail', { user_id: field.employeeId }),
      );
      assert.ok(minutes(before) <= was);
      const id = await field.checkIn(`timesheet-in-${n}`);
      // Moves the test clock between check-in and check-out, so the expected gain is exact without
      // waiting: 25 minutes before must read 35 after.
      t.clock.advanceMinutes(10);
      await field.checkOut(`timesheet-out-${n}-2`, id);
      return (answer) => assert.equal(minutes(answer), was + 10);
    },
  },
];

/** The demo employee on the employee API of one server. */
class FieldClient {
  /**
   * Private because the ids and the token come from requests that must be awaited; `signIn` is the
   * way to get an instance.
   */
  private constructor(
    private readonly app: FastifyInstance,
    private readonly token: string,
    readonly employeeId: number,
    readonly place: number,
    private readonly violationType: number,
  ) {}

  /**
   * Logs in for the employee's own token, which hides the module's admin `token` here, then takes
   * the first property and first violation type the route offers.
   */
  static async signIn(app: FastifyInstance): Promise<FieldClient> {
    const { demo } = t.settings;
    const login = await send(app, 'POST', `${EMPLOYEE_API}login`, {
      mobile_no: demo.employeePhone,
      pin_no: demo.employeePin,
    });
    const { token, employee } = login.json.data as { token: string; employee: { id: number } };
    const route = await send(app, 'GET', `${EMPLOYEE_API}route`, undefined, { token });
    const data = route.json.data as {
      property: { id: number }[];
      violation_type: { id: number }[];
    };
    // The cast hides a possible undefined: the demo employee's route must offer at least one
    // property and one violation type.
    const [place, type] = [data.property[0]?.id, data.violation_type[0]?.id] as number[];
    return new FieldClient(app, token, employee.id, place as number, type as number);
  }

  /**
   * Shared by the three form posts. It takes the bare route name, without the `EMPLOYEE_API`
   * prefix that `send` is given, and returns the id of whichever record the answer carries.
   */
  private async form(route: string, fields: Record<string, string>, photos: Uint8Array[]) {
    const answer = await sendForm(this.app, route, await formOf(fields, photos), this.token);
    assert.equal(answer.status, 200, `${route}: ${answer.body}`);
    const data = answer.json.data as { check_in?: { id: number }; violation?: { id: number } };
    return (data.check_in ?? data.violation)?.id as number;
  }

  reportViolation(key: string): Promise<number> {
    return this.form(
      'reportViolation',
      {
        idempotency_key: key,
        property_id: String(this.place),
        violation_type_id: String(this.violationType),
        description: `Reported ${key}`,
        created_at: t.clock.now().toISOString(),
      },
      [PHOTO],
    );
  }

  /** Checks out of every check-in still open, the latest first, as the route offers them. */
  async checkOutOpen(key: string): Promise<void> {
    // The route names one open check-in at a time, so it is asked again after each check-out until
    // it names none. Every round has its own key, `key-0`, `key-1` and so on. A refused check-out
    // throws in `form`, so it cannot loop forever.
    for (let n = 0; ; n++) {
      const route = await send(this.app, 'GET', `${EMPLOYEE_API}route`, undefined, {
        token: this.token,
      });
      const open = (route.json.data as { open_check_in: { id: number } | null }).open_check_in;
      if (!open) return;
      await this.checkOut(`${key}-${n}`, open.id);
    }
  }

  checkIn(key: string): Promise<number> {
    return this.form('checkIn', { idempotency_key: key, property_id: String(this.place) }, [PHOTO]);
  }

  checkOut(key: string, id: number): Promise<number> {
    return this.form('checkOut', { idempotency_key: key, check_in_id: String(id) }, []);
  }
}

/**
 * Declared below the class that uses it, which works because the methods run only after the whole
 * module has been evaluated.
 */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);

describe('lists after a write', () => {
  let other: FastifyInstance;
  // The app must exist first: both the login and the second server come from it.
  before(async () => {
    t = await makeTestApp();
    token = await t.login();
    other = t.openAnother();
  });
  after(() => t.close());

  // Counts across all cases and both writers, and rises when a test runs, not when it is
  // registered.
  let n = 0;
  for (const c of CASES) {
    for (const by of ['this server', 'another server on the database'] as const) {
      it(`${c.name}, written through ${by}`, async () => {
        const { method, route, body } = c.list;
        // Chosen inside the test because `other` is still undefined while the loops register the
        // tests.
        const writer = by === 'this server' ? t.app : other;
        // Both servers have answered the list before the write.
        const first = await call(t.app, method, route, body);
        // Equal bodies show that both servers start from the same data. Without these first reads,
        // neither would have an earlier answer to wrongly repeat.
        assert.equal((await call(other, method, route, body)).body, first.body);
        const check = await c.write(writer, first, ++n);
        // Runs the same check on both readers, so the server that wrote is tested as well as the
        // one that did not.
        for (const reader of [t.app, other]) check(await call(reader, method, route, body));
      });
    }
  }

  it('a write that fails or is rolled back leaves the data version where it was', async () => {
    // Converted with `Number` so that `>` compares numerically even if a driver returns the
    // counter as text.
    const version = async () =>
      Number(
        (await t.db.selectFrom('data_version').select('version').executeTakeFirstOrThrow()).version,
      );
    const start = await version();
    const bad = await send(t.app, 'POST', `${API}addProperty`, { name: '' }, { token });
    assert.equal(bad.status, 422);
    await assert.rejects(
      t.db.transaction().execute(async (trx) => {
        // Sets the name to itself: the rows are updated while their content stays the same. The
        // throw below then makes Kysely roll the transaction back.
        await trx
          .updateTable('markets')
          .set({ name: sql`name` })
          .execute();
        throw new Error('rolled back');
      }),
    );
    assert.equal(await version(), start);
    // One transaction of many rows moves it on.
    await t.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('markets')
        .set({ name: sql`name` })
        .execute();
      await trx
        .updateTable('properties')
        .set({ name: sql`name` })
        .execute();
    });
    // Asks only that the version grew, not by how much, so the number of rows or statements in the
    // transaction does not matter.
    assert.ok((await version()) > start);
  });
});
