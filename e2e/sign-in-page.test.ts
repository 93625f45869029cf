/*
 * Covers details of Login and Forgot Pin: the icon, signing in by keyboard, and a line of text
 * that must not wrap at phone width.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO, newPage, useServerAndBrowser } from './support.ts';

describe('the sign-in pages', () => {
  const running = useServerAndBrowser();

  test('the page has an icon, and Enter in the Login form signs in', async () => {
    const icon = await fetch(`${running.server.url}favicon.ico`);
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('content-type') ?? '', /^image\//);
    // A 200 answer with an empty body would pass the checks above.
    assert.ok((await icon.arrayBuffer()).byteLength > 0);

    const { context, page } = await newPage(running.browser);
    await page.goto(running.server.url);
    assert.equal(await page.locator('link[rel="icon"]').getAttribute('href'), '/favicon.ico');
    await page.getByLabel('Phone Number').fill(DEMO.phone);
    await page.getByLabel('Pin Number').fill(DEMO.pin);
    // The `signIn` helper clicks the button, so the form is filled by hand here and sent by the
    // key alone.
    await page.getByLabel('Pin Number').press('Enter');
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();
    await context.close();
  });

  test('"Already have an account? Log in here." keeps to one line on a phone', async () => {
    const { context, page } = await newPage(running.browser);
    await page.goto(running.server.url);
    await page.getByText('Forgot Pin?').click();
    const question = page.getByText('Already have an account?');
    const link = page.getByText('Log in here.');
    await link.waitFor();
    const [a, b] = [await question.boundingBox(), await link.boundingBox()];
    assert.ok(a && b);
    // Rounding absorbs fractions of a pixel: 100.2 and 100.4 both give 100.
    assert.equal(Math.round(a.y), Math.round(b.y), 'both on the same line');
    assert.equal(Math.round(a.height), Math.round(b.height), 'neither wraps');
    // The link must start where the question ends, give or take a pixel: a question at 60 and 170
    // wide needs a link beyond 229.
    assert.ok(b.x > a.x + a.width - 1);
    await context.close();
  });
});
