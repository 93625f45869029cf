/*
 * Checks that the screen and the downloaded reports agree on the day and time when the device's
 * zone is 14 hours ahead of UTC or 11 hours behind it. The setup waits until neither zone is near
 * its midnight, then writes check-ins into the running server's database five minutes either side
 * of each midnight. Each test opens a browser context set to its zone, then compares the rows on
 * screen with the rows of the .docx file, first for check-ins and then for violations. The tests
 * share one server, so a device also meets the check-ins written for the other zone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { documentTexts } from '../server/test/docx.ts';
import {
  checkInScreenRows,
  docxRows,
  expectScreen,
  violationFileRows,
  violationRows,
} from './screens.ts';
import {
  adminApi,
  downloadReportFile,
  signIn,
  TALL_VIEWPORT,
  useServerAndBrowser,
} from './support.ts';

const MINUTE = 60_000;
const DAY = 1440 * MINUTE;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Zones on both sides of the date line, without daylight saving: a fixed offset each.
const ZONES = [
  { zone: 'Pacific/Kiritimati', offset: 14 * 60 * MINUTE },
  { zone: 'Pacific/Pago_Pago', offset: -11 * 60 * MINUTE },
];

/** The UTC instant of the zone's last midnight. */
const midnightIn = (offset: number, now = Date.now()) =>
  Math.floor((now + offset) / DAY) * DAY - offset;

/**
 * Formats in UTC to the second: 2026-12-24T10:05:00.000Z becomes "2026-12-24 10:05:00".
 */
const dbTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** A day as the check-in report's title names it, "25 Dec 2026", and as the screen, "2026-Dec-25". */
function dayTexts(midnight: number, offset: number) {
  // Adding the offset lets the UTC getters read the zone's own calendar, whatever zone the test
  // runs in. Midnight of 25 December in Kiritimati is 24 December 10:00 UTC; 14 hours more gives
  // 25 December 00:00.
  const d = new Date(midnight + offset);
  const month = MONTHS[d.getUTCMonth()] as string;
  // Only the screen's form is padded: 5 January is "5 Jan 2026" in the title and "2026-Jan-05" on
  // screen.
  const day = String(d.getUTCDate()).padStart(2, '0');
  return {
    title: `${d.getUTCDate()} ${month} ${d.getUTCFullYear()}`,
    screen: `${d.getUTCFullYear()}-${month}-${day}`,
  };
}

/** A day as a row draws it, kept to one line: a word joiner after each hyphen. */
const oneLine = (day: string) => day.replace(/-/g, '-\u2060');

describe("the device's time zone: the screen and the report agree across the date line", () => {
  const running = useServerAndBrowser({ CHECKIN_PAGE_SIZE: '500' });
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-zones-'));

  before(async () => {
    const { server } = running;
    // Not too close to a midnight of either zone: the day must not turn during the test.
    const wait = Math.max(
      ...ZONES.map(({ offset }) => {
        const left = midnightIn(offset) + DAY - Date.now();
        // With 90 seconds left the wait is 95 seconds, which ends five seconds into the new day.
        // The two midnights fall at 10:00 and 11:00 UTC, so waiting past one doesn't run into the
        // other.
        return left < 2 * MINUTE ? left + 5000 : 0;
      }),
    );
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));

    // Check-ins five minutes after and before each zone's midnight, by an assigned employee.
    const api = await adminApi(server.url);
    const { user } = await api<{
      user: { id: number; user_market: { market_id: number; property_id: number }[] }[];
    }>('showPropertyChecked?page=1', {});
    // A check-in row needs a market and a property, so an employee without an assignment won't do.
    const employee = user.find((u) => u.user_market.length > 0);
    const place = employee?.user_market[0];
    assert.ok(employee && place);
    const db = new SQLite(join(server.dataDir, 'corvane.sqlite'));
    // The server has the same file in use; an insert that meets a lock retries for up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO check_ins (employee_id, market_id, property_id, checked_in, checked_out, image_path)
       VALUES (?, ?, ?, ?, NULL, NULL)`,
    );
    for (const { offset } of ZONES) {
      // Worked out after the wait, so it is the midnight of the day the tests will see.
      const midnight = midnightIn(offset);
      // In the zone's own time these are 12:05 AM today and 11:55 PM yesterday.
      for (const at of [midnight + 5 * MINUTE, midnight - 5 * MINUTE]) {
        insert.run(employee.id, place.market_id, place.property_id, dbTime(at));
      }
    }
    db.close();
  });
  after(() => rmSync(downloads, { recursive: true, force: true }));

  for (const { zone, offset } of ZONES) {
    test(`a device in ${zone}: today's check-ins and the violations`, async () => {
      const { browser, server } = running;
      const context = await browser.newContext({
        viewport: TALL_VIEWPORT,
        acceptDownloads: true,
        timezoneId: zone,
      });
      const page = await context.newPage();
      await signIn(page, server.url);
      const today = dayTexts(midnightIn(offset), offset);
      const yesterday = dayTexts(midnightIn(offset) - DAY, offset);

      await page.getByRole('button', { name: "Today's CheckIns" }).click();
      await page
        .getByText(new RegExp(`^Check-in : {2}${oneLine(today.screen)}\\s12:05:\\d\\d\\sAM$`))
        .first()
        .waitFor();
      // Counted only after today's row has appeared, because a list not yet drawn would also give
      // zero.
      assert.equal(
        await page.getByText(new RegExp(`^Check-in : {2}${oneLine(yesterday.screen)}\\s`)).count(),
        0,
        "yesterday's check-ins of this zone are not today's",
      );
      const checkIns = await downloadReportFile(page, downloads, /^TodayCheckIn_\d+\.docx$/);
      const texts = documentTexts(readFileSync(checkIns)).texts;
      assert.equal(texts[0], `Today's Check-ins, ${today.title}`);
      assert.ok(texts.includes(`Times in ${zone}`), texts.slice(0, 3).join(' | '));
      await expectScreen(() => checkInScreenRows(page), docxRows(checkIns, 6, 5), 'check-ins');

      // A reload starts the app again at Home, still signed in.
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Violation Report' }).click();
      await page.getByRole('button', { name: 'The Preserve at Walnut Creek', exact: true }).click();
      await page
        .getByText(/^Violation :/)
        .first()
        .waitFor();
      const violations = await downloadReportFile(page, downloads, /^violation_\d+\.docx$/);
      // The report must name the browser's zone, not the one of the machine the server runs on.
      assert.ok(documentTexts(readFileSync(violations)).texts.includes(`Times in ${zone}`));
      await expectScreen(() => violationRows(page), violationFileRows(violations), 'violations');
      await context.close();
    });
  }
});
