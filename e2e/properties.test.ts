/*
 * Walks through the property screens in a real browser, against a server started for the run, as
 * one long test. The steps lean on each other: the status switched early on is looked up in the
 * spreadsheet at the end, and the property that is added gets renamed and then sought in the same
 * report. Row names read from the page serve as the expected content and order of the file.
 * Server, browser and temporary download folder are created once and released when the test is
 * over.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  shot,
  signIn,
  startServer,
  type RunningServer,
} from './support.ts';

/** The names of the rows of the property list, top to bottom. */
function rowNames(page: Page): Promise<string[]> {
  // The role query matches part of a label, so the bare word finds the options button of each row:
  // 'Options, Channelside Harbour' gives 'Channelside Harbour'. The page is read at once, without
  // retrying, so callers first wait until the list has settled.
  return page
    .getByRole('button', { name: 'Options' })
    .evaluateAll((menus) =>
      menus.map((m) => m.getAttribute('aria-label')?.replace(/^Options, /, '') ?? ''),
    );
}

/**
 * Exact, because the options button of the same row also has the property's name in its label, and
 * a click on two matches throws.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Expects the box closed and leaves it open with the market picked but not yet applied. The caller
 * presses Filter Properties and waits for that button to go.
 */
async function filterByMarket(page: Page, market: string) {
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('button', { name: 'Select Market' }).click();
  await page.getByRole('option', { name: market }).click();
}

describe('properties', () => {
  let server: RunningServer;
  let browser: Browser;
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-downloads-'));

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    // When the setup fails halfway, one or both of these are still undefined; the optional calls
    // let the rest of the cleanup run.
    await browser?.close();
    await server?.stop();
    rmSync(downloads, { recursive: true, force: true });
  });

  test('list, filter, status switch, add, edit and the report', async () => {
    const { page } = await newPage(browser);
    await signIn(page, server.url);
    await page.getByRole('button', { name: 'Manage Properties' }).click();
    await row(page, 'The Preserve at Walnut Creek').waitFor();
    await page.getByText('All Properties', { exact: true }).first().waitFor();
    await shot(page, 'properties-list');

    // Filter by one market.
    await filterByMarket(page, 'Tampa Bay');
    await page.getByRole('button', { name: 'Select Filter Option' }).waitFor();
    await shot(page, 'properties-filter');
    await page.getByRole('button', { name: 'Filter Properties' }).click();
    // The box has to be gone before the names are read, since rowNames takes whatever the page
    // shows at that moment.
    await page.getByRole('button', { name: 'Filter Properties' }).waitFor({ state: 'detached' });
    const tampa = await rowNames(page);
    assert.ok(tampa.includes('Channelside Harbour'));
    assert.ok(!tampa.includes('The Preserve at Walnut Creek'));

    // Switch a status: the list opens afresh, unfiltered.
    const channelside = row(page, 'Channelside Harbour');
    // The row's lines go with its name.
    assert.match((await channelside.locator('xpath=..').textContent()) ?? '', /Status : Active/);
    await page.getByRole('button', { name: 'Options, Channelside Harbour', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Inactive' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Property status successfully updated' })
      .waitFor();
    // This property was filtered out a moment ago, so its return proves the unfiltered list is up
    // before the status is read.
    await row(page, 'The Preserve at Walnut Creek').waitFor();
    assert.match(
      (await row(page, 'Channelside Harbour').locator('xpath=..').textContent()) ?? '',
      /Status : Inactive/,
    );

    // Add a property: it shows at the end of the list.
    await page.getByRole('button', { name: 'Add Property' }).click();
    // Saving the empty form brings up both kinds of message, one at a field and one as a notice,
    // and leaves the form open for the steps below.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('*Please enter postalcode').waitFor();
    await page.getByRole('alert').filter({ hasText: 'Please select market' }).waitFor();
    await shot(page, 'properties-add-errors');
    await page.getByLabel('Name').fill('Harbour Island Flats');
    await page.getByLabel('Address').fill('650 S Harbour Island Blvd');
    // Typed key by key, so the field's formatting sees each digit: 8135550199 has become (813)
    // 555-0199 when it is read below.
    await page.getByLabel('Phone Number').pressSequentially('8135550199');
    await page.getByLabel('Postal Code').fill('33602');
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: 'Tampa Bay' }).click();
    assert.equal(await page.getByLabel('Phone Number').inputValue(), '(813) 555-0199');
    await shot(page, 'properties-add');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: 'Property added successfully' }).waitFor();
    await row(page, 'Harbour Island Flats').waitFor();
    const names = await rowNames(page);
    assert.equal(names[names.length - 1], 'Harbour Island Flats');

    // Edit it: the list is opened afresh over a new Home.
    await row(page, 'Harbour Island Flats').click();
    await page.getByText('Edit Property', { exact: true }).first().waitFor();
    assert.equal(await page.getByLabel('Name').inputValue(), 'Harbour Island Flats');
    assert.equal(await page.getByLabel('Phone Number').inputValue(), '(813) 555-0199');
    await page.getByRole('button', { name: 'Tampa Bay' }).waitFor();
    await page.getByLabel('Name').fill('Harbour Island Lofts');
    await shot(page, 'properties-edit');
    await page.getByRole('button', { name: 'Save' }).click();
    await row(page, 'Harbour Island Lofts').waitFor();
    // A count does not wait, so it means something only after the new name has appeared.
    assert.equal(await row(page, 'Harbour Island Flats').count(), 0);
    // The report of one market, read back.
    await filterByMarket(page, 'Tampa Bay');
    await page.getByRole('button', { name: 'Filter Properties' }).click();
    await page.getByRole('button', { name: 'Filter Properties' }).waitFor({ state: 'detached' });
    const shown = await rowNames(page);
    // The wait is set up before the click, because a quick download could otherwise fire its event
    // with nobody listening.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^property_\d+\.xlsx$/);
    await page
      .getByRole('alert')
      .filter({
        hasText: `File Successfully Downloaded at Downloads/${download.suggestedFilename()}`,
      })
      .waitFor();
    const file = join(downloads, download.suggestedFilename());
    await download.saveAs(file);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    const rows: string[][] = [];
    workbook.worksheets[0].eachRow((r) => {
      // ExcelJS numbers cells from 1 and leaves index 0 unused, hence the slice. Values become
      // strings, so a postal code compares as '33602' whether the cell holds text or a number.
      rows.push((r.values as unknown[]).slice(1).map((v) => (v == null ? '' : String(v))));
    });
    assert.deepEqual(rows[0], [
      'Name',
      'Market',
      'Address',
      'Postal Code',
      'Phone',
      'Status',
      'City',
    ]);
    // Order counts too: the file has to list the names just as the screen did before the download.
    assert.deepEqual(
      rows.slice(1).map((r) => r[0]),
      shown,
    );
    assert.ok(rows.slice(1).every((r) => r[1] === 'Tampa Bay'));
    // Status and city were never entered in the form, yet the report has to carry Active and Tampa
    // for the new property.
    assert.deepEqual(
      rows.find((r) => r[0] === 'Harbour Island Lofts'),
      [
        'Harbour Island Lofts',
        'Tampa Bay',
        '650 S Harbour Island Blvd',
        '33602',
        '(813) 555-0199',
        'Active',
        'Tampa',
      ],
    );
    // Index 5 is the Status column of the header checked above; the value goes back to the switch
    // made near the start.
    assert.equal(rows.find((r) => r[0] === 'Channelside Harbour')?.[5], 'Inactive');
  });
});
