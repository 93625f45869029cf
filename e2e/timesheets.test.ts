/*
 * Takes one employee's timesheet through filter, delete, edit and export, and compares three views
 * of it: the rows on the screen, the server's answer and the downloaded workbook. All three are
 * brought to the same form, "property, date", so they can be compared as plain strings. The steps
 * depend on their order: the delete makes the second filtered row the first, the edit works on
 * that row, and the exports must match the list as these changes left it. The screen is read only
 * after the loading bar has gone, since `rowNames` itself does not wait.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  PHONE_VIEWPORT,
  adminApi,
  launchBrowser,
  shot,
  signIn,
  startServer,
  until,
  type RunningServer,
} from './support.ts';

// A row, not its menu ("Options, " and the row's name).
const ROW_NAME = /^(?!Options, ).*, \d{4}-\d{2}-\d{2} 00:00:00$/;
const DAY_MS = 86_400_000;
/**
 * `toISOString` writes in UTC whatever the machine's time zone, and the first ten characters are
 * the date. Dates in this form sort as text in the order of time.
 */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Earlier screens of the stack stay in the page, hidden: only the shown one counts. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/** The rows of the timesheet shown, top to bottom, as "property, date". */
async function rowNames(page: Page): Promise<string[]> {
  // Reads only the rows drawn now, and gives an empty list when there are none.
  const rows = shown(page.getByRole('button', { name: ROW_NAME }));
  return (await rows.all()).length
    ? rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
    : [];
}

/**
 * Fills in the dates and leaves the form open, so that a caller can also choose a market. Nothing
 * is filtered until "Filter Timesheet" is tapped.
 */
async function filterRange(page: Page, from: string, to: string) {
  await shown(page.getByRole('button', { name: 'Filter' })).click();
  await page.getByText('Select Option').waitFor();
  await page.getByLabel('From Date').fill(from);
  await page.getByLabel('To Date').fill(to);
}

async function waitForLoaded(page: Page) {
  // Holds at once when no bar is in the page, so callers first wait for the form to close or for a
  // row to appear or go.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
}

interface TimesheetRecord {
  property: { name: string };
  created_at: string;
  /**
   * In minutes: 8h 30min is 510.
   */
  total_duration: number;
}

/** Downloads the timesheet report; its rows as "property, date", as the screen names them. */
async function sheetRows(page: Page, folder: string): Promise<string[]> {
  // The wait for the download is set up before the tap, so a file that comes at once is not
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown(page.getByRole('button', { name: 'Download' })).click(),
  ]);
  assert.match(download.suggestedFilename(), /^EmpTimesheet_\d+\.xlsx$/);
  await page
    .getByRole('alert')
    .filter({
      hasText: `File Successfully Downloaded at Downloads/${download.suggestedFilename()}`,
    })
    .waitFor();
  // Two reports are saved in one run, and the time in front keeps their files apart should the
  // suggested names be the same.
  const file = join(folder, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  const sheet = workbook.worksheets[0];
  assert.ok(sheet);
  const rows: string[] = [];
  sheet.eachRow((row, n) => {
    if (n === 1) {
      // ExcelJS counts cells from 1 and leaves index 0 of `values` empty, so the first element is
      // cut off before comparing.
      assert.deepEqual((row.values as unknown[]).slice(1), [
        'Employee',
        'Property',
        'Day',
        'Worked Time',
        'Minutes',
      ]);
      return;
    }
    assert.equal(row.getCell(1).value, 'Marcus Whitfield');
    const day = row.getCell(3).value;
    // The day must be a real date cell, not text. ExcelJS reads such a cell as midnight UTC, so
    // `utcDay` gives back the day written in the sheet on a machine in any time zone.
    assert.ok(day instanceof Date);
    rows.push(`${String(row.getCell(2).value)}, ${utcDay(day.getTime())} 00:00:00`);
  });
  return rows;
}

describe('timesheets', () => {
  let server: RunningServer;
  let browser: Browser;
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-timesheets-'));

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    // After a failed start one or both are still undefined; the optional calls let the temporary
    // folder be removed even then.
    await browser?.close();
    await server?.stop();
    rmSync(downloads, { recursive: true, force: true });
  });

  // The context is made here because `newPage` takes no time zone. Auckland is 12 or 13 hours
  // ahead of UTC, so midnight there falls on the day before in UTC: a row's date that went through
  // UTC on its way to the screen would come out one day early and break the comparisons with the
  // server and the report.
  test('open a timesheet, filter, delete a row, set a worked time, export', async () => {
    // A device well east of UTC: the rows' zone-less dates are read on its clock.
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      acceptDownloads: true,
      timezoneId: 'Pacific/Auckland',
    });
    const page = await context.newPage();
    await signIn(page, server.url);
    const api = await adminApi(server.url);
    // Without a body `api` sends a GET; with one, as in `totals`, a POST.
    const { user } = await api<{ user: { id: number; first_name: string }[] }>('displayEmployee');
    const marcusId = user.find((u) => u.first_name === 'Marcus')?.id;
    /** Every row of Marcus's whole timesheet on the server, "property, date" → minutes. */
    const totals = async () => {
      const data = await api<{ Property: Record<string, Record<string, TimesheetRecord[]>> }>(
        'employeeDetail',
        { user_id: marcusId },
      );
      const rows = new Map<string, number>();
      // The answer is nested two levels deep, with a list of records at the end. The first record
      // of each list stands for its row and gives the total; an empty list has no first record and
      // is skipped.
      for (const day of Object.values(data.Property)) {
        for (const [first] of Object.values(day)) {
          if (first) rows.set(`${first.property.name}, ${first.created_at}`, first.total_duration);
        }
      }
      return rows;
    };
    await page.getByRole('button', { name: 'View Employee TimeSheets' }).click();
    await page.getByText('Employee Name:').waitFor();
    const marcus = page.getByText('Marcus Whitfield', { exact: true });
    await marcus.waitFor();
    await shot(page, 'timesheets-employees');

    await marcus.locator('xpath=..').getByRole('button', { name: 'Open timesheet' }).click();
    await shown(page.getByRole('heading', { name: 'Timesheet Detail' })).waitFor();
    await shown(page.getByRole('button', { name: ROW_NAME }))
      .first()
      .waitFor();
    await waitForLoaded(page);
    const all = await rowNames(page);
    assert.ok(all.length > 5, `rows: ${all.join(' | ')}`);
    await page
      .getByText(/^Total Hour : \d+h \d+min$/)
      .first()
      .waitFor();
    await shot(page, 'timesheets-detail');

    // A range of three days, newest first.
    const now = Date.now();
    // Both ends count: if today is the 10th, the range runs from the 4th to the 6th, three days.
    const from = utcDay(now - 6 * DAY_MS);
    const to = utcDay(now - 4 * DAY_MS);
    await filterRange(page, from, to);
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: 'All Markets' }).click();
    await shot(page, 'timesheets-filter');
    await page.getByRole('button', { name: 'Filter Timesheet' }).click();
    // The form must be gone before the loading bar is checked, or the old list could be read as
    // the filtered one.
    await page.getByText('Select Option').waitFor({ state: 'detached' });
    await waitForLoaded(page);
    const filtered = await rowNames(page);
    // The last 19 characters are the date and the time. Leaving off the final 9, " 00:00:00",
    // keeps the ten of the date.
    const days = filtered.map((n) => n.slice(-19, -9));
    assert.ok(filtered.length > 0);
    assert.ok(
      days.every((d) => d >= from && d <= to),
      days.join(' '),
    );
    // The copy is sorted upwards and then reversed, so this holds only if the days already ran
    // from newest to oldest. `sort` works in place, hence the copy. Several rows of one day are
    // allowed.
    assert.deepEqual(days, [...days].sort().reverse());

    // Delete the first row of the range.
    const doomed = filtered[0] ?? '';
    // The first menu belongs to the first row, the one named in `doomed`.
    await shown(page.getByRole('button', { name: 'Options' }))
      .first()
      .click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: doomed, exact: true }).waitFor({ state: 'detached' });
    await waitForLoaded(page);
    // The other rows must stay in their order, with none lost and none added.
    assert.deepEqual(await rowNames(page), filtered.slice(1));
    // The server forgot it too: the same filter again leaves it out.
    await filterRange(page, from, to);
    await page.getByRole('button', { name: 'Filter Timesheet' }).click();
    await page.getByText('Select Option').waitFor({ state: 'detached' });
    await waitForLoaded(page);
    assert.deepEqual(await rowNames(page), filtered.slice(1));
    await shot(page, 'timesheets-after-delete');

    // Set the worked time of the (now) first row: that day at that property, and no other.
    const target = filtered[1] ?? '';
    // Cuts the 19 characters of date and time and the ", " before them, 21 in all, which leaves
    // the property's name even if that has a comma in it.
    const property = target.slice(0, -21);
    const day = target.slice(-19, -9);
    // Taken after the delete, so the comparison below sees only what the edit changed. Inside this
    // test the name hides the `before` hook.
    const before = await totals();
    // If the row already stood at 510 minutes, the check after the edit would pass without any
    // change.
    assert.notEqual(before.get(target), 510);
    await page.getByRole('button', { name: target, exact: true }).click();
    await shown(page.getByRole('heading', { name: 'Edit Employee Timesheet' })).waitFor();
    for (const line of ['Employee : Marcus Whitfield', `Property : ${property}`, `Date : ${day}`]) {
      await shown(page.getByText(line, { exact: true })).waitFor();
    }
    // 08:30 is 8 * 60 + 30 = 510 minutes, the value expected from the server below.
    await page.getByLabel('select Time').fill('08:30');
    await shot(page, 'timesheets-edit');
    await page.getByRole('button', { name: 'Edit Timesheet' }).click();
    await page.getByRole('alert').filter({ hasText: 'Timesheet updated successfully' }).waitFor();
    await shown(page.getByRole('heading', { name: 'Timesheet Detail' })).waitFor();
    await shown(page.getByRole('button', { name: ROW_NAME }))
      .first()
      .waitFor();
    await waitForLoaded(page);
    await shown(page.getByRole('button', { name: target, exact: true }))
      .locator('xpath=..')
      .getByText('Total Hour : 8h 30min')
      .waitFor();
    await shot(page, 'timesheets-after-edit');
    const afterEdit = await totals();
    // Also shows that the screen's row name and the server's key agree, as an unknown key would
    // give undefined.
    assert.equal(afterEdit.get(target), 510);
    assert.deepEqual(
      [...afterEdit].filter(([name]) => name !== target),
      [...before].filter(([name]) => name !== target),
      'no other day changed',
    );

    // Export the filtered range.
    await filterRange(page, from, to);
    // The range is applied again before the export, so the list and the report are taken under the
    // same known filter.
    await page.getByRole('button', { name: 'Filter Timesheet' }).click();
    await page.getByText('Select Option').waitFor({ state: 'detached' });
    await waitForLoaded(page);
    const listed = await rowNames(page);
    const rows = await sheetRows(page, downloads);
    // Compares the order as well as the rows: the report must list them from top to bottom as the
    // screen does.
    assert.deepEqual(rows, listed);

    // The cross clears the filter: the whole timesheet again, and a report of all of it.
    await shown(page.getByRole('button', { name: 'Filter' })).click();
    await page.getByText('Select Option').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Select Option').waitFor({ state: 'detached' });
    await waitForLoaded(page);
    // Counted on the server after the delete, so the removed row is not expected back.
    const whole = (await totals()).size;
    // The long list may be drawn bit by bit, so it is read until the count fits. When the time is
    // up `until` gives the last list instead of throwing, and the check after it then fails with
    // both numbers.
    const onScreen = await until(
      () => rowNames(page),
      (names) => names.length === whole,
    );
    assert.equal(onScreen.length, whole);
    // With the filter cleared the report must cover the whole timesheet, not the range exported
    // before.
    assert.deepEqual(await sheetRows(page, downloads), onScreen);
    await context.close();
  });
});
