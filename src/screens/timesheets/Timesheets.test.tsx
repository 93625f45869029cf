/*
 * Drives the three timesheet screens through the signed-in app against a fake platform and a fake
 * server. A test sets the server's answers by path, opens a screen from Home or directly by route,
 * and acts by accessible names. It then checks the request bodies, the stack of screens and the
 * notices. Answers must be set before the step that sends the request, since the screens load on
 * mount. Notices are checked after TOAST_DELAY_MS has elapsed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { UPDATE_URL } from '../../api/settings';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { drawRows, elapse, settle } from '../../testing/support';

/**
 * Both are read through `current` at each use, so the helpers below work with whichever fake is in
 * place at that moment.
 */
const { platform, server } = app.installFakes();

/**
 * A successful answer in the server's envelope: the message under meta, the payload beside it.
 * Refusals are written out in the tests with their own status.
 */
const answer = (data: unknown, message = 'ok') => ({
  status: 200,
  body: { meta: { message }, data },
});
/**
 * The bodies sent to a path so far, oldest first. Its length shows whether something was loaded
 * again, and an index picks out one try.
 */
const bodies = (path: string) => server.current.requests(path).map((r) => r.body);
/**
 * One server entry. The property's id is 100 + id, so record 4 belongs to property 104 although
 * TIMESHEET files it under p103; the edit test relies on the id coming from the record. Null
 * minutes stand for an entry without a duration.
 */
const record = (id: number, property: string, day: string, minutes: number | null) => ({
  id,
  property: { name: property },
  property_id: 100 + id,
  user_id: 7,
  created_at: `${day} 00:00:00`,
  total_duration: minutes,
});
/**
 * Days, then properties, then records. It gives three rows: p102 holds two records, but only the
 * first, Braker Pointe, is shown. The rows last 90, 0 and 135 minutes, 225 in all, hence "3h
 * 45min" in the total.
 */
const TIMESHEET = {
  Property: {
    '2019-03-06': { p101: [record(1, 'Parmer Place', '2019-03-06', 90)] },
    '2019-03-05': {
      p102: [record(2, 'Braker Pointe', '2019-03-05', null), record(3, 'x', '2019-03-05', 5)],
      p103: [record(4, 'Hyde Park', '2019-03-05', 135)],
    },
  },
};
const MARKETS = [
  { id: 5, name: 'Austin North' },
  { id: 7, name: 'Tampa Bay' },
];

/** The time picker's dialog, set to h:m. */
async function pickTime(h: number, m: number) {
  // Opens the picker and sends it a change event with a local timestamp. Only hour and minute
  // matter to the tests; the day is arbitrary.
  await fireEvent.press(screen.getByRole('button', { name: 'select Time' }));
  await fireEvent(screen.getByTestId('time-picker-dialog'), 'change', {
    nativeEvent: { timestamp: new Date(2024, 4, 10, h, m).getTime() },
  });
}

describe('EmpTimesheet', () => {
  /** The employee list as Home's "View Employee TimeSheets" opens it. */
  async function openList() {
    // The list loads as soon as the screen opens, so a test sets the answer for displayEmployee
    // before calling this.
    await app.startSignedIn(platform, server);
    await app.tapButton('View Employee TimeSheets');
    await drawRows();
    expect(app.shownStack()).toEqual(['Home', 'EmpTimesheet']);
  }

  test('lists names or e-mails; only the settings icon opens the timesheet', async () => {
    server.current.on(
      'displayEmployee',
      answer({
        user: [
          { id: 3, first_name: 'Marcus', last_name: 'Whitfield', email: 'm@x.com' },
          { id: 4, first_name: null, last_name: 'Brooks', email: 'tyler@x.com' },
        ],
      }),
    );
    await openList();
    expect(server.current.requests('displayEmployee')[0]?.method).toBe('GET');
    expect(screen.getByText('Employee Name:')).toBeTruthy();
    // Brooks has no first name, so the row shows his e-mail instead of half a name.
    expect(screen.getByText('tyler@x.com')).toBeTruthy();
    // A tap on the name must leave the stack as it is; the screen opens only through the icon
    // tapped below.
    await fireEvent.press(screen.getByText('Marcus Whitfield'));
    await settle();
    expect(app.shownStack()).toEqual(['Home', 'EmpTimesheet']);
    server.current.on('employeeDetail', answer(TIMESHEET));
    // Index 1 is the second employee, so the body must carry id 4. This shows that the tapped
    // row's id is sent and not the first one's.
    await fireEvent.press(screen.getAllByRole('button', { name: /^Open timesheet, / })[1]);
    await drawRows();
    expect(app.shownStack()).toEqual(['Home', 'EmpTimesheet', 'EmpTimesheetDetail']);
    expect(bodies('employeeDetail')).toEqual([{ user_id: 4 }]);
    // The heading of the detail screen takes over the text of the list row, here the e-mail.
    expect(screen.getByText('tyler@x.com')).toBeTruthy();
    expect(screen.getByText('Total Hour : 1h 30min')).toBeTruthy();
  });

  test('an error shows the server message for 422 and keeps the list empty', async () => {
    server.current.on('displayEmployee', { status: 422, body: { meta: { message: 'Nope' } } });
    await openList();
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual(['Nope']);
    expect(screen.queryAllByRole('button', { name: /^Open timesheet, / })).toHaveLength(0);
    // The busy indicator must be gone after a failure as well, or the screen would stay covered.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('EmpTimesheetDetail', () => {
  /** Marcus Whitfield's timesheet, as the settings icon of his row opens it. */
  async function open(timesheet: unknown = TIMESHEET) {
    // Opens the route directly with its parameters, skipping the employee list. The answers are
    // set first, because mounting requests both the timesheet and the markets.
    await app.startSignedIn(platform, server);
    server.current.on('employeeDetail', answer(timesheet));
    server.current.on('displayMarket', answer({ market: MARKETS }));
    await app.openRoute('EmpTimesheetDetail', { empId: 7, empName: 'Marcus Whitfield' });
    await drawRows();
  }
  const openFilter = () => app.tapButton('Filter');

  // The row buttons' labels in screen order. Each row also has an "Options, …" button with the
  // same ending, which is left out; a correction mark has no ", 2019-" in its label and drops out
  // by itself.
  const rowNames = () =>
    screen
      .queryAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel))
      .filter((n) => n.includes(', 2019-') && !n.startsWith('Options, '));

  // Takes the month from 1 and subtracts one for Date. The placeholder names the button only while
  // no date is picked. Noon keeps the timestamp well inside the chosen local day.
  async function pickDate(placeholder: string, y: number, m: number, d: number) {
    await fireEvent.press(screen.getByRole('button', { name: placeholder }));
    await fireEvent(screen.getByTestId('date-picker-dialog'), 'change', {
      nativeEvent: { timestamp: new Date(y, m - 1, d, 12).getTime() },
    });
  }

  // Downloads the report and returns the body of the latest export, so that a test can call it
  // again after each change of the filter.
  async function exportBody() {
    server.current.on('exportEmployeeTimesheet', { status: 200, body: new Uint8Array([80, 75]) });
    await app.tapButton('Download');
    await elapse(TOAST_DELAY_MS);
    return bodies('exportEmployeeTimesheet').at(-1);
  }

  test('opens: filter and download in the title bar, loads the timesheet and the markets, shows the rows', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    // A single load at opening, with the employee alone and no trace of a filter.
    expect(bodies('employeeDetail')).toEqual([{ user_id: 7 }]);
    expect(server.current.requests('displayMarket')[0]?.method).toBe('GET');
    expect(rowNames()).toEqual([
      'Parmer Place, 2019-03-06 00:00:00',
      'Braker Pointe, 2019-03-05 00:00:00',
      'Hyde Park, 2019-03-05 00:00:00',
    ]);
    expect(screen.getByText('Total Hour : 1h 30min')).toBeTruthy();
    // Null minutes are shown as a zero duration instead of an empty text.
    expect(screen.getByText('Total Hour : 0h 0min')).toBeTruthy();
    expect(screen.getByText('Total Hour : 2h 15min')).toBeTruthy();
    expect(screen.getAllByText('Date : 2019-03-05 00:00:00')).toHaveLength(2);
  });

  test('filters, exports with numbers, and after the cross loads and exports the whole timesheet', async () => {
    await open();
    expect(await exportBody()).toEqual({ user_id: 7 });
    await openFilter();
    expect(screen.getByText('Select Option')).toBeTruthy();

    await pickDate('From Date', 2019, 3, 5);
    // With only the first date picked, the filter is refused: a notice appears and the count of
    // timesheet requests stays at one.
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Timesheet' }));
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices.at(-1)).toBe('Please select date');
    expect(bodies('employeeDetail')).toHaveLength(1);

    await pickDate('To Date', 2019, 3, 6);
    await fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    // The server sends two markets; the screen itself puts "All Markets" in front.
    expect(screen.getAllByRole('option').map((o) => o.props.accessibilityLabel)).toEqual([
      'All Markets',
      'Austin North',
      'Tampa Bay',
    ]);
    await fireEvent.press(screen.getByRole('option', { name: 'Tampa Bay' }));
    server.current.on(
      'employeeDetail',
      answer({
        Property: { '2019-03-06': { p101: [record(1, 'Parmer Place', '2019-03-06', 60)] } },
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Timesheet' }));
    await drawRows();
    // The dates go out as seconds at midnight UTC: 2019-03-05 is 1551744000, and the next day is
    // 86400 more. The list request carries them as strings, while the export below carries the
    // same values as numbers.
    expect(bodies('employeeDetail')[1]).toEqual({
      user_id: 7,
      market_id: 7,
      from_date: '1551744000',
      to_date: '1551830400',
    });
    expect(rowNames()).toEqual(['Parmer Place, 2019-03-06 00:00:00']);
    expect(screen.queryByText('Select Option')).toBeNull();

    expect(await exportBody()).toEqual({
      user_id: 7,
      market_id: 7,
      from_date: 1551744000,
      to_date: 1551830400,
    });
    expect(platform.current.shownNotices.at(-1)).toMatch(
      /^File Successfully Downloaded at .*EmpTimesheet_\d+\.xlsx$/,
    );

    // The box's cross clears the dates alone: the market stays chosen, the list loads again for
    // it, and the report keeps it.
    await openFilter();
    expect(screen.getByRole('button', { name: 'Tampa Bay' })).toBeTruthy();
    server.current.on('employeeDetail', answer(TIMESHEET));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await elapse(60);
    expect(bodies('employeeDetail')[2]).toEqual({ user_id: 7, market_id: 7 });
    expect(screen.getByText('Market: Tampa Bay')).toBeTruthy();
    // The filter is still on, but its dates are empty, so both are missing from the body while the
    // market remains.
    expect(await exportBody()).toEqual({ user_id: 7, market_id: 7 });
    await openFilter();
    expect(screen.getByRole('button', { name: 'Tampa Bay' })).toBeTruthy();
    // The placeholders are back as the buttons' names, which shows that the dates were really
    // cleared.
    expect(screen.getByRole('button', { name: 'From Date' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To Date' })).toBeTruthy();
  });

  test('names the employee, totals the rows shown, shows the filter and says when it is empty', async () => {
    await open();
    expect(screen.getByText('Marcus Whitfield')).toBeTruthy();
    expect(screen.getByText('Total : 3h 45min')).toBeTruthy();
    // No filter, no filter line, and so no cross to clear it.
    expect(screen.queryByLabelText('Clear')).toBeNull();

    await openFilter();
    await pickDate('From Date', 2019, 3, 5);
    await pickDate('To Date', 2019, 3, 6);
    await fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    await fireEvent.press(screen.getByRole('option', { name: 'Tampa Bay' }));
    // An empty array in place of the map counts as a timesheet without rows. The heading, the
    // filter line and a zero total are still shown.
    server.current.on('employeeDetail', answer({ Property: [] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Timesheet' }));
    await drawRows();
    expect(screen.getByText('2019-03-05 to 2019-03-06 · Market: Tampa Bay')).toBeTruthy();
    expect(screen.getByText('No timesheet entries in this period')).toBeTruthy();
    expect(screen.getByText('Total : 0h 0min')).toBeTruthy();

    // The line's cross clears the whole filter: the whole timesheet again.
    server.current.on('employeeDetail', answer(TIMESHEET));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await drawRows();
    expect(bodies('employeeDetail').at(-1)).toEqual({ user_id: 7 });
    expect(screen.queryByText(/Market: Tampa Bay/)).toBeNull();
    expect(screen.getByText('Total : 3h 45min')).toBeTruthy();
  });

  test('a cross without a filter applied loads nothing again', async () => {
    await open();
    await openFilter();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await drawRows();
    // The count is still the one load made at opening: closing the box only reloads a list that
    // was filtered.
    expect(bodies('employeeDetail')).toHaveLength(1);
  });

  test('"Delete" removes exactly that row once the server agrees; a row tap opens the edit', async () => {
    await open();
    server.current.on('deleteEmployeePropertyDetail', {
      status: 404,
      body: { meta: { message: 'No' } },
    });
    // The server refuses the first delete with 404, and all three rows must still be there.
    await app.chooseRowOption(1, 'Delete', drawRows);
    expect(rowNames()).toHaveLength(3);

    // The 404 served the first try only; this one succeeds without another answer being set.
    await app.chooseRowOption(1, 'Delete', drawRows);
    // The entry is named by property, user and day, and the day is sent as seconds at local
    // midnight, unlike the filter's dates.
    expect(bodies('deleteEmployeePropertyDetail')[1]).toEqual({
      property_id: 102,
      user_id: 7,
      date: new Date(2019, 2, 5).getTime() / 1000,
    });
    expect(rowNames()).toEqual([
      'Parmer Place, 2019-03-06 00:00:00',
      'Hyde Park, 2019-03-05 00:00:00',
    ]);

    // Hyde Park was the third row and is now the second; tapping it must open its own entry, with
    // the time of day cut off the date.
    await app.tapButton('Hyde Park, 2019-03-05 00:00:00');
    expect(app.shownStack()).toEqual(['Home', 'EmpTimesheetDetail', 'EditEmployeeTimesheet']);
    for (const line of [
      'Employee : Marcus Whitfield',
      'Property : Hyde Park',
      'Date : 2019-03-05',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The row's ids go with it: the edit is sent for that entry.
    await pickTime(1, 0);
    // The edit gets no answer, since only the body sent matters here.
    server.current.on('editEmployee', 'never');
    await app.tapButton('Edit Timesheet');
    expect(bodies('editEmployee')).toEqual([
      { time: 60, property_id: 104, user_id: 7, date: '2019-03-05' },
    ]);
  });

  // One entry of the history for Braker Pointe on 2019-03-05, the row that record 2 makes. Null
  // minutes before or after mean that no entry existed on that side: a delete has none after, a
  // restore none before.
  const correction = (id: number, action: string, before: number | null, after: number | null) => ({
    id,
    action,
    user_id: 7,
    property_id: 102,
    property: { name: 'Braker Pointe' },
    market_id: 5,
    day: '2019-03-05',
    minutes_before: before,
    minutes_after: after,
    undoes_id: null,
    admin: { id: 1, name: 'Dana Admin' },
    created_at: '2019-03-07 14:07:09',
  });

  test('a corrected day carries a mark on the row of its property that lists its corrections', async () => {
    server.current.on(
      'timesheetCorrections',
      answer({ correction: [correction(9, 'delete', 45, null), correction(8, 'set', 5, 45)] }),
    );
    await open();
    expect(bodies('timesheetCorrections')).toEqual([{ user_id: 7 }]);
    // Braker Pointe's row of that day, not Hyde Park's.
    const marks = screen.getAllByRole('button', { name: 'Corrections of 2019-03-05' });
    // Two corrections of the same day and property share one mark, and Hyde Park on the same day
    // gets none.
    expect(marks).toHaveLength(1);
    // Climbs from the mark to the nearest ancestor that contains a row button. That ancestor must
    // hold Braker Pointe's button alone; a mark placed on another row would bring up that row's
    // name.
    let row = marks[0]?.parent ?? null;
    while (row && within(row).queryAllByRole('button', { name: / 00:00:00$/ }).length === 0) {
      row = row.parent;
    }
    expect(
      within(row as NonNullable<typeof row>)
        .getAllByRole('button', { name: /^(?!Options, ).* 00:00:00$/ })
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Braker Pointe, 2019-03-05 00:00:00']);
    await fireEvent.press(marks[0]);
    const dialog = within(screen.getByTestId('corrections'));
    expect(dialog.getByText('Deleted (was 0h 45min)')).toBeTruthy();
    expect(dialog.getByText('Time set from 0h 5min to 0h 45min')).toBeTruthy();
    // The time is shown in the local zone, so the pattern leaves day, hour and minute open and
    // fixes only month, year and seconds.
    expect(dialog.getAllByText(/^By Dana Admin, 2019-Mar-0\d \d\d:\d\d:09 [AP]M$/)).toHaveLength(2);
    await fireEvent.press(dialog.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('corrections')).toBeNull();
  });

  test('a check-out after a correction shows in the day’s list, by the employee', async () => {
    // Overrides the fixture so that the employee, not an administrator, is behind the change. From
    // 45 to 105 minutes is 60 more, shown as "1h 0min" added and "1h 45min" reached.
    const checkOut = {
      ...correction(10, 'check_out', 45, 105),
      admin: null,
      employee: { id: 7, name: 'Marcus Whitfield' },
    };
    server.current.on(
      'timesheetCorrections',
      answer({ correction: [checkOut, correction(8, 'set', 5, 45)] }),
    );
    await open();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Corrections of 2019-03-05' })[0]);
    const dialog = within(screen.getByTestId('corrections'));
    expect(dialog.getByText('Check-out added 1h 0min, from 0h 45min to 1h 45min')).toBeTruthy();
    // One line for each author: with no admin the employee is named, while the other correction
    // keeps its administrator.
    expect(dialog.getAllByText(/^By Marcus Whitfield, /)).toHaveLength(1);
    expect(dialog.getAllByText(/^By Dana Admin, /)).toHaveLength(1);
  });

  test('a delete offers Undo, which restores the entry in one request and loads again', async () => {
    await open();
    server.current.on(
      'deleteEmployeePropertyDetail',
      answer(
        { correction: correction(9, 'delete', 5, null) },
        'Timesheet entry deleted successfully',
      ),
    );
    // Waits for the notice's delay instead of only for the rows, since Undo comes with the notice.
    await app.chooseRowOption(1, 'Delete', () => elapse(TOAST_DELAY_MS));
    expect(rowNames()).toHaveLength(2);
    const [offer] = platform.current.noticeActions;
    expect(offer?.message).toBe('Timesheet entry deleted successfully');
    expect(offer?.label).toBe('Undo');
    // One request at opening and one after the delete, which is itself a correction.
    expect(bodies('timesheetCorrections')).toHaveLength(2);

    server.current.on(
      'restoreEmployeePropertyDetail',
      answer({ correction: correction(10, 'restore', null, 5) }, 'Timesheet entry restored'),
    );
    server.current.on('employeeDetail', answer(TIMESHEET));
    // The offer is called directly, not through a rendered button, so act is needed to let the
    // resulting state updates finish.
    await act(async () => offer?.onPress());
    await elapse(TOAST_DELAY_MS);
    // The id is that of the delete's correction, 9, not the id of the timesheet entry, 2.
    expect(bodies('restoreEmployeePropertyDetail')).toEqual([{ correction_id: 9 }]);
    // Two loads in all: the opening and the one after the restore. The delete took its row out
    // without a load.
    expect(bodies('employeeDetail')).toEqual([{ user_id: 7 }, { user_id: 7 }]);
    expect(rowNames()).toHaveLength(3);
    expect(platform.current.shownNotices.at(-1)).toBe('Timesheet entry restored');
  });

  // Both shapes stand for a timesheet without entries and must open without a failure.
  test.each([
    ['an empty map', { Property: {} }],
    ['Property null', { Property: null }],
  ])('%s shows no rows', async (_n, data) => {
    await open(data);
    expect(rowNames()).toEqual([]);
  });
});

describe('EditEmployeeTimesheet', () => {
  // The parameters the edit screen is opened with; the two names are only shown, while the ids and
  // the date go into the request.
  const ENTRY = {
    empId: 7,
    propId: 101,
    date: '2026-12-18',
    empName: 'Marcus Whitfield',
    propertyName: 'Lamar Heights Flats',
  };
  /** The edit of one entry, as a row of the timesheet opens it. */
  async function open(params: Record<string, unknown> = ENTRY) {
    await app.startSignedIn(platform, server);
    await app.openRoute('EditEmployeeTimesheet', params);
  }

  test('without a time it asks for one and sends nothing', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Timesheet' }));
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual(['Please select Time']);
    // Only the update check of the app's start went out.
    expect(server.current.sent.map((r) => r.url)).toEqual([UPDATE_URL]);
  });

  test('sends the minutes, shows the message and opens a fresh timesheet', async () => {
    await open();
    await pickTime(8, 30);
    // The answer has no data; the message alone is enough for the screen to report success and
    // move on.
    server.current.on('editEmployee', answer(undefined, 'Timesheet updated successfully'));
    server.current.on('employeeDetail', answer(TIMESHEET));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Timesheet' }));
    await elapse(TOAST_DELAY_MS);
    // The picked time is sent as a duration in minutes: 8:30 becomes 8 × 60 + 30 = 510.
    expect(bodies('editEmployee')).toEqual([
      { time: 510, property_id: 101, user_id: 7, date: '2026-12-18' },
    ]);
    expect(platform.current.shownNotices).toEqual(['Timesheet updated successfully']);
    // The employee's timesheet, loaded afresh, above the edit.
    expect(app.shownStack()).toEqual(['Home', 'EditEmployeeTimesheet', 'EmpTimesheetDetail']);
    // One load shows that the timesheet opened after the edit fetched its own rows.
    expect(bodies('employeeDetail')).toEqual([{ user_id: 7 }]);
    expect(screen.getByText('Marcus Whitfield')).toBeTruthy();
    expect(screen.getByText('Total Hour : 2h 15min')).toBeTruthy();
  });

  test('names the employee, the property and the day it edits', async () => {
    await open();
    for (const line of [
      'Employee : Marcus Whitfield',
      'Property : Lamar Heights Flats',
      'Date : 2026-12-18',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  // Opened with the two ids alone, the screen still sends the edit, leaving out the date instead
  // of filling in one. 0:45 becomes 45.
  test('without a day to edit it sends no date', async () => {
    await open({ empId: 7, propId: 101 });
    await pickTime(0, 45);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Timesheet' }));
    expect(bodies('editEmployee')).toEqual([{ time: 45, property_id: 101, user_id: 7 }]);
  });

  test('a refusal shows the message and keeps the time for another try', async () => {
    await open();
    await pickTime(23, 59);
    server.current.on('editEmployee', { status: 422, body: { meta: { message: 'Bad time' } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Timesheet' }));
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual(['Bad time']);
    expect(app.shownStack()).toEqual(['Home', 'EditEmployeeTimesheet']);
    // Pressed again without opening the picker. The second body equals the first, 23 × 60 + 59 =
    // 1439 minutes, so the refusal has not cleared the chosen time.
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Timesheet' }));
    expect(bodies('editEmployee')).toEqual([
      { time: 1439, property_id: 101, user_id: 7, date: '2026-12-18' },
      { time: 1439, property_id: 101, user_id: 7, date: '2026-12-18' },
    ]);
  });
});
