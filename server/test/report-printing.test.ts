/*
 * Exports two reports through the admin API, reads the answers back with ExcelJS and checks the
 * print settings of every sheet. One app and one admin token, made before the tests, serve both.
 * Each row of the table gives a route, a function that makes the request body, and the sheet names
 * expected, in their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const API = '/api/v1/admin/';

/** The .xlsx reports print across the page, one page wide, the header row on every page. */
describe('the spreadsheet reports print on pages one report wide', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeTestApp();
    token = await t.login();
  });
  after(() => t.close());

  async function workbookOf(route: string, body: object): Promise<ExcelJS.Workbook> {
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}${route}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    assert.equal(response.statusCode, 200, response.body.slice(0, 200));
    const workbook = new ExcelJS.Workbook();
    // An .xlsx file is a zip archive, so it is loaded from the raw bytes; decoding them to text
    // first would damage them.
    await workbook.xlsx.load(response.rawPayload as unknown as ExcelJS.Buffer);
    return workbook;
  }

  const employee = async () => {
    const answer = await send(t.app, 'POST', `${API}displayUserDetails`, {}, { token });
    return (answer.json.data as { user: { id: number }[] }).user[0]?.id;
  };

  // The bodies are functions because the table is built before the `before` hook has run, when
  // there is no app yet to ask for an employee.
  const reports: [string, string, () => Promise<object>, string[]][] = [
    ['the property report', 'exportProperty', async () => ({}), ['Properties']],
    [
      'the timesheet report',
      'exportEmployeeTimesheet',
      async () => ({ user_id: await employee() }),
      ['Timesheet', 'Corrections'],
    ],
  ];

  for (const [name, route, body, sheets] of reports) {
    it(`${name}: every sheet landscape, fitted to one page wide, its header row repeated`, async () => {
      const workbook = await workbookOf(route, await body());
      assert.deepEqual(
        workbook.worksheets.map((s) => s.name),
        sheets,
      );
      for (const sheet of workbook.worksheets) {
        const setup = sheet.pageSetup;
        assert.equal(setup.orientation, 'landscape', sheet.name);
        assert.equal(setup.fitToPage, true, sheet.name);
        assert.equal(setup.fitToWidth, 1, sheet.name);
        // As many pages down as the rows need.
        assert.equal(setup.fitToHeight, 0, sheet.name);
        assert.equal(setup.printTitlesRow, '1:1', sheet.name);
      }
      // A sheet with nothing but its header has a row count of 1 and fails here.
      assert.ok((workbook.worksheets[0]?.rowCount ?? 0) > 1, 'rows under the header');
    });
  }
});
