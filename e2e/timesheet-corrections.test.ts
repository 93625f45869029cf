/*
 * Follows one timesheet entry through a delete, its Undo and a new worked time, and checks that
 * each change is recorded both in the dialog on the screen and in the downloaded report. The steps
 * build on each other: the row names and the total read at the start are what the restored row is
 * compared with, and the history grows from two lines to three. The admin API is used only to
 * learn the name that the history should show. Helpers that read the page do not wait, so a wait
 * for a row, a notice or the loading bar comes before them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import {
  adminApi,
  downloadReportFile,
  newPage,
  shot,
  signIn,
  until,
  useServerAndBrowser,
} from './support.ts';

// A row, not its menu ("Options, " and the row's name).
const ROW_NAME = /^(?!Options, ).*, \d{4}-\d{2}-\d{2} 00:00:00$/;

/** Earlier screens of the stack stay in the page, hidden: only the shown one counts. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/** The first rows shown, as "property, date"; the list draws further rows as it likes. */
async function rowNames(page: Page, count = 5): Promise<string[]> {
  // Reads what is drawn at this moment without waiting: no rows give an empty list, and fewer than
  // `count` give a shorter one.
  const rows = shown(page.getByRole('button', { name: ROW_NAME }));
  return (await rows.all()).length
    ? (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).slice(
        0,
        count,
      )
    : [];
}

async function waitForLoaded(page: Page) {
  // Holds at once when no bar is in the page, even if loading has yet to begin. Callers first wait
  // for a row or a notice that shows the new state is on its way.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
}

/** For a picture: the notices gone and the dialog's fade over. */
async function still(page: Page) {
  // `until` does not throw when its time is up, so a notice still there after 15 seconds spoils
  // the picture but does not fail the test.
  await until(
    () => page.getByRole('alert').count(),
    (n) => n === 0,
    15_000,
  );
  // `evaluate` waits for the promise the expression gives, so this returns once the animations
  // running now have ended.
  await page.evaluate('Promise.all(document.getAnimations().map((a) => a.finished))');
}

async function openTimesheet(page: Page, name: string) {
  await page.getByRole('button', { name: 'View Employee TimeSheets' }).click();
  const employee = page.getByText(name, { exact: true });
  await employee.waitFor();
  // The step to the parent element narrows the search to this employee's entry, as the others have
  // a button of the same name.
  await employee.locator('xpath=..').getByRole('button', { name: 'Open timesheet' }).click();
  await shown(page.getByRole('button', { name: ROW_NAME }))
    .first()
    .waitFor();
  await waitForLoaded(page);
}

describe('timesheet corrections', () => {
  // The object is empty until the `before` hook has run. Read `running.server` and
  // `running.browser` inside a test; taking them out here would give undefined.
  const running = useServerAndBrowser();
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-corrections-'));
  after(() => rmSync(downloads, { recursive: true, force: true }));

  test('delete, Undo, set a time: each is in the history on the screen and in the report', async () => {
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    const api = await adminApi(running.server.url);
    const { admin } = await api<{ admin: { name: string } }>('login', {
      mobile_no: '5550100100',
      pin_no: '2468',
    });
    // Listening starts before Undo is tapped, so a request sent twice would be counted as two.
    const restores: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/restoreEmployeePropertyDetail')) restores.push(r.postData() ?? '');
    });
    await openTimesheet(page, 'Marcus Whitfield');
    const before = await rowNames(page);
    const target = before[0] ?? '';
    // A name ends in "YYYY-MM-DD 00:00:00", 19 characters. Starting there and dropping the last 9,
    // the space and the time, leaves the ten of the date.
    const day = target.slice(-19, -9);
    // The total is looked up from the row button's parent, so the total of another row cannot be
    // taken for it.
    const totalOf = (name: string) =>
      shown(page.getByRole('button', { name, exact: true }))
        .locator('xpath=..')
        .getByText(/^Total Hour : \d+h \d+min$/)
        .innerText();
    const total = await totalOf(target);
    assert.equal(
      await shown(page.getByRole('button', { name: `Corrections of ${day}` })).count(),
      0,
      'no mark before any correction',
    );

    // The delete happens at once; the notice offers Undo, which brings the row back as it was.
    await shown(page.getByRole('button', { name: 'Options' }))
      .first()
      .click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: target, exact: true }).waitFor({ state: 'detached' });
    const notice = page.getByRole('alert').filter({ hasText: 'Timesheet entry deleted' });
    await notice.getByRole('button', { name: 'Undo' }).waitFor();
    // Five names were read before, and without the first there are four. Only four are read now,
    // because a sixth row may have moved up into fifth place.
    assert.deepEqual(await rowNames(page, 4), before.slice(1));
    await shot(page, 'timesheet-undo');
    await notice.getByRole('button', { name: 'Undo' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Timesheet entry restored successfully' })
      .waitFor();
    await shown(page.getByRole('button', { name: target, exact: true })).waitFor();
    await waitForLoaded(page);
    // The entry must be back in its old place and, in the next check, with its old total.
    assert.deepEqual(await rowNames(page), before);
    assert.equal(await totalOf(target), total);
    assert.equal(restores.length, 1, 'one request restores the entry');

    // The corrected day carries a mark; it lists the delete and its undo.
    const mark = shown(page.getByRole('button', { name: `Corrections of ${day}` })).first();
    await mark.click();
    // A locator is looked up anew at each use, so this one also serves when the dialog is opened
    // again after the edit.
    const dialog = page.getByTestId('corrections');
    // "Total Hour : 7h 15min" becomes "7h 15min", the form in which the history gives a time.
    const minutes = total.replace('Total Hour : ', '');
    await dialog.getByText(`Restored to ${minutes}`).waitFor();
    await dialog.getByText(`Deleted (was ${minutes})`).waitFor();
    // One line for the delete and one for the restore, both by the signed-in administrator.
    assert.equal(await dialog.getByText(new RegExp(`^By ${admin.name}, `)).count(), 2);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A time set is recorded too: the fresh timesheet after the edit shows it first.
    await page.getByRole('button', { name: target, exact: true }).click();
    await page.getByLabel('select Time').fill('08:30');
    await page.getByRole('button', { name: 'Edit Timesheet' }).click();
    await page.getByRole('alert').filter({ hasText: 'Timesheet updated successfully' }).waitFor();
    // The new total shows that the list was fetched again after the edit; the old row has the same
    // name, so the name alone would prove nothing.
    await shown(page.getByRole('button', { name: target, exact: true }))
      .locator('xpath=..')
      .getByText('Total Hour : 8h 30min')
      .waitFor();
    await waitForLoaded(page);
    await shown(page.getByRole('button', { name: `Corrections of ${day}` }))
      .first()
      .click();
    await dialog.getByText(`Time set from ${minutes} to 8h 30min`).waitFor();
    // `allInnerTexts` does not wait, so the newest line is awaited first. The comparison then
    // fixes the order too, newest at the top.
    const lines = await dialog.getByText(/^(Time set|Restored|Deleted)/).allInnerTexts();
    assert.deepEqual(lines, [
      `Time set from ${minutes} to 8h 30min`,
      `Restored to ${minutes}`,
      `Deleted (was ${minutes})`,
    ]);
    await still(page);
    await shot(page, 'timesheet-corrections');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The report carries the history of its period on a sheet of its own.
    const file = await downloadReportFile(page, downloads, /^EmpTimesheet_\d+\.xlsx$/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    const sheet = workbook.getWorksheet('Corrections');
    assert.ok(sheet, 'a sheet "Corrections"');
    const changes: string[] = [];
    // Rows count from 1 and the first holds the headings. Column 6 gives the kind of change and
    // column 3 who made it, so a line reads as "Deleted" and the name, in the same order as in the
    // dialog.
    sheet.eachRow((row, n) => {
      if (n > 1) changes.push(`${String(row.getCell(6).value)} ${String(row.getCell(3).value)}`);
    });
    assert.deepEqual(changes, [
      `Time set ${admin.name}`,
      `Restored ${admin.name}`,
      `Deleted ${admin.name}`,
    ]);
    await context.close();
  });
});
