/*
 * Walks one page through the app's screens, dialogs, pickers and photo viewers and scans each with
 * axe-core, once in a phone's window and once in a desk's. The route is the ordered list STATES:
 * the test runs a step, scans what shows, then runs the next step on the same page. Many steps
 * start from what the one before left open, so moving or removing one means checking its
 * neighbours. Findings are gathered over the whole walk and compared with an empty list at the
 * end, so a finding on an early screen does not hide those on later ones.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO, newPage, openDropdown, PHONE_VIEWPORT, useServerAndBrowser } from './support.ts';

const DESK_VIEWPORT = { width: 1440, height: 900 };

/** Critical and serious findings of axe-core (WCAG 2.1 A and AA) on what the page shows now. */
async function findings(page: Page): Promise<string[]> {
  // Let a dialog's fade-in end, so that colours are measured as they will stay.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each finding becomes one line: impact, rule id, number of elements, then at most three of them
  // with their HTML cut to 300 characters. The first line of axe's failureSummary is a general
  // heading, so the second is taken, which names the actual failure.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.nodes.length}): ` +
        v.nodes
          .slice(0, 3)
          .map((n) => `${n.html.slice(0, 300)} ${n.failureSummary?.split('\n')[1] ?? ''}`)
          .join(' | '),
    );
}

/**
 * The exact name keeps "Filter" from matching a longer name that contains it. Hidden matches are
 * dropped before first(), so a button of a screen underneath is not picked.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

const tap = (page: Page, name: string) => button(page, name).click();

/** A record of a list: a row's button on a phone, a table's row on a desk's window. */
const record = (page: Page, name: RegExp) =>
  page.getByRole('button', { name }).or(page.getByRole('row', { name })).first();

/** Opens an area from Home through its tile. */
async function area(page: Page, tile: string, shown: string | RegExp) {
  // A full load, so a dialog or viewer left open by the step before is gone. The session has to
  // outlive it, since the walk signs in once.
  await page.goto(new URL('home', page.url()).href);
  await tap(page, tile);
  // The text passed decides how much has loaded before the scan: a record's name needs the list's
  // data, while a heading may show sooner.
  await page.getByText(shown).first().waitFor();
}

const back = (page: Page) => tap(page, 'Back');

/**
 * The states checked, in order on one signed-in page: each step leaves the page at a state to
 * scan (a screen, a dialog, a picker, the viewer).
 */
const STATES: { name: string; step: (page: Page) => Promise<void> }[] = [
  {
    name: 'Login',
    // Opens nothing, since the test has already loaded the server's address without a session.
    step: async (page) => {
      await page.getByRole('button', { name: 'Log in' }).waitFor();
    },
  },
  {
    name: 'Forgot PIN',
    step: async (page) => {
      await page.getByText('Forgot Pin?').click();
      await page.getByRole('button', { name: 'Reset Pin' }).waitFor();
    },
  },
  {
    name: 'Home',
    step: async (page) => {
      // Forgot PIN is still open from the step before; this link leads back to the Login form.
      await page.getByText('Log in here.').click();
      await page.getByLabel('Phone Number').fill(DEMO.phone);
      await page.getByLabel('Pin Number').fill(DEMO.pin);
      await tap(page, 'Log in');
      await button(page, 'Manage Employees').waitFor();
    },
  },
  {
    name: 'side menu',
    step: async (page) => {
      // A desk's window shows the menu as a sidebar, with no button to open it.
      const menu = button(page, 'Menu');
      // isVisible answers at once without waiting. That works because the step before has already
      // waited for Home to be drawn.
      if (await menu.isVisible()) await menu.click();
      await button(page, 'Logout').waitFor();
      // Time for the menu to finish moving, as Logout can count as visible while it still slides.
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'employee list',
    step: async (page) => {
      await page.keyboard.press('Escape');
      await area(page, 'Manage Employees', 'Marcus Whitfield');
    },
  },
  {
    name: 'employee filter box',
    step: async (page) => {
      await tap(page, 'Filter');
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'employee filter picker',
    step: async (page) => {
      // The filter box stays open beneath, so the scan covers the picker on top of it.
      await openDropdown(page, 'Select Filter Option');
    },
  },
  {
    name: "an employee row's menu",
    step: async (page) => {
      // Two layers are open here, the picker above the filter box, and each Escape closes one.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page
        .getByRole('button', { name: /^Options/ })
        .first()
        .click();
      await page.getByRole('menuitem').first().waitFor();
    },
  },
  {
    name: 'Add Employee',
    step: async (page) => {
      await page.keyboard.press('Escape');
      await tap(page, 'Add Employee');
      await page.getByLabel('First Name').waitFor();
    },
  },
  {
    name: 'employee detail',
    step: async (page) => {
      // Leaves the Add Employee form opened by the step before, back to the list that holds the
      // record.
      await back(page);
      // Anchored at the start, so a menu button named "Options…" for the same employee does not
      // match.
      await record(page, /^Marcus Whitfield/).click();
      await button(page, 'Edit Employee').waitFor();
    },
  },
  {
    name: 'property list',
    step: (page) => area(page, 'Manage Properties', 'All Properties'),
  },
  {
    name: 'property filter box',
    step: async (page) => {
      await tap(page, 'Filter');
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'Add Property',
    step: async (page) => {
      await page.keyboard.press('Escape');
      await tap(page, 'Add Property');
      await page.getByLabel('Postal Code').filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: 'violation list',
    step: (page) => area(page, 'Violation Report', /Property/),
  },
  {
    name: 'violations of a property',
    step: async (page) => {
      await record(page, /^The Preserve at Walnut Creek/).click();
      // Waits for a photo's button, so that the scan includes the photos and the next step has one
      // to open.
      await page
        .getByRole('button', { name: /^Photo / })
        .first()
        .waitFor();
    },
  },
  {
    name: 'photo viewer',
    step: async (page) => {
      await page
        .getByRole('button', { name: /^Photo / })
        .first()
        .click();
      await page.getByTestId('photo-viewer').waitFor();
    },
  },
  {
    name: 'market list',
    step: (page) => area(page, 'Manage Market', 'Austin North'),
  },
  {
    name: 'Add Market',
    step: async (page) => {
      await tap(page, 'New Market');
      // Exact, because a label is otherwise matched by any part of it, and "Market" could fit
      // longer ones too.
      await page.getByLabel('Market', { exact: true }).waitFor();
    },
  },
  {
    name: 'city list',
    step: (page) => area(page, 'Manage City', 'Add City'),
  },
  {
    name: 'Add City',
    step: async (page) => {
      await tap(page, 'Add City');
      await page.getByLabel('City', { exact: true }).waitFor();
    },
  },
  {
    name: "today's check-ins",
    step: (page) => area(page, "Today's CheckIns", /Check-in/),
  },
  {
    name: 'check-in filter box',
    step: async (page) => {
      await tap(page, 'Filter');
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'timesheet list',
    step: async (page) => {
      await page.keyboard.press('Escape');
      await area(page, 'View Employee TimeSheets', 'Marcus Whitfield');
    },
  },
  {
    name: 'timesheet detail',
    step: async (page) => {
      await page
        .getByRole('button', { name: /^Open timesheet/ })
        .or(page.getByRole('row', { name: /^Marcus Whitfield/ }))
        .first()
        .click();
      await page
        .getByText(/^Total Hour/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'timesheet filter box',
    step: async (page) => {
      await tap(page, 'Filter');
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'timesheet entry',
    step: async (page) => {
      await page.keyboard.press('Escape');
      // Escape returns before the box has gone. Without this wait the click below could land on
      // the closing dialog.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Matches a name with a comma, a date and a space, such as "Some House, 2024-05-06
      // 08:00:00". The lookahead refuses the row's menu button, whose name is the same kind of
      // text with "Options, " in front.
      const entry = /^(?!Options, ).*, \d{4}-\d{2}-\d{2} /;
      await page
        .getByRole('button', { name: entry })
        .or(page.getByRole('row', { name: entry }))
        .filter({ visible: true })
        .first()
        .click();
      await button(page, 'Edit Timesheet').waitFor();
    },
  },
  {
    name: "a check-in's photo",
    step: async (page) => {
      // The walk is on a timesheet entry by now, so the check-ins are opened afresh to reach a
      // photo.
      await area(page, "Today's CheckIns", /Check-in/);
      await page
        .getByRole('button', { name: /^Photo at / })
        .first()
        .click();
      await page.getByTestId('photo-viewer').waitFor();
    },
  },
];

describe('accessibility', () => {
  const running = useServerAndBrowser();

  for (const [size, viewport] of [
    ['phone', PHONE_VIEWPORT],
    ['desk', DESK_VIEWPORT],
  ] as const) {
    test(`no critical or serious axe finding on any screen, ${size}`, async () => {
      // A new context for each size, so both walks begin signed out, as the Login step expects.
      const { context, page } = await newPage(running.browser, viewport);
      await page.goto(running.server.url);
      const found: string[] = [];
      for (const state of STATES) {
        await state.step(page);
        for (const f of await findings(page)) found.push(`${state.name}: ${f}`);
      }
      // Comparing with an empty list, rather than checking a length, prints the findings
      // themselves when the test fails.
      assert.deepEqual(found, []);
      await context.close();
    });
  }
});
