/*
 * Checks in a browser the headers the server sends with the app: a tour of its screens raises no
 * policy report, an added inline script does not run, and a foreign page gets no app in its frame.
 * `watchPolicy` fills an array that the tests read later, and must be called before the page is
 * opened. Reports arrive in their own time, so `until` polls for them and leaves the verdict to
 * the assertion after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPage, signIn, useServerAndBrowser, waitForTrue, appRunning } from './support.ts';

/**
 * A failed image is `complete` too, but with a natural width of 0; the width is what proves that a
 * photo was decoded.
 */
const PHOTO_LOADED = `[...document.querySelectorAll('img')].some(
  (i) => i.src.includes('/api/v1/photos/') && i.complete && i.naturalWidth === 320)`;

/**
 * Runs out quietly after `ms`, looking about every 20 ms.
 */
async function until(done: () => boolean, ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

/** Every report of the page's Content-Security-Policy, from the page's event and the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => reports.push(text));
  // An init script runs before the page's own scripts on every load, so violations during start-up
  // are caught as well.
  await page.addInitScript(`document.addEventListener('securitypolicyviolation', (e) =>
    window.reportPolicyViolation(e.violatedDirective + ' ' + e.blockedURI + ' ' + e.sample))`);
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

describe('the app under its security headers', () => {
  const running = useServerAndBrowser();

  test('sign-in, lists and photos work with no report of the policy', async () => {
    const { page } = await newPage(running.browser);
    const reports = await watchPolicy(page);
    const answer = await page.goto(running.server.url);
    const headers = answer?.headers() ?? {};
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.equal(headers['x-frame-options'], 'DENY');

    await signIn(page, running.server.url);
    await page.getByRole('button', { name: "Today's CheckIns" }).click();
    await page.getByText("Today's checkIns", { exact: true }).first().waitFor();
    await waitForTrue(page, PHOTO_LOADED);
    await page.goBack();

    await page.getByRole('button', { name: 'Manage Employees' }).click();
    await page.getByText('Pin : ••••').first().waitFor();
    await page.goBack();

    await page.getByRole('button', { name: 'Violation Report' }).click();
    await page
      .getByText(/^Violations : [1-9]/)
      .first()
      .click();
    await page
      .getByText(/^Property :/)
      .first()
      .waitFor();
    await waitForTrue(page, PHOTO_LOADED);
    // The icon fonts are in use (the title bar's icons), declared without inline styles.
    assert.equal(await page.evaluate(`document.fonts.check('16px material')`), true);

    assert.deepEqual(reports, []);
    await page.close();
  });

  test('the policy is in force: an inline script does not run and is reported', async () => {
    const { page } = await newPage(running.browser);
    const reports = await watchPolicy(page);
    await page.goto(running.server.url);
    await appRunning(page);
    await page.getByLabel('Phone Number').waitFor();
    // An inline script runs during `appendChild` when it is allowed, so the flag can be read
    // straight after.
    const ran = await page.evaluate(`(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.appendChild(script);
      return window.injected === true;
    })()`);
    assert.equal(ran, false);
    // The page's own event, besides the console: the watch of the first test sees both.
    await until(() => reports.some((r) => r.startsWith('script-src')));
    // Only the event's text begins with the directive, which may also come as `script-src-elem`; a
    // console message alone would not do.
    assert.ok(
      reports.some((r) => r.startsWith('script-src')),
      `reports: ${reports.join(' | ')}`,
    );
    await page.close();
  });

  test('a page of another origin cannot frame the app', async () => {
    const { page } = await newPage(running.browser);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
    });
    await page.setContent(`<iframe src="${running.server.url}"></iframe>`);
    await until(() => refusals.length > 0);
    assert.equal(refusals.length, 1, 'the browser refused the frame');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // The frame itself still exists, but without the app's root; with no frame found, `undefined`
    // would fail the comparison.
    assert.equal(await frame?.locator('#root').count(), 0);
    await page.close();
  });
});
