/*
 * Checks the list of today's check-ins in the browser against what the admin API answers. Each
 * test first fetches the expected rows with a sign-in of its own, then looks for their labels on
 * the page, so the expectations follow the demo data. The server is started with pages of three
 * rows, which lets a small set of data fill several pages. The first test covers scrolling, the
 * market filter and the downloaded report; the second covers paging without a scroll and counts
 * the requests under way. Both share one server and one browser.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  launchBrowser,
  newPage,
  shot,
  signIn,
  startServer,
  type RunningServer,
  waitForTrue,
} from './support.ts';

interface Employee {
  first_name: string | null;
  last_name: string | null;
  email: string;
  user_market: { market: { name: string } }[];
  property_check_in: { image: string | null }[];
}

/** An admin API answer's `data`, asked directly with a fresh sign-in. */
async function api<T>(url: string, path: string, body?: object): Promise<T> {
  // Signs in on each call, so no token is kept between calls and the page's own session is not
  // touched.
  const login = await fetch(`${url}api/v1/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile_no: DEMO.phone, pin_no: DEMO.pin }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  // The body decides the method: any object, even an empty one, makes a POST, and none makes a
  // GET.
  const answer = await fetch(`${url}api/v1/admin/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${data.token}` },
    body: body && JSON.stringify(body),
  });
  return ((await answer.json()) as { data: T }).data;
}

/**
 * The page number goes in the query and the filter in the body. The default of {} keeps the call a
 * POST when there is no filter.
 */
const serverPage = async (url: string, page: number, body: object = {}) =>
  (await api<{ user: Employee[] }>(url, `showPropertyChecked?page=${page}`, body)).user;

/**
 * The name has to be one the server lists. The callers take it from an employee's own assignment.
 */
async function marketId(url: string, name: string): Promise<number> {
  const { market } = await api<{ market: { id: number; name: string }[] }>(url, 'displayMarket');
  return market.find((m) => m.name === name)?.id as number;
}

/**
 * Builds the text the app's row is expected to show. Both names are needed: with a first name but
 * no last name, the row is looked up by its email.
 */
const label = (e: Employee) =>
  e.first_name && e.last_name ? `Name : ${e.first_name} ${e.last_name}` : `Email : ${e.email}`;

/** Scrolls the list down until `text` shows (the next pages load on the way). */
async function scrollTo(page: Page, text: string) {
  const target = page.getByText(text, { exact: true }).first();
  // At most 30 turns of 600 pixels, 18,000 in all, with a pause in each for the next page to
  // arrive. If the text never shows, the loop just ends and the waits after it fail.
  for (let i = 0; i < 30 && !(await target.isVisible()); i++) {
    // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
    // list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await target.scrollIntoViewIfNeeded();
  await target.waitFor();
}

/**
 * Runs as text inside the page. `complete` is also true for an image that failed to load, whose
 * natural width is 0, so the width is what proves that the photo arrived.
 */
const PHOTO_LOADED = `[...document.querySelectorAll('img')].some(
  (i) => i.src.includes('/api/v1/photos/') && i.complete && i.naturalWidth === 320)`;

describe("today's check-ins", () => {
  let server: RunningServer;
  let browser: Browser;
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-checkins-'));

  before(async () => {
    // The checks below count on this size: a full first page has 3 rows, and fewer than 3 mark the
    // last page.
    server = await startServer({ CHECKIN_PAGE_SIZE: '3' });
    browser = await launchBrowser();
  });
  after(async () => {
    // Optional calls, because these are still unset if before() failed, and the cleanup should not
    // hide that error.
    await browser?.close();
    await server?.stop();
    rmSync(downloads, { recursive: true, force: true });
  });

  test('rows with photos, a second page on scrolling, a market filter and the report', async () => {
    const [first, second] = [await serverPage(server.url, 1), await serverPage(server.url, 2)];
    // Conditions on the demo data, checked first so that a change there is reported as such and
    // not as a fault of the screen.
    assert.ok(first.length === 3 && second.length > 0, 'the demo data fills two pages');
    assert.ok(
      first.some((e) => e.property_check_in.some((c) => c.image)),
      'some check-ins of page 1 have photos',
    );

    const { page } = await newPage(browser);
    await signIn(page, server.url);
    await page.getByRole('button', { name: "Today's CheckIns" }).click();
    await page.getByText("Today's checkIns", { exact: true }).first().waitFor();
    await page
      .getByText(label(first[0] as Employee))
      .first()
      .waitFor();
    // A photo from the server has loaded (320 wide, as the server draws them).
    await waitForTrue(page, PHOTO_LOADED);
    await page.waitForTimeout(300);
    await shot(page, 'checkins-list');

    // The first row of page 2, so finding it shows that scrolling loaded a further page.
    await scrollTo(page, label(second[0] as Employee));
    await page.waitForTimeout(300);
    await shot(page, 'checkins-page-2');

    // Filter by the market of the first employee's first assignment.
    const market = (first[0] as Employee).user_market[0]?.market.name as string;
    const inMarket = await serverPage(server.url, 1, {
      market_id: await marketId(server.url, market),
    });
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByText('Filter Check-ins').waitFor();
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: market }).click();
    await shot(page, 'checkins-filter');
    await page.getByRole('button', { name: 'Filter CheckIns' }).click();
    await page.getByText('Filter Check-ins').waitFor({ state: 'detached' });
    await page
      .getByText(label(inMarket[0] as Employee))
      .first()
      .waitFor();
    // Reads the rows without waiting, which is why the filtered list's first row is awaited above.
    const markets = await page.getByText(/^Market :/).allTextContents();
    assert.ok(markets.length > 0);
    for (const text of markets) assert.equal(text, `Market :  ${market}`);
    await page.waitForTimeout(300);
    await shot(page, 'checkins-filtered');

    // The download is awaited from before the click; begun afterwards, the wait could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^TodayCheckIn_\d+\.docx$/);
    await page
      .getByRole('alert')
      .filter({
        hasText: `File Successfully Downloaded at Downloads/${download.suggestedFilename()}`,
      })
      .waitFor();
    const file = join(downloads, download.suggestedFilename());
    await download.saveAs(file);
    const bytes = readFileSync(file);
    // A docx file is a ZIP archive, which starts with "PK". File names inside are stored
    // uncompressed, so the document part can be found in the raw bytes.
    assert.equal(bytes.subarray(0, 2).toString(), 'PK');
    assert.ok(bytes.includes('word/document.xml'));
  });

  /** Every page the server has for `body`, in order. */
  async function allPages(body: object = {}): Promise<Employee[]> {
    const all: Employee[] = [];
    for (let n = 1; ; n++) {
      const rows = await serverPage(server.url, n, body);
      all.push(...rows);
      // A page with fewer than 3 rows is the last. With 7 rows the pages hold 3, 3 and 1; with 6,
      // an empty third page ends the loop.
      if (rows.length < 3) return all;
    }
  }

  test('a first page shorter than the window pages on without a scroll, one page at a time', async () => {
    const everyone = await allPages();
    assert.ok(everyone.length > 6, 'the demo data fills three pages');
    // Three rows cannot fill 4000 pixels, so there is nothing to scroll and the list has to ask
    // for more by itself.
    const tall = { width: 390, height: 4000 };
    const { context, page } = await newPage(browser, tall);
    let open = 0;
    let most = 0;
    const paging = (r: { url(): string }) => r.url().includes('/showPropertyChecked');
    page.on('request', (r) => {
      // `open` counts the page requests under way and `most` keeps the peak. Two that overlap
      // would raise it to 2, for good.
      if (paging(r)) most = Math.max(most, ++open);
    });
    page.on('requestfinished', (r) => {
      if (paging(r)) open--;
    });
    page.on('requestfailed', (r) => {
      // A failed request does not fire requestfinished, so without this the count would stay too
      // high.
      if (paging(r)) open--;
    });
    await signIn(page, server.url);
    await page.getByRole('button', { name: "Today's CheckIns" }).click();
    // The last row of the last page shows once all pages have been loaded.
    const last = everyone[everyone.length - 1] as Employee;
    await page.getByText(label(last)).first().waitFor();
    assert.equal(most, 1, 'one page request at a time');

    // Filter mode pages on the same way.
    const market = (last.user_market[0]?.market.name ?? '') as string;
    // Fetched from Node, not by the page, so these requests do not enter the count.
    const inMarket = await allPages({ market_id: await marketId(server.url, market) });
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: market }).click();
    await page.getByRole('button', { name: 'Filter CheckIns' }).click();
    await page.getByText('Filter Check-ins').waitFor({ state: 'detached' });
    const lastInMarket = inMarket[inMarket.length - 1] as Employee;
    await page.getByText(label(lastInMarket)).first().waitFor();
    // The peak was not reset, so this covers the filtered paging as well as the first.
    assert.equal(most, 1);
    await context.close();
  });
});
