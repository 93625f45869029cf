/*
 * Runs the field app's tests against a fake platform, device and server, and builds the answers
 * that server gives. installFieldTest registers the jest hooks and returns one object, whose
 * fields are replaced before each test. The session, route store and outbox are imported modules
 * that outlive a test, so the hooks reset them rather than make new ones. routeData and
 * checkInData make the payloads; ok and refused wrap an answer in the status and body that the
 * fake server returns.
 */
import { setPlatform } from '../../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import { setTransport } from '../../../src/api/http';
import { FakeServer } from '../../../src/testing/fakeServer';
import type { EmployeeRecord, RouteRecord } from '../api/records';
import { employeeBase } from '../api/settings';
import { outbox } from '../app/outboxService';
import { routeStore } from '../app/routeStore';
import { session } from '../app/session';
import { setDevice } from '../device';
import { createFakeDevice, type FakeDevice } from '../device/fakes';

export { flush } from '../../../src/testing/fakeServer';

export interface FieldTest {
  platform: FakePlatform;
  device: FakeDevice;
  server: FakeServer;
}

/** For each test: a fake platform, device and employee API, signed out, nothing waiting. */
export function installFieldTest(): FieldTest {
  // Empty until the first beforeEach has run: read its fields inside a test, since destructuring
  // them while the file loads gives undefined.
  const t = {} as FieldTest;
  beforeEach(async () => {
    t.platform = createFakePlatform();
    t.device = createFakeDevice();
    t.server = new FakeServer(employeeBase);
    // The fakes go in before the resets below, so that those run against this test's fakes and not
    // the ones of the test before.
    setPlatform(t.platform);
    setDevice(t.device);
    setTransport(t.server.transport);
    await session.end();
    routeStore.clear();
    await outbox.load();
  });
  afterEach(() => outbox.stop());
  afterAll(() => setTransport(null));
  return t;
}

export const employee: EmployeeRecord = {
  id: 7,
  first_name: 'Dana',
  last_name: 'Reed',
  email: 'dana@corvane.example',
  mobile_no: '5550100200',
};

export async function signIn(who: EmployeeRecord = employee): Promise<void> {
  await session.signIn('employee-token', who);
  await routeStore.restore(who.id);
}

/** The device's today, as the route's day. */
export const today = (): string => {
  // Built from the local date parts, because toISOString would give the UTC day, which differs
  // from the device's around midnight. getMonth counts from 0, hence the plus one.
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/** A route answer's `data`: properties 1 (Aspen Court) to 3, four violation types. */
export function routeData(patch: Partial<RouteRecord> = {}): RouteRecord {
  // Most fields follow from the id: property 2 is at "20 Bowen House" with postal code "60612".
  const property = (id: number, name: string, market: string) => ({
    id,
    name,
    address_line_1: `${id}0 ${name}`,
    address_line_2: id === 1 ? 'Unit 2' : null,
    postal_code: `6061${id}`,
    market_id: 1,
    market: { name: market },
    status: 1,
    checked_in: null,
    checked_out: null,
  });
  // The patch comes last and replaces whole fields: passing `property` drops the three properties
  // here instead of merging with them.
  return {
    day: today(),
    open_check_in: null,
    property: [
      property(1, 'Aspen Court', 'North Market'),
      property(2, 'Bowen House', 'North Market'),
      property(3, 'Cedar Flats', 'South Market'),
    ],
    violation_type: [
      { id: 1, name: 'Overflowing bin' },
      { id: 2, name: 'Bin not out' },
      { id: 4, name: 'Other' },
    ],
    ...patch,
  };
}

export const ok = (data: unknown, message = 'OK') => ({
  status: 200,
  body: { meta: { message }, data },
});

/**
 * Unlike ok, the body has no `data` at all, only the message.
 */
export const refused = (status: number, message: string) => ({
  status,
  body: { meta: { message } },
});

/** A check-in as the server answers with it. */
export function checkInData(id: number, property_id: number, checked_out: string | null = null) {
  return {
    check_in: {
      id,
      property_id,
      property: { name: `Property ${property_id}` },
      checked_in: new Date().toISOString(),
      checked_out,
      image: `https://corvane.example/api/v1/photos/c${id}.jpg`,
      checkout_image: null,
      latitude: null,
      longitude: null,
    },
  };
}

/** The fields of a sent form, files as "file:" and their name. */
export function formFields(body: unknown): [string, string][] {
  // Any other body, such as a JSON string, fails the test with its content in the message.
  if (!(body instanceof FormData)) throw new Error(`not a form: ${String(body)}`);
  // The test's FormData is the web's (Node's or jsdom's), whatever React Native's types say.
  const entries = (body as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  // Pairs rather than an object, so that a name sent several times keeps each of its values, in
  // the order sent.
  return [...entries].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);
}
