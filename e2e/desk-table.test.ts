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
  /** Of each visible table, each drawn row's cells' left edges, the header's first. */
  lefts: number[][][];
  /** The words drawn over more than one line, with their cell's text. */
  broken: string[];
}

/** How the visible tables' cells are drawn. */
function drawnTables(page: Page): Promise<Drawn> {
  return page.evaluate(`(() => {
    const visible = (e) => e.getClientRects().length > 0;
    const tables = [...document.querySelectorAll('[role="table"]')].filter(visible);
    const rowsOf = (t) => [...t.querySelectorAll('[role="row"]')].filter(visible);
    const lefts = tables.map((t) =>
      rowsOf(t).map((r) =>
        [...r.querySelectorAll('[role="cell"], [role="columnheader"]')].map((c) =>
          Math.round(c.getBoundingClientRect().left),
        ),
      ),
    );
    const rows = tables.flatMap(rowsOf);
    const broken = [];
    for (const r of rows) {
      const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent;
        // Words as lines break them: a no-break space joins.
        for (const m of text.matchAll(/[^ \\t\\n]+/g)) {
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
    // A table beside the table.
    ['Violation Report', 'The Preserve at Walnut Creek', 'Violations'],
  ];
  for (const [menu, opens, title] of cases) {
    test(`${menu}: words are never broken, and the columns of all rows line up`, async () => {
      const { context, page } = await newPage(running.browser, NARROW_DESK);
      await signIn(page, running.server.url);
      await fromSidebar(page, menu);
      await header(page, title).waitFor();
      await row(page, opens).click();
      // The pane narrows once the record is open beside it, and each table gets its rows.
      const drawn = await until(
        () => drawnTables(page),
        (d) =>
          (d.lefts[0]?.[0]?.[1] ?? Infinity) < 500 &&
          d.lefts[0]!.length > 3 &&
          d.lefts.every((rows) => rows.length > 1),
      );
      await shot(page, `desk-1024-beside-${menu.split(' ')[1]!.toLowerCase()}`);
      assert.deepEqual(drawn.broken, [], 'no word over two lines');
      // A table wider than its pane scrolls sideways: every column can be brought into sight.
      const headers = page.locator('[role="columnheader"]').filter({ visible: true });
      for (const h of await headers.all()) {
        await h.scrollIntoViewIfNeeded();
        const b = await h.boundingBox();
        const name = await h.getAttribute('aria-label');
        assert.ok(b && b.x >= 0 && b.x + b.width <= NARROW_DESK.width + 1, `${name} in sight`);
      }
      for (const [t, [head, ...rows]] of drawn.lefts.entries()) {
        assert.ok(head && rows.length > 0, `table ${t + 1} has rows`);
        // The rows' three-dots cells have no title above them.
        for (const [i, lefts] of rows.entries()) {
          assert.deepEqual(lefts.slice(0, head.length), head, `table ${t + 1}, row ${i + 1}`);
        }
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
