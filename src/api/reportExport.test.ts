/*
 * Runs report downloads against a fake platform and a fake server, then checks the request sent,
 * the file saved and the notice shown. The download helper starts a report and waits for both its
 * callback and its delayed notice; the last two tests call freeFileName directly on a folder
 * filled beforehand. Session token, server answers and existing files have to be set before the
 * call that uses them.
 */
import { setToken, store } from '../app/sessionStore';
import { TOAST_DELAY_MS } from '../common/utils';
import { elapse, installFakePlatform, installFakeServer } from '../testing/support';
import {
  downloadReport,
  freeFileName,
  getDownloadFolder,
  REPORTS,
  type Report,
} from './reportExport';

const platform = installFakePlatform();
const server = installFakeServer();
const FOLDER = '/storage/emulated/0/Download';

async function download(report: Report, body: Record<string, number>) {
  const order: string[] = [];
  // Remembering the count limits the returned notices to those of this download.
  const before = platform.current.shownNotices.length;
  // Every download ends with its notice, shown 200 ms after the download has finished.
  await new Promise<void>((resolve) =>
    downloadReport(report, getDownloadFolder(), body, () => {
      order.push('finished');
      resolve();
    }),
  );
  // downloadReport calls onFinished just before showToast, so the notice is still pending when the
  // promise resolves.
  await elapse(TOAST_DELAY_MS);
  return { order, notices: platform.current.shownNotices.slice(before) };
}

describe('report download', () => {
  test('posts the body as JSON with the token and writes the bytes under prefix, millisecond, extension', async () => {
    store.dispatch(setToken('tok'));
    const bytes = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);
    server.current.on('exportProperty', { status: 200, body: bytes });
    const { order, notices } = await download(REPORTS.property, { market_id: 3 });
    const [sent] = server.current.requests('exportProperty');
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ market_id: 3 });
    expect(sent.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      // The report's times are printed in the zone the screen shows them in.
      'X-Time-Zone': Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    const [[path, file]] = [...platform.current.savedFiles];
    // The suffix comes from the real clock, so only its form is checked: 0 to 999 without leading
    // zeros.
    expect(path).toMatch(
      /^\/storage\/emulated\/0\/Download\/property_([0-9]|[1-9][0-9]{1,2})\.xlsx$/,
    );
    expect(new Uint8Array(file.bytes)).toEqual(bytes);
    expect(order).toEqual(['finished']);
    expect(notices).toEqual([`File Successfully Downloaded at ${path}`]);
  });

  test('an empty body is sent as "{}"', async () => {
    await download(REPORTS.checkIn, {});
    expect(server.current.requests('exportTodayCheckIn')[0].body).toEqual({});
  });

  // A non-empty meta.message is shown as it came; an answer without one, or a post that throws,
  // gives the general server error text.
  test.each([
    [
      'an error envelope',
      { status: 422, body: { meta: { message: 'market_id is unknown' } } },
      'market_id is unknown',
    ],
    [
      'an error without envelope',
      { status: 500, body: 'Internal error' },
      'Server Error. Please try again.',
    ],
    [
      'a rejected token',
      { status: 503, body: { meta: { message: 'User is unauthorized. Please login again.' } } },
      'User is unauthorized. Please login again.',
    ],
    [
      'a busy server',
      { status: 429, body: { meta: { message: 'Server is busy. Please try again.' } } },
      'Server is busy. Please try again.',
    ],
    ['a failed transfer', { error: 'refused' as const }, 'Server Error. Please try again.'],
  ])('%s writes no file, names the failure and signs nobody out', async (_n, answer, notice) => {
    store.dispatch(setToken('tok'));
    server.current.on('exportViolation', answer);
    const { order, notices } = await download(REPORTS.violation, { nowDate: 1 });
    expect(platform.current.savedFiles.size).toBe(0);
    expect(order).toEqual(['finished']);
    expect(notices).toEqual([notice]);
    // Even the answer that calls the user unauthorized must leave the token in the store.
    expect(store.getState().token).toBe('tok');
  });

  test('a file that cannot be written hides the overlay and says so', async () => {
    // The error of a failed save is caught inside downloadReport and turned into a notice, so
    // onFinished still runs.
    platform.current.failSaves = true;
    const { order, notices } = await download(REPORTS.timesheet, { user_id: 1 });
    expect(order).toEqual(['finished']);
    expect(notices).toEqual(['Server Error. Please try again.']);
  });

  test('an earlier export is never overwritten: a clash takes the next free suffix', async () => {
    const at = new Date(Date.UTC(2026, 11, 23, 10, 0, 0, 998));
    // The search starts at millisecond 998, finds 998 and 999 taken, wraps to 0, also taken, and
    // stops at 1.
    for (const n of [998, 999, 0]) {
      platform.current.savedFiles.set(`${FOLDER}/EmpTimesheet_${n}.xlsx`, {
        bytes: new ArrayBuffer(1),
        contentType: '',
      });
    }
    expect(await freeFileName(REPORTS.timesheet, FOLDER, at)).toBe('EmpTimesheet_1.xlsx');
    // The prefix is part of the name, so the timesheet files do not block 998 here.
    expect(await freeFileName(REPORTS.property, FOLDER, at)).toBe('property_998.xlsx');
  });

  test('with all thousand suffixes taken the name goes past 999', async () => {
    // From millisecond 5 the search tries 5 to 999, then 0 to 4. After these thousand misses the
    // counter itself, now 1000, becomes the suffix.
    for (let n = 0; n < 1000; n++) {
      platform.current.savedFiles.set(`${FOLDER}/violation_${n}.docx`, {
        bytes: new ArrayBuffer(0),
        contentType: '',
      });
    }
    expect(await freeFileName(REPORTS.violation, FOLDER, new Date(5))).toBe('violation_1000.docx');
  });
});
