/*
 * Checks what a visitor sees between the page's HTML arriving and the app's script taking over.
 * Each test holds back a script chunk or an image through a route, looks at the page in that
 * state, then lets the request go and follows the app as it takes over. The holds and the policy
 * watch have to be in place before the load they are meant to catch. Elements marked data-shell
 * tell the page's own markup from the app's, and they are gone once the app has drawn.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { DEMO, newPage, shot, signIn, useServerAndBrowser } from './support.ts';

/** Holds the script chunk `name` back until `release` is called. */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  // A promise runs its executor at once, so this is set before the function returns, which the
  // compiler cannot see.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The star stands for the changing part of the file name. Requests that match wait on the same
  // promise, so once it is released later ones pass straight through.
  await page.route(`**/_expo/static/js/web/${name}-*.js`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's first script back until `release` is called: the page shows only its HTML. */
const holdScript = (page: Page) => holdChunk(page, 'index');

/**
 * Ends in a plain true because the result is sent from the page back to the test, where a font set
 * would be of no use.
 */
const FONTS_READY = 'document.fonts.ready.then(() => true)';
const NEXT_FRAME = 'new Promise((resolve) => requestAnimationFrame(() => resolve(true)))';

/** Policy reports from the page's console. */
function watchPolicy(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) reports.push(m.text());
  });
  return reports;
}

describe('Login before the script runs', () => {
  const running = useServerAndBrowser();

  test('signed out: Login shows from the page alone, then the app takes over and signs in', async () => {
    const { context, page } = await newPage(running.browser);
    const reports = watchPolicy(page);
    const release = await holdScript(page);
    // The held script keeps the page from finishing: its markup is what shows.
    await page.goto(running.server.url, { waitUntil: 'commit' });
    const logIn = page.getByRole('button', { name: 'Log in' });
    await logIn.waitFor();
    assert.equal(await page.getByText('Forgot Pin?').isVisible(), true);
    // Fields and buttons wait for the app.
    const phone = page.getByLabel('Phone Number');
    assert.equal(await phone.isEditable(), false);
    assert.equal(await logIn.isEnabled(), false);
    // The press may fail or time out on a field that takes no input, and either is fine: what
    // counts is that the field is still empty afterwards.
    await phone.press('5', { noWaitAfter: true }).catch(() => undefined);
    assert.equal(await phone.inputValue(), '');

    release();
    await page.getByLabel('Phone Number').fill(DEMO.phone);
    await page.getByLabel('Pin Number').fill(DEMO.pin);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();
    // None of the page's own markup may stay behind once the app has signed in.
    assert.equal(await page.locator('[data-shell]').count(), 0);
    assert.deepEqual(reports, []);
    await context.close();
  });

  test('the app takes over without a visible change, icons included', async () => {
    const { context, page } = await newPage(running.browser);
    const releaseApp = await holdScript(page);
    const releaseIcons = await holdChunk(page, 'iconFonts');
    await page.goto(running.server.url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await page.evaluate(FONTS_READY);
    // Taken only after the fonts are ready, as a late font would change the pixels that are
    // compared byte for byte below.
    const drawn = await page.screenshot();
    await shot(page, 'login-drawn');

    // The app runs while the icons' code is still on its way: what shows stays as it was.
    const iconsAsked = page.waitForRequest(/\/iconFonts-[^/]*\.js$/);
    // The wait for the icons' request is set up before this release; set up after it, a quick
    // request could be missed and the wait would time out.
    releaseApp();
    await iconsAsked;
    // Gives the app a frame in which a visible change would show up.
    await page.evaluate(NEXT_FRAME);
    assert.ok(drawn.equals(await page.screenshot()), 'unchanged while the icons load');

    releaseIcons();
    await page.locator('[data-shell]').waitFor({ state: 'detached' });
    await page.evaluate(FONTS_READY);
    assert.ok(drawn.equals(await page.screenshot()), 'the app draws Login as the page did');
    await shot(page, 'login-app');
    await context.close();
  });

  test('a logo that does not come holds the app back only a moment', async () => {
    const { context, page } = await newPage(running.browser);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/src/assets/images/logo.*.png', async (route: Route) => {
      await released;
      // The context closes right after the release, so the request may already be gone; that
      // failure says nothing about the app.
      await route.continue().catch(() => undefined);
    });
    await page.goto(running.server.url, { waitUntil: 'commit' });
    await page.locator('[data-shell]').waitFor({ state: 'attached' });
    // The app takes over and signs in while the logo is still on its way.
    await page.getByLabel('Phone Number').fill(DEMO.phone);
    await page.getByLabel('Pin Number').fill(DEMO.pin);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();
    release();
    await context.close();
  });

  test('signed in: a reload never shows Login, and opens the screen of the address', async () => {
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    const reports = watchPolicy(page);
    // Notes any moment at which a "Log in" button is laid out, from the first parsed node on.
    await page.addInitScript(`new MutationObserver(() => {
      const b = [...document.querySelectorAll('[role=button]')].find(
        (e) => e.textContent.trim() === 'Log in' && e.getBoundingClientRect().width > 0);
      if (b) window.__loginSeen = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });`);
    // Held again for the reload, so that the check below looks at the page before the app runs.
    const release = await holdScript(page);
    await page.reload({ waitUntil: 'commit' });
    // Waits for attached rather than visible, as the markup is in the page here but its Log in
    // button must not show.
    await page.locator('[data-shell]').waitFor({ state: 'attached' });
    assert.equal(await page.getByRole('button', { name: 'Log in' }).isVisible(), false);
    release();
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();
    // Covers the moments between the two looks at the page: a button shown for an instant would
    // have set the flag.
    assert.equal(await page.evaluate('window.__loginSeen === true'), false);
    assert.deepEqual(reports, []);
    await context.close();
  });
});
