/*
 * Checks that what the administrator's pages show, post and save agrees with what the server
 * holds. The tests work in browser contexts of their own, and most also call the API directly,
 * either to fetch expected ids and values or to read the stored result afterwards. Recorded
 * request bodies show what a page really sent, which the screen alone cannot tell. Tests in one
 * describe block share a running server, so an edit, a closed city or an added market stays in
 * place for the tests that follow.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { staleEditMessage } from '../server/src/db/versions.ts';
import {
  adminApi,
  downloadReportFile,
  newPage,
  openDropdown,
  shot,
  signIn,
  until,
  useServerAndBrowser,
} from './support.ts';

/**
 * The fields the tests expect in the API's answers. Nothing checks them at run time, so a renamed
 * field shows up as undefined in a comparison.
 */
interface Market {
  id: number;
  name: string;
  state_id: number;
  city_id: number;
  status: number;
}
interface Property {
  id: number;
  name: string;
  /**
   * Null stays null in the strict comparison after the refused save; undefined, from a property
   * that was not found, would not pass for it.
   */
  address_line_1: string | null;
  market_id: number;
}
interface City {
  id: number;
  name: string;
  state_id: number;
  state: { name: string };
}
/**
 * Two levels of keys lead to a list, and the total is read from that list's first entry.
 */
type TimesheetGroups = Record<string, Record<string, { total_duration: number }[]>>;

/** Earlier screens of the stack stay in the page, hidden: only the shown one counts. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Several notices may carry the same text; taking the first keeps the wait from throwing on more
 * than one match.
 */
const notice = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text }).first().waitFor();

/**
 * Passes at once when no loading bar is on the page, so it tells only that nothing is loading at
 * that moment. Callers therefore also wait for a text or a field that belongs to the new state.
 */
const loaded = (page: Page) =>
  page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });

/** A picture once the notices and fades are over. */
async function still(page: Page, name: string) {
  await until(
    () => page.getByRole('alert').count(),
    (n) => n === 0,
    15_000,
  );
  // Settled rather than all, because a cancelled animation rejects its promise and should not fail
  // the picture. An endless animation would never finish, so none may be running when a picture is
  // taken.
  await page.evaluate('Promise.allSettled(document.getAnimations().map((a) => a.finished))');
  await shot(page, name);
}

/** The JSON bodies the page posted to `path`, in order. */
function postsTo(page: Page, path: string): unknown[] {
  // The array is returned empty and fills up as requests go out, so the call has to come before
  // the action it should record. The path is compared without its query string, and the leading
  // slash keeps a longer name with the same ending from matching. A request without a body is
  // recorded as null.
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${path}`)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

async function openTimesheet(page: Page, name: string) {
  await page.getByRole('button', { name: 'View Employee TimeSheets' }).click();
  const employee = page.getByText(name, { exact: true });
  await employee.waitFor();
  // The button is looked up in the parent of the name's element, which ties it to this employee
  // and not to another row.
  await employee.locator('xpath=..').getByRole('button', { name: 'Open timesheet' }).click();
  // The total stands on the timesheet itself, so its visible copy tells that the new screen is up;
  // the loading bar is waited for after that.
  await shown(page.getByText(/^Total : /)).waitFor();
  await loaded(page);
}

describe('what the administrator reads and saves', () => {
  const running = useServerAndBrowser();
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-reads-'));
  after(() => rmSync(downloads, { recursive: true, force: true }));

  test('a timesheet total of more than a day shows all its hours', async () => {
    const api = await adminApi(running.server.url);
    const { user } = await api<{ user: { id: number; first_name: string }[] }>(
      'displayUserDetails',
      {},
    );
    // A failed assertion throws, so from here on the value is known to be defined, and missing
    // demo data stops the test with a clear word.
    const marcus = user.find((u) => u.first_name === 'Marcus') ?? assert.fail('Marcus');
    const { Property } = await api<{ Property: TimesheetGroups }>('employeeDetail', {
      user_id: marcus.id,
    });
    // Flattens both levels of keys and adds the first total of each list; an empty list counts as
    // 0. Lists of 500, 700 and none give 1200 minutes.
    const minutes = Object.values(Property)
      .flatMap((day) => Object.values(day))
      .reduce((sum, list) => sum + (list[0]?.total_duration ?? 0), 0);
    // More than two days are required, or the screen could pass without ever having to show a
    // number of hours beyond 24.
    assert.ok(minutes > 2 * 1440, `the demo timesheet holds days of work (${minutes} min)`);

    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    await openTimesheet(page, 'Marcus Whitfield');
    // Hours are not wrapped at a day: 3000 minutes must read 'Total : 50h 0min', where a clock
    // would show 2h 0min.
    const total = `Total : ${Math.floor(minutes / 60)}h ${minutes % 60}min`;
    await shown(page.getByText(total, { exact: true })).waitFor();
    await still(page, 'timesheet-total');
    await context.close();
  });

  test('two pages edit one property: the later save is refused in words and overwrites nothing', async () => {
    const api = await adminApi(running.server.url);
    const { property } = await api<{ property: Property[] }>('displayProperty', {});
    const target = property.find((p) => p.name === 'Braker Pointe') ?? assert.fail('demo');
    // Both forms are opened before either one saves, so both start from the same stored property.
    // Each page signs in within its own context, as two separate administrators' windows would.
    const pages = await Promise.all(
      [0, 1].map(async () => {
        const { context, page } = await newPage(running.browser);
        await signIn(page, running.server.url);
        await page.getByRole('button', { name: 'Manage Properties' }).click();
        await page.getByRole('button', { name: target.name, exact: true }).click();
        await page.getByLabel('Name', { exact: true }).waitFor();
        return { context, page };
      }),
    );
    // The map runs over two items, so the array holds exactly two pages; the cast tells the
    // compiler so and spares a check on each.
    const [first, second] = pages as [(typeof pages)[0], (typeof pages)[0]];

    await first.page.getByLabel('Name', { exact: true }).fill('Braker Pointe North');
    await first.page.getByRole('button', { name: 'Save' }).last().click();
    // The button belongs to the list, so its return shows that the first save is done. Without
    // this wait the two saves could race, and either of them might be the one refused.
    await first.page.getByRole('button', { name: 'Add Property' }).waitFor();

    // The second page, opened before, changes only the address.
    await second.page.getByLabel('Address', { exact: true }).fill('2603 W Braker Ln');
    await second.page.getByRole('button', { name: 'Save' }).last().click();
    // The expected words come from the server's own function, so the page is held to the very
    // wording the server uses.
    await notice(second.page, staleEditMessage('properties'));
    // The form keeps what was typed, and stays open.
    assert.equal(
      await second.page.getByLabel('Address', { exact: true }).inputValue(),
      '2603 W Braker Ln',
    );
    // The old name is still right here: the refused form keeps its own values and does not take
    // over the name saved by the first page.
    assert.equal(await second.page.getByLabel('Name', { exact: true }).inputValue(), target.name);
    await shot(second.page, 'edit-property-stale');

    // Read past both pages, straight from the API, and found by id because the name has just
    // changed.
    const now = (await api<{ property: Property[] }>('displayProperty', {})).property.find(
      (p) => p.id === target.id,
    );
    assert.equal(now?.name, 'Braker Pointe North', 'the first save stands');
    // Checking the name alone would miss a partial save, in which the second page's address
    // slipped in beside the first page's name.
    assert.equal(now?.address_line_1, target.address_line_1, 'the second did not save');
    for (const p of pages) await p.context.close();
  });

  test('two pages edit one market: the later save is refused in words and overwrites nothing', async () => {
    const api = await adminApi(running.server.url);
    const before = (await api<{ market: Market[] }>('viewMarket', {})).market.find(
      (m) => m.name === 'Dallas Uptown',
    );
    assert.ok(before);
    // The pattern is anchored at both ends, so it takes the div whose whole text is this name and
    // leaves out the containers that hold other markets too. Once the market is renamed it no
    // longer matches, which is why both pages press Edit before the first save.
    const editOf = (page: Page) =>
      page
        .locator('div')
        .filter({ hasText: /^Dallas Uptown$/ })
        .getByRole('button', { name: 'Edit' });
    const pages = await Promise.all(
      [0, 1].map(async () => {
        const { context, page } = await newPage(running.browser);
        await signIn(page, running.server.url);
        await page.getByRole('button', { name: 'Manage Market' }).click();
        await editOf(page).click();
        await page.getByLabel('Market', { exact: true }).waitFor();
        // Both forms must have finished loading before the first save, so that each is based on
        // the market as it was then.
        await loaded(page);
        return { context, page };
      }),
    );
    const [first, second] = pages as [(typeof pages)[0], (typeof pages)[0]];

    await first.page.getByLabel('Market', { exact: true }).fill('Dallas Uptown East');
    await first.page.getByRole('button', { name: 'Save' }).last().click();
    await notice(first.page, 'Market updated successfully');

    // The second page touches a different field from the first. The save is still expected to be
    // refused as a whole, not merged.
    await second.page.getByRole('radio', { name: 'InActive' }).click();
    await second.page.getByRole('button', { name: 'Save' }).last().click();
    await notice(second.page, staleEditMessage('markets'));
    assert.equal(
      await second.page.getByLabel('Market', { exact: true }).inputValue(),
      'Dallas Uptown',
    );
    assert.equal(
      await second.page.getByRole('radio', { name: 'InActive' }).getAttribute('aria-checked'),
      'true',
    );
    await shot(second.page, 'edit-market-stale');

    const now = (await api<{ market: Market[] }>('viewMarket', {})).market.find(
      (m) => m.id === before.id,
    );
    assert.equal(now?.name, 'Dallas Uptown East');
    // The status is back to what was read at the start, though the refused form still shows
    // InActive; together with the new name this proves that just the first save was stored.
    assert.equal(now?.status, before.status);
    for (const p of pages) await p.context.close();
  });

  test("the filter box's cross keeps the market on the timesheet, and the report carries it", async () => {
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    // Recording begins before the timesheet is opened, so the first entry of the lists is the
    // request that opening it makes.
    const exports = postsTo(page, 'exportEmployeeTimesheet');
    const lists = postsTo(page, 'employeeDetail');
    await openTimesheet(page, 'Marcus Whitfield');
    const api = await adminApi(running.server.url);
    const { market } = await api<{ market: Market[] }>('displayMarket');
    const austin = market.find((m) => m.name === 'Austin North') ?? assert.fail('demo market');

    await shown(page.getByRole('button', { name: 'Filter' })).click();
    const now = new Date();
    // Built from the local date, with the month raised by one because it counts from 0: 5 March
    // 2025 gives 2025-03-05. An ISO string would be in UTC and could name the neighbouring day
    // around midnight.
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    await page.getByLabel('From Date').fill('2020-01-01');
    await page.getByLabel('To Date').fill(today);
    await openDropdown(page, 'Select Market');
    await page.getByRole('option', { name: 'Austin North' }).click();
    await page.getByRole('button', { name: 'Filter Timesheet' }).click();
    // This text belongs to the box, so its absence means the box has closed; the loading that
    // follows is waited for separately.
    await page.getByText('Select Option').waitFor({ state: 'detached' });
    await loaded(page);

    // The cross: the dates go, the market stays, and the list shows what the report holds.
    await shown(page.getByRole('button', { name: 'Filter' })).click();
    await page.getByText('Select Option').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Select Option').waitFor({ state: 'detached' });
    await loaded(page);
    await shown(page.getByText('Market: Austin North', { exact: true })).waitFor();
    // Opened once more to look inside: the market must still be the label of its dropdown while
    // both date fields are empty.
    await shown(page.getByRole('button', { name: 'Filter' })).click();
    await page.getByRole('button', { name: 'Austin North', exact: true }).waitFor();
    assert.equal(await page.getByLabel('From Date').inputValue(), '');
    assert.equal(await page.getByLabel('To Date').inputValue(), '');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Select Option').waitFor({ state: 'detached' });
    await still(page, 'timesheet-after-cross');

    await downloadReportFile(page, downloads, /^EmpTimesheet_\d+\.xlsx$/);
    const userId = (lists[0] as { user_id: number }).user_id;
    // The comparison is of whole bodies, so a date left over from the filter would fail it just as
    // a missing market would. The last entries are taken because earlier requests went out before
    // the cross was pressed.
    assert.deepEqual(exports.at(-1), { user_id: userId, market_id: austin.id });
    assert.deepEqual(lists.at(-1), { user_id: userId, market_id: austin.id });
    await context.close();
  });
});

describe("today's check-ins, and the markets the dropdowns offer", () => {
  // A first page of three employees fills a phone's window.
  const running = useServerAndBrowser({ CHECKIN_PAGE_SIZE: '3' });
  const downloads = mkdtempSync(join(tmpdir(), 'corvane-e2e-choices-'));
  after(() => rmSync(downloads, { recursive: true, force: true }));

  // Collects the query string of each check-in request as it goes out. The array keeps growing
  // after it is returned, and the scrolling loop below watches its length.
  const pageRequests = (page: Page) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/showPropertyChecked')) asked.push(new URL(r.url()).search);
    });
    return asked;
  };

  test("opening today's check-ins with a first page that fills the window asks for it alone", async () => {
    const { context, page } = await newPage(running.browser);
    // Attached before signing in, so that no early request for check-ins can slip past the count.
    const asked = pageRequests(page);
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: "Today's CheckIns" }).click();
    await page
      .getByText(/^Market :/)
      .first()
      .waitFor();
    // The filter box opened at once stays open: no page answer comes to close it.
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByText('Filter Check-ins').waitFor();
    // Gives an unwanted second request the time to go out; checked right away, the list of
    // requests could look correct too soon.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(asked, ['?page=1']);
    assert.equal(await page.getByText('Filter Check-ins').count(), 1, 'the box is still open');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Filter Check-ins').waitFor({ state: 'detached' });

    // Scrolling to the end asks for the next page.
    for (let i = 0; i < 20 && asked.length < 2; i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    // Cut to two entries, since the last turn of the wheel may already have asked for a further
    // page.
    assert.deepEqual(asked.slice(0, 2), ['?page=1', '?page=2']);
    await context.close();
  });

  test("the filter box's cross keeps the market on today's check-ins, and the report carries it", async () => {
    const api = await adminApi(running.server.url);
    const { market } = await api<{ market: Market[] }>('displayMarket');
    const tampa = market.find((m) => m.name === 'Tampa Bay') ?? assert.fail('demo market');
    const { context, page } = await newPage(running.browser);
    const exports = postsTo(page, 'exportTodayCheckIn');
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: "Today's CheckIns" }).click();
    await page
      .getByText(/^Market :/)
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Filter' }).click();
    await openDropdown(page, 'Select Market');
    await page.getByRole('option', { name: 'Tampa Bay' }).click();
    await page.getByRole('button', { name: 'Filter CheckIns' }).click();
    await page.getByText('Filter Check-ins').waitFor({ state: 'detached' });
    await page.getByText('Market: Tampa Bay', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Filter Check-ins').waitFor({ state: 'detached' });
    await loaded(page);
    // The space before the colon matters: 'Market :' begins the line of a check-in, while the
    // filter line reads 'Market: Tampa Bay' and is not collected.
    const markets = await page.getByText(/^Market :/).allTextContents();
    // The loop below would pass on an empty list, so at least one line is demanded first.
    assert.ok(markets.length > 0);
    for (const text of markets) assert.equal(text, 'Market :  Tampa Bay');
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Tampa Bay', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Filter Check-ins').waitFor({ state: 'detached' });

    await downloadReportFile(page, downloads, /^TodayCheckIn_\d+\.docx$/);
    // Just the market is compared here, so the body may hold other fields without failing the
    // test.
    assert.equal((exports.at(-1) as { market_id?: number }).market_id, tampa.id);
    await still(page, 'checkins-after-cross');
    await context.close();
  });

  test('Edit Market with a state of one city offers that city, and saves it', async () => {
    const api = await adminApi(running.server.url);
    const { city } = await api<{ city: City[] }>('listCity');
    // Ohio keeps one active city.
    for (const c of city.filter((x) => x.state.name === 'Ohio' && x.name !== 'Toledo')) {
      await api('editCity', { city_id: c.id, name: c.name, state_id: c.state_id, status: 0 });
    }
    const toledo = city.find((c) => c.name === 'Toledo') ?? assert.fail('demo city');
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: 'Manage Market' }).click();
    await page
      .locator('div')
      .filter({ hasText: /^Boulder$/ })
      .getByRole('button', { name: 'Edit' })
      .click();
    await page.getByLabel('Market', { exact: true }).waitFor();
    // A dropdown is labelled with its present choice, so Boulder's state is opened by the name
    // Colorado.
    await openDropdown(page, 'Colorado');
    await page.getByLabel('Search', { exact: true }).last().fill('Ohio');
    await page.getByRole('option', { name: 'Ohio', exact: true }).click();
    // The label has gone back to the placeholder: choosing another state drops the city that
    // belonged to the old one.
    await openDropdown(page, 'Select a city');
    const only = page.getByRole('option', { name: 'Toledo, Ohio', exact: true });
    // Inside the list, below its search field, where a tap reaches it.
    const list = await page.getByTestId('dropdown-list').boundingBox();
    const option = await only.boundingBox();
    // A box is null when the element is not drawn, so this must hold before the positions can be
    // compared.
    assert.ok(list && option, 'the list and its option are drawn');
    // The option's lower edge may not pass the list's, with half a pixel allowed for fractions. A
    // list from 300 with a height of 200 ends at 500, so an option from 440 with a height of 48
    // ends at 488 and fits.
    assert.ok(option.y + option.height <= list.y + list.height + 0.5, 'the option fits the list');
    await still(page, 'edit-market-one-city');
    await only.click();
    await page.getByRole('button', { name: 'Toledo, Ohio', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Save' }).last().click();
    await notice(page, 'Market updated successfully');
    const saved = (await api<{ market: Market[] }>('viewMarket', {})).market.find(
      (m) => m.name === 'Boulder',
    );
    // Both ids are checked, since a city saved with the former state would leave the market
    // pointing at two different places.
    assert.equal(saved?.city_id, toledo.id);
    assert.equal(saved?.state_id, toledo.state_id);
    await context.close();
  });

  test('two markets of one name are told apart in a dropdown, and the one chosen is the one sent', async () => {
    const api = await adminApi(running.server.url);
    const { state } = await api<{ state: { id: number; name: string; city: City[] }[] }>(
      'listStateCity',
    );
    const texas = state.find((s) => s.name === 'Texas') ?? assert.fail('demo state');
    const roundRock = texas.city.find((c) => c.name === 'Round Rock') ?? assert.fail('demo city');
    // Makes a second market with a name that already exists, in another city. Its id, returned by
    // the call, is what the later requests are measured against, because the name no longer tells
    // the two apart.
    const { market: twin } = await api<{ market: Market }>('addMarket', {
      name: 'Austin North',
      state_id: texas.id,
      city_id: roundRock.id,
    });

    const { context, page } = await newPage(running.browser);
    const filters = postsTo(page, 'displayProperty');
    const adds = postsTo(page, 'addProperty');
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: 'Manage Properties' }).click();
    await page
      .getByText(/^Market :/)
      .first()
      .waitFor();
    await loaded(page);
    await page.getByRole('button', { name: 'Filter' }).click();
    await openDropdown(page, 'Select Market');
    const options = await page.getByRole('option').allTextContents();
    // Both labels need the city and state, and their order is checked as well; markets with other
    // names are filtered out first.
    assert.deepEqual(
      options.filter((o) => o.startsWith('Austin North')),
      ['Austin North (Austin, Texas)', 'Austin North (Round Rock, Texas)'],
    );
    await still(page, 'property-filter-twins');
    await page.getByRole('option', { name: 'Austin North (Round Rock, Texas)' }).click();
    await page.getByRole('button', { name: 'Filter Properties' }).click();
    await page.getByRole('button', { name: 'Filter Properties' }).waitFor({ state: 'detached' });
    // The id shows which twin was picked, and comparing the whole body also rules out any further
    // filter being sent along.
    assert.deepEqual(filters.at(-1), { market_id: twin.id });
    await page.getByText('Market: Austin North (Round Rock, Texas)', { exact: true }).waitFor();

    // The property form offers both as well; the one chosen is the one saved.
    await page.getByRole('button', { name: 'Add Property' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Round Rock Commons');
    await page.getByLabel('Address', { exact: true }).fill('100 Main Street');
    await page.getByLabel('Postal Code', { exact: true }).fill('78664');
    await openDropdown(page, 'Select Market');
    await page.getByRole('option', { name: 'Austin North (Round Rock, Texas)' }).click();
    await page.getByRole('button', { name: 'Save' }).last().click();
    await notice(page, 'Property added successfully');
    assert.equal((adds.at(-1) as { market_id: number }).market_id, twin.id);
    // The twin was created in this test and had no properties, so the filtered answer must hold
    // the new one and nothing else.
    const { property } = await api<{ property: Property[] }>('displayProperty', {
      market_id: twin.id,
    });
    assert.deepEqual(
      property.map((p) => p.name),
      ['Round Rock Commons'],
    );
    await context.close();
  });
});
