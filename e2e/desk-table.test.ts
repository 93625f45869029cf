import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPage, shot, signIn, until, useServerAndBrowser } from './support.ts';

const NARROW_DESK = { width: 1024, height: 768 };
const WIDE_DESK = { width: 1440, height: 900 };

const fromSidebar = (page: Page, name: string) =>
  page.getByTestId('side-menu').getByRole('button', { name }).click();

const header = (page: Page, title: string) =>
  page.getByRole('columnheader', { name: title, exact: true }).filter({ visible: true });

/** The header of a column sorted falling, as its title and mark show it. */
const fallingHeader = (page: Page, title: string) =>
  page.locator('[role="columnheader"]').filter({ visible: true, hasText: `${title} ▼` });

const row = (page: Page, name: string) =>
  page.getByRole('row', { name: new RegExp(`^${name}, `) }).filter({ visible: true });

interface Drawn {
  /** Each drawn row's cells' left edges, the header's first. */
  lefts: number[][];
  /** The words drawn over more than one line, with their cell's text. */
  broken: string[];
}

/** How the visible table's cells are drawn. */
function drawnTable(page: Page): Promise<Drawn> {
  return page.evaluate(`(() => {
    const visible = (e) => e.getClientRects().length > 0;
    const rows = [...document.querySelectorAll('[role="table"] [role="row"]')].filter(visible);
    const lefts = rows.map((r) =>
      [...r.querySelectorAll('[role="cell"], [role="columnheader"]')].map((c) =>
        Math.round(c.getBoundingClientRect().left),
      ),
    );
    const broken = [];
    for (const r of rows) {
      const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent;
        for (const m of text.matchAll(/\\S+/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].map((q) => Math.round(q.top)));
          if (tops.size > 1) broken.push(m[0] + ' in "' + text + '"');
        }
      }
    }
    return { lefts, broken };
  })()`);
}

/** The texts of the visible table's first column, top to bottom. */
const firstColumn = (page: Page) =>
  page
    .locator('[role="table"] [role="row"]:has([role="cell"])')
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((r) => r.querySelector('[role="cell"]')?.textContent ?? ''));

describe('a table in the pane beside a record, 1024×768', () => {
  const running = useServerAndBrowser();

  const cases: [menu: string, opens: string, title: string][] = [
    ['Manage Properties', 'Parmer Place Apartments', 'Violations'],
    ['Manage Employees', 'Marcus Whitfield', 'Status'],
  ];
  for (const [menu, opens, title] of cases) {
    test(`${menu}: words are never broken, and the columns of all rows line up`, async () => {
      const { context, page } = await newPage(running.browser, NARROW_DESK);
      await signIn(page, running.server.url);
      await fromSidebar(page, menu);
      await header(page, title).waitFor();
      await row(page, opens).click();
      // The pane narrows once the record is open beside it.
      const drawn = await until(
        () => drawnTable(page),
        (d) => d.lefts.length > 3 && d.lefts[0]!.length >= 2 && d.lefts[0]![1]! < 500,
      );
      await shot(page, `desk-1024-beside-${menu.split(' ')[1]!.toLowerCase()}`);
      assert.deepEqual(drawn.broken, [], 'no word over two lines');
      const [head, ...rows] = drawn.lefts;
      // The rows' three-dots cells have no title above them.
      for (const [i, lefts] of rows.entries()) {
        assert.deepEqual(lefts.slice(0, head!.length), head, `row ${i + 1}`);
      }
      await context.close();
    });
  }
});

describe("a table's order", () => {
  const running = useServerAndBrowser();

  test('is kept over a reload and when the list opens again, for each list of its own', async () => {
    const { context, page } = await newPage(running.browser, WIDE_DESK);
    await signIn(page, running.server.url);
    const byName = (a: string, b: string) =>
      a.localeCompare(b, undefined, { numeric: true, sensitivity: 'base' });
    const falling = (cells: string[]) =>
      cells.length > 3 && cells.join() === [...cells].sort(byName).reverse().join();
    await fromSidebar(page, 'Manage Properties');
    await header(page, 'Name').waitFor();
    const serverOrder = await until(
      () => firstColumn(page),
      (cells) => cells.length > 3,
    );
    await header(page, 'Name').click();
    await header(page, 'Name').click();
    await fallingHeader(page, 'Name').waitFor();
    assert.ok(falling(await until(() => firstColumn(page), falling)), 'sorted falling');

    await page.reload();
    await fallingHeader(page, 'Name').waitFor();
    assert.ok(falling(await until(() => firstColumn(page), falling)), 'after the reload');

    // Another list keeps its own order: none yet.
    await fromSidebar(page, 'Manage Employees');
    await header(page, 'Name').waitFor();
    assert.equal(await fallingHeader(page, 'Name').count(), 0, 'the employees are not sorted');

    // Back leads Home, past the screens the menu discarded; the list opens again from there.
    await page.goBack();
    await fallingHeader(page, 'Name').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Manage Properties' }).last().click();
    await fallingHeader(page, 'Name').waitFor();
    assert.ok(falling(await until(() => firstColumn(page), falling)), 'opened again');
    assert.notDeepEqual(await firstColumn(page), serverOrder);
    await context.close();
  });
});
