/*
 * Checks the field routes of the admin API in process: the paged check-in list, photos, property
 * and violation lists, and the two Word reports built from the same rows. One small set of rows
 * and photo files is inserted once and shared by the tests of the first block, whose expected ids,
 * counts and times all follow from it. Those rows sit on the edges of the rules: a check-in just
 * before local midnight, null statuses and names, ids that are not in time order. The reports are
 * compared with rows computed from the list answers, so that both show the same. The last block
 * starts an app of its own with the demo data.
 */
import assert from 'node:assert/strict';
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildCheckInRows, type Employee } from '@corvane/core';
import type { Kysely } from 'kysely';
import type { Database } from '#src/db/schema.ts';
import { drawStreetPhoto } from '#src/demo/photos.ts';
import { seeders } from '#src/demo/index.ts';
import { dayOf, formatLocalTime } from '#src/lib/day.ts';
import { CHECK_IN_COLUMNS } from '#src/areas/field/report.ts';
import { documentTexts } from './docx.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
// The test clock stands at 2025-03-10 08:00 UTC, 03:00 in Chicago (CDT since 9 March).
const ZONE = 'America/Chicago';
/**
 * Midnight of 10 March in Chicago, which is UTC-5 that day. Months count from zero in Date.UTC, so
 * 2 is March.
 */
const TODAY_START = Date.UTC(2025, 2, 10, 5);
/**
 * Turns an ISO time into the form the columns hold, "2025-03-10 05:10:00". The time stays in UTC.
 */
const at = (iso: string) => iso.replace('T', ' ');

/**
 * The ids that the database gave to the inserted rows, under short names, so that tests never
 * write an id as a number. `photos` keeps the bytes of the three files for comparing downloads.
 */
interface Fixture {
  markets: { north: number; south: number };
  props: { oak: number; elm: number; pine: number; bay: number };
  staff: Record<'ann' | 'ben' | 'cat' | 'dan' | 'eve' | 'fay' | 'gus', number>;
  checkIns: Record<string, number>;
  types: Record<string, number>;
  violations: Record<'oakOld' | 'oakNew' | 'oakSameDay' | 'bay', number>;
  photos: { a: Buffer; b: Buffer; c: Buffer };
}

const PHOTO_A = 'checkin-aaa.png';
const PHOTO_B = 'violation-bbb.png';
const PHOTO_C = 'violation-ccc.jpg';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Inserts parents before the rows that point to them: state, city, markets, properties, employees,
 * then assignments, check-ins and violations. Each insert is awaited before the next. Changing a
 * row here changes expected lists, counts and report cells in many tests below.
 */
async function insertFixture(db: Kysely<Database>, photosDir: string): Promise<Fixture> {
  const created = '2025-01-01 00:00:00';
  const { id: stateId } = await db
    .insertInto('states')
    .values({ name: 'Texas', code: 'TX' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: cityId } = await db
    .insertInto('cities')
    .values({ state_id: stateId, name: 'Austin', status: 1, created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow();
  const market = async (name: string) =>
    (
      await db
        .insertInto('markets')
        .values({ name, state_id: stateId, city_id: cityId, status: 1, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const markets = { north: await market('North'), south: await market('South') };
  const property = async (
    name: string,
    marketId: number,
    status: number | null,
    line2: string | null,
  ) =>
    (
      await db
        .insertInto('properties')
        .values({
          name,
          address_line_1: `1 ${name} St`,
          address_line_2: line2,
          postal_code: '78701',
          mobile_no: null,
          market_id: marketId,
          status,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Elm's null status has to count as active, and Pine is the one inactive property. The names are
  // deliberately not in alphabetical order, because the property list is expected by name.
  const props = {
    oak: await property('Oak Court', markets.north, 1, 'Unit 4'),
    elm: await property('Elm Place', markets.north, null, null),
    pine: await property('Pine Yard', markets.north, 0, null),
    bay: await property('Bay View', markets.south, 1, null),
  };
  // Names and statuses vary for the check-in list. Cat has no name and a null status, so reports
  // must fall back to the email. Dan and Fay are both inactive, but only Fay checks in today: she
  // is listed and Dan is not.
  const people = [
    ['ann', 'Ann', 'Archer', 1],
    ['ben', 'Ben', 'Brook', 1],
    ['cat', null, null, null],
    ['dan', 'Dan', 'Drake', 0],
    ['eve', 'Eve', 'Ellis', 1],
    ['fay', 'Fay', 'Frost', 0],
    ['gus', 'Gus', 'Green', 1],
  ] as const;
  // Starts empty under a cast and is complete only after the loop, which sets one id for each key
  // in `people`.
  const staff = {} as Fixture['staff'];
  for (const [i, [key, first, last, status]] of people.entries()) {
    const { id } = await db
      .insertInto('employees')
      .values({
        first_name: first,
        last_name: last,
        email: `${key}@example.test`,
        mobile_no: `512555010${i}`,
        pin_enc: 'sealed',
        address: null,
        postal_code: null,
        status,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    staff[key] = id;
  }
  // Cat and Fay have no assignment and can appear only through their check-ins. Eve is assigned in
  // both markets, which shows whether a market filter also narrows the assignments inside an
  // employee.
  await db
    .insertInto('user_markets')
    .values([
      { employee_id: staff.ann, market_id: markets.north, property_id: props.oak },
      { employee_id: staff.ann, market_id: markets.north, property_id: props.elm },
      { employee_id: staff.ben, market_id: markets.south, property_id: props.bay },
      { employee_id: staff.dan, market_id: markets.north, property_id: props.oak },
      { employee_id: staff.eve, market_id: markets.north, property_id: props.pine },
      { employee_id: staff.eve, market_id: markets.south, property_id: props.bay },
      { employee_id: staff.gus, market_id: markets.south, property_id: props.bay },
    ])
    .execute();

  // The market is passed separately from the property, so the caller has to keep the two in step.
  // A null check-out stays null and means the visit is still open.
  const checkIn = async (
    employee: number,
    prop: number,
    marketId: number,
    checkedIn: string,
    checkedOut: string | null,
    image: string | null,
  ) =>
    (
      await db
        .insertInto('check_ins')
        .values({
          employee_id: employee,
          market_id: marketId,
          property_id: prop,
          checked_in: at(checkedIn),
          checked_out: checkedOut && at(checkedOut),
          image_path: image,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // In Chicago these read 12:10 AM, 11:30 PM the day before, 2:00, 1:15 and 2:30 AM. Ann visits
  // Bay View, in a market where she has no assignment, so she turns up in that market as a visitor
  // only. Ann and Cat share one photo file.
  const checkIns = {
    annOak: await checkIn(
      staff.ann,
      props.oak,
      markets.north,
      '2025-03-10T05:10:00',
      '2025-03-10T06:00:00',
      PHOTO_A,
    ),
    // 23:30 in Chicago on 9 March: yesterday there.
    annYesterday: await checkIn(
      staff.ann,
      props.elm,
      markets.north,
      '2025-03-10T04:30:00',
      null,
      null,
    ),
    annBay: await checkIn(staff.ann, props.bay, markets.south, '2025-03-10T07:00:00', null, null),
    catBay: await checkIn(
      staff.cat,
      props.bay,
      markets.south,
      '2025-03-10T06:15:00',
      null,
      PHOTO_A,
    ),
    fayOak: await checkIn(staff.fay, props.oak, markets.north, '2025-03-10T07:30:00', null, null),
  };

  const types: Record<string, number> = {};
  for (const name of ['Overflowing Bin', 'Bulk Item', 'Other']) {
    types[name] = (
      await db
        .insertInto('violation_types')
        .values({ name })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }
  // `type` must be one of the three names inserted above; the cast hides a misspelt one from the
  // type checker. All violations are reported by Ann.
  const violation = async (
    type: string,
    prop: number,
    marketId: number,
    createdAt: string,
    description: string | null,
    images: string[],
  ) => {
    const { id } = await db
      .insertInto('violations')
      .values({
        violation_type_id: types[type] as number,
        description,
        employee_id: staff.ann,
        market_id: marketId,
        property_id: prop,
        created_at: at(createdAt),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inserted one at a time, because the order counts: answers list a violation's photos in this
    // order and the report embeds the first.
    for (const image of images) {
      await db
        .insertInto('violation_images')
        .values({ violation_id: id, image_path: image })
        .execute();
    }
    return id;
  };
  // The ids do not follow time: oakSameDay is inserted after oakNew but happened 16 hours earlier,
  // so sorting by descending id would fail the tests. Its time, 02:00 UTC on 5 March, is still 4
  // March in Chicago, which separates filtering by UTC day from printing local time.
  const violations = {
    oakOld: await violation(
      'Overflowing Bin',
      props.oak,
      markets.north,
      '2025-03-01T15:00:00',
      null,
      [PHOTO_B],
    ),
    oakNew: await violation(
      'Other',
      props.oak,
      markets.north,
      '2025-03-05T18:20:00',
      'Lid & hinge broken',
      [PHOTO_C, PHOTO_B],
    ),
    oakSameDay: await violation(
      'Bulk Item',
      props.oak,
      markets.north,
      '2025-03-05T02:00:00',
      null,
      [],
    ),
    bay: await violation('Bulk Item', props.bay, markets.south, '2025-03-05T12:00:00', null, [
      PHOTO_B,
    ]),
  };

  const photos = { a: drawStreetPhoto(1), b: drawStreetPhoto(2, 'bulk'), c: JPEG };
  const folder = photosDir;
  // With `recursive`, a folder that already exists is no error.
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, PHOTO_A), photos.a);
  await writeFile(path.join(folder, PHOTO_B), photos.b);
  await writeFile(path.join(folder, PHOTO_C), photos.c);
  return { markets, props, staff, checkIns, types, violations, photos };
}

/**
 * The part of an answer that the tests read. Market and property names arrive nested here, while
 * `buildCheckInRows` takes them flat as marketName and propertyName; `employeesOf` converts
 * between the two.
 */
interface CheckInAnswerUser {
  id: number;
  first_name: string | null;
  last_name: string | null;
  email: string;
  user_market: {
    id: number;
    market_id: number;
    property_id: number;
    property: { name: string };
    market: { name: string };
  }[];
  property_check_in: {
    id: number;
    market_id: number;
    property_id: number;
    image: string | null;
    checked_in: string;
    checked_out: string | null;
    property: { name: string };
    market: { name: string };
  }[];
}

/** The employees of an answer as the check-in screen reads them. */
const employeesOf = (users: CheckInAnswerUser[]): Employee[] =>
  users.map((u) => ({
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    user_market: u.user_market.map((a) => ({
      id: a.id,
      market_id: a.market_id,
      property_id: a.property_id,
      marketName: a.market.name,
      propertyName: a.property.name,
    })),
    property_check_in: u.property_check_in.map((c) => ({
      id: c.id,
      market_id: c.market_id,
      property_id: c.property_id,
      marketName: c.market.name,
      propertyName: c.property.name,
      checked_in: c.checked_in,
      checked_out: c.checked_out,
      image: c.image,
    })),
  }));

describe('field', () => {
  // Set once in `before` and shared. Code that runs while the tests are being declared sees these
  // still undefined, so tables outside a test body must reach them through functions.
  let t: TestApp;
  let token: string;
  let f: Fixture;

  before(async () => {
    // Two employees a page spread the six listed ones over three pages. Without the demo seed, the
    // counts and orders below depend on the inserted rows alone.
    t = await makeTestApp({ seed: false, env: { CHECKIN_PAGE_SIZE: '2', TIME_ZONE: ZONE } });
    // Of the demo data only the admin account is added, and it has to exist before the login that
    // follows.
    const admin = seeders.find((s) => s.name === 'admin');
    await t.db.transaction().execute((trx) => admin!.seed(trx, t.settings, t.clock.now()));
    token = await t.login();
    f = await insertFixture(t.db, t.settings.photosDir);
  });
  after(() => t.close());

  const post = (name: string, body: unknown = {}) =>
    send(t.app, 'POST', `${API}${name}`, body, { token });
  // A request whose Host is not one of the server's names is answered with links to its address.
  const base = () => `http://${t.settings.host}:${t.settings.port}/`;
  // `page` goes into the query exactly as given. The answer's body is the assertion message, so an
  // unexpected refusal shows its reason.
  const checked = async (page: string, body: unknown = {}) => {
    const answer = await post(`showPropertyChecked?page=${page}`, body);
    assert.equal(answer.status, 200, answer.body);
    return {
      users: (answer.json.data as { user: CheckInAnswerUser[] }).user,
      pagination: answer.json.pagination as { current_page: number; next_page_url: string | null },
    };
  };

  describe('showPropertyChecked', () => {
    it('pages through active employees and those who checked in today, two at a time', async () => {
      const pages = [];
      for (const page of ['1', '2', '3']) pages.push(await checked(page));
      // Six of the seven employees: Dan is missing, being inactive without a check-in today. Fay
      // is inactive too, but her check-in brings her in.
      assert.deepEqual(
        pages.map((p) => p.users.map((u) => u.id)),
        [
          [f.staff.ann, f.staff.ben],
          [f.staff.cat, f.staff.eve],
          [f.staff.fay, f.staff.gus],
        ],
      );
      assert.deepEqual(
        pages.map((p) => p.pagination),
        [
          {
            current_page: 1,
            next_page_url: `${base()}api/v1/admin/showPropertyChecked?page=2`,
          },
          {
            current_page: 2,
            next_page_url: `${base()}api/v1/admin/showPropertyChecked?page=3`,
          },
          { current_page: 3, next_page_url: null },
        ],
      );
      // A page past the end is an empty list without a next link, not an error.
      assert.deepEqual((await checked('4')).users, []);
      assert.equal((await checked('4')).pagination.next_page_url, null);
    });

    it("gives an employee's assignments and today's check-ins with photo addresses", async () => {
      const [ann] = (await checked('1')).users;
      // Ann's check-in at Elm Place must be absent: 04:30 UTC on 10 March lies before the local
      // day's start at 05:00 UTC. The assignment ids are copied from the answer because the
      // inserted rows' ids were not kept; all other fields are compared with known values.
      assert.deepEqual(ann, {
        id: f.staff.ann,
        first_name: 'Ann',
        last_name: 'Archer',
        email: 'ann@example.test',
        user_market: [
          {
            id: ann!.user_market[0]!.id,
            market_id: f.markets.north,
            property_id: f.props.oak,
            property: { name: 'Oak Court' },
            market: { name: 'North' },
          },
          {
            id: ann!.user_market[1]!.id,
            market_id: f.markets.north,
            property_id: f.props.elm,
            property: { name: 'Elm Place' },
            market: { name: 'North' },
          },
        ],
        property_check_in: [
          {
            id: f.checkIns.annOak,
            market_id: f.markets.north,
            property_id: f.props.oak,
            market: { name: 'North' },
            property: { name: 'Oak Court' },
            checked_in: '2025-03-10 05:10:00',
            checked_out: '2025-03-10 06:00:00',
            image: `${base()}api/v1/photos/${PHOTO_A}`,
          },
          {
            id: f.checkIns.annBay,
            market_id: f.markets.south,
            property_id: f.props.bay,
            market: { name: 'South' },
            property: { name: 'Bay View' },
            checked_in: '2025-03-10 07:00:00',
            checked_out: null,
            image: null,
          },
        ],
      });
    });

    it("links absolutely: under the Host when it is one of the server's names, else its address", async () => {
      const { host, port } = t.settings;
      // Only a known name together with the server's port is echoed into links. The bare
      // "localhost" fails for lack of that port, and "local host" is no valid host at all; both
      // get the server's own address.
      const cases: Array<[hostHeader: string, base: string]> = [
        [`localhost:${port}`, `http://localhost:${port}/`],
        [`${host}:${port}`, `http://${host}:${port}/`],
        ['evil.example', base()],
        [`evil.example:${port}`, base()],
        // One of its names, but not at its port: another server's.
        ['localhost:1', base()],
        ['localhost', base()],
        ['local host', base()],
      ];
      for (const [hostHeader, expected] of cases) {
        // The forwarded host is sent in every case, also the accepted ones, so the expected links
        // prove that it has no effect.
        const answer = await send(
          t.app,
          'POST',
          `${API}showPropertyChecked?page=1`,
          {},
          { token, headers: { host: hostHeader, 'x-forwarded-host': 'evil.example' } },
        );
        const users = (answer.json.data as { user: CheckInAnswerUser[] }).user;
        // The first user is Ann and her first check-in is the one at Oak Court, which has a photo.
        assert.equal(
          users[0]?.property_check_in[0]?.image,
          `${expected}api/v1/photos/${PHOTO_A}`,
          hostHeader,
        );
        assert.equal(
          answer.json.pagination?.next_page_url,
          `${expected}api/v1/admin/showPropertyChecked?page=2`,
          hostHeader,
        );
        assert.doesNotMatch(answer.body, /evil/);
      }
    });

    it('links under PUBLIC_URL when it is set', async () => {
      // The address is part of the settings an app starts with, so this needs a second app with
      // its own admin, rows and login.
      const other = await makeTestApp({
        seed: false,
        env: {
          CHECKIN_PAGE_SIZE: '2',
          TIME_ZONE: ZONE,
          PUBLIC_URL: 'https://corvane.example/admin',
        },
      });
      try {
        const admin = seeders.find((s) => s.name === 'admin');
        await other.db
          .transaction()
          .execute((trx) => admin!.seed(trx, other.settings, other.clock.now()));
        await insertFixture(other.db, other.settings.photosDir);
        const answer = await send(
          other.app,
          'POST',
          `${API}showPropertyChecked?page=1`,
          {},
          {
            token: await other.login(),
            headers: { host: 'evil.example' },
          },
        );
        const users = (answer.json.data as { user: CheckInAnswerUser[] }).user;
        // The path of the configured address is kept, so "/admin" comes before "/api/v1" and the
        // next link holds "admin" twice.
        assert.equal(
          users[0]?.property_check_in[0]?.image,
          `https://corvane.example/admin/api/v1/photos/${PHOTO_A}`,
        );
        assert.equal(
          answer.json.pagination?.next_page_url,
          'https://corvane.example/admin/api/v1/admin/showPropertyChecked?page=2',
        );
      } finally {
        await other.close();
      }
    });

    it('narrows to a market: its assignees and visitors, with that market only', async () => {
      // The market is sent once as text among numbers; both forms must select the same list, or
      // the joined pages would not fit together.
      const all = [
        ...(await checked('1', { market_id: f.markets.south })).users,
        ...(await checked('2', { market_id: String(f.markets.south) })).users,
        ...(await checked('3', { market_id: f.markets.south })).users,
      ];
      // Ben, Eve and Gus are assigned in the south; Ann and Cat only checked in there today. Fay
      // is absent, as her one visit was in the north.
      assert.deepEqual(
        all.map((u) => u.id),
        [f.staff.ann, f.staff.ben, f.staff.cat, f.staff.eve, f.staff.gus],
      );
      const ann = all[0]!;
      // Both of Ann's assignments are in the north, so none remain, and of today's two check-ins
      // only the one at Bay View does.
      assert.deepEqual(ann.user_market, []);
      assert.deepEqual(
        ann.property_check_in.map((c) => c.id),
        [f.checkIns.annBay],
      );
      // The fourth user is Eve, who loses her assignment at Pine Yard and keeps Bay View.
      assert.deepEqual(
        all[3]!.user_market.map((a) => a.property_id),
        [f.props.bay],
      );
      for (const user of all) {
        for (const c of user.property_check_in) assert.equal(c.market_id, f.markets.south);
      }
      // Reads the first page only, so the page size limits this to two employees.
      const north = (await checked('1', { market_id: f.markets.north })).users.map((u) => u.id);
      assert.deepEqual(north, [f.staff.ann, f.staff.eve]);
    });

    it('refuses pages and markets that are not whole numbers', async () => {
      // The last value decodes to a space and a 1: blanks are not trimmed away. The empty string
      // is a page parameter without a value, and it is refused rather than taken as page 1.
      for (const page of ['0', '-1', '1.5', 'abc', '', '%201']) {
        const answer = await post(`showPropertyChecked?page=${page}`);
        assert.equal(answer.status, 422, page);
        assert.equal(answer.json.meta.message, 'Page must be a whole number of at least 1');
      }
      const answer = await post('showPropertyChecked?page=1', { market_id: 'north' });
      assert.deepEqual(
        [answer.status, answer.json.meta.message],
        [422, 'Market must be a whole number'],
      );
      // `true` must not be converted to market 1.
      assert.equal((await post('showPropertyChecked?page=1', { market_id: true })).status, 422);
      // This call carries no token, which the API answers with 503.
      assert.equal((await send(t.app, 'POST', `${API}showPropertyChecked?page=1`, {})).status, 503);
    });
  });

  describe('photos', () => {
    it('serves stored photos with their type', async () => {
      for (const [name, type, bytes] of [
        [PHOTO_A, 'image/png', () => f.photos.a],
        [PHOTO_C, 'image/jpeg', () => f.photos.c],
      ] as const) {
        // Sent without a token: photo addresses work for a plain image request.
        const answer = await t.app.inject({ method: 'GET', url: `/api/v1/photos/${name}` });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['content-type'], type);
        assert.deepEqual(answer.rawPayload, bytes());
      }
    });

    it('never leaves the photo folder', async () => {
      // The file really exists and holds a valid image, so a path that escaped the folder would
      // answer 200 with a PNG. Without it, a 404 would prove nothing.
      const outside = path.join(t.settings.dataDir, 'secret.png');
      await writeFile(outside, f.photos.a);
      const folder = t.settings.photosDir;
      // The link has an acceptable name and sits inside the folder, so checking the name alone
      // would serve the file it points to.
      await symlink(outside, path.join(folder, 'link.png'));
      await writeFile(path.join(folder, 'notes.txt'), 'x');
      try {
        // The first five climb out by plain, encoded, doubly encoded and backslash forms. The
        // others stay inside: a link leading out, a type that is no photo, a missing file and a
        // name that is only an extension.
        for (const url of [
          '/api/v1/photos/../secret.png',
          '/api/v1/photos/..%2Fsecret.png',
          '/api/v1/photos/%2e%2e%2fsecret.png',
          '/api/v1/photos/%252e%252e%252fsecret.png',
          '/api/v1/photos/..%5Csecret.png',
          '/api/v1/photos/link.png',
          '/api/v1/photos/notes.txt',
          '/api/v1/photos/missing.png',
          '/api/v1/photos/.png',
        ]) {
          const answer = await t.app.inject({ method: 'GET', url });
          assert.equal(answer.statusCode, 404, url);
          assert.notEqual(answer.headers['content-type'], 'image/png', url);
        }
      } finally {
        await rm(outside);
      }
    });
  });

  describe('displayPropertyList', () => {
    const list = async (body: unknown) => {
      const answer = await post('displayPropertyList', body);
      assert.equal(answer.status, 200, answer.body);
      return (
        answer.json.data as {
          property: {
            id: number;
            status: number | null;
            property_violation_count: number;
            market: { name: string };
          }[];
        }
      ).property;
    };

    it('counts the violations of every property', async () => {
      const all = await list({});
      // Expected by name, not by id: Oak Court was inserted first but comes third. Properties
      // without violations must stay in the list with a count of 0.
      assert.deepEqual(
        all.map((p) => [p.id, p.property_violation_count, p.market.name]),
        [
          [f.props.bay, 1, 'South'],
          [f.props.elm, 0, 'North'],
          [f.props.oak, 3, 'North'],
          [f.props.pine, 0, 'North'],
        ],
      );
    });

    // The bodies are functions because this table is built while the tests are declared, before
    // `before` has set `f`. Expected values are keys for the same reason, looked up inside the
    // test.
    for (const [label, body, expected] of [
      ['a market', () => ({ market_id: f.markets.south }), ['bay']],
      ['a market as text', () => ({ market_id: String(f.markets.north) }), ['elm', 'oak', 'pine']],
      ['active (null included)', () => ({ status: 1 }), ['bay', 'elm', 'oak']],
      ['inactive', () => ({ status: '0' }), ['pine']],
    ] as const) {
      it(`filters by ${label}`, async () => {
        assert.deepEqual(
          (await list(body())).map((p) => p.id),
          expected.map((k) => f.props[k]),
        );
      });
    }

    it('refuses an unknown status or market', async () => {
      const answer = await post('displayPropertyList', { status: 2 });
      assert.deepEqual([answer.status, answer.json.meta.message], [422, 'Status must be 0 or 1']);
      assert.equal((await post('displayPropertyList', { market_id: 'south' })).status, 422);
    });
  });

  describe('showPropertyViolation', () => {
    // Photos are a list that may be empty, while the description is an object or null as a whole.
    interface Violation {
      id: number;
      violation: { name: string };
      violation_description: { description: string } | null;
      created_at: string;
      market: { name: string };
      property: { name: string; address_line_1: string | null; address_line_2: string | null };
      violation_image: { image: string }[];
    }
    const violations = async (body: unknown) => {
      const answer = await post('showPropertyViolation', body);
      assert.equal(answer.status, 200, answer.body);
      return (answer.json.data as { propertyviolation: Violation[] }).propertyviolation;
    };

    it("lists a property's violations newest first with their photos", async () => {
      const list = await violations({ property_id: f.props.oak });
      // By time this is 18:20 and 02:00 on 5 March, then 1 March.
      assert.deepEqual(
        list.map((v) => v.id),
        [f.violations.oakNew, f.violations.oakSameDay, f.violations.oakOld],
      );
      assert.deepEqual(list[0], {
        id: f.violations.oakNew,
        violation: { name: 'Other' },
        violation_description: { description: 'Lid & hinge broken' },
        created_at: '2025-03-05 18:20:00',
        market: { name: 'North' },
        property: { name: 'Oak Court', address_line_1: '1 Oak Court St', address_line_2: 'Unit 4' },
        violation_image: [
          { image: `${base()}api/v1/photos/${PHOTO_C}` },
          { image: `${base()}api/v1/photos/${PHOTO_B}` },
        ],
      });
      // A violation without a description gives null, not an object with a null text.
      assert.equal(list[1]?.violation_description, null);
      assert.deepEqual(list[1]?.violation_image, []);
    });

    // Midnight UTC, in seconds as the API takes it, while Date.UTC gives milliseconds.
    const MARCH_5 = Date.UTC(2025, 2, 5) / 1000;
    // A date selects the whole UTC day around it, so adding 3600 seconds changes nothing. Bay's
    // violation at 12:00 falls between the two at Oak Court. Two days earlier is 3 March, which
    // has none. The unknown id is too large for 32 bits and must still give an empty list instead
    // of an error.
    for (const [label, body, expected] of [
      ['nothing (all of them)', () => ({}), ['oakNew', 'bay', 'oakSameDay', 'oakOld']],
      ['a UTC day', () => ({ date: MARCH_5 }), ['oakNew', 'bay', 'oakSameDay']],
      [
        'a time as text within the day',
        () => ({ date: String(MARCH_5 + 3600) }),
        ['oakNew', 'bay', 'oakSameDay'],
      ],
      [
        'a day and a property',
        () => ({ date: MARCH_5, property_id: f.props.oak }),
        ['oakNew', 'oakSameDay'],
      ],
      ['a market', () => ({ market_id: f.markets.south }), ['bay']],
      [
        'a market and a day without any',
        () => ({ market_id: f.markets.north, date: MARCH_5 - 2 * 86400 }),
        [],
      ],
      ['an unknown property', () => ({ property_id: 999_999_999_999 }), []],
    ] as const) {
      it(`filters by ${label}`, async () => {
        const list = await violations(body());
        assert.deepEqual(
          list.map((v) => v.id),
          expected.map((k) => f.violations[k as keyof Fixture['violations']]),
        );
      });
    }

    it('refuses a date that is not a time, and ids that are not numbers', async () => {
      assert.equal((await post('showPropertyViolation', { property_id: 'oak' })).status, 422);
      // Of the numbers, -5 lies before 1970, and 1e13 seconds is 1e16 milliseconds, beyond the
      // 8.64e15 that a JavaScript Date can hold.
      for (const date of ['yesterday', -5, 1e13]) {
        const answer = await post('showPropertyViolation', { date });
        assert.deepEqual(
          [answer.status, answer.json.meta.message],
          [422, 'Date must be a time in seconds since 1970'],
          String(date),
        );
      }
    });
  });

  describe('reports', () => {
    // Injects the request directly because the raw bytes are needed. `documentTexts` takes the
    // file apart, and its fields are spread into the result: the tests use `texts`, the text of
    // the document in order, and `media`, the embedded images.
    const download = async (name: string, body: unknown) => {
      const answer = await t.app.inject({
        method: 'POST',
        url: `${API}${name}`,
        payload: JSON.stringify(body),
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.equal(answer.headers['content-type'], DOCX);
      return {
        disposition: answer.headers['content-disposition'],
        ...documentTexts(answer.rawPayload),
      };
    };
    // Follows the test clock, so the reports are always asked for on 10 March 2025.
    const nowSeconds = () => Math.floor(t.clock.now().getTime() / 1000);

    /** The rows the check-in screen shows after loading every page, as the report writes them. */
    const screenRows = async (body: object = {}) => {
      const rows: string[] = [];
      // Has no end condition of its own; the loop returns at the page whose next link is null.
      for (let page = 1; ; page++) {
        const { users, pagination } = await checked(String(page), body);
        // Rows are built page by page, not once for all employees, because that sets their order:
        // within a page the assignments come first, then visits without one. The report has to
        // repeat this grouping.
        for (const row of buildCheckInRows(employeesOf(users))) {
          // Stored times carry no zone but are UTC, so "T" and "Z" are added before parsing:
          // "2025-03-10 05:10:00" becomes 12:10 AM in Chicago. A missing time gives an empty cell.
          // The parameter `t` hides the app of the same name here.
          const time = (t: string | null | undefined) =>
            t ? formatLocalTime(new Date(`${t.replace(' ', 'T')}Z`), ZONE) : '';
          rows.push(
            [
              row.first_name && row.last_name
                ? `${row.first_name} ${row.last_name}`
                : (row.email ?? ''),
              row.propertyName,
              row.marketName,
              time(row.checked_in),
              time(row.checked_out),
            ].join(' | '),
          );
        }
        if (!pagination.next_page_url) return rows;
      }
    };
    // Skips everything up to and including the header row, then cuts the remaining texts into rows
    // of the table's width. Only the first five cells are kept, since the sixth is the photo,
    // which the screen's rows do not have. The loop ends at an incomplete row or at the notice for
    // an empty table.
    const reportRows = (texts: string[]) => {
      const cells = texts.slice(texts.indexOf('Employee') + CHECK_IN_COLUMNS.length);
      const rows: string[] = [];
      const width = CHECK_IN_COLUMNS.length;
      for (let i = 0; i + width <= cells.length && cells[i] !== 'No check-ins.'; i += width) {
        rows.push(cells.slice(i, i + 5).join(' | '));
      }
      return rows;
    };

    it("exports the day's check-ins of the server's zone: the rows of the screen", async () => {
      const doc = await download('exportTodayCheckIn', { date: nowSeconds() });
      assert.equal(doc.disposition, 'attachment; filename="TodayCheckIn_2025-03-10.docx"');
      assert.equal(doc.texts[0], "Today's Check-ins, 10 Mar 2025");
      assert.ok(doc.texts.includes('Times in America/Chicago'));
      assert.deepEqual(reportRows(doc.texts), await screenRows());
      // Written out as well, since comparing with the screen alone would miss a mistake that both
      // share. Ann's visit to Bay View follows Ben because they are on one page and it matches no
      // assignment; Eve's two assignments then open page 2, ahead of Cat's visit.
      assert.deepEqual(reportRows(doc.texts), [
        'Ann Archer | Oak Court | North | 12:10 AM | 01:00 AM',
        'Ann Archer | Elm Place | North |  | ',
        'Ben Brook | Bay View | South |  | ',
        'Ann Archer | Bay View | South | 02:00 AM | ',
        'Eve Ellis | Pine Yard | North |  | ',
        'Eve Ellis | Bay View | South |  | ',
        'cat@example.test | Bay View | South | 01:15 AM | ',
        'Gus Green | Bay View | South |  | ',
        'Fay Frost | Oak Court | North | 02:30 AM | ',
      ]);
    });

    it('carries the check-in photos: each check-in with its own, a check-in without one says so', async () => {
      const doc = await download('exportTodayCheckIn', { date: nowSeconds() });
      const cells = doc.texts.slice(doc.texts.indexOf('Employee'));
      // Ann has several rows, so the check-in time, the fourth cell, is needed to pick one. The
      // result tells three cases apart: empty text for an embedded photo, "No photo", and
      // undefined when no row matches.
      const photoOf = (employee: string, time: string) => {
        for (let i = 0; i < cells.length; i += CHECK_IN_COLUMNS.length) {
          if (cells[i] === employee && cells[i + 3] === time) return cells[i + 5];
        }
        return undefined;
      };
      assert.equal(cells[5], 'Photo');
      // An embedded photo is a cell without text.
      assert.equal(photoOf('Ann Archer', '12:10 AM'), '');
      assert.equal(photoOf('cat@example.test', '01:15 AM'), '');
      assert.equal(photoOf('Ann Archer', '02:00 AM'), 'No photo');
      // Ann and Cat have the same image, and the document may hold it once or twice, so only the
      // minimum and the content are checked.
      assert.ok(doc.media.length >= 1);
      assert.ok(doc.media.every((m) => m.equals(f.photos.a)));
    });

    it('exports the check-ins of one market as the filtered screen shows them, and a day without any', async () => {
      for (const market of [f.markets.south, f.markets.north]) {
        const doc = await download('exportTodayCheckIn', { date: nowSeconds(), market_id: market });
        assert.deepEqual(reportRows(doc.texts), await screenRows({ market_id: market }));
      }
      const south = await download('exportTodayCheckIn', {
        date: nowSeconds(),
        market_id: f.markets.south,
      });
      assert.ok(south.texts.includes('Market: South'));
      // This is 04:00 UTC on 10 March but 23:00 on 9 March in Chicago, so the title shows that the
      // report's day is the server's local one.
      const earlier = await download('exportTodayCheckIn', { date: TODAY_START / 1000 - 3600 });
      assert.equal(earlier.texts[0], "Today's Check-ins, 9 Mar 2025");
      assert.ok(earlier.texts.includes('Ann Archer'));
      // A day without check-ins: the assignments alone, without times, as the screen lists them.
      const empty = await download('exportTodayCheckIn', { date: Date.UTC(2025, 1, 1) / 1000 });
      const rows = reportRows(empty.texts);
      assert.ok(rows.length > 0);
      // Two empty times at the end of a joined row leave a bar, two spaces, a bar and a space.
      for (const row of rows) assert.match(row, / \| {2}\| $/, row);
    });

    it("exports a property's violations with each first photo embedded", async () => {
      const doc = await download('exportViolation', {
        nowDate: nowSeconds(),
        property_id: f.props.oak,
      });
      assert.equal(doc.disposition, 'attachment; filename="violation_2025-03-10.docx"');
      assert.equal(doc.texts[0], 'Violation Report, as of 10 Mar 2025');
      assert.ok(doc.texts.includes('Property: Oak Court'));
      const table = doc.texts.slice(doc.texts.indexOf('Type'));
      // Times are six hours behind UTC here, as daylight saving began only on 9 March: 18:20
      // becomes 12:20 PM, and 02:00 on 5 March becomes 8 PM on the 4th. An empty cell stands for a
      // missing description in the second column and for an embedded photo in the last.
      assert.deepEqual(table, [
        'Type',
        'Description',
        'Property',
        'Market',
        'Time',
        'Photo',
        'Other',
        'Lid & hinge broken',
        'Oak Court',
        'North',
        '5 Mar 2025, 12:20 PM',
        '',
        'Bulk Item',
        '',
        'Oak Court',
        'North',
        '4 Mar 2025, 08:00 PM',
        'No photo',
        'Overflowing Bin',
        '',
        'Oak Court',
        'North',
        '1 Mar 2025, 09:00 AM',
        '',
      ]);
      // The newest violation has two photos and only its first is embedded; the oldest adds its
      // one, and the middle one has none.
      assert.equal(doc.media.length, 2);
      assert.ok(
        doc.media.some((m) => m.equals(f.photos.c)),
        'first photo of the newest',
      );
      assert.ok(
        doc.media.some((m) => m.equals(f.photos.b)),
        'photo of the oldest',
      );
    });

    it('exports the violations of a filter: market and day', async () => {
      const doc = await download('exportViolation', {
        nowDate: nowSeconds(),
        market_id: f.markets.south,
        date: Date.UTC(2025, 2, 5) / 1000,
      });
      // With a date filter the title names that UTC day instead of "as of" today. Midnight UTC on
      // 5 March is still 4 March in Chicago, so converting it to local time would print the wrong
      // day.
      assert.equal(doc.texts[0], 'Violation Report, 5 Mar 2025');
      assert.ok(doc.texts.includes('Market: South'));
      // Filtering the texts by both property names counts rows: exactly one from Bay View and none
      // from Oak Court.
      assert.deepEqual(
        doc.texts.filter((x) => x === 'Bay View' || x === 'Oak Court'),
        ['Bay View'],
      );
      assert.deepEqual(doc.media, [f.photos.b]);
    });

    it('refuses a bad body and a missing token', async () => {
      assert.equal((await post('exportViolation', { nowDate: 'soon' })).status, 422);
      // A list holding a number is refused, although JavaScript would convert `[1]` to 1.
      assert.equal((await post('exportTodayCheckIn', { market_id: [1] })).status, 422);
      assert.equal((await send(t.app, 'POST', `${API}exportViolation`, {})).status, 503);
    });
  });
});

describe('field demo data', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it("seeds today's check-ins and a month of violations whose photos are served", async () => {
    const token = await t.login();
    const types = await t.db.selectFrom('violation_types').select('name').orderBy('id').execute();
    assert.deepEqual(
      types.map((x) => x.name),
      [
        'Overflowing Bin',
        'Bin Not Out',
        'Bulk Item',
        'Contaminated Recycling',
        'Blocked Access',
        'Other',
      ],
    );
    const properties = await t.db.selectFrom('properties').select('id').execute();
    // With no properties in the demo data the test ends here, having checked only the violation
    // types.
    if (properties.length === 0) return;

    // The start of today in the server's zone, as an instant. Cutting its ISO form to 19
    // characters drops the milliseconds and the "Z", which leaves the stored format.
    const day = dayOf(t.clock.now(), t.settings.timeZone);
    const checkIns = await t.db.selectFrom('check_ins').selectAll().execute();
    // Times of this one format sort as text in time order, so plain string comparison is enough.
    // Check-ins must lie between local midnight and the test clock's time, both included, and a
    // check-out must come later than its check-in.
    for (const c of checkIns) {
      assert.ok(
        c.checked_in >= at(day.start.toISOString().slice(0, 19)) &&
          c.checked_in <= at(t.clock.now().toISOString().slice(0, 19)),
      );
      if (c.checked_out) assert.ok(c.checked_out > c.checked_in);
    }
    const violations = await t.db.selectFrom('violations').select('created_at').execute();
    assert.ok(violations.length >= 30);
    const oldest = violations.map((v) => v.created_at).sort()[0] as string;
    // A bare date sorts before any time on that day, so all of 8 February is accepted and all of
    // 15 February is not. The 8th is 30 days before the test clock's 10 March.
    assert.ok(oldest >= '2025-02-08' && oldest < '2025-02-15', oldest);

    const answer = await send(t.app, 'POST', `${API}showPropertyViolation`, {}, { token });
    const first = (
      answer.json.data as { propertyviolation: { violation_image: { image: string }[] }[] }
    ).propertyviolation.flatMap((v) => v.violation_image)[0];
    assert.ok(first);
    // Links in answers are absolute, but an injected request needs only the path, so the host is
    // dropped.
    const photo = await t.app.inject({
      method: 'GET',
      url: new URL(first.image, `http://localhost${API}x`).pathname,
    });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    // A PNG holds its width and height in bytes 16 to 23, each as four bytes with the highest
    // first: 1 × 256 + 64 = 320 wide and 240 high.
    assert.deepEqual([...photo.rawPayload.subarray(16, 24)], [0, 0, 1, 64, 0, 0, 0, 240]);
  });
});
