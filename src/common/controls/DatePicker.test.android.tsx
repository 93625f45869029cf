/*
 * Checks the pickers on Android, where a tap calls a native dialog instead of drawing a picker in
 * the tree. Each test renders a field, taps it by its placeholder and reads the options passed to
 * the mocked open function. Where a choice matters, the mock is first given the answer that the
 * dialog will resolve with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DatePicker } from './DatePicker';
import { TimePicker } from './TimePicker';

// Android shows its own date and time dialogs; jest.setup.ts stands in for their native modules.
type PickerModule = { default: { open: jest.Mock } };
/**
 * Gives the mocked open function of one picker's native module; its recorded calls show what the
 * dialog was opened with.
 */
const dialog = (picker: 'DatePicker' | 'TimePicker') =>
  jest.requireMock<PickerModule>(
    `@react-native-community/datetimepicker/src/specs/NativeModule${picker}`,
  ).default.open;

/**
 * Takes months from 1, while Date counts them from 0, and builds local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
/** Local midnight of "YYYY-MM-DD". */
const day = (text: string) => {
  // Split by hand because new Date('2024-05-10') would be read as midnight UTC, which is another
  // moment in most time zones.
  const [y, m, d] = text.split('-').map(Number);
  return at(y, m, d);
};

// Clears the recorded calls, so that the call counts and calls[0] belong to the current test.
afterEach(() => jest.clearAllMocks());

async function tap(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  // open answers with a promise; this empty act lets it settle, and its callbacks run, before the
  // test goes on.
  await act(async () => undefined);
}

describe('DatePicker and TimePicker on Android', () => {
  // The dialog's start is moved to the nearest bound: 2024-04-15 with a first day of 2024-05-01
  // opens on 2024-05-01. With no date the start is today, which a last day of 2000-01-31 pulls
  // back to that day.
  test.each([
    ['a set date', '2024-05-10', undefined, undefined, '2024-05-10'],
    ['a date before the first', '2024-04-15', '2024-05-01', '2024-05-31', '2024-05-01'],
    ['no date, and the last day past', '', undefined, '2000-01-31', '2000-01-31'],
  ])(
    'with %s, a tap opens the date dialog there, within the bounds',
    async (_n, date, min, max, shown) => {
      await render(
        <DatePicker
          placeholder="From Date"
          date={date}
          minDate={min}
          maxDate={max}
          onDateChange={jest.fn()}
        />,
      );
      await tap('From Date');
      expect(dialog('DatePicker')).toHaveBeenCalledTimes(1);
      // A bound that is not given stays undefined here, so the row without bounds expects none to
      // be passed on.
      expect(dialog('DatePicker').mock.calls[0][0]).toMatchObject({
        value: day(shown),
        minimumDate: min && day(min),
        maximumDate: max && day(max),
      });
      // The picker that is drawn in the tree on other platforms must not appear as well.
      expect(screen.queryByTestId('date-picker-dialog')).toBeNull();
    },
  );

  test('a picked date is reported as text; a dismissed dialog reports nothing', async () => {
    const onDateChange = jest.fn();
    await render(<DatePicker placeholder="From Date" date="" onDateChange={onDateChange} />);
    // Answers the first tap only; the second gets the mock's default answer. The time is 15:00,
    // yet just the day is reported.
    dialog('DatePicker').mockResolvedValueOnce({
      action: 'dateSetAction',
      timestamp: at(2024, 5, 10, 15),
      utcOffset: 0,
    });
    await tap('From Date');
    expect(onDateChange).toHaveBeenCalledWith('2024-05-10');

    await tap('From Date');
    expect(dialog('DatePicker')).toHaveBeenCalledTimes(2);
    // Still one call, made by the first tap.
    expect(onDateChange).toHaveBeenCalledTimes(1);
  });

  test('the time dialog is 24-hour, opens at the field time and reports "HH:mm"', async () => {
    const onTimeChange = jest.fn();
    await render(<TimePicker placeholder="select Time" time="08:30" onTimeChange={onTimeChange} />);
    dialog('TimePicker').mockResolvedValueOnce({
      action: 'timeSetAction',
      timestamp: at(2024, 5, 10, 7, 5),
      utcOffset: 0,
    });
    await tap('select Time');
    // Only hours and minutes are compared, because the field time carries no day.
    const shown = new Date(dialog('TimePicker').mock.calls[0][0].value);
    expect([shown.getHours(), shown.getMinutes()]).toEqual([8, 30]);
    expect(dialog('TimePicker').mock.calls[0][0]).toMatchObject({ is24Hour: true });
    // Hour 7 and minute 5 are padded to two digits.
    expect(onTimeChange).toHaveBeenCalledWith('07:05');
  });

  test('a disabled field opens no dialog', async () => {
    await render(
      <>
        <DatePicker placeholder="From Date" date="" disabled onDateChange={jest.fn()} />
        <TimePicker placeholder="select Time" time="" disabled onTimeChange={jest.fn()} />
      </>,
    );
    await tap('From Date');
    await tap('select Time');
    expect(dialog('DatePicker')).not.toHaveBeenCalled();
    expect(dialog('TimePicker')).not.toHaveBeenCalled();
  });
});
