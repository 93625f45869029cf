import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { documentTexts } from '../server/test/docx.ts';
import { until } from './support.ts';

/** Reading rows off the screens and out of the report files, in one form for both. */

/**
 * Rows of a report's one table, header left out, each as its first `keep` cells joined by " | "
 * (all of them by default).
 */
export function docxRows(file: string, columns: number, keep = columns): string[] {
  const texts = documentTexts(readFileSync(file)).texts;
  // The table follows the heading lines; its first row holds the column titles.
  const header = texts.findIndex((t) => ['Employee', 'Type'].includes(t));
  const cells = texts.slice(header + columns);
  const rows: string[] = [];
  for (let i = 0; i + columns <= cells.length; i += columns) {
    rows.push(cells.slice(i, i + keep).join(' | '));
  }
  return rows;
}

export async function xlsxRows(file: string): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  const rows: string[][] = [];
  workbook.worksheets[0]?.eachRow((row, n) => {
    if (n > 1) rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? '')));
  });
  return rows;
}

/** A time is drawn with no-break spaces and word joiners, to keep it on one line; read plainly. */
const spaced = (text: string) => text.replace(/\u00a0/g, ' ').replace(/\u2060/g, '');

/** The rows the check-in list draws, as the report's cells: employee, property, market, times. */

export async function checkInScreenRows(page: Page): Promise<string[]> {
  const cells = await page
    .locator('[data-testid="checkin-list"] > div > div')
    .evaluateAll((els) =>
      els.map((cell) => [...cell.querySelectorAll('[dir="auto"]')].map((t) => t.textContent ?? '')),
    );
  return cells
    .map((texts) => texts.map(spaced))
    .filter((texts) => texts.length > 0)
    .map((texts) => {
      const after = (label: string) =>
        texts
          .find((t) => t.startsWith(label))
          ?.slice(label.length)
          .trim() ?? '';
      // "2026-Dec-24 02:09:01 PM" as the report prints the clock: "02:09 PM".
      const time = (label: string) =>
        after(label).replace(/^.* (\d\d:\d\d):\d\d ([AP]M)$/, '$1 $2');
      return [
        after('Name : ') || after('Email : '),
        texts[0],
        after('Market : '),
        time('Check-in : '),
        time('Check-out : '),
      ].join(' | ');
    });
}

/** The violation rows drawn, as the report's cells: type, description, property, market, time. */
export async function violationScreenRows(page: Page): Promise<string[][]> {
  const rows = await page
    .getByText(/^Violation :/)
    .evaluateAll((els) =>
      els.map((el) => [...(el.parentElement?.children ?? [])].map((c) => c.textContent ?? '')),
    );
  return rows.map((texts) => texts.map((t) => spaced(t).replace(/^[A-Za-z ]+ :/, '')));
}

/** The property rows drawn: name, market, status. */
export function propertyScreenRows(page: Page): Promise<string[]> {
  return page.getByRole('button', { name: 'Options' }).evaluateAll((menus) =>
    menus.map((m) => {
      const lines = (m.parentElement?.parentElement?.firstElementChild?.textContent ?? '')
        .split(/(?=Market : |Address :|Status : )/)
        .map((l: string) => l.replace(/^(Market : |Address :|Status : )/, '').trim());
      return [lines[0], lines[1], lines[3]].join(' | ');
    }),
  );
}

/** Waits for the screen to show `expected` (lists draw their rows in batches), then compares. */
export async function expectScreen(
  read: () => Promise<string[]>,
  expected: string[],
  what: string,
) {
  const same = (rows: string[]) => JSON.stringify(rows) === JSON.stringify(expected);
  const shown = await until(read, same);
  assert.ok(expected.length > 0, `${what}: the report has rows`);
  assert.deepEqual(shown, expected, what);
}

/** The violation rows drawn, as the report writes them: text, property, market, time. */
export async function violationRows(page: Page): Promise<string[]> {
  return (await violationScreenRows(page)).map(([text, created, market, property]) => {
    const m = /^(\d{4})-(\w{3})-(\d{2}) (\d\d:\d\d):\d\d ([AP]M)$/.exec(created ?? '');
    const time = m ? `${Number(m[3])} ${m[2]} ${m[1]}, ${m[4]} ${m[5]}` : '';
    return [text, property, market, time].join(' | ');
  });
}

/** The violation report's rows in the same form: the description stands for the type "Other". */
export function violationFileRows(file: string): string[] {
  return docxRows(file, 6).map((row) => {
    const [type, description, property, market, time] = row.split(' | ');
    return [type === 'Other' ? description : type, property, market, time].join(' | ');
  });
}
