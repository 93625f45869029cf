/*
 * Walks a browser through the field app against a running server. Several addresses under it open
 * at sign-in, a refused sign-in shows the server's own message, and the root address then brings
 * up the admin app. Page errors and policy reports gather in one list over the whole walk and are
 * checked once at the end, so a fault on an earlier page fails the test too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { newPage, shot, useServerAndBrowser, appRunning } from './support.ts';

describe('field app', () => {
  const running = useServerAndBrowser();

  test('served at /field/ under the page policy: sign-in at each of its addresses, the admin app at /', async () => {
    const { context, page } = await newPage(running.browser);
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(e.message));
    page.on('console', (m) => {
      // Other console errors are let through, since a browser also logs the error status of the
      // sign-in that is refused below.
      if (m.type() === 'error' && /Content Security Policy|Refused to/.test(m.text()))
        faults.push(m.text());
    });
    try {
      // Signed out, a reload of any of the app's addresses opens it at sign-in.
      for (const path of ['field/', 'field', 'field/property/3', 'field/sign-in']) {
        await page.goto(`${running.server.url}${path}`);
        await page.getByRole('button', { name: 'Sign in' }).waitFor();
        await page.getByText('Corvane Field', { exact: true }).waitFor();
      }
      assert.equal(await page.title(), 'Sign in · Corvane Field');
      await shot(page, 'field-sign-in');

      // A refusal shows in the server's own words.
      const body = { mobile_no: '5550000001', pin_no: '1234' };
      const direct = await fetch(`${running.server.url}api/v1/employee/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const words = ((await direct.json()) as { meta: { message: string } }).meta.message;
      // The words must not be empty: an empty text would match whatever alert is shown.
      assert.ok(direct.status >= 400 && words, `${direct.status} ${words}`);
      await page.getByLabel('Phone Number').fill(body.mobile_no);
      await page.getByLabel('Pin Number').fill(body.pin_no);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('alert').filter({ hasText: words }).waitFor();

      await page.goto(running.server.url);

      await appRunning(page);
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      assert.deepEqual(faults, []);
    } finally {
      await context.close();
    }
  });
});
