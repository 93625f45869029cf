import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, newPage, until, useServerAndBrowser, appRunning } from './support.ts';

interface Focused {
  name: string;
  /** Inside something taken out of reach (inert or hidden from screen readers). */
  hidden: boolean;
  /** Drawn inside the window, with a size. */
  onScreen: boolean;
  inDialog: boolean;
  /** The page has slid sideways. */
  slid: boolean;
}

// Read in the page; a text, as the page's types are not the test's.
const FOCUSED = `(() => {
  var el = document.activeElement;
  var slid = window.scrollX !== 0 ||
    Array.from(document.querySelectorAll('#root, #root > *, #root > * > *')).some(function (e) {
      return e.scrollLeft !== 0;
    });
  if (!el || el === document.body) {
    return { name: '', hidden: false, onScreen: true, inDialog: false, slid: slid };
  }
  var r = el.getBoundingClientRect();
  return {
    name: el.getAttribute('aria-label') || el.getAttribute('placeholder') ||
      (el.textContent || '').trim() || el.outerHTML.slice(0, 200),
    hidden: el.closest('[inert], [aria-hidden="true"]') !== null,
    onScreen: r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth && r.bottom > 0,
    inDialog: el.closest('[role="dialog"], [data-testid="photo-viewer"]') !== null,
    slid: slid,
  };
})()`;

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused>;

/** Presses Tab until the focus is on `name`; every control passed on the way is one in reach. */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    seen.push(f.name);
    assert.ok(!f.hidden, `Tab reached a hidden control: ${f.name} (after ${seen.join(' → ')})`);
    assert.ok(f.onScreen, `Tab reached a control off the screen: ${f.name}`);
    assert.ok(!f.slid, `the page slid sideways at ${f.name}`);
    if (typeof name === 'string' ? f.name === name : name.test(f.name)) return f;
  }
  assert.fail(`Tab never reached ${String(name)}: ${seen.join(' → ')}`);
}

async function press(page: Page, name: string | RegExp, key = 'Enter') {
  const f = await tabTo(page, name);
  await page.keyboard.press(key);
  return f;
}

const AREAS: { tile: string; shows: string | RegExp }[] = [
  { tile: 'Manage Employees', shows: 'Add Employee' },
  { tile: 'Manage Properties', shows: 'Add Property' },
  { tile: 'Violation Report', shows: /^Violations : / },
  { tile: 'Manage Market', shows: 'New Market' },
  { tile: "Today's CheckIns", shows: /^Check-in : / },
  { tile: 'View Employee TimeSheets', shows: 'Employee Name:' },
  { tile: 'Manage City', shows: 'Add City' },
];

/** Back to Home through the side menu. */
async function home(page: Page) {
  await press(page, 'Menu');
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await press(page, 'Home');
  await visibleText(page, 'Manage Employees').waitFor();
}

const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

describe('the keyboard alone', () => {
  const running = useServerAndBrowser();

  test('signs in, opens every area, closes what opens with Escape, saves with Enter, never reaches a hidden control', async () => {
    const { context, page } = await newPage(running.browser);
    await page.goto(running.server.url);
    await appRunning(page);
    await page.getByRole('button', { name: 'Log in' }).waitFor();

    await tabTo(page, 'Phone Number');
    await page.keyboard.type(DEMO.phone);
    await tabTo(page, 'Pin Number');
    await page.keyboard.type(DEMO.pin);
    await page.keyboard.press('Enter');
    await visibleText(page, 'Manage Employees').waitFor();

    for (const { tile, shows } of AREAS) {
      await press(page, tile);
      await visibleText(page, shows).waitFor();
      await home(page);
    }

    // The side menu: focus goes into it, Escape closes it and gives the focus back.
    await press(page, 'Menu');
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    assert.equal((await focused(page)).name, 'Menu');

    // A filter box: opened with Enter, focus inside, Escape closes it and gives the focus back.
    await press(page, 'Manage Properties');
    await visibleText(page, 'Add Property').waitFor();
    await press(page, 'Filter');
    await page.getByRole('dialog', { name: 'Filter Properties' }).waitFor();
    assert.ok((await focused(page)).inDialog, 'the focus is in the filter box');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal((await focused(page)).name, 'Filter');
    await home(page);

    // A new city, saved by Enter in its field.
    await press(page, 'Manage City');
    // Past a list that names no city, straight to the button.
    await tabTo(page, 'Search');
    await page.keyboard.type('Keyboard Flats');
    await press(page, 'Add City');
    await page.getByLabel('City', { exact: true }).waitFor();
    // The states come first: the dropdown opens only once it has them.
    const busy = await until(
      () => page.getByRole('progressbar', { name: 'Loading' }).count(),
      (n) => n === 0,
    );
    assert.equal(busy, 0, 'the states have come');
    await press(page, 'Select a state');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.type('Arizona');
    await press(page, 'Arizona');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await tabTo(page, 'City');
    await page.keyboard.type('Keyboard Flats');
    await page.keyboard.press('Enter');
    await page.getByLabel('City', { exact: true }).waitFor({ state: 'detached' });
    await tabTo(page, 'Search');
    await page.keyboard.type('Keyboard');
    await visibleText(page, 'Keyboard Flats, Arizona').waitFor();
    await home(page);

    // A photo: the viewer takes the focus, Escape closes it and gives the focus back.
    await press(page, "Today's CheckIns");
    const photo = await press(page, /^Photo at /);
    await page.getByTestId('photo-viewer').waitFor();
    assert.ok((await focused(page)).inDialog, 'the focus is in the viewer');
    await page.keyboard.press('Escape');
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    const back = await until(
      () => focused(page),
      (f) => f.name === photo.name,
    );
    assert.equal(back.name, photo.name);
    await context.close();
  });
});
