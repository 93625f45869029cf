/*
 * Plays through sign-in, sign-out and sessions ended from outside while checking the browser's
 * Back, Forward, reload and address. `watch` records a page's admin requests and its token, which
 * `endTokenElsewhere` then uses to end the session behind the page's back; it has to be attached
 * before signing in, or the token may be missed. `start` puts about:blank at the bottom of the
 * history, so arriving there proves that no app screen is left beneath. `path` reads the address
 * with its query, so leftovers of a pasted address show up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { newPage, signIn, useServerAndBrowser, appRunning } from './support.ts';

const UNAUTHORIZED = 'User is unauthorized. Please login again.';
/**
 * Only admin paths count: photos, for one, are not recorded.
 */
const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/v1/admin/');

/** Watches the page's API traffic: the bearer token it sends, and every request in order. */
function watch(page: Page) {
  // The handlers keep changing this one object, so a test that holds it sees later traffic too.
  // `token` is the whole header value of the last request that carried one; `firstRejection` stays
  // 0 until a rejection comes.
  const seen = { token: '', requests: [] as { path: string; at: number }[], firstRejection: 0 };
  page.on('request', (r) => {
    if (!isApi(r)) return;
    const auth = r.headers()['authorization'];
    if (auth) seen.token = auth;
    seen.requests.push({ path: new URL(r.url()).pathname, at: Date.now() });
  });
  page.on('response', (r) => {
    // A dead token is answered with 503 here, and only the first such answer sets the time.
    if (r.status() === 503 && isApi(r.request()) && !seen.firstRejection) {
      seen.firstRejection = Date.now();
    }
  });
  return seen;
}

/** Ends the page's token from elsewhere, as a sign-out on another device does. */
async function endTokenElsewhere(url: string, token: string) {
  // Sent from the test process and not from the page, so `watch` does not record it. `url` must
  // end in a slash, as the path is simply appended.
  const r = await fetch(`${url}api/v1/admin/logout`, { headers: { authorization: token } });
  assert.equal(r.status, 200);
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await page.getByRole('button', { name: entry }).last().click();
}

const home = (page: Page) => page.getByRole('button', { name: 'Manage Employees' }).waitFor();
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Signs in from a blank page, so that "out of the app" is about:blank. */
async function start(page: Page, url: string) {
  await page.goto('about:blank');
  await signIn(page, url);
}

describe('sessions and the browser history', () => {
  const running = useServerAndBrowser();

  // One ending asks again from the screen already open, the other opens a new screen; both must
  // run into the dead token.
  const endings: [string, (page: Page) => Promise<void>][] = [
    [
      'filtering the markets',
      async (page) => {
        await page.getByRole('button', { name: 'Filter' }).last().click();
        await page.getByRole('button', { name: 'Filter Markets' }).click();
      },
    ],
    ['opening Manage Properties', (page) => openFromMenu(page, 'Manage Properties')],
  ];
  for (const [name, act] of endings) {
    test(`a session ended elsewhere signs out once: ${name}`, async () => {
      const { context, page } = await newPage(running.browser);
      const seen = watch(page);
      await start(page, running.server.url);
      await page.getByRole('button', { name: 'Manage Market' }).click();
      await page.getByText('Austin North').waitFor();
      await endTokenElsewhere(running.server.url, seen.token);

      await act(page);
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      const notice = page.getByRole('alert').filter({ hasText: UNAUTHORIZED });
      await notice.waitFor();
      // A second notice would need time to appear, so the count is taken after a pause; the later
      // pause, once the notice has gone by itself, catches one that was queued behind it.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByRole('alert').count(), 1, 'one notice');
      await notice.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      assert.equal(await page.getByRole('alert').count(), 0, 'and no later one');
      assert.equal(await page.getByText('Austin North').count(), 0);
      assert.ok(seen.firstRejection > 0);
      // Strictly later: with the rejection at 1000, a request at 1000 passes and one at 1001 fails
      // the test.
      const after = seen.requests.filter((r) => r.at > seen.firstRejection);
      assert.deepEqual(after, [], 'no request after the first rejection');
      assert.equal(path(page), '/login');

      // Signing in again works, and Back from Home leaves the app.
      await page.getByLabel('Phone Number').fill('5550100100');
      await page.getByLabel('Pin Number').fill('2468');
      await page.getByRole('button', { name: 'Log in' }).click();
      await home(page);
      // Signing in must leave neither the markets nor the login screen beneath Home.
      await page.goBack();
      await page.waitForURL('about:blank');
      await context.close();
    });
  }

  test('a reload as soon as Home shows after signing in keeps the session', async () => {
    const { context, page } = await newPage(running.browser);
    // A slow device: the token takes a while to be encrypted for storage.
    await page.addInitScript(() => {
      // `encrypt` needs `crypto.subtle` as its `this`, so the original is bound before it is
      // replaced.
      const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
      crypto.subtle.encrypt = (...args) =>
        new Promise((resolve) => setTimeout(resolve, 500)).then(() => encrypt(...args));
    });
    await signIn(page, new URL('login', running.server.url).href);
    // With 500 ms added to encryption, the reload would lose the session if Home were shown before
    // the token was stored.
    await page.reload();
    await home(page);
    assert.equal(path(page), '/home');
    await context.close();
  });

  test('after Logout, Back leaves the app instead of reopening the signed-in screen', async () => {
    const { context, page } = await newPage(running.browser);
    const seen = watch(page);
    await start(page, running.server.url);
    await page.getByRole('button', { name: 'Violation Report' }).click();
    await page.getByText('Austin North').first().waitFor();
    await openFromMenu(page, 'Logout');
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal(path(page), '/login');
    // Counted after the sign-out, so that a request sent by going back shows up as a difference.
    const sent = seen.requests.length;
    await page.goBack();
    await page.waitForURL('about:blank');
    assert.equal(seen.requests.length, sent);
    await context.close();
  });

  test('the side menu rebuilds the stack: Back goes to Home, then out of the app', async () => {
    const { context, page } = await newPage(running.browser);
    await start(page, running.server.url);
    await page.getByRole('button', { name: 'Manage Market' }).click();
    await page.getByText('Austin North').waitFor();
    // With the side menu open, Back closes the menu and stays on the screen.
    await page.getByRole('button', { name: 'Menu' }).last().click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await page.goBack();
    // `hidden` is met both by a menu that stays in the page unseen and by one that is removed.
    await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'hidden' });
    await page.getByText('Austin North').waitFor();
    assert.equal(path(page), '/markets');
    await page.getByRole('button', { name: 'Edit' }).first().click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    assert.match(path(page), /^\/markets\/\d+$/);
    await openFromMenu(page, 'Manage Properties');
    await page.getByText('All Properties').first().waitFor();
    assert.equal(path(page), '/properties');

    // The stack was Home, the markets, one market; the menu left only Home below the properties,
    // so a single Back gets there.
    await page.goBack();
    await home(page);
    assert.equal(path(page), '/home');
    assert.equal(await page.getByRole('button', { name: 'Save' }).count(), 0);
    // Forward does not bring the discarded list back either.
    await page.goForward();
    // Going forward should change nothing, so there is no event to wait for; the pause gives a
    // wrong move time to show.
    await page.waitForTimeout(300);
    await home(page);
    assert.equal(path(page), '/home');
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });

  test('after a save that rebuilds the stack, Back goes down the new stack', async () => {
    const { context, page } = await newPage(running.browser);
    await start(page, running.server.url);
    await page.getByRole('button', { name: 'Manage City' }).click();
    await page.getByRole('button', { name: 'Austin, Texas', exact: true }).click();
    await page.getByRole('button', { name: 'Texas', exact: true }).waitFor();
    assert.match(path(page), /^\/cities\/\d+$/, 'the address holds no city field');
    await page.getByRole('button', { name: 'Save' }).last().click();
    await page.getByRole('button', { name: 'Add City' }).waitFor();
    assert.equal(path(page), '/cities');

    // The saved city's form is no longer in the history: Back from the list goes to Home and not
    // to the form.
    await page.goBack();
    await home(page);
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });

  test('addresses name the screen only: no PIN, phone or name in the address or history', async () => {
    const { context, page } = await newPage(running.browser);
    await start(page, running.server.url);
    await page.getByRole('button', { name: 'Manage Employees' }).click();
    await page.getByRole('button', { name: 'Marcus Whitfield', exact: true }).click();
    await page.getByRole('button', { name: 'Edit Employee' }).click();
    await page.getByLabel('FirstName').waitFor();
    assert.match(path(page), /^\/employees\/\d+\/edit$/);
    // The history state can hold a screen's parameters without showing them in the address, so it
    // is searched as well.
    const state = String(await page.evaluate('JSON.stringify(history.state)'));
    assert.doesNotMatch(state, /pin|mobile|Marcus|postal/i);

    // The back arrow pops the form, and the browser's Back then goes on from there.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Edit Employee' }).waitFor();
    assert.match(path(page), /^\/employees\/\d+$/);
    // The form must not come back here: Back goes from the employee to the list.
    await page.goBack();
    await page.getByRole('button', { name: 'Add Employee' }).waitFor();
    assert.equal(path(page), '/employees');
    await context.close();
  });

  test('an address that names no screen opens Home, or Login signed out; nothing but ids stays', async () => {
    const { context, page } = await newPage(running.browser);
    await start(page, running.server.url);
    const unknown = ['EditEmployee?pin_no=4821', 'ViolationDetail', 'no/such/screen'];
    // `0` and `abc` are no valid ids and open Home like an unknown name; the last one does name a
    // screen, but loses its query.
    for (const pasted of [...unknown, 'properties/0', 'properties/abc', 'home?name=Marcus']) {
      await page.goto(`${running.server.url}${pasted}`);
      await home(page);
      assert.equal(path(page), '/home', pasted);
    }
    // A screen's address keeps its name only, whatever was pasted after it.
    await page.goto(`${running.server.url}employees?pin_no=4821`);
    await page.getByRole('button', { name: 'Add Employee' }).waitFor();
    assert.equal(path(page), '/employees');

    await openFromMenu(page, 'Logout');
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // Signed out, even the known `home` ends at Login; the message carries the address, to tell
    // which round failed.
    for (const pasted of [...unknown, 'home', 'PropertyDetail']) {
      await page.goto(`${running.server.url}${pasted}`);
      await appRunning(page);
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      assert.equal(path(page), '/login', pasted);
      assert.equal(await page.getByRole('button', { name: 'Manage Employees' }).count(), 0);
    }
    await context.close();
  });
});
