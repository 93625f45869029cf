/*
 * Checks that a screen's address is enough to reopen it, with the right screen beneath it for
 * Back. For each entry of KINDS the first suite opens the screen by tapping, keeps its path, then
 * reaches it again by a reload, in a fresh tab and through Login in a signed-out browser. Further
 * tests there cover records that do not exist, the desk's layout and a reload of Login itself. The
 * second suite checks that a changed form asks before it is left. `viewed` and `entry` are shared
 * state: a kind's open() fills them and its ready() compares later pages with them, so open() has
 * to run first and kinds that share them cannot run side by side.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  adminApi,
  DEMO,
  newPage,
  signIn,
  useServerAndBrowser,
  waitForTrue,
  appRunning,
} from './support.ts';

/** Earlier screens of the stack stay in the page, hidden: only the shown one counts. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Waits for the heading instead of asserting it, so a screen still being opened gets its time and
 * a wrong one ends in a timeout.
 */
const title = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true })).waitFor();
const home = (page: Page) =>
  shown(page.getByRole('button', { name: 'Manage Employees' })).waitFor();
/**
 * Without first(), so two visible buttons of the same name make the click fail instead of picking
 * one silently.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

const PROPERTY = 'The Preserve at Walnut Creek';
/**
 * A record of the demo data. Two checks below also spell out the first name alone, so a change
 * here has to be made there as well.
 */
const EMPLOYEE = 'Marcus Whitfield';

/**
 * Starts at Home and ends on the property's edit form, since tapping a property in the list opens
 * the form directly.
 */
async function openProperty(page: Page) {
  await page.getByRole('button', { name: 'Manage Properties' }).click();
  await button(page, PROPERTY).click();
}

/**
 * What the shared test needs to know of one screen. open() runs once, on the first page; ready()
 * runs again on the reloaded page, in a new tab and in another browser context, so it may rely on
 * the page it is given and on the module's state, not on earlier taps.
 */
interface Kind {
  kind: string;
  /** From Home to the screen. */
  open(page: Page): Promise<void>;
  /** The screen shows, with its record's data. */
  ready(page: Page): Promise<void>;
  /**
   * Checks the path's shape, as the ids come from the running server. The later visits are
   * compared with the exact path found on the first.
   */
  address: RegExp;
  /** The title of the screen beneath it. */
  beneath: string;
  /** A text that screen shows once loaded. */
  beneathShows?: string;
}

async function openTimesheet(page: Page) {
  await page.getByRole('button', { name: 'Employee TimeSheets' }).click();
  const marcus = shown(page.getByText(EMPLOYEE, { exact: true }));
  // The button's name does not say whose timesheet it opens, so the search goes up from the
  // employee's name to its parent and looks for the button there. This needs the name and the
  // button to stay within the same parent.
  await marcus.locator('xpath=..').getByRole('button', { name: 'Open timesheet' }).click();
}

/** The photo the viewer showed first: its link. */
const viewed = { photo: '' };
// The image's own element: react-native-web draws an <img> inside it as well.
const shownPhoto = (page: Page) =>
  shown(page.getByTestId('photo-viewer').locator('div[role="img"][aria-label^="Photo 1 of "]'));
const photoLink = (page: Page) =>
  page.getByTestId('photo-viewer').locator('img').first().getAttribute('src');

/** The viewer opened on the first photo `label` names, with the link it shows kept. */
async function openPhoto(page: Page, label: RegExp) {
  // Taps the first match, and the viewer then has to say "Photo 1 of …", as shownPhoto looks for
  // that label.
  await shown(page.getByLabel(label)).first().click();
  await shownPhoto(page).waitFor();
  viewed.photo = (await photoLink(page)) ?? '';
  // Stops here if the image has no link, as the later visits would have nothing to be compared
  // with.
  assert.ok(viewed.photo);
}
/**
 * Compares the link itself, so another record's photo does not pass. The link must therefore stay
 * the same over a reload, a new tab and a new sign-in.
 */
const photoReady = async (page: Page) => {
  await shownPhoto(page).waitFor();
  assert.equal(await photoLink(page), viewed.photo);
};

/** The entry opened from the timesheet: its property and day, as its row names them. */
const entry = { property: '', day: '' };

const KINDS: Kind[] = [
  {
    kind: 'a list',
    open: (page) => page.getByRole('button', { name: 'Manage Properties' }).click(),
    ready: async (page) => {
      await title(page, 'All Properties');
      // The title alone could show before the list has loaded; a property's button proves that its
      // data came.
      await button(page, PROPERTY).waitFor();
    },
    address: /^\/properties$/,
    beneath: 'Home',
  },
  {
    kind: 'a detail',
    open: async (page) => {
      await page.getByRole('button', { name: 'Manage Employees' }).click();
      await button(page, EMPLOYEE).click();
    },
    ready: async (page) => {
      await title(page, 'Employee Detail');
      await shown(page.getByText(EMPLOYEE, { exact: true })).waitFor();
      await button(page, 'Edit Employee').waitFor();
    },
    address: /^\/employees\/\d+$/,
    beneath: 'All Employees',
  },
  {
    kind: 'a form',
    open: openProperty,
    ready: async (page) => {
      await title(page, 'Edit Property');
      const name = shown(page.getByLabel('Name'));
      await name.waitFor();
      // inputValue reads once and does not retry, so the field has to hold the record's name as
      // soon as it shows.
      assert.equal(await name.inputValue(), PROPERTY);
    },
    address: /^\/properties\/\d+$/,
    beneath: 'All Properties',
  },
  {
    // Beneath it a screen of the same record, which loads when Back shows it.
    kind: "a record's form above its detail",
    open: async (page) => {
      await page.getByRole('button', { name: 'Manage Employees' }).click();
      await button(page, EMPLOYEE).click();
      // Goes through the detail, which puts it in the stack below the form, where Back is expected
      // to find it.
      await button(page, 'Edit Employee').click();
    },
    ready: async (page) => {
      await title(page, 'Edit Employee');
      const first = shown(page.getByLabel('FirstName'));
      await first.waitFor();
      assert.equal(await first.inputValue(), 'Marcus');
    },
    address: /^\/employees\/\d+\/edit$/,
    beneath: 'Employee Detail',
    beneathShows: EMPLOYEE,
  },
  {
    kind: 'a timesheet',
    open: openTimesheet,
    ready: async (page) => {
      await title(page, 'Timesheet Detail');
      await shown(page.getByText(EMPLOYEE)).first().waitFor();
      await shown(page.getByText(/^Total Hour : /))
        .first()
        .waitFor();
    },
    address: /^\/timesheets\/\d+$/,
    beneath: 'Employee Timesheet',
  },
  {
    kind: 'a timesheet entry',
    open: async (page) => {
      await openTimesheet(page);
      // Rows are named "property, yyyy-mm-dd hh:mm:ss".
      const row = shown(page.getByRole('button', { name: /, \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }));
      const name = (await row.first().getAttribute('aria-label')) ?? '';
      // The name ends with a 19-character date and time after a comma and a space, so cutting 21
      // characters leaves the property. "Some House, 2024-05-06 08:30:00" gives "Some House".
      entry.property = name.slice(0, -21);
      // The first ten of those 19 characters are the day: from the same name, "2024-05-06".
      entry.day = name.slice(-19, -9);
      // The name is read before the click, because the row is hidden or gone once the entry's
      // screen is open.
      await row.first().click();
    },
    ready: async (page) => {
      await title(page, 'Edit Employee Timesheet');
      const lines = [
        `Employee : ${EMPLOYEE}`,
        `Property : ${entry.property}`,
        `Date : ${entry.day}`,
      ];
      // Property and day come from the row that was tapped, so a different entry of the same
      // employee fails here.
      for (const line of lines) await shown(page.getByText(line, { exact: true })).waitFor();
      await shown(page.getByLabel('select Time')).waitFor();
    },
    address: /^\/timesheets\/\d+\/entries\/\d+$/,
    beneath: 'Timesheet Detail',
    beneathShows: EMPLOYEE,
  },
  {
    kind: "a violation's photos",
    open: async (page) => {
      await page.getByRole('button', { name: 'Violation Report' }).click();
      await button(page, PROPERTY).click();
      await openPhoto(page, /^Photo of /);
    },
    ready: photoReady,
    address: /^\/violations\/\d+\/\d+\/photos$/,
    beneath: 'Violation',
  },
  {
    kind: "a check-in's photo",
    open: async (page) => {
      await page.getByRole('button', { name: "Today's CheckIns" }).click();
      await openPhoto(page, /^Photo at /);
    },
    ready: photoReady,
    address: /^\/checkins\/\d+\/photos$/,
    beneath: "Today's checkIns",
  },
];

/** Until the session is stored: the administrator is written after the token. */
const stored = (page: Page) =>
  waitForTrue(page, "Object.keys(localStorage).some((k) => k.endsWith('session.admin'))");

/**
 * Signs in on the Login screen already shown, without loading an address, so that the screen asked
 * for before Login is still the one to open.
 */
async function signInHere(page: Page) {
  await page.getByLabel('Phone Number').fill(DEMO.phone);
  await page.getByLabel('Pin Number').fill(DEMO.pin);
  await page.getByRole('button', { name: 'Log in' }).click();
}

describe('addresses', () => {
  const running = useServerAndBrowser();

  for (const kind of KINDS) {
    test(`${kind.kind}: a reload and a pasted address reopen it, signed in and signed out`, async () => {
      const { context, page } = await newPage(running.browser);
      await signIn(page, running.server.url);
      await kind.open(page);
      await kind.ready(page);
      // The path noted here is the reference for the reload, the new tab and the signed-out visit.
      const address = path(page);
      assert.match(address, kind.address);

      // A reload shows the same screen, and Back then goes down the same stack.
      await page.reload();
      await kind.ready(page);
      assert.equal(path(page), address);
      // The reload has thrown away the app's memory, so the screen beneath has to be built again,
      // from something other than the earlier taps.
      await page.goBack();
      await title(page, kind.beneath);
      if (kind.beneathShows) {
        await shown(page.getByText(kind.beneathShows, { exact: true })).waitFor();
      }
      const beneath = path(page);
      assert.notEqual(beneath, address);
      // Forward, as before the reload, does not bring back the screen Back closed.
      await page.goForward();
      // Nothing is expected to change, so there is no event to wait for. Without the pause, the
      // title check would pass at once, before a wrongly reopened screen had time to appear.
      await page.waitForTimeout(300);
      await title(page, kind.beneath);
      assert.equal(path(page), beneath);

      // A fresh tab of the signed-in browser.
      const tab = await context.newPage();
      // The server's address ends with a slash, so the path's leading one is cut: "/employees/7"
      // is appended as "employees/7".
      await tab.goto(`${running.server.url}${address.slice(1)}`);
      await kind.ready(tab);
      assert.equal(path(tab), address);
      await tab.goBack();
      await title(tab, kind.beneath);

      // Signed out: Login first, then the screen.
      const other = await newPage(running.browser);
      await other.page.goto(`${running.server.url}${address.slice(1)}`);
      await appRunning(other.page);
      await other.page.getByRole('button', { name: 'Log in' }).waitFor();
      // The address changes to Login's, so the wanted screen has to be remembered elsewhere until
      // the sign-in is done.
      assert.equal(path(other.page), '/login');
      await signInHere(other.page);
      await kind.ready(other.page);
      assert.equal(path(other.page), address);
      await other.page.goBack();
      await title(other.page, kind.beneath);
      await other.context.close();
      await context.close();
    });
  }

  test('a record that is no longer there is named, and Home opens', async () => {
    const api = await adminApi(running.server.url);
    const { user } = await api<{ user: { id: number; first_name: string }[] }>('displayEmployee');
    const marcus = user.find((e) => e.first_name === 'Marcus')?.id;
    assert.ok(marcus);
    const { property } = await api<{ property: { id: number }[] }>('displayPropertyList', {});
    // A property that exists, so that the case with missing photos gets past the property and
    // fails on the photos.
    const propertyId = property[0]?.id;
    assert.ok(propertyId);
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    // The tabs below take their session from storage. One opened before it is fully written could
    // land on Login instead of Home.
    await stored(page);
    // Pairs of address and expected notice. Where an address names two records, the notice depends
    // on which is missing: an unknown employee is reported as such, while a known employee with an
    // unknown entry gets the entry's notice.
    const cases: [string, string][] = [
      ['properties/99999', 'This property no longer exists.'],
      // The server's own words, as for any employee not found.
      ['employees/99999', 'Employee not found'],
      ['employees/99999/edit', 'Employee not found'],
      ['markets/99999', 'This market no longer exists.'],
      ['cities/99999', 'This city no longer exists.'],
      ['timesheets/99999', 'This employee no longer exists.'],
      ['timesheets/99999/entries/1', 'This employee no longer exists.'],
      [`timesheets/${marcus}/entries/99999`, 'This timesheet entry no longer exists.'],
      [`violations/${propertyId}/99999/photos`, 'These photos are no longer there.'],
      ['checkins/99999/photos', 'These photos are no longer there.'],
      ['violations/99999', 'This property no longer exists.'],
    ];
    for (const [address, notice] of cases) {
      // A new tab for each address, so that the notice of the case before cannot be counted in
      // this one.
      const tab = await context.newPage();
      await tab.goto(`${running.server.url}${address}`);
      await home(tab);
      assert.equal(path(tab), '/home', address);
      const said = tab.getByRole('alert').filter({ hasText: notice });
      // allInnerTexts below does not wait, so the notice has to be there before the alerts are
      // listed.
      await said.waitFor();
      // Told once, and by nothing else (the server's own "not found" stays unsaid).
      assert.deepEqual(await tab.getByRole('alert').allInnerTexts(), [notice], address);
      await tab.close();
    }
    await context.close();
  });

  test('at a desk, a reloaded entry has its timesheet beside it, loaded as well', async () => {
    const { context, page } = await newPage(running.browser, { width: 1440, height: 900 });
    await signIn(page, running.server.url);
    await page
      .getByTestId('side-menu')
      .getByRole('button', { name: 'Employee TimeSheets' })
      .click();
    await shown(page.getByRole('row', { name: new RegExp(`^${EMPLOYEE}, `) })).click();
    // A locator is looked up anew at each use, so this one counts the rows before the reload and
    // again after it.
    const rows = shown(page.getByRole('row', { name: /\d\d:\d\d:\d\d/ }));
    await rows.first().click();
    await shown(page.getByLabel('select Time')).waitFor();
    const drawn = await rows.count();
    assert.match(path(page), /^\/timesheets\/\d+\/entries\/\d+$/);
    await page.reload();
    await shown(page.getByText(`Employee : ${EMPLOYEE}`, { exact: true })).waitFor();
    await rows.first().waitFor();
    // Asks for at least one row both before and after the reload, not for equal counts.
    assert.ok((await rows.count()) > 0 && drawn > 0);
    await context.close();
  });

  test('a signed-out reload of Login keeps the screen to open after signing in', async () => {
    const { context, page } = await newPage(running.browser);
    // Opened without a session, so Login shows instead and the markets become the screen to open
    // later.
    await page.goto(`${running.server.url}markets`);
    await appRunning(page);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // This second load starts from Login's own address, so the wanted screen has to be kept
    // somewhere that outlives the page.
    await page.reload();
    await signInHere(page);
    await title(page, 'All Markets');
    assert.equal(path(page), '/markets');
    await context.close();
  });
});

describe('unsaved changes', () => {
  const running = useServerAndBrowser();
  const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Unsaved changes' });

  test('a form with changes asks before Back, the menu, a reload and closing the tab', async () => {
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    await openProperty(page);
    // Used for the whole test: it finds the visible Name field each time, also after the form was
    // closed and opened again.
    const name = shown(page.getByLabel('Name'));
    await name.waitFor();
    const address = path(page);

    // Unchanged, Back leaves at once.
    await page.goBack();
    await title(page, 'All Properties');
    // count does not wait, so the list's title is awaited first; by then a question would have
    // shown in its place.
    assert.equal(await dialog(page).count(), 0);

    await button(page, PROPERTY).click();
    await name.fill('Walnut Creek Lofts');
    // Each way out starts from the same changed form, because answering Stay has to bring it back
    // unharmed for the next one.
    const leaves: [string, () => Promise<void>][] = [
      ['Back', async () => void (await page.goBack())],
      ['the back arrow', () => page.getByRole('button', { name: 'Back' }).last().click()],
      [
        'the menu',
        async () => {
          // Earlier screens stay in the page with buttons of the same name, and the top screen's
          // comes last.
          await page.getByRole('button', { name: 'Menu' }).last().click();
          await page.getByRole('button', { name: 'Manage Markets' }).click();
        },
      ],
    ];
    for (const [how, leave] of leaves) {
      await leave();
      await dialog(page).waitFor();
      await dialog(page).getByRole('button', { name: 'Stay' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      // Staying shows the form as it was, with the side menu closed.
      await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'hidden' });
      assert.equal(await name.inputValue(), 'Walnut Creek Lofts', how);
      await title(page, 'Edit Property');
      // The browser's Back moves the address before the app can ask, so staying also means putting
      // the address back.
      assert.equal(path(page), address, how);
    }

    // A reload asks the browser's own question; staying keeps the changes.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.type());
        // Dismissing the browser's question means staying on the page.
        void d.dismiss();
      }),
    );
    // Not awaited, since the load is cancelled by the answer and the promise may reject or never
    // see its navigation. The catch keeps that rejection from failing the run. The listener above
    // is set first, or the question could be missed.
    void page.reload().catch(() => undefined);
    assert.equal(await asked, 'beforeunload');
    assert.equal(await name.inputValue(), 'Walnut Creek Lofts');

    // Leaving on purpose: the list, and nothing saved.
    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Leave' }).click();
    await title(page, 'All Properties');
    // The list still shows the old name, which is the proof that the typed one was not saved.
    await button(page, PROPERTY).waitFor();
    assert.equal(path(page), '/properties');

    // Closing the tab with changes asks too.
    await button(page, PROPERTY).click();
    await name.fill('Walnut Creek Lofts');
    const closing = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.type());
        void d.accept();
      }),
    );
    // By default Playwright closes a page without running its beforeunload handlers, and this
    // option turns them on. The call does not wait for the page to close, so the test waits for
    // the question instead.
    await page.close({ runBeforeUnload: true });
    assert.equal(await closing, 'beforeunload');
    await context.close();
  });
});
