import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { DEMO, newPage, signIn, useServerAndBrowser } from './support.ts';

/** Holds the app's first script back until `release` is called: the page shows only its HTML. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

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
    await phone.press('5', { noWaitAfter: true }).catch(() => undefined);
    assert.equal(await phone.inputValue(), '');

    release();
    await page.getByLabel('Phone Number').fill(DEMO.phone);
    await page.getByLabel('Pin Number').fill(DEMO.pin);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();
    assert.equal(await page.locator('[data-shell]').count(), 0);
    assert.deepEqual(reports, []);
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
    const release = await holdScript(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('[data-shell]').waitFor({ state: 'attached' });
    assert.equal(await page.getByRole('button', { name: 'Log in' }).isVisible(), false);
    release();
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();
    assert.equal(await page.evaluate('window.__loginSeen === true'), false);
    assert.deepEqual(reports, []);
    await context.close();
  });
});
