/*
 * Drives the web app in a browser at desk window sizes and checks what is drawn: where elements
 * stand, how far the text reaches, what order the cells are in. Small helpers read the page once
 * and return plain values; the tests repeat those reads through `until`, because a header can be
 * there before its rows. Each size in DESKS gets its own suite and its own `useServerAndBrowser`
 * call, whose result all tests of that size share. Each test opens its own page, signs in first
 * and closes its context at the end. A last suite resizes one open page from phone to desk and
 * back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { newPage, PHONE_VIEWPORT, shot, signIn, until, useServerAndBrowser } from './support.ts';

/**
 * Each entry yields a whole suite. The phone test also uses the first entry as its desk size, so
 * the order matters there.
 */
const DESKS = [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
];

/** The lists, by their sidebar entry, with a header that each of their tables has. */
const LISTS: [menu: string, header: string][] = [
  ['Manage Properties', 'City'],
  ['Manage Employees', 'Last Login'],
  ['Violation Report', 'Violations'],
  ['Manage Markets', 'State'],
  ["Today's CheckIns", 'Check-out'],
  ['Employee TimeSheets', 'E-mail'],
  ['Manage City', 'State'],
];

/**
 * Playwright gives null for an element that is not visible. The assertion turns that into a clear
 * failure and lets callers calculate with the result without checks of their own.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is drawn');
  return b;
}

/**
 * Looking only inside the side menu keeps the click off a button of the same name elsewhere on the
 * page.
 */
const fromSidebar = (page: Page, name: string) =>
  page.getByTestId('side-menu').getByRole('button', { name }).click();

/**
 * Without `exact`, a title would also match longer titles that contain it. The visibility filter
 * leaves out headers that are in the document but not displayed.
 */
const header = (page: Page, title: string) =>
  page.getByRole('columnheader', { name: title, exact: true }).filter({ visible: true });

/** The texts of the table's first column, top to bottom, as drawn. */
function firstCells(page: Page): Promise<string[]> {
  // Header rows hold column headers and no cells, so `:has` drops them. `evaluateAll` does not
  // wait: before any row is drawn the answer is an empty array, which is why callers poll.
  return page
    .locator('[role="row"]:has([role="cell"]) [role="cell"]:first-child')
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
}

/** The left and right edge of the text drawn right of `from`: the screen, the sidebar left out. */
function textSpan(page: Page, from: number): Promise<{ left: number; right: number }> {
  // A range around each text node measures the text itself, so a wide but empty container does not
  // count as filled. Blank texts and rectangles of zero width are skipped. With no text at all,
  // right minus left is -Infinity, which fails a minimum width check.
  return page.evaluate(`(() => {
    let left = Infinity;
    let right = -Infinity;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.left < ${from}) continue;
        left = Math.min(left, r.left);
        right = Math.max(right, r.right);
      }
    }
    return { left, right };
  })()`);
}

/** Whether the topmost element at each corner of the window belongs to an open dialog. */
function cornersCovered(page: Page): Promise<boolean[]> {
  // The probes lie just inside the edges: at 1440×900 they are (2, 2), (1437, 2), (2, 897) and
  // (1437, 897). A point with no element counts as not covered.
  return page.evaluate(`(() => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    return [[2, 2], [w - 3, 2], [2, h - 3], [w - 3, h - 3]].map(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[aria-modal="true"]'),
    );
  })()`);
}

for (const desk of DESKS) {
  describe(`a desk's window, ${desk.width}×${desk.height}`, () => {
    const running = useServerAndBrowser();

    test('the sidebar stays open and every list is a table across the window', async () => {
      const { context, page } = await newPage(running.browser, desk);
      await signIn(page, running.server.url);
      const sidebar = await box(page.getByTestId('side-menu'));
      // At 1024 the sidebar must stay under about 341 pixels, at 1440 under 480.
      assert.ok(sidebar.x < 1 && sidebar.width < desk.width / 3, 'a sidebar at the left');
      for (const [menu, title] of LISTS) {
        await fromSidebar(page, menu);
        await header(page, title).waitFor();
        // The span is measured only once below, so at least one row has to be drawn before that.
        await until(
          () => firstCells(page),
          (cells) => cells.length > 0,
        );
        // Measuring starts at the sidebar's right edge. With a sidebar 240 wide in a 1440 window,
        // the room is 1200 and the text has to span more than 840.
        const span = await textSpan(page, sidebar.x + sidebar.width);
        const room = desk.width - sidebar.width;
        assert.ok(span.right - span.left > room * 0.7, `${menu}: ${JSON.stringify(span)}`);
        // The menu stays in sight beside the list.
        assert.ok(await page.getByTestId('side-menu').isVisible(), menu);
      }
      // The loop ends on Manage City, so this is the list in the picture.
      await shot(page, `desk-${desk.width}-cities`);
      await context.close();
    });

    test('a click on a column header sorts by it, a second one the other way', async () => {
      const { context, page } = await newPage(running.browser, desk);
      await signIn(page, running.server.url);
      await fromSidebar(page, 'Manage Properties');
      const cases: [title: string, column: number][] = [
        ['Name', 0],
        ['City', 2],
      ];
      // `numeric` puts "9" before "10", and the base sensitivity ignores case and accents. The
      // tests use this order to judge the table's own sorting, so the two have to agree.
      const byName = (a: string, b: string) =>
        a.localeCompare(b, undefined, { numeric: true, sensitivity: 'base' });
      // `nth-child` counts from 1, hence the added one: City, index 2, is read with
      // `nth-child(3)`. Moving a column in the table means changing the indexes in `cases`.
      const column = (i: number) =>
        page
          .locator(`[role="row"]:has([role="cell"]) [role="cell"]:nth-child(${i + 1})`)
          .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
      await header(page, 'Name').waitFor();
      const unsorted = await until(
        () => column(0),
        (cells) => cells.length > 5,
      );
      // If the rows already came sorted by name, a header click that does nothing would pass as a
      // rising sort.
      assert.notDeepEqual(unsorted, [...unsorted].sort(byName), 'the server order is not by name');
      // City gets its first click while the table is still sorted falling by Name, so this also
      // checks that a new column starts rising.
      for (const [title, i] of cases) {
        await header(page, title).click();
        const up = await until(
          () => column(i),
          (cells) => cells.join() === [...cells].sort(byName).join(),
        );
        assert.deepEqual(up, [...up].sort(byName), `${title} rising`);
        await header(page, title).click();
        const down = await until(
          () => column(i),
          (cells) => cells.join() === [...cells].sort(byName).reverse().join(),
        );
        assert.deepEqual(down, [...down].sort(byName).reverse(), `${title} falling`);
      }
      await context.close();
    });

    test("the property list counts each property's violations as the violation report does", async () => {
      const { context, page } = await newPage(running.browser, desk);
      await signIn(page, running.server.url);
      const menu = (name: string) => fromSidebar(page, name);
      /** Each row's first cell and the cell under `title`, as "name: text". */
      const read = async (title: string) => {
        // The callback runs in the page and cannot see `title`, so it is passed as an argument.
        // The index is taken from the visible headers, which fits the cells only while a single
        // table is in sight. A missing header gives -1 and empty texts, so callers wait for the
        // header first.
        const i = await page
          .locator('[role="columnheader"]')
          .filter({ visible: true })
          .evaluateAll((hs, t) => hs.findIndex((h) => h.getAttribute('aria-label') === t), title);
        return page
          .locator('[role="row"]:has([role="cell"])')
          .filter({ visible: true })
          .evaluateAll(
            (rows, n) =>
              rows.map((r) => {
                const cells = r.querySelectorAll('[role="cell"]');
                return `${cells[0]?.textContent ?? ''}: ${cells[n]?.textContent ?? ''}`;
              }),
            i,
          );
      };
      // The two lists may come in different orders. Sorting a copy of each makes only their
      // contents count.
      const sorted = (rows: string[]) => JSON.stringify([...rows].sort());
      await menu('Violation Report');
      await header(page, 'Violations').waitFor();
      // Every row drawn: two reads a moment apart agree.
      let report: string[] = [];
      // The poll itself yields just true or false; the rows reach the code below through `report`,
      // which keeps the latest read. Only the row counts of the two reads are compared.
      await until(
        async () => {
          const before = await read('Violations');
          await page.waitForTimeout(300);
          report = await read('Violations');
          return before.length === report.length && report.length > 5;
        },
        (done) => done,
      );
      // With a report full of zeros, a property list that failed to count would match it too. A
      // text ending in ": 10" does not end in ": 0", so it counts as having violations.
      assert.ok(
        report.some((r) => !r.endsWith(': 0')),
        'some property has violations',
      );
      await menu('Manage Properties');
      await header(page, 'Violations').waitFor();
      const list = await until(
        () => read('Violations'),
        (rows) => sorted(rows) === sorted(report),
      );
      assert.equal(sorted(list), sorted(report));
      await context.close();
    });

    test('a row opens its record beside the list, and the next row replaces it', async () => {
      const { context, page } = await newPage(running.browser, desk);
      await signIn(page, running.server.url);
      await fromSidebar(page, 'Manage Properties');
      // The name goes into the pattern unescaped, so it must hold no characters special to regular
      // expressions. The anchor and the comma keep out rows that merely contain the name.
      const row = (name: string) => page.getByRole('row', { name: new RegExp(`^${name}, `) });
      await row('Parmer Place Apartments').click();
      const name = page.getByRole('textbox', { name: 'Name', exact: true });
      // The field can be in place before its record's name is filled in, so the value is polled
      // and not read once.
      await until(
        () => name.inputValue(),
        (v) => v === 'Parmer Place Apartments',
      );
      assert.equal(await name.inputValue(), 'Parmer Place Apartments');
      const list = await box(row('Braker Pointe'));
      const form = await box(name);
      assert.ok(form.x >= list.x + list.width, 'the form is beside the list, at its right');
      await shot(page, `desk-${desk.width}-beside`);

      await row('Braker Pointe').click();
      // The field already exists and may still hold the first property's name, so waiting for the
      // field alone would prove nothing.
      await until(
        () => name.inputValue(),
        (v) => v === 'Braker Pointe',
      );
      assert.equal(await name.inputValue(), 'Braker Pointe');
      assert.equal(await name.count(), 1, 'one form open');

      // Back closes the form; the list is whole again.
      // The form's title bar is the one at the right.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
      // Detached means gone from the document; a form that was only hidden would not satisfy this.
      await name.waitFor({ state: 'detached' });
      await header(page, 'Status').waitFor();
      await context.close();
    });

    test('dialogs and notices are centred on the window, their backdrop covering it', async () => {
      const { context, page } = await newPage(running.browser, desk);
      await signIn(page, running.server.url);
      await fromSidebar(page, 'Manage Properties');
      await header(page, 'Name').waitFor();
      await page.getByRole('button', { name: 'Filter' }).click();
      const title = page.getByText('Filter Properties').first();
      await title.waitFor();
      assert.deepEqual(await cornersCovered(page), [true, true, true, true]);
      const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
      // A tolerance of 20 pixels: in a 1440 window the title's centre must lie between 700 and
      // 740.
      assert.ok(Math.abs(centre(await box(title)) - desk.width / 2) < 20, 'the box is centred');
      await shot(page, `desk-${desk.width}-filter`);
      await page.getByRole('button', { name: 'Close' }).click();
      // No corner may still belong to a dialog, so the click on the row below meets the list and
      // not a closing backdrop.
      await until(
        () => cornersCovered(page),
        (c) => c.every((x) => !x),
      );

      // A notice: the status switch's.
      await page
        .getByRole('row', { name: /^Braker Pointe, / })
        .getByRole('button', { name: 'Options' })
        .click();
      await page.getByRole('menuitem', { name: 'Inactive' }).click();
      const notice = page.getByRole('alert').filter({ hasText: 'Property status successfully' });
      await notice.waitFor();
      assert.ok(Math.abs(centre(await box(notice)) - desk.width / 2) < 20, 'the notice is centred');
      await context.close();
    });
  });
}

describe('from a phone to a desk and back', () => {
  const running = useServerAndBrowser();

  test('the list turns into a table and back into rows', async () => {
    const { context, page } = await newPage(running.browser, PHONE_VIEWPORT);
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: 'Manage Properties' }).click();
    // On a phone the row is a button named by the property alone, so finding it again later shows
    // that the row layout is back.
    const phoneRow = page.getByRole('button', { name: 'Parmer Place Apartments', exact: true });
    await phoneRow.waitFor();
    // The page is resized without a reload, so the layout has to follow the window while the list
    // is open.
    await page.setViewportSize(DESKS[0]!);
    await header(page, 'City').waitFor();
    assert.ok((await box(page.getByTestId('side-menu'))).x < 1, 'the sidebar at the left');
    await page.setViewportSize(PHONE_VIEWPORT);
    await phoneRow.waitFor();
    // `count` does not wait, so it comes after the phone row has appeared.
    assert.equal(await header(page, 'City').count(), 0);
    await context.close();
  });
});
