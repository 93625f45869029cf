/*
 * Runs the admin app's market and city screens from end to end, saving real records on the server.
 * One test adds a city from within the market form, saves the market, makes it inactive and finds
 * it with the filter; the other adds, renames and deactivates a city, then asks the server's API
 * what was stored. Both share one server and browser, so what the first test saves is still there
 * for the second, while each has a browser context and sign-in of its own. The helpers find
 * controls by role and accessible name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  launchBrowser,
  newPage,
  shot,
  openDropdown,
  signIn,
  startServer,
  type RunningServer,
} from './support.ts';

/**
 * The dropdown is found by the text it shows now, which is its prompt or its present choice.
 */
async function choose(page: Page, shown: string, option: string) {
  await openDropdown(page, shown);
  // Exact, because a name otherwise matches any part of a text in any case: Active would match
  // Inactive as well.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Takes the first match, since waiting on a locator that finds two alerts with the same text would
 * fail.
 */
const notice = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text }).first().waitFor();

/** The edit image of the market row showing `name`. */
const editOf = (page: Page, name: string) =>
  page
    .locator('div')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .getByRole('button', { name: 'Edit' });

/** A screenshot once animations (dialog fades, floating labels) have settled. */
async function still(page: Page, name: string) {
  // A fixed wait, as a fade gives no element to wait for.
  await page.waitForTimeout(400);
  await shot(page, name);
}

/** Finds the city `name` with the list's search and taps its row ("Name, State"). */
async function tapCity(page: Page, name: string) {
  // After a save this also waits until the list is back.
  await page.getByRole('button', { name: 'Add City' }).waitFor();
  await page.getByLabel('Search', { exact: true }).fill(name);
  // Signs with a meaning in a pattern are escaped, so St. Louis becomes St\. Louis. The comma
  // after the name keeps Pueblo from matching the row "Pueblo West, Colorado".
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.getByRole('button', { name: new RegExp(`^${escaped}, `) }).click();
}

/** The city as the server now has it. */
async function cityOnServer(url: string, name: string) {
  // The address must end in a slash, as the path is simply joined to it.
  const api = `${url}api/v1/admin/`;
  // Signs in by itself for a token, apart from the session the page holds.
  const login = await fetch(`${api}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile_no: DEMO.phone, pin_no: DEMO.pin }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const list = await fetch(`${api}listCity`, {
    headers: { authorization: `Bearer ${data.token}` },
  });
  const cities = (
    (await list.json()) as {
      data: { city: { name: string; status: number; state: { name: string } }[] };
    }
  ).data.city;
  // Gives undefined when no city has exactly this name; the caller's comparisons then fail, as
  // undefined is not 0.
  return cities.find((c) => c.name === name);
}

async function openFromMenu(page: Page, entry: string) {
  // Several buttons can carry the same name at once, and a click on more than one match is
  // refused, so the one latest in the page is taken.
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await page.getByRole('button', { name: entry }).last().click();
}

describe('markets and cities', () => {
  let server: RunningServer;
  let browser: Browser;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    // If starting the server or the browser failed, the variable is still unset, and the clean-up
    // must not hide that first error.
    await browser?.close();
    await server?.stop();
  });

  test('add a market in a city added on the spot, make it inactive, filter for it', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, server.url);
    await page.getByRole('button', { name: 'Manage Market' }).click();
    await page.getByText('Market Name:').waitFor();
    await page.getByText('Austin North').waitFor();
    await still(page, 'markets-list');

    await page.getByRole('button', { name: 'New Market' }).click();
    await choose(page, 'Select a state', 'Arizona');
    await page.getByRole('button', { name: 'Select a city' }).click();
    await still(page, 'markets-add-city-options');
    // This entry opens the Add City dialog on top of the market form instead of choosing a city.
    await page.getByRole('option', { name: 'Other' }).click();
    await page.getByText('Add City', { exact: true }).last().waitFor();
    await page.getByLabel('City', { exact: true }).fill('Sedona');
    // Typing the city fills in the market's name too; the test replaces it further down.
    assert.equal(await page.getByLabel('Market', { exact: true }).inputValue(), 'Sedona');
    await still(page, 'markets-add-city-dialog');
    await page.getByRole('button', { name: 'Save' }).last().click();
    await page.getByText('Add City', { exact: true }).waitFor({ state: 'detached' });
    // The new city is now the dropdown's choice, without being picked from the list.
    await page.getByRole('button', { name: 'Sedona', exact: true }).waitFor();
    await page.getByLabel('Market', { exact: true }).fill('Sedona Red Rock');
    await still(page, 'markets-add');
    await page.getByRole('button', { name: 'Save' }).last().click();
    await notice(page, 'Market added successfully');
    await page.getByText('Sedona Red Rock').waitFor();

    await editOf(page, 'Sedona Red Rock').click();
    // The form must open with the saved state and city before anything is changed.
    await page.getByRole('button', { name: 'Arizona', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sedona', exact: true }).waitFor();
    await page.getByRole('radio', { name: 'InActive' }).click();
    await still(page, 'markets-edit');
    await page.getByRole('button', { name: 'Save' }).last().click();
    await notice(page, 'Market updated successfully');
    await page.getByText('Market Name:').waitFor();

    await page.getByRole('button', { name: 'Filter' }).last().click();
    await choose(page, 'Select Filter Option', 'Inactive');
    await still(page, 'markets-filter');
    await page.getByRole('button', { name: 'Filter Markets' }).click();
    // The active markets are drawn until the filtered list replaces them.
    await page.getByText('Austin North').waitFor({ state: 'detached' });
    // A market from the demo data that is inactive already, so the filter is checked on more than
    // the record made here.
    await page.getByText('Gainesville', { exact: true }).waitFor();
    await page.getByText('Sedona Red Rock').waitFor();
    await still(page, 'markets-list-inactive');
    await context.close();
  });

  test('add a city, then rename it and make it inactive', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, server.url);
    await openFromMenu(page, 'Manage City');
    await page.getByRole('button', { name: 'Add City' }).waitFor();
    await page.getByRole('button', { name: 'Austin, Texas', exact: true }).waitFor();
    await still(page, 'cities-list');

    await page.getByRole('button', { name: 'Add City' }).click();
    // Saving the empty form has to report both gaps: the state in a notice, the city beside its
    // field.
    await page.getByRole('button', { name: 'Save' }).last().click();
    await notice(page, 'Please select state');
    await page.getByText('*Please enter city').waitFor();
    await choose(page, 'Select a state', 'Colorado');
    await page.getByLabel('City', { exact: true }).fill('Pueblo');
    await still(page, 'cities-add');
    await page.getByRole('button', { name: 'Save' }).last().click();

    await tapCity(page, 'Pueblo');
    await page.getByRole('button', { name: 'Colorado', exact: true }).waitFor();
    await page.getByLabel('City', { exact: true }).fill('Pueblo West');
    await page.getByRole('radio', { name: 'Inactive' }).click();
    await still(page, 'cities-edit');
    await page.getByRole('button', { name: 'Save' }).last().click();

    // Finding the row under its new name shows that the rename was saved and the list reloaded.
    await tapCity(page, 'Pueblo West');
    assert.equal(await page.getByLabel('City', { exact: true }).inputValue(), 'Pueblo West');
    const city = await cityOnServer(server.url, 'Pueblo West');
    // The status is read from the server, where the Inactive choice is stored as 0.
    assert.equal(city?.status, 0);
    assert.equal(city?.state.name, 'Colorado');
    await context.close();
  });
});
