import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { contractFaults, type Decoder } from '../src/api/records.ts';
import { drawStreetPhoto } from '../server/src/demo/photos.ts';
import {
  employeeContractFaults,
  isEmployeeReading,
  type EmployeeReading,
} from './employee-contract.ts';
import {
  EMPLOYEE_API,
  formOf,
  makeTestApp,
  send,
  sendForm,
  type TestApp,
} from '../server/test/helpers.ts';

/**
 * What the app reads of a route's answer: a record by its decoder, a file, or the envelope
 * only; of the employee API, a record as its contract writes it down.
 */
type Reading = Decoder | EmployeeReading | 'file' | 'message';

type Answers = Map<string, unknown>;

interface Call {
  reading: Reading;
  /** The body, or how to make it from the data of the answers before it, by route. */
  body?: Record<string, unknown> | ((answers: Answers) => Record<string, unknown>);
  /** The path and query the app asks for, when the route's own path is not it. */
  path?: string;
  /** Sent as a multipart form with this many photos. */
  photos?: number;
}

const ROUTE = 'GET /api/v1/employee/route';
/** The demo employee's route as the route answer gave it. */
const dayRoute = (answers: Answers) =>
  answers.get(ROUTE) as { open_check_in: { id: number } | null; property: { id: number }[] };

const FILTER = {};
/**
 * Every route the app calls, with a body from the demo data. Reading the answers in this order
 * leaves each record the later calls name in place.
 */
const CALLS: Record<string, Call> = {
  'POST /api/v1/checkAppVersion': {
    reading: 'appVersion',
    body: { device_type: 'android', app_type: 'admin' },
  },
  'POST /api/v1/admin/forgetPinCode': {
    reading: 'message',
    body: { email: 'nobody@example.com' },
  },
  'GET /api/v1/admin/displayMarket': { reading: 'marketList' },
  'POST /api/v1/admin/displayProperty': { reading: 'propertyList', body: FILTER },
  'POST /api/v1/admin/addProperty': {
    reading: 'savedProperty',
    body: {
      name: 'Contract Court',
      address_line_1: '1 Main St',
      postal_code: '78701',
      market_id: 1,
    },
  },
  'POST /api/v1/admin/updateProperty': {
    reading: 'message',
    body: {
      id: 1,
      name: 'Contract Court',
      address_line_1: '2 Main St',
      postal_code: '78701',
      market_id: 1,
    },
  },
  'POST /api/v1/admin/propertyManageStatus': { reading: 'message', body: { property_id: 2 } },
  'POST /api/v1/admin/exportProperty': { reading: 'file', body: FILTER },
  'POST /api/v1/admin/viewMarket': { reading: 'marketList', body: FILTER },
  'POST /api/v1/admin/addMarket': {
    reading: 'savedMarket',
    body: { name: 'Contract Market', state_id: 44, city_id: 275 },
  },
  'POST /api/v1/admin/updateMarket': {
    reading: 'savedMarket',
    body: { id: 1, name: 'Austin North', state_id: 44, city_id: 275, status: 1 },
  },
  'GET /api/v1/admin/listStateCity': { reading: 'stateList' },
  'GET /api/v1/admin/listCity': { reading: 'cityList' },
  'POST /api/v1/admin/addCity': {
    reading: 'savedCity',
    body: { name: 'Contract City', state_id: 44 },
  },
  'POST /api/v1/admin/editCity': {
    reading: 'message',
    body: { city_id: 275, name: 'Austin', state_id: 44, status: 1 },
  },
  'POST /api/v1/admin/displayUserDetails': { reading: 'employeeList', body: FILTER },
  'POST /api/v1/admin/displayPropertyUserDetail': {
    reading: 'employeeDetail',
    body: { user_id: 1 },
  },
  'POST /api/v1/admin/addUserDetails': {
    reading: 'message',
    body: {
      first_name: 'Casey',
      last_name: 'Contract',
      email: 'casey.contract@example.com',
      mobile_no: '5125550999',
      pin_no: '1357',
      property_id: [1],
    },
  },
  'POST /api/v1/admin/updateUserDetail': {
    reading: 'message',
    body: {
      user_id: 1,
      first_name: 'Marcus',
      last_name: 'Whitfield',
      email: 'marcus.whitfield@corvane.example',
      mobile_no: '5125550142',
      pin_no: '4821',
      property_id: [1, 3],
    },
  },
  'POST /api/v1/admin/manageStatus': { reading: 'message', body: { user_id: 2 } },
  'GET /api/v1/admin/propertyList': { reading: 'propertyList' },
  'GET /api/v1/admin/displayEmployee': { reading: 'employeeList' },
  'POST /api/v1/admin/employeeDetail': { reading: 'timesheets', body: { user_id: 1 } },
  'POST /api/v1/admin/editEmployee': {
    reading: 'message',
    body: { time: 90, property_id: 3, user_id: 1, date: '2025-03-08' },
  },
  'POST /api/v1/admin/deleteEmployeePropertyDetail': {
    reading: 'deletedEntry',
    body: { property_id: 1, user_id: 1, date: Date.UTC(2025, 2, 8) / 1000 },
  },
  'POST /api/v1/admin/restoreEmployeePropertyDetail': {
    reading: 'message',
    body: (answers) => ({
      correction_id: (
        answers.get('POST /api/v1/admin/deleteEmployeePropertyDetail') as {
          correction: { id: number };
        }
      ).correction.id,
    }),
  },
  'POST /api/v1/admin/timesheetCorrections': { reading: 'corrections', body: { user_id: 1 } },
  'POST /api/v1/admin/exportEmployeeTimesheet': { reading: 'file', body: { user_id: 1 } },
  'POST /api/v1/admin/showPropertyChecked': {
    reading: 'employeeList',
    body: FILTER,
    path: '/api/v1/admin/showPropertyChecked?page=1',
  },
  'POST /api/v1/admin/displayPropertyList': { reading: 'violationProperties', body: FILTER },
  'POST /api/v1/admin/showPropertyViolation': { reading: 'violations', body: FILTER },
  'POST /api/v1/admin/exportTodayCheckIn': { reading: 'file', body: { date: 1741593600 } },
  'POST /api/v1/admin/exportViolation': { reading: 'file', body: { nowDate: 1741593600 } },
  'POST /api/v1/admin/login': { reading: 'session' },
  'GET /api/v1/admin/logout': { reading: 'message' },
  'POST /api/v1/employee/login': { reading: 'employeeSession' },
  [ROUTE]: { reading: 'employeeRoute' },
  // The demo employee is checked in at the start of the day's route.
  'POST /api/v1/employee/checkOut': {
    reading: 'employeeCheckIn',
    photos: 1,
    body: (answers) => ({
      idempotency_key: 'contract-out',
      check_in_id: String(dayRoute(answers).open_check_in?.id),
    }),
  },
  'POST /api/v1/employee/checkIn': {
    reading: 'employeeCheckIn',
    photos: 1,
    body: (answers) => ({
      idempotency_key: 'contract-in',
      property_id: String(dayRoute(answers).property[0]?.id),
      latitude: '30.2672',
      longitude: '-97.7431',
    }),
  },
  'POST /api/v1/employee/reportViolation': {
    reading: 'employeeViolation',
    photos: 2,
    body: (answers) => ({
      idempotency_key: 'contract-violation',
      property_id: String(dayRoute(answers).property[0]?.id),
      violation_type_id: '1',
    }),
  },
  'POST /api/v1/employee/logout': { reading: 'message' },
};

/** Routes that are not the app's: the server's own pages, photos shown by their address. */
const NOT_THE_APPS = new Set([
  'GET /healthz',
  'GET /*',
  'GET /',
  'GET /reset-pin',
  'POST /reset-pin',
  'GET /api/v1/photos/:name',
]);

describe("the app's decoders read every answer of the server", () => {
  let t: TestApp;
  /** What the last handler answered before the route's answer schema wrote it (kept lists are bytes). */
  let unwritten: unknown;
  before(async () => {
    t = await makeTestApp();
    t.app.addHook('preSerialization', async (_request, _reply, payload) => {
      unwritten = JSON.parse(JSON.stringify(payload));
      return payload;
    });
  });
  after(() => t.close());

  test('every route is one the app reads, or named as not the app’s', async () => {
    await t.app.ready();
    const routes = t.app.routeList
      .filter((r) => r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`);
    const unread = routes.filter((r) => !(r in CALLS) && !NOT_THE_APPS.has(r));
    assert.deepEqual(unread, []);
    const gone = Object.keys(CALLS).filter((r) => !routes.includes(r));
    assert.deepEqual(gone, []);
  });

  test('every route the app reads has a body schema (when posted to) and an answer schema', async () => {
    await t.app.ready();
    const unschemed = t.app.routeList
      .filter((r) => r.method !== 'HEAD' && !NOT_THE_APPS.has(`${r.method} ${r.url}`))
      .filter(
        (r) =>
          !r.schema?.response?.[200 as keyof object] || (r.method === 'POST' && !r.schema.body),
      )
      .map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(unschemed, []);
  });

  const answers = new Map<string, unknown>();
  for (const [route, call] of Object.entries(CALLS)) {
    test(route, async () => {
      const [method, url] = route.split(' ') as ['GET' | 'POST', string];
      let body = typeof call.body === 'function' ? call.body(answers) : call.body;
      const { demo } = t.settings;
      if (call.reading === 'session') body = { mobile_no: demo.adminPhone, pin_no: demo.adminPin };
      if (call.reading === 'employeeSession') {
        body = { mobile_no: demo.employeePhone, pin_no: demo.employeePin };
      }
      // Each call signs in anew: the one to logout ends its own session only.
      const token = url.startsWith(EMPLOYEE_API) ? await t.employeeLogin() : await t.login();
      unwritten = undefined;
      const answer = call.photos
        ? await sendForm(
            t.app,
            url.slice(EMPLOYEE_API.length),
            await formOf(
              body as Record<string, string>,
              Array.from({ length: call.photos }, (_, i) => drawStreetPhoto(i)),
              'photo.png',
            ),
            token,
          )
        : await send(t.app, method, call.path ?? url, body, { token });
      assert.equal(answer.status, 200, `${route}: ${answer.body.slice(0, 300)}`);
      if (call.reading === 'file') {
        assert.ok(answer.body.length > 0);
        return;
      }
      const envelope = JSON.parse(answer.body) as Record<string, unknown>;
      // The answer schema writes every field the handler gave, as it gave it.
      if (unwritten !== undefined) assert.deepEqual(envelope, unwritten);
      assert.deepEqual(contractFaults('envelope', envelope), []);
      if (call.reading === 'message') return;
      const read = call.reading === 'appVersion' ? envelope : envelope.data;
      answers.set(route, read);
      assert.deepEqual(
        isEmployeeReading(call.reading)
          ? employeeContractFaults(call.reading, read)
          : contractFaults(call.reading, read),
        [],
      );
      // A list answer with no entries would prove nothing of its records.
      const lists = Object.values(read as object).filter(Array.isArray);
      if (lists.length)
        assert.ok(
          lists.some((l) => l.length > 0),
          `${route}: empty lists`,
        );
    });
  }
});
