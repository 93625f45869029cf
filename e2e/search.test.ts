/*
 * Drives the search fields of the running app in a browser, over lists, pickers, a dropdown and
 * the timesheets. Row checks go through `rowsBecome`, which polls `rowNames` until the drawn names
 * fit and leaves the verdict to the assertion around it, so a timeout shows up as a readable
 * difference. The tests share one server and browser in `running`, but open and close a context of
 * their own and sign in anew. Inside a test the steps build on each other: a text or filter set
 * early holds until it is cleared or the page is loaded again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPage, openDropdown, shot, signIn, until, useServerAndBrowser } from './support.ts';

/** The names of the rows a list draws, top to bottom. */
function rowNames(page: Page, list: string): Promise<string[]> {
  // Row menus are buttons too, so labels starting with "Options" are left out; a button without a
  // label would come back as an empty string. Nothing is waited for here: a list not yet drawn
  // gives an empty array.
  return page
    .locator(`[data-testid="${list}"] [role="button"]:not([aria-label^="Options"])`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
}

/** The rows once they are `wanted`; the last ones seen otherwise. */
const rowsBecome = (page: Page, list: string, wanted: string[]) =>
  until(
    () => rowNames(page, list),
    (names) => names.join('|') === wanted.join('|'),
  );

/**
 * Labels match by substring unless `exact` is set, and the picker's "Search Items..." would then
 * match as well.
 */
const search = (page: Page) => page.getByLabel('Search', { exact: true });

/**
 * Home has buttons with the same names as the menu's entries, and a click on several matches
 * fails; `.last()` takes the one latest in the document.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await page.getByRole('button', { name: entry }).last().click();
}

describe('search', () => {
  const running = useServerAndBrowser();

  test('the property list narrows as one types, keeps its market filter and says "No matches"', async () => {
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: 'Manage Properties' }).click();
    await page.getByRole('button', { name: 'The Preserve at Walnut Creek', exact: true }).waitFor();
    const all = await rowNames(page, 'propertyList');
    assert.ok(all.includes('Parmer Place Apartments'));

    // Any word of the address, whatever the case and accents.
    await search(page).fill('LÁMAR');
    assert.deepEqual(
      await rowsBecome(page, 'propertyList', [
        'The Preserve at Walnut Creek',
        'Lamar Heights Flats',
      ]),
      ['The Preserve at Walnut Creek', 'Lamar Heights Flats'],
    );
    // Two words, the second unfinished: both must fit, which cuts the two rows above to one.
    await search(page).fill('lamar heig');
    assert.deepEqual(await rowsBecome(page, 'propertyList', ['Lamar Heights Flats']), [
      'Lamar Heights Flats',
    ]);
    await shot(page, 'search-properties');

    // The market filter and the search hold together.
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: 'Tampa Bay' }).click();
    await page.getByRole('button', { name: 'Filter Properties' }).click();
    await page.getByRole('button', { name: 'Filter Properties' }).waitFor({ state: 'detached' });
    // The search still holds "lamar heig", and the one property it finds lies outside the chosen
    // market, so nothing is left.
    await page.getByText('No matches', { exact: true }).waitFor();
    await search(page).fill('westshore');
    assert.deepEqual(await rowsBecome(page, 'propertyList', ['Westshore Palms']), [
      'Westshore Palms',
    ]);
    // Clearing the text leaves the market filter on: eight rows come back, not the full list, and
    // Braker Pointe, of Austin North, stays out.
    await page.getByRole('button', { name: 'Clear search' }).click();
    const tampa = await until(
      () => rowNames(page, 'propertyList'),
      (names) => names.length === 8,
    );
    assert.ok(tampa.includes('Channelside Harbour') && !tampa.includes('Braker Pointe'));
    await context.close();
  });

  test('employees by e-mail and phone, cities beside their states, the property picker', async () => {
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: 'Manage Employees' }).click();
    await page.getByRole('button', { name: 'Marcus Whitfield', exact: true }).waitFor();
    // A piece of an e-mail address and then digits from a phone number: `rowNames` returns names,
    // so these matches show that the search reads more than what the row is called.
    await search(page).fill('elena.ramirez@corvane');
    assert.deepEqual(await rowsBecome(page, 'employee-list', ['Elena Ramirez']), ['Elena Ramirez']);
    await search(page).fill('5550142');
    assert.deepEqual(await rowsBecome(page, 'employee-list', ['Marcus Whitfield']), [
      'Marcus Whitfield',
    ]);

    // The property picker of a new employee opens on its list, each property with its market.
    await page.getByRole('button', { name: 'Add Employee' }).click();
    await page.getByRole('button', { name: 'Select Property' }).click();
    await page.getByRole('checkbox', { name: 'Braker Pointe, Austin North' }).waitFor();
    // The market's word comes before the property's, the reverse of the label, so the words must
    // match out of order and across both parts. `count()` does not wait, hence the wait for the
    // checkbox before it.
    await page.getByLabel('Search Items...').fill('dallas welborn');
    await page.getByRole('checkbox', { name: 'Welborn Park, Dallas Uptown' }).waitFor();
    assert.equal(await page.getByRole('checkbox').count(), 1);
    await shot(page, 'search-property-picker');
    await page.getByLabel('Search Items...').fill('nowhere at all');
    await page.getByText('No matches', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();

    await page.goto(running.server.url);
    await openFromMenu(page, 'Manage City');
    await page.getByRole('button', { name: 'Add City' }).waitFor();
    await search(page).fill('arlington');
    const cities = page.getByRole('button', { name: /^Arlington, / });
    await until(
      () => cities.count(),
      (n) => n === 2,
    );
    assert.deepEqual((await cities.allTextContents()).sort(), [
      'Arlington, Texas',
      'Arlington, Virginia',
    ]);
    await shot(page, 'search-cities');

    // The state dropdown of a new city has its own search.
    await page.getByRole('button', { name: 'Add City' }).click();
    await openDropdown(page, 'Select a state');
    // The list's field is drawn last, above the screen's own.
    await search(page).last().fill('virg');
    await page.getByRole('option', { name: 'West Virginia' }).waitFor();
    assert.deepEqual(await page.getByRole('option').allTextContents(), [
      'Virginia',
      'West Virginia',
    ]);
    await page.getByRole('option', { name: 'West Virginia' }).click();
    await page.getByRole('button', { name: 'West Virginia', exact: true }).waitFor();
    await context.close();
  });

  test('the timesheet names its employee, keeps its date labels and shows its filter as a line', async () => {
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: 'View Employee TimeSheets' }).click();
    await search(page).fill('whitfield');
    await page.getByText('Marcus Whitfield', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Open timesheet' }).click();
    // The name also stands in the list this screen was opened from, which may stay in the page out
    // of sight; `waitFor` wants a single match, so only visible ones count.
    const header = page.getByText('Marcus Whitfield', { exact: true }).filter({ visible: true });
    await header.waitFor();
    await page
      .getByText(/^Total : \d+h \d+min$/)
      .filter({ visible: true })
      .waitFor();

    await page.getByRole('button', { name: 'Filter' }).filter({ visible: true }).click();
    // A month without entries, so that the filter shows in three places: its own line, the empty
    // message and a total of zero.
    await page.getByLabel('From Date').fill('2020-01-01');
    await page.getByLabel('To Date').fill('2020-01-31');
    // The days as the app writes them, each under its label.
    await page.getByText('2020-01-01', { exact: true }).waitFor();
    await page.getByText('From Date', { exact: true }).waitFor();
    await page.getByText('To Date', { exact: true }).waitFor();
    await shot(page, 'timesheet-filter-dates');
    await page.getByRole('button', { name: 'Filter Timesheet' }).click();
    await page.getByText('2020-01-01 to 2020-01-31', { exact: true }).waitFor();
    await page.getByText('No timesheet entries in this period', { exact: true }).waitFor();
    await page.getByText('Total : 0h 0min', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Filter Timesheet' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(400); // the box's fade, for the picture only
    await shot(page, 'timesheet-filter-line');
    // Clear must undo the filter as a whole: the period's line goes and so does the empty message.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('2020-01-01 to 2020-01-31').waitFor({ state: 'detached' });
    await page.getByText('No timesheet entries in this period').waitFor({ state: 'detached' });
    await context.close();
  });
});
