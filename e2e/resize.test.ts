import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  newPage,
  PHONE_VIEWPORT,
  shot,
  signIn,
  until,
  useServerAndBrowser,
  appRunning,
} from './support.ts';

/** The app's column is at most this wide, centred in a wider window short of a desk's. */
const COLUMN = 480;
const WIDE = { width: 1000, height: 844 };

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is drawn');
  return { x: Math.round(b.x), width: Math.round(b.width) };
}

/** Resizes the window and waits until `locator` is `width` wide; its box then. */
async function resizeTo(page: Page, viewport: typeof WIDE, locator: Locator, width: number) {
  await page.setViewportSize(viewport);
  const drawn = await until(
    () => box(locator),
    (b) => Math.abs(b.width - width) <= 1,
  );
  assert.ok(Math.abs(drawn.width - width) <= 1, `${width} wide, drawn ${drawn.width}`);
  return drawn;
}

describe('a resized window', () => {
  const running = useServerAndBrowser();

  test('the sign-in column, the list, a form and a filter box lay out again', async () => {
    const { context, page } = await newPage(running.browser);
    const left = (WIDE.width - COLUMN) / 2;

    // Login's fields are 80 % of the column.
    await page.goto(running.server.url);
    await appRunning(page);
    const phone = page.getByLabel('Phone Number');
    assert.equal((await box(phone)).width, 312);
    assert.equal((await resizeTo(page, WIDE, phone, 384)).x, left + 48);
    await resizeTo(page, PHONE_VIEWPORT, phone, 312);

    await signIn(page, running.server.url);
    await page.getByRole('button', { name: 'Manage Properties' }).click();
    // The row: its name's button and the lines below it.
    const row = page
      .getByRole('button', { name: 'The Preserve at Walnut Creek', exact: true })
      .locator('xpath=..');
    await row.waitFor();
    assert.equal((await box(row)).width, 360);
    assert.equal((await resizeTo(page, WIDE, row, COLUMN - 30)).x, left + 15);

    // The filter box: 85 % of the column, its fields 60 %, the option list as wide as its box.
    await page.getByRole('button', { name: 'Filter' }).click();
    const market = page.getByRole('button', { name: 'Select Market' });
    await market.waitFor();
    // A dropdown's button lies inside its box's border of 1.
    assert.equal((await box(market)).width, 286);
    await resizeTo(page, PHONE_VIEWPORT, market, 232);
    await market.click();
    const list = page.getByTestId('dropdown-list');
    assert.equal((await box(list)).width, 234);
    await page.getByRole('option', { name: 'Tampa Bay' }).click();
    const tampa = page.getByRole('button', { name: 'Tampa Bay', exact: true });
    await resizeTo(page, WIDE, tampa, 286);
    await tampa.click();
    assert.equal((await box(list)).width, 288);
    await page.getByRole('option', { name: 'Tampa Bay' }).click();
    await shot(page, 'resized-filter');
    await page.getByRole('button', { name: 'Close' }).click();

    // The form's column is 80 % of the column; its dropdown fills it.
    await page.getByRole('button', { name: 'Add Property' }).click();
    const name = page.getByLabel('Name');
    await name.waitFor();
    assert.equal((await box(name)).width, 384);
    assert.equal((await box(page.getByRole('button', { name: 'Select Market' }))).width, 382);
    await shot(page, 'resized-add-property');
    await resizeTo(page, PHONE_VIEWPORT, name, 312);
    assert.equal((await box(page.getByRole('button', { name: 'Select Market' }))).width, 310);
    await context.close();
  });
});
