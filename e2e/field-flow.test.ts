/*
 * Follows a property visit from the employee's phone to the administrator's screens, against one
 * running server. The first test adds an employee through the administrator's forms, checks in and
 * out in the field app, then looks for the visit in the API, the check-in list, the downloaded
 * report and the timesheet. The second makes the same visit without a connection and checks what
 * is stored once the connection returns. The phone's clock is set by hand, so the expected times
 * are known in advance. Each test has its own employee, which keeps their visits apart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { docxRows } from './screens.ts';
import {
  adminApi,
  downloadReportFile,
  newPage,
  PHONE_VIEWPORT,
  shot,
  signIn,
  until,
  useServerAndBrowser,
} from './support.ts';

/** A small PNG, as a phone's camera would hand over a photo. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

interface Employee {
  first: string;
  last: string;
  phone: string;
  pin: string;
}

/**
 * `todayOf` searches by first name alone, so the test employees need different first names.
 */
const EMPLOYEE: Employee = { first: 'Nadia', last: 'Ferreira', phone: '5125550177', pin: '58nf' };
const OFFLINE: Employee = { first: 'Omar', last: 'Haddad', phone: '5125550178', pin: '61oh' };
const PROPERTY = 'Braker Pointe';
const MINUTE = 60_000;

/**
 * The part of the check-in reply that the tests read. The times are texts with a space between
 * date and time and no zone; the tests read them as UTC.
 */
interface CheckInEmployee {
  first_name: string | null;
  property_check_in: {
    property: { name: string };
    checked_in: string | null;
    checked_out: string | null;
    image: string | null;
  }[];
}

/**
 * Taken from the helper itself, so the type follows when `adminApi` changes.
 */
type AdminApi = Awaited<ReturnType<typeof adminApi>>;

/** The employee in today's check-ins, found on whichever page lists them. */
async function todayOf(api: AdminApi, first: string): Promise<CheckInEmployee | undefined> {
  // Stops at the page that has the employee, at the first empty page, or after 20 pages. An empty
  // page leaves `found` undefined, so one return serves both cases. Undefined lets a caller's poll
  // try again.
  for (let page = 1; page <= 20; page++) {
    const { user } = await api<{ user: CheckInEmployee[] }>(`showPropertyChecked?page=${page}`, {});
    const found = user.find((u) => u.first_name === first);
    if (found || user.length === 0) return found;
  }
  return undefined;
}

/** Signs the employee in to the field app at `url`field/. */
async function fieldSignIn(page: Page, url: string, employee: Employee) {
  // The address has to end in a slash, as the path is simply appended.
  await page.goto(`${url}field/`);
  await page.getByLabel('Phone Number').pressSequentially(employee.phone);
  await page.getByLabel('Pin Number').fill(employee.pin);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The property's button appears only after signing in, so callers can go straight on to it.
  await page.getByRole('button', { name: new RegExp(`^${PROPERTY}`) }).waitFor();
}

/** Taps a button that asks for a photo, and hands it the test's picture as a file. */
async function withPhoto(page: Page, button: string) {
  // The wait for the file chooser is set up before the click. Clicking first could let the event
  // pass unnoticed, and the wait would then run out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
}

/** Answers the check-out's photo question: without one. */
async function checkOutWithoutPhoto(page: Page) {
  await page.getByRole('button', { name: 'Check out', exact: true }).click();
  await page.getByRole('button', { name: 'Without photo', exact: true }).click();
}

describe('the field app and the administrator, against the real server', () => {
  const running = useServerAndBrowser();
  // Created while the suite is being set up, before any test runs, and removed with its contents
  // by the hook below.
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-field-'));
  after(() => rmSync(downloads, { recursive: true, force: true }));

  test('an employee added by the administrator checks in and out, and the administrator sees it', async () => {
    const { browser, server } = running;
    const admin = await newPage(browser);
    await signIn(admin.page, server.url);
    await admin.page.getByRole('button', { name: 'Manage Employees' }).click();
    await admin.page.getByRole('button', { name: 'Add Employee' }).click();
    await admin.page.getByLabel('First Name').fill(EMPLOYEE.first);
    await admin.page.getByLabel('Last Name').fill(EMPLOYEE.last);
    await admin.page.getByLabel('Email').fill('nadia.ferreira@corvane.example');
    await admin.page.getByLabel('Phone Number').pressSequentially(EMPLOYEE.phone);
    await admin.page.getByLabel('Pin Number').fill(EMPLOYEE.pin);
    await admin.page.getByRole('button', { name: 'Select Property' }).click();
    // A single property is ticked; it is the one `fieldSignIn` waits for on the phone.
    await admin.page.getByRole('checkbox', { name: PROPERTY }).click();
    await admin.page.getByRole('button', { name: 'Close' }).click();
    await admin.page.getByRole('button', { name: 'Save' }).click();
    await admin.page
      .getByRole('button', { name: `${EMPLOYEE.first} ${EMPLOYEE.last}`, exact: true })
      .waitFor();

    // The employee's phone, its clock 47 minutes back when the check-in is made.
    const field = await newPage(browser, PHONE_VIEWPORT);
    const checkedIn = new Date(Date.now() - 47 * MINUTE);
    // The clock stands still at this moment, set before the field app is loaded, so the check-in
    // carries a time 47 minutes ago.
    await field.page.clock.setFixedTime(checkedIn);
    await fieldSignIn(field.page, server.url, EMPLOYEE);
    await shot(field.page, 'field-route');
    await field.page.getByRole('button', { name: new RegExp(`^${PROPERTY}`) }).click();
    await withPhoto(field.page, 'Check in');
    await field.page.getByText(/^Checked in at /).waitFor();
    // Back to the present for the check-out. The visit lasts 47 minutes plus the seconds the steps
    // in between took.
    await field.page.clock.setFixedTime(new Date());
    await checkOutWithoutPhoto(field.page);
    await field.page.getByText(/^Checked out at /).waitFor();
    await shot(field.page, 'field-property-done');

    // The administrator's next load of today's check-ins has the row, its times and its photo.
    const api = await adminApi(server.url);
    // The poll goes on until a check-out time is stored; a visit with only a check-in does not end
    // it.
    const mine = await until(
      () => todayOf(api, EMPLOYEE.first),
      (u) => !!u?.property_check_in[0]?.checked_out,
    );
    const visit = mine?.property_check_in[0];
    assert.equal(visit?.property.name, PROPERTY);
    assert.ok(visit?.image?.startsWith(server.url), visit?.image ?? 'no photo');
    const photo = await fetch(visit?.image ?? '');
    // The stored photo must equal the one handed over byte for byte.
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), PHOTO);
    const minutes =
      (Date.parse(`${visit?.checked_out}Z`.replace(' ', 'T')) -
        Date.parse(`${visit?.checked_in}Z`.replace(' ', 'T'))) /
      MINUTE;
    // Rounding absorbs the running time: 8 seconds of steps give about 47.13 minutes. From 30
    // seconds on the result would be 48.
    assert.ok(Math.round(minutes) === 47, `${minutes} minutes`);

    await admin.page.getByRole('button', { name: 'Menu' }).last().click();
    await admin.page.getByRole('button', { name: "Today's CheckIns" }).last().click();
    const row = admin.page.getByText(`Name : ${EMPLOYEE.first} ${EMPLOYEE.last}`);
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    await shot(admin.page, 'field-admin-checkins');
    const report = docxRows(
      await downloadReportFile(admin.page, downloads, /^TodayCheckIn_\d+\.docx$/),
      6,
      5,
    );
    // Name and property have to stand in the same row; finding each somewhere in the report is not
    // enough.
    assert.ok(
      report.some(
        (row) => row.includes(`${EMPLOYEE.first} ${EMPLOYEE.last}`) && row.includes(PROPERTY),
      ),
      report.join('\n'),
    );

    // The timesheet holds the visit's minutes.
    await admin.page.getByRole('button', { name: 'Menu' }).last().click();
    await admin.page.getByRole('button', { name: 'Employee TimeSheets' }).last().click();
    const name = admin.page.getByText(`${EMPLOYEE.first} ${EMPLOYEE.last}`, { exact: true });
    await name.waitFor();
    // The step up to the parent limits the search to this employee's entry, since other entries
    // can have a button of the same name.
    await name.locator('xpath=..').getByRole('button', { name: 'Open timesheet' }).click();
    await admin.page.getByText('Total Hour : 0h 47min').first().waitFor();
    await shot(admin.page, 'field-admin-timesheet');
    await admin.context.close();
    await field.context.close();
  });

  test('offline: a check-in and check-out made without a connection are stored once when it returns', async () => {
    const { browser, server } = running;
    const api = await adminApi(server.url);
    const { property } = await api<{ property: { id: number; name: string }[] }>(
      'displayProperty',
      {},
    );
    // This employee is added through the API, as the forms are covered by the first test. The
    // property's id is looked up by name.
    await api('addUserDetails', {
      first_name: OFFLINE.first,
      last_name: OFFLINE.last,
      email: 'omar.haddad@corvane.example',
      mobile_no: OFFLINE.phone,
      pin_no: OFFLINE.pin,
      property_id: property.filter((p) => p.name === PROPERTY).map((p) => p.id),
    });
    const field = await newPage(browser, PHONE_VIEWPORT);
    const checkedIn = new Date(Date.now() - 20 * MINUTE);
    await field.page.clock.setFixedTime(checkedIn);
    await fieldSignIn(field.page, server.url, OFFLINE);
    await field.page.getByRole('button', { name: new RegExp(`^${PROPERTY}`) }).click();
    // Cut off only now, because signing in and loading the route need the server. The API calls
    // are made outside this browser context and still get through.
    await field.context.setOffline(true);
    await withPhoto(field.page, 'Check in');
    const waiting = field.page.getByText(/waiting to send/i).filter({ visible: true });
    await waiting.first().waitFor();
    const checkedOut = new Date(Date.now() - 5 * MINUTE);
    await field.page.clock.setFixedTime(checkedOut);
    await checkOutWithoutPhoto(field.page);
    await shot(field.page, 'field-offline-waiting');
    // Nothing is tapped after this, so the app has to send the waiting visit by itself.
    await field.context.setOffline(false);
    await until(
      () => waiting.count(),
      (n) => n === 0,
      30_000,
    );
    assert.equal(await waiting.count(), 0, 'still waiting to send');

    const visits = (await todayOf(api, OFFLINE.first))?.property_check_in;
    // Sending the same visit twice would show up here as a second entry.
    assert.equal(visits?.length, 1, JSON.stringify(visits));
    const [only] = visits ?? [];
    // A missing time becomes NaN, and a comparison with NaN is false, so the assertions below fail
    // on it.
    const at = (text: string | null) => Date.parse(`${text?.replace(' ', 'T')}Z`);
    // The stored times must be those of the taps, not of the later sending, which would put the
    // check-in about 20 minutes off. The one second of slack covers a stored time without
    // milliseconds.
    assert.ok(Math.abs(at(only?.checked_in ?? null) - checkedIn.getTime()) < 1000);
    assert.ok(Math.abs(at(only?.checked_out ?? null) - checkedOut.getTime()) < 1000);
    const photo = await fetch(only?.image ?? '');
    // The photo, too, has to survive the time without a connection unchanged.
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), PHOTO);
    await field.context.close();
  });
});
