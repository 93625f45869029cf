/*
 * Walks an administrator through the violation report in a real browser: the property list, one
 * property's violations, a filter for another market and the download. The expected names and
 * counts are asked from the same server's API before the page opens, so they follow the demo data.
 * It is one long test because each step starts from the screen the last one left, and the
 * downloaded report is that of the filtered list. The lists draw in batches, so row counts are
 * held against an upper limit rather than an exact number.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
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

/**
 * Just the fields this test reads; the answer is cast to this shape, not checked against it.
 */
interface Property {
  id: number;
  name: string;
  market: { name: string };
  property_violation_count: number;
}

interface Violation {
  violation: { name: string };
  market: { name: string };
  violation_image: { image: string }[];
}

/** An admin API answer's `data`, asked directly with a fresh sign-in. */
async function api<T>(url: string, path: string, body?: object): Promise<T> {
  // Signs in for each call, so calls share no token. The path is appended directly, so `url` has
  // to end with a slash.
  const login = await fetch(`${url}api/v1/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile_no: DEMO.phone, pin_no: DEMO.pin }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  // The body decides the method: even an empty `{}` makes a POST, as for displayPropertyList,
  // while displayMarket passes none and goes out as a GET.
  const answer = await fetch(`${url}api/v1/admin/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${data.token}` },
    body: body && JSON.stringify(body),
  });
  return ((await answer.json()) as { data: T }).data;
}

/** The number of matches once at least `least` are drawn. */
async function settledCount(locator: Locator, least: number): Promise<number> {
  // Looks up to 50 times, 100 ms apart, so for about five seconds.
  for (let i = 0; i < 50; i++) {
    const n = await locator.count();
    if (n >= least) return n;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Running out of time is no error: the caller gets the count as it stands, which may be below
  // `least`.
  return locator.count();
}

/**
 * A string, as it is evaluated inside the page. `complete` is also true for an image that failed
 * to load, but its natural width is then 0, so the width tells the two apart.
 */
const PHOTO_LOADED = `[...document.querySelectorAll('img')].some(
  (i) => i.src.includes('/api/v1/photos/') && i.complete && i.naturalWidth === 320)`;

describe('violations', () => {
  let server: RunningServer;
  let browser: Browser;
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-violations-'));

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    // The `?.` covers a setup that failed before the server or the browser was there.
    await browser?.close();
    await server?.stop();
    rmSync(downloads, { recursive: true, force: true });
  });

  test("the property list, a property's violations with photos, a market filter, the report", async () => {
    const { property } = await api<{ property: Property[] }>(server.url, 'displayPropertyList', {});
    // Sorts a copy, most violations first, as sort() reorders the array it is called on.
    const busiest = [...property].sort(
      (a, b) => b.property_violation_count - a.property_violation_count,
    )[0] as Property;
    assert.ok(busiest.property_violation_count > 1, 'the demo data has violations');
    // From a different market, so that the filter later has to replace the rows on screen.
    const other = property.find((p) => p.market.name !== busiest.market.name) as Property;
    // A property carries its market's name but the violations are asked by market id, so the id is
    // looked up by name first.
    const inOther = (
      await api<{ propertyviolation: Violation[] }>(server.url, 'showPropertyViolation', {
        market_id: (
          await api<{ market: { id: number; name: string }[] }>(server.url, 'displayMarket')
        ).market.find((m) => m.name === other.market.name)?.id,
      })
    ).propertyviolation;

    const { page } = await newPage(browser);
    await signIn(page, server.url);
    await page.getByRole('button', { name: 'Violation Report' }).click();
    await page.getByText('Select Property').first().waitFor();
    const row = page.getByRole('button', { name: busiest.name, exact: true });
    await row.waitFor();
    // The count stands beside the button, in their shared parent. The `$` keeps an expected 1 from
    // matching "Violations : 12".
    assert.match(
      (await row.locator('xpath=..').textContent()) ?? '',
      new RegExp(`Violations : ${busiest.property_violation_count}$`),
    );
    await shot(page, 'violation-properties');

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByText('Filter Properties').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'violation-properties-filter');
    await page.getByRole('button', { name: 'Close' }).click();

    await row.click();
    await page.getByText('Violation', { exact: true }).first().waitFor();
    const rows = page.getByText(/^Property :/);
    await rows.first().waitFor();
    // The list draws its rows in batches: as many as fit at least, never more than there are.
    const drawn = await settledCount(rows, Math.min(5, busiest.property_violation_count));
    // With 40 violations the wait ends at five rows, and up to 40 may be drawn.
    assert.ok(drawn <= busiest.property_violation_count, `${drawn} rows`);
    for (const text of await rows.allTextContents())
      assert.equal(text, `Property :${busiest.name}`);
    // A photo from the server has loaded (320 wide, as the server draws them).
    await waitForTrue(page, PHOTO_LOADED);
    await page.waitForTimeout(300);
    await shot(page, 'violation-list');

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByText('Select Violation').waitFor();
    await page.getByRole('button', { name: 'Select Market' }).click();
    await page.getByRole('option', { name: other.market.name }).click();
    // The list was opened for one property; this widens it to the whole market, which is what
    // `inOther` holds.
    await page.getByRole('button', { name: 'Select Property' }).click();
    await page.getByRole('option', { name: 'All Properties' }).click();
    await shot(page, 'violation-filter');
    await page.getByRole('button', { name: 'Filter Violation' }).click();
    await page.getByText('Select Violation').waitFor({ state: 'detached' });
    // Rows of the former market also match the pattern counted next, so a row of the new market
    // has to appear first.
    await page.getByText(`Market :${other.market.name}`).first().waitFor();
    await settledCount(page.getByText(/^Market :\S/), Math.min(5, inOther.length));
    const markets = await page.getByText(/^Market :\S/).allTextContents();
    assert.ok(markets.length <= inOther.length);
    for (const text of markets) assert.equal(text, `Market :${other.market.name}`);
    await page.waitForTimeout(300);
    await shot(page, 'violation-filtered');

    // Listening starts before the click, so a quick download can't be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^violation_\d+\.docx$/);
    await page
      .getByRole('alert')
      .filter({
        hasText: `File Successfully Downloaded at Downloads/${download.suggestedFilename()}`,
      })
      .waitFor();
    const file = join(downloads, download.suggestedFilename());
    await download.saveAs(file);
    const bytes = readFileSync(file);
    // A .docx file is a ZIP archive, and those begin with "PK".
    assert.equal(bytes.subarray(0, 2).toString(), 'PK');
    // ZIP keeps entry names uncompressed, so the folder of the pictures can be found in the raw
    // bytes without unpacking.
    assert.ok(bytes.includes('word/media/'), 'the report holds photos');
  });
});
