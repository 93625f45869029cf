/*
 * Walks a PIN reset from end to end in a browser: asks for the e-mail, picks it up from the
 * server's mail folder, follows its link and sets the new PIN. Two pages take part, one signed in
 * beforehand to show that its session ends, the other doing the reset and then logging in. The
 * steps form one chain and can't be reordered: the early sign-in needs the old PIN to be still
 * valid, and the link is opened again only after it has been used.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { parseMessage, resetLinkOf } from '../server/test/mailbox.ts';
import { DEMO, newPage, shot, signIn, useServerAndBrowser } from './support.ts';

const SENT = 'If this e-mail belongs to an account, instructions to reset the PIN have been sent.';
const NEW_PIN = 'k7m2q9';

/** The first message the server wrote to its mail folder, once it is there. */
async function firstMail(dataDir: string): Promise<string> {
  const folder = join(dataDir, 'mail');
  const deadline = Date.now() + 10_000;
  for (;;) {
    // The folder may not exist yet, in which case readdirSync throws; that counts as "no message
    // so far" and the loop goes on.
    const files = (() => {
      try {
        return readdirSync(folder).filter((name) => name.endsWith('.eml'));
      } catch {
        return [];
      }
    })();
    if (files[0]) return readFileSync(join(folder, files[0]), 'utf8');
    // Checked after the folder has been read, so a message that lands just before the ten seconds
    // are up is still returned.
    if (Date.now() > deadline) throw new Error(`no message in ${folder}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('PIN reset', () => {
  const running = useServerAndBrowser();

  test('the e-mailed link sets a new PIN on the server page; the old PIN and sessions end', async () => {
    const signedIn = await newPage(running.browser);
    await signIn(signedIn.page, running.server.url);

    const { context, page } = await newPage(running.browser);
    const violations: string[] = [];
    // Listening starts before the first goto, so messages logged while the page loads are caught
    // too.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text()))
        violations.push(message.text());
    });
    await page.goto(running.server.url);
    await page.getByText('Forgot Pin?').click();
    await page.getByLabel('Email').fill('admin@corvane.example');
    await page.getByRole('button', { name: 'Reset Pin' }).click();
    await page.getByRole('alert').filter({ hasText: SENT }).waitFor();

    const link = resetLinkOf(parseMessage(await firstMail(running.server.dataDir)).text);
    assert.equal(link.origin, new URL(running.server.url).origin);
    await page.goto(link.href);
    await page.getByRole('heading', { name: 'Set a new PIN' }).waitFor();
    // Labels match by substring unless exact, so "New PIN" alone would also find "New PIN again"
    // and fill would fail on two fields.
    await page.getByLabel('New PIN', { exact: true }).fill(NEW_PIN);
    // Differs from NEW_PIN in its last character only, k7m2q8 against k7m2q9, and must be refused
    // before anything is changed: the same link still has to work below.
    await page.getByLabel('New PIN again').fill('k7m2q8');
    await page.getByRole('button', { name: 'Set PIN' }).click();
    await page.getByRole('alert').filter({ hasText: '*The two PINs are not the same' }).waitFor();
    await shot(page, 'reset-pin');
    await page.getByLabel('New PIN', { exact: true }).fill(NEW_PIN);
    await page.getByLabel('New PIN again').fill(NEW_PIN);
    await page.getByRole('button', { name: 'Set PIN' }).click();
    await page.getByRole('heading', { name: 'Your PIN has been changed' }).waitFor();
    // The browser found nothing on the page that its policy forbids.
    assert.deepEqual(violations, []);

    // The session opened before the reset is over: its next request signs it out.
    let refused = 0;
    signedIn.page.on('response', (response) => {
      if (response.status() === 503) refused += 1;
    });
    await signedIn.page.getByRole('button', { name: 'Manage Properties' }).click();
    await signedIn.page.getByRole('button', { name: 'Log in' }).waitFor();
    await signedIn.page
      .getByRole('alert')
      .filter({ hasText: 'User is unauthorized. Please login again.' })
      .first()
      .waitFor();
    // Signed out once: Login does not reopen the list that was refused.
    await signedIn.page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.ok(refused <= 2, `${refused} requests were refused`);
    await signedIn.context.close();

    await page.goto(running.server.url);
    await page.getByLabel('Phone Number').fill(DEMO.phone);
    await page.getByLabel('Pin Number').fill(DEMO.pin);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('alert').filter({ hasText: 'Invalid phone number or PIN.' }).waitFor();
    // Only the PIN is typed again; the phone number is still in its field from the refused
    // attempt.
    await page.getByLabel('Pin Number').fill(NEW_PIN);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();

    // The link worked once.
    await page.goto(link.href);
    await page.getByRole('heading', { name: 'This link is no longer valid' }).waitFor();
    await context.close();
  });
});
