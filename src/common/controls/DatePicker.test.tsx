/*
 * Covers the text helpers the pickers share and the pickers as drawn in the tree. The first group
 * checks that dates and times are read strictly and that bounds are applied. The second taps
 * fields by their placeholder, sends the picker's change or dismiss event by hand and checks what
 * reaches the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DatePicker } from './DatePicker';
import { dateWithin, formatDate, formatTime, parseDate, parseTime } from './pickerTypes';
import { TimePicker } from './TimePicker';

describe('date and time texts', () => {
  // 2024 is a leap year, so 29 February reads back; in 2023 the same day gives null rather than
  // rolling over to 1 March. Month 13, a two-digit year and an empty text are refused too.
  test.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['24-01-01', null],
    ['', null],
  ])('date %p reads back as %p', (text, back) => {
    const d = parseDate(text);
    // A null from parseDate is passed through instead of being formatted.
    expect(d && formatDate(d)).toBe(back);
  });

  // Hours end at 23, and a single-digit hour is refused, so '9:05' does not count as '09:05'.
  test.each([
    ['09:05', '09:05'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['9:05', null],
  ])('time %p reads back as %p', (text, back) => {
    const d = parseTime(text);
    expect(d && formatTime(d)).toBe(back);
  });

  // Both bounds are inclusive: 2024-05-10 is within 2024-05-10..2024-05-10. An undefined or empty
  // bound sets no limit.
  test.each([
    ['2024-05-10', undefined, undefined, '2024-05-10'],
    ['2024-05-10', '2024-05-10', '2024-05-10', '2024-05-10'],
    ['2024-05-09', '2024-05-10', undefined, null],
    ['2024-05-11', undefined, '2024-05-10', null],
    ['2024-05-11', '', '', '2024-05-11'],
  ])('%p within %p..%p is %p', (text, min, max, out) =>
    expect(dateWithin(text, min, max)).toBe(out),
  );
});

describe('DatePicker and TimePicker', () => {
  test.each([
    ['an empty date shows its placeholder', '', 'From Date'],
    ['a date shows the date', '2024-05-10', '2024-05-10'],
  ])('%s', async (_n, date, shown) => {
    await render(<DatePicker placeholder="From Date" date={date} onDateChange={jest.fn()} />);
    // The button keeps its placeholder as its name even when a date is shown. The inexact match
    // lets the button hold other text besides the expected one.
    expect(screen.getByRole('button', { name: 'From Date' })).toHaveTextContent(shown, {
      exact: false,
    });
  });

  // The last column is the number of dialogs expected, so a disabled field must give 0.
  test.each([
    ['date', false, 1],
    ['date', true, 0],
    ['time', false, 1],
    ['time', true, 0],
  ] as const)('a tap on a %s picker (disabled %p) opens %p dialogs', async (kind, disabled, n) => {
    await render(
      kind === 'date' ? (
        <DatePicker placeholder="From Date" date="" disabled={disabled} onDateChange={jest.fn()} />
      ) : (
        <TimePicker
          placeholder="select Time"
          time=""
          disabled={disabled}
          onTimeChange={jest.fn()}
        />
      ),
    );
    await fireEvent.press(
      screen.getByRole('button', { name: kind === 'date' ? 'From Date' : 'select Time' }),
    );
    // The queryAll form returns an empty list when nothing is found, where a getBy query would
    // throw.
    expect(screen.queryAllByTestId(`${kind}-picker-dialog`)).toHaveLength(n);
  });

  test('a picked date is reported as text and the picker closes; a dismissal reports nothing', async () => {
    const onDateChange = jest.fn();
    await render(<DatePicker placeholder="From Date" date="" onDateChange={onDateChange} />);
    const open = () => fireEvent.press(screen.getByRole('button', { name: 'From Date' }));
    // Looked up anew at each use, since the dialog is unmounted after a pick and mounted again by
    // the next tap.
    const dialog = () => screen.getByTestId('date-picker-dialog');

    await open();
    // Month index 4 is May. The time of 15:00 must not show in the reported text.
    const picked = new Date(2024, 4, 10, 15, 0).getTime();
    await fireEvent(dialog(), 'change', { nativeEvent: { timestamp: picked } });
    expect(onDateChange).toHaveBeenCalledWith('2024-05-10');
    expect(screen.queryByTestId('date-picker-dialog')).toBeNull();

    await open();
    await fireEvent(dialog(), 'pickerDismiss');
    expect(screen.queryByTestId('date-picker-dialog')).toBeNull();
    // The count is still 1 from the earlier pick, so the dismissal added no call.
    expect(onDateChange).toHaveBeenCalledTimes(1);
  });

  test('a picked time is reported as "HH:mm"', async () => {
    const onTimeChange = jest.fn();
    await render(<TimePicker placeholder="select Time" time="08:30" onTimeChange={onTimeChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'select Time' }));
    // Only the time part counts; 7:05 is reported with leading zeros.
    const picked = new Date(2024, 4, 10, 7, 5).getTime();
    await fireEvent(screen.getByTestId('time-picker-dialog'), 'change', {
      nativeEvent: { timestamp: picked },
    });
    expect(onTimeChange).toHaveBeenCalledWith('07:05');
  });
});
