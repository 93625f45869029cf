/*
 * Takes the employee screens through one long story in a single page: filter the list, make an
 * employee active again, add one with every property, then edit her. The steps build on each other
 * and cannot be reordered: the added employee is the one edited, and the number of properties read
 * from her detail is what the edited detail is compared with. One server and one browser are
 * started before the test and stopped after it. Most waits are for a list row, which shows that
 * the previous step has finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  shot,
  signIn,
  startServer,
  type RunningServer,
} from './support.ts';

/**
 * The menu button's name contains the employee's name too. Without `exact` both buttons would
 * match, and Playwright refuses to act on two.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The three-dots menu of the row titled `name`. */
const rowMenu = (page: Page, name: string) =>
  page.getByRole('button', { name: `Options, ${name}`, exact: true });

describe('employees', () => {
  let server: RunningServer;
  let browser: Browser;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  // If starting failed, either variable may still be unset, hence the optional calls. The browser
  // goes first, while its server is still running.
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  test('filter, status switch, add with all properties, detail, edit', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, server.url);
    await page.getByRole('button', { name: 'Manage Employees' }).click();
    await row(page, 'Marcus Whitfield').waitFor();
    await row(page, 'tyler.brooks@corvane.example').waitFor();
    assert.equal((await page.getByText('Pin : ••••').count()) > 0, true);
    // Text is matched by substring, so these digits may not occur inside a longer text either.
    assert.equal(await page.getByText('4821').count(), 0);
    await shot(page, 'employees-list');

    // Filter to inactive.
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Select Filter Option' }).click();
    await page.getByRole('option', { name: 'Inactive' }).click();
    await shot(page, 'employees-filter');
    await page.getByRole('button', { name: 'Filter Employees' }).click();
    // Marcus leaving is what proves the filter works, since the unfiltered list can show Hannah as
    // well.
    await row(page, 'Marcus Whitfield').waitFor({ state: 'hidden' });
    await row(page, 'Hannah Olsen').waitFor();
    await shot(page, 'employees-inactive');

    // Switch Hannah back to active: a fresh list of everybody follows.
    await rowMenu(page, 'Hannah Olsen').click();
    // Names match by substring without regard to case, so "Active" also fits "Inactive". The click
    // works only while the menu offers just one of them.
    await page.getByRole('menuitem', { name: 'Active' }).click();
    await row(page, 'Marcus Whitfield').waitFor();
    // The row's lines go with its name.
    await row(page, 'Hannah Olsen').locator('xpath=..').getByText('Status : Active').waitFor();

    // Add an employee with every property.
    await page.getByRole('button', { name: 'Add Employee' }).click();
    await page.getByLabel('First Name').fill('Rosa');
    await page.getByLabel('Last Name').fill('Delgado');
    await page.getByLabel('Email').fill('rosa.delgado@corvane.example');
    // The digits are typed key by key, as a user would. The edit form later shows them as "(512)
    // 555-0163".
    await page.getByLabel('Phone Number').pressSequentially('5125550163');
    await page.getByLabel('Pin Number').fill('77rd');
    await page.getByLabel('Pin Number').blur();
    // The field labels float up over 200 ms.
    await page.waitForTimeout(400);
    await shot(page, 'add-employee');
    // The dialog opens on its list.
    await page.getByRole('button', { name: 'Select Property' }).click();
    await page.getByRole('checkbox', { name: 'Braker Pointe' }).click();
    await page.getByRole('checkbox', { name: 'All Properties' }).click();
    // Choosing all properties folds the list to that single entry, even though one property had
    // been ticked before.
    assert.equal(await page.getByRole('checkbox').count(), 1);
    await shot(page, 'add-employee-properties');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await row(page, 'Rosa Delgado').waitFor();

    // Its detail lists every property.
    await row(page, 'Rosa Delgado').click();
    await page.getByText('rosa.delgado@corvane.example').waitFor();
    // The pattern asks for at least one character after the label, so the wait does not end on a
    // line without properties.
    const line = page.getByText(/^Property: .+/);
    await line.waitFor();
    // "Property: A , B" becomes the two names A and B.
    const names = ((await line.textContent()) ?? '').replace('Property: ', '').split(' , ');
    assert.ok(names.includes('Braker Pointe') && names.includes('Tech Ridge Commons'));
    assert.ok(names.length >= 30, `${names.length} properties`);
    await shot(page, 'employee-detail');

    // Edit: the fields come filled in; the new address and name are saved.
    await page.getByRole('button', { name: 'Edit Employee' }).click();
    // The edit form's label has no space, unlike "First Name" in the add form.
    const first = page.getByLabel('FirstName');
    await first.waitFor();
    assert.equal(await first.inputValue(), 'Rosa');
    assert.equal(await page.getByLabel('Phone Number').inputValue(), '(512) 555-0163');
    assert.equal(await page.getByLabel('Pin Number').getAttribute('type'), 'password');
    await first.fill('Rosalind');
    await page.getByLabel('Address').fill('4410 Duval Rd');
    // Six digits go in and the field keeps five.
    await page.getByLabel('Postal Code').fill('787270');
    assert.equal(await page.getByLabel('Postal Code').inputValue(), '78727');
    await page.getByLabel('Postal Code').blur();
    await page.waitForTimeout(400);
    await shot(page, 'edit-employee');
    // The dialog opens on its list.
    await page.getByRole('button', { name: 'Select Property' }).click();
    const braker = page.getByRole('checkbox', { name: 'Braker Pointe' });
    // A ticked item carries its check mark after its name and market (the web build sets no
    // aria-checked yet): one more element than the texts.
    assert.equal(await braker.locator('div').count(), 4);
    // Two elements mean no check mark: the employee's properties come back ticked one by one, not
    // as the "all" entry.
    assert.equal(
      await page.getByRole('checkbox', { name: 'All Properties' }).locator('div').count(),
      2,
    );
    await page.getByRole('checkbox', { name: 'All Properties' }).click();
    await page.getByRole('checkbox', { name: 'All Property', exact: true }).waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, 'edit-employee-properties');
    // The "all" entry is called "All Property" once it is on. Clicking it again brings the single
    // properties back, still ticked, so the next click takes Metric Crossing away.
    await page.getByRole('checkbox', { name: 'All Property', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Metric Crossing' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await row(page, 'Rosalind Delgado').waitFor();

    await row(page, 'Rosalind Delgado').click();
    const edited = page.getByText(/^Property: .+/);
    await edited.waitFor();
    // This constant hides the imported `after` hook for the rest of the test.
    const after = ((await edited.textContent()) ?? '').replace('Property: ', '').split(' , ');
    // Exactly one property fewer than before: 34 would become 33.
    assert.equal(after.length, names.length - 1);
    assert.ok(after.includes('Braker Pointe') && !after.includes('Metric Crossing'));
    await context.close();
  });
});
