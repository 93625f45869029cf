/*
 * Drives the app in a real browser to test what surrounds the lists: signing in and out, the Home
 * tiles, the side menu, the back button, Forgot Pin, the layout on a wide window and the update
 * dialog. Each `describe` shares one server and one browser among its tests, while each test opens
 * a context of its own, so no sign-in or stored state passes from one test to the next. The second
 * `describe` needs its own server because the version offered is set when the server starts. Steps
 * mostly wait for something visible before they go on, and the bare reads after them rely on that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  DEMO,
  launchBrowser,
  newPage,
  shot,
  signIn,
  startServer,
  type RunningServer,
} from './support.ts';

/**
 * A string name matches as a case-insensitive part of the accessible name, and waiting on a
 * locator that fits two elements fails. Each entry must therefore fit exactly one button on Home.
 */
const TILES = [
  'Manage Employees',
  'Manage Properties',
  'Violation Report',
  'Manage Market',
  "Today's CheckIns",
  'View Employee TimeSheets',
  'Manage City',
];

describe('shell', () => {
  let server: RunningServer;
  let browser: Browser;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    // If the server fails to start, `browser` was never assigned; the optional calls let the
    // clean-up run through all the same.
    await browser?.close();
    await server?.stop();
  });

  test('sign in, the seven tiles, the highlight after a reload, logout', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await shot(page, 'login');

    // Both fields are still empty, so this one click must bring both messages.
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('*Please enter phone number').waitFor();
    await page.getByText('*Please enter pin number').waitFor();

    await page.getByLabel('Phone Number').fill(DEMO.phone);
    // Differs from `DEMO.pin`, so the phone number is known and the PIN alone is refused.
    await page.getByLabel('Pin Number').fill('9999');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: /PIN|phone/i })
      .first()
      .waitFor();

    // Opens the address afresh, so the wrong PIN typed above is gone before the right one is
    // filled in.
    await signIn(page, server.url);
    for (const tile of TILES) await page.getByRole('button', { name: tile }).waitFor();
    await page.getByText('Home', { exact: true }).first().waitFor();
    await shot(page, 'home');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'side-menu');
    // The plural picks the menu's row: the Home tile "Manage Market" does not contain this longer
    // name.
    await page.getByRole('button', { name: 'Manage Markets' }).click();
    await page.waitForTimeout(300);

    // A reload reopens the list, and its row stays the one highlighted.
    await page.reload();
    await page.getByRole('heading', { name: 'All Markets' }).waitFor();
    // More than one button may carry this name after the reload, and a click on several matches
    // fails, so the last one is taken.
    await page.getByRole('button', { name: 'Menu' }).last().click();
    const markets = page.getByRole('button', { name: 'Manage Markets' });
    await markets.waitFor();
    assert.equal(await markets.getAttribute('aria-current'), 'page');
    // A missing attribute reads as null, which shows that the highlight is on one row and not on
    // this other one.
    assert.equal(
      await page.getByRole('button', { name: 'Manage City' }).getAttribute('aria-current'),
      null,
    );

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // Login must still be there after a fresh load, which shows that the logout also ended the
    // remembered sign-in.
    await page.reload();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await context.close();
  });

  test("the browser's back button: a list goes back to Home, Home leaves the app", async () => {
    const { context, page } = await newPage(browser);
    // Puts a known entry under the app in the history. The first step back goes from the list to
    // Home, the second from Home to this blank page; a Login entry left in between would make the
    // last wait time out.
    await page.goto('about:blank');
    await signIn(page, server.url);
    await page.getByRole('button', { name: 'Manage Properties' }).click();
    await page.getByText('All Properties').first().waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });

  test('forgot PIN answers with the server message and stays', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(server.url);
    await page.getByLabel('Phone Number').fill(DEMO.phone);
    await page.getByText('Forgot Pin?').click();
    await page.getByRole('button', { name: 'Reset Pin' }).click();
    // The empty email is refused first; the filled one then gets an answer in an alert.
    await page.getByText('*Please enter email').waitFor();
    await page.getByLabel('Email').fill('admin@corvane.example');
    await page.getByRole('button', { name: 'Reset Pin' }).click();
    await page.getByRole('alert').first().waitFor();
    await shot(page, 'forgot-pin');
    await page.getByText('Log in here.').click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // Login keeps what was typed into it before.
    assert.equal(await page.getByLabel('Phone Number').inputValue(), '(555) 010-0100');

    // The browser's back button leaves Forgot Pin for Login too.
    await page.getByText('Forgot Pin?').click();
    // The address is read only once the new screen is drawn, as reading it does not wait.
    await page.getByRole('button', { name: 'Reset Pin' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/forgot-pin');
    await page.goBack();
    // Hidden holds both for a screen taken out of the page and for one kept in it unseen.
    await page.getByRole('button', { name: 'Reset Pin' }).waitFor({ state: 'hidden' });
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.getByLabel('Phone Number').inputValue(), '(555) 010-0100');
    await context.close();
  });

  test("a window wider than a phone's, short of a desk's, draws the app in a phone-width column", async () => {
    const { context, page } = await newPage(browser, { width: 900, height: 800 });
    await signIn(page, server.url);
    // `boundingBox` does not wait for visibility and can give null, hence the `box &&` in both
    // checks. With a 480 wide column in a 900 wide window, the left edge may not be under (900 -
    // 480) / 2 = 210.
    const box = await page.getByRole('button', { name: 'Manage Employees' }).boundingBox();
    assert.ok(box && box.width <= 480, `tile is ${box?.width} wide`);
    assert.ok(box && box.x >= (900 - 480) / 2, 'column is centred');
    await shot(page, 'home-wide');
    await context.close();
  });
});

describe('update check', () => {
  let server: RunningServer;
  let browser: Browser;

  before(async () => {
    // These entries are spread last into the server's environment, so they win over values of the
    // same name set outside.
    server = await startServer({ APP_VERSION_CODE: '99', APP_VERSION: '9.0.0' });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  test('a newer version shows the update dialog on Login, LATER closes it', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(server.url);
    await page.getByText('Would you like to update app to new version?').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'update-dialog');
    await page.getByRole('button', { name: 'LATER' }).click();
    await page
      .getByText('Would you like to update app to new version?')
      .waitFor({ state: 'hidden' });
    // The same context goes on, so what the page stored when the dialog was shown is still there
    // at this second load.
    await signIn(page, server.url);
    // Offered less than 12 hours ago: Home shows no second offer.
    await page.waitForTimeout(500);
    // `count` answers at once, and a dialog that never comes cannot be waited for. The pause
    // before it gives a wrong second offer time to appear.
    assert.equal(await page.getByText('Would you like to update app to new version?').count(), 0);
    await context.close();
  });
});
