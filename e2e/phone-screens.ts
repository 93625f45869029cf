// Screenshots of every screen at a phone's window, for comparing two builds byte for byte:
//   E2E_WEB_DIR=dist/web-before node --import tsx e2e/phone-screens.ts dist/phone-before
//   node --import tsx e2e/phone-screens.ts dist/phone-after
//   node --import tsx e2e/phone-screens.ts --compare dist/phone-before dist/phone-after
// With PHONE_SCREENS_DATA naming a folder, both runs read the same demo data (made by the first),
// so that its times are the same too.
// and the README's screenshots at a desk's window:
//   node --import tsx e2e/phone-screens.ts --desk docs/screenshots
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  PHONE_VIEWPORT,
  signIn,
  startServer,
  waitForTrue,
} from './support.ts';

type Step = (page: Page) => Promise<void>;

const tap =
  (name: string | RegExp, which: 'first' | 'last' = 'first'): Step =>
  (page) =>
    page.getByRole('button', { name, exact: true })[which]().click();
const tapText =
  (text: string): Step =>
  (page) =>
    page.getByText(text, { exact: true }).first().click();

const tapRow =
  (name: string): Step =>
  (page) =>
    page.getByRole('row', { name: new RegExp(`^${name}, `) }).click();

/** Each screen and dialog, reached from Home. */
export const PHONE_SCREENS: [name: string, steps: Step[]][] = [
  ['home', []],
  ['side-menu', [tap('Menu', 'last')]],
  ['properties', [tap('Manage Properties')]],
  ['properties-filter', [tap('Manage Properties'), tap('Filter', 'last')]],
  ['property-add', [tap('Manage Properties'), tap('Add Property')]],
  ['property-edit', [tap('Manage Properties'), tap('The Preserve at Walnut Creek')]],
  ['employees', [tap('Manage Employees')]],
  ['employee-add', [tap('Manage Employees'), tap('Add Employee')]],
  ['markets', [tap('Manage Market')]],
  ['market-edit', [tap('Manage Market'), tap('Edit')]],
  ['cities', [tap('Manage City')]],
  ['timesheets', [tap('View Employee TimeSheets')]],
  ['timesheet', [tap('View Employee TimeSheets'), tap(/^Open timesheet, /)]],
  ['checkins', [tap("Today's CheckIns")]],
  ['violation-properties', [tap('Violation Report')]],
  ['violations', [tap('Violation Report'), tapText('The Preserve at Walnut Creek')]],
];

const DESK_VIEWPORT = { width: 1440, height: 900 };

/** The README's screenshots at a desk's window. */
const DESK_SCREENS: [name: string, steps: Step[]][] = [
  ['desk-home', []],
  ['desk-properties', [tap('Manage Properties')]],
  ['desk-property-beside', [tap('Manage Properties'), tapRow('Parmer Place Apartments')]],
  ['desk-employees', [tap('Manage Employees')]],
  ['desk-checkins', [tap("Today's CheckIns")]],
  ['desk-filter', [tap('Manage Properties'), tap('Filter', 'last')]],
];

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await waitForTrue(page, '!document.querySelector(\'[role="progressbar"]\')');
  // Fades and the notices' own delay.
  await page.waitForTimeout(1200);
}

async function takeAll(dir: string, viewport = PHONE_VIEWPORT, screens = PHONE_SCREENS) {
  mkdirSync(dir, { recursive: true });
  const data = process.env.PHONE_SCREENS_DATA;
  const server = await startServer(data ? { DATA_DIR: resolve(data) } : {});
  const browser = await launchBrowser();
  try {
    const { page } = await newPage(browser, viewport);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await settle(page);
    if (screens === PHONE_SCREENS) await page.screenshot({ path: join(dir, 'login.png') });
    await signIn(page, server.url);
    // The session is written a moment after Home shows; a reload before that signs out.
    await waitForTrue(
      page,
      'localStorage.getItem("session.admin") !== null && ' +
        'localStorage.getItem("corvane.secure.session.token") !== null',
    );
    for (const [name, steps] of screens) {
      await page.goto(server.url);
      await page
        .getByRole('button', { name: 'Manage Employees' })
        .first()
        .waitFor()
        .catch(async (e: unknown) => {
          await page.screenshot({ path: join(dir, `failed-${name}.png`) });
          throw e;
        });
      for (const step of steps) {
        await settle(page);
        await step(page);
      }
      await settle(page);
      await page.screenshot({ path: join(dir, `${name}.png`) });
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

function compare(a: string, b: string) {
  const names = readdirSync(a).filter((f) => f.endsWith('.png'));
  let differ = 0;
  for (const name of names) {
    const same = readFileSync(join(a, name)).equals(readFileSync(join(b, name)));
    if (!same) differ += 1;
    console.log(`${same ? 'same   ' : 'DIFFERS'} ${name}`);
  }
  console.log(`${names.length - differ} of ${names.length} identical`);
  process.exitCode = differ ? 1 : 0;
}

const [first, ...rest] = process.argv.slice(2);
if (first === '--compare') compare(rest[0] ?? '', rest[1] ?? '');
else if (first === '--desk')
  await takeAll(rest[0] ?? 'dist/desk-screens', DESK_VIEWPORT, DESK_SCREENS);
else await takeAll(first ?? 'dist/phone-screens');
