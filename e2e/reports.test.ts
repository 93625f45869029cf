/*
 * Holds the downloaded reports against the rows on the screen, for properties, violations and
 * today's check-ins. Each test goes through the same stages: the list as it opens, the list under
 * a filter, and the list after the filter box is closed by its cross. Each call of a test's
 * fileRows downloads a fresh file, so a result kept from an earlier stage can be compared with a
 * later one. The tests filter but save nothing, which lets them share one server without
 * disturbing each other.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  checkInScreenRows,
  docxRows,
  expectScreen,
  propertyScreenRows,
  violationFileRows,
  violationRows,
  xlsxRows,
} from './screens.ts';
import { downloadReportFile, signIn, TALL_VIEWPORT, useServerAndBrowser } from './support.ts';

/**
 * Needs the filter box open. It waits for loading to end because the cross may fetch the list
 * again, and the rows are compared right after.
 */
async function closeFilter(page: Page) {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
}

describe('reports hold the rows of the screen', () => {
  // One page of check-ins holds every employee: the report is checked against all of them.
  const running = useServerAndBrowser({ CHECKIN_PAGE_SIZE: '500' });
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-reports-'));
  after(() => rmSync(downloads, { recursive: true, force: true }));

  // Each test gets a context of its own, so sign-in and chosen filters do not carry over; the
  // caller closes it at the end.
  const openPage = async () => {
    const context = await running.browser.newContext({
      viewport: TALL_VIEWPORT,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await signIn(page, running.server.url);
    return { context, page };
  };

  test('property report: the whole list, a market and status filter, and after the cross', async () => {
    const { context, page } = await openPage();
    await page.getByRole('button', { name: 'Manage Properties' }).click();
    await page.getByRole('button', { name: 'The Preserve at Walnut Creek', exact: true }).waitFor();
    // Keeps the first, second and sixth columns and skips the three between, giving rows such as
    // 'Name | Dallas Uptown | Active' to set beside the screen's.
    const fileRows = async () =>
      (await xlsxRows(await downloadReportFile(page, downloads, /^property_\d+\.xlsx$/))).map(
        ([name, market, , , , status]) => [name, market, status].join(' | '),
      );

    // The file is downloaded before the check begins, since arguments are evaluated first; the
    // screen is handed over as a function and so is read after that.
    await expectScreen(() => propertyScreenRows(page), await fileRows(), 'no filter');

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: 'Dallas Uptown' }).click();
    await page.getByRole('button', { name: 'Select Filter Option' }).click();
    // Exact, because names otherwise match in part and without regard to case, and 'Inactive'
    // contains 'active'.
    await page.getByRole('option', { name: 'Active', exact: true }).click();
    await page.getByRole('button', { name: 'Filter Properties' }).click();
    await page.getByRole('button', { name: 'Filter Properties' }).waitFor({ state: 'detached' });
    const filtered = await fileRows();
    // The separator before Active matters: a row ending in '| Inactive' cannot pass.
    assert.ok(filtered.every((row) => row.endsWith('| Dallas Uptown | Active')));
    await expectScreen(() => propertyScreenRows(page), filtered, 'Dallas Uptown, Active');

    // A choice left unapplied by the cross changes neither the list nor the report.
    await page.getByRole('button', { name: 'Filter' }).click();
    // The applied status has become the dropdown's label, so it is opened by that name.
    await page.getByRole('button', { name: 'Active' }).click();
    await page.getByRole('option', { name: 'Inactive' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expectScreen(() => propertyScreenRows(page), await fileRows(), 'after the cross');
    // A further download has to equal the one made before the box was reopened, in its rows and in
    // their order.
    assert.deepEqual(await fileRows(), filtered);
    await context.close();
  });

  test("violation report: a property's own, a market filter, and after the cross", async () => {
    const { context, page } = await openPage();
    await page.getByRole('button', { name: 'Violation Report' }).click();
    await page.getByRole('button', { name: 'The Preserve at Walnut Creek', exact: true }).click();
    await page
      .getByText(/^Violation :/)
      .first()
      .waitFor();
    const fileRows = async () =>
      violationFileRows(await downloadReportFile(page, downloads, /^violation_\d+\.docx$/));
    const screenRows = () => violationRows(page);

    const own = await fileRows();
    // The separators on both sides make this a match on two whole neighbouring cells, the property
    // and its market.
    assert.ok(own.every((row) => row.includes('| The Preserve at Walnut Creek | Austin North |')));
    await expectScreen(screenRows, own, 'the property opened');

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: 'Austin North' }).click();
    await page.getByRole('button', { name: 'Filter Violation' }).click();
    await page.getByText('Select Violation').waitFor({ state: 'detached' });
    const market = await fileRows();
    // A larger count shows that the market filter replaced the opened property instead of
    // narrowing it further.
    assert.ok(market.length > own.length, 'the market has more violations than one property');
    await expectScreen(screenRows, market, 'Austin North');

    await page.getByRole('button', { name: 'Filter' }).click();
    await closeFilter(page);
    await expectScreen(screenRows, await fileRows(), 'after the cross');
    // Here the cross drops the market and returns to the opened property, unlike in the check-in
    // list below, where the market stays.
    assert.deepEqual(await fileRows(), own);
    await context.close();
  });

  test("check-in report: today's whole list, a market filter, and after the cross", async () => {
    const { context, page } = await openPage();
    await page.getByRole('button', { name: "Today's CheckIns" }).click();
    await page
      .getByText(/^Market :/)
      .first()
      .waitFor();
    const fileRows = async () =>
      // The sixth cell holds the photo.
      docxRows(await downloadReportFile(page, downloads, /^TodayCheckIn_\d+\.docx$/), 6, 5);

    // Kept until the end of the test, where clearing the filter has to bring back exactly these
    // rows.
    const all = await fileRows();
    await expectScreen(() => checkInScreenRows(page), all, 'all markets');

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: 'Tampa Bay' }).click();
    await page.getByRole('button', { name: 'Filter CheckIns' }).click();
    await page.getByText('Filter Check-ins').waitFor({ state: 'detached' });
    const tampa = await fileRows();
    // The market is the third part of a row, at index 2. Comparing that part alone keeps the same
    // words in another cell from counting.
    assert.ok(tampa.every((row) => row.split(' | ')[2] === 'Tampa Bay'));
    await expectScreen(() => checkInScreenRows(page), tampa, 'Tampa Bay');

    // The box's cross keeps the market chosen: the list and the report stay Tampa Bay's.
    await page.getByRole('button', { name: 'Filter' }).click();
    await closeFilter(page);
    await expectScreen(() => checkInScreenRows(page), await fileRows(), 'after the cross');
    // Equality with the filtered file, not just agreement with the screen, shows that the market
    // survived: the list and the report could otherwise have lost it together and still agreed.
    assert.deepEqual(await fileRows(), tampa);

    // The filter line's cross clears it: the whole list, and its report.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    await expectScreen(() => checkInScreenRows(page), await fileRows(), 'after clearing');
    assert.deepEqual(await fileRows(), all);
    await context.close();
  });
});
