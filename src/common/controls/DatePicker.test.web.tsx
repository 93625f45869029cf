/*
 * Checks the web pickers in a rendered page, where each field is a real browser input found by its
 * aria-label. The tests read the input's properties, choose values in it and compare what the
 * callbacks receive. The last one looks at the texts drawn beside the input.
 */
import { chooseValue, renderInPage } from '../../testing/page';
import { DatePicker } from './DatePicker';
import { TimePicker } from './TimePicker';

/**
 * The cast leaves out null, so a label that matches nothing fails at the first property read.
 */
const input = (label: string) =>
  document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`) as HTMLInputElement;

/** "From Date" on 2024-05-10, taking days of May 2024. */
const renderMay = (onDateChange: (date: string) => void = jest.fn()) =>
  renderInPage(
    <DatePicker
      placeholder="From Date"
      date="2024-05-10"
      minDate="2024-05-01"
      maxDate="2024-05-31"
      onDateChange={onDateChange}
    />,
  );

describe('DatePicker and TimePicker on the web', () => {
  test("a date field is the browser's date input with the bounds", async () => {
    await renderMay();
    const field = input('From Date');
    expect([field.type, field.value, field.min, field.max]).toEqual([
      'date',
      '2024-05-10',
      '2024-05-01',
      '2024-05-31',
    ]);
  });

  // Both ends of the range are taken. A day outside reports nothing, while a cleared field reports
  // the empty text, which is why [] and [''] are different results.
  test.each([
    ['a day within the bounds', '2024-05-20', ['2024-05-20']],
    ['the first day', '2024-05-01', ['2024-05-01']],
    ['a day before the first', '2024-04-30', []],
    ['a day past the last', '2024-06-01', []],
    ['a cleared field', '', ['']],
  ])('%s is reported as %p', async (_n, chosen, reported) => {
    const onDateChange = jest.fn();
    await renderMay(onDateChange);
    await chooseValue(input('From Date'), chosen);
    // Comparing the whole list of calls also catches a value reported twice.
    expect(onDateChange.mock.calls.map((c) => c[0])).toEqual(reported);
  });

  test('a time is reported as "HH:mm"; a disabled field takes nothing', async () => {
    const onTimeChange = jest.fn();
    await renderInPage(
      <>
        <TimePicker placeholder="select Time" time="08:30" onTimeChange={onTimeChange} />
        <DatePicker placeholder="To Date" date="" disabled onDateChange={jest.fn()} />
      </>,
    );
    expect(input('select Time').type).toBe('time');
    // An input may give seconds as well; '07:05:30' must be cut to '07:05'.
    await chooseValue(input('select Time'), '07:05:30');
    expect(onTimeChange).toHaveBeenCalledWith('07:05');
    expect(input('To Date').disabled).toBe(true);
  });

  test('a filled field shows its day as YYYY-MM-DD under its label; an empty one only the label', async () => {
    await renderInPage(
      <>
        <DatePicker placeholder="From Date" date="2024-05-01" onDateChange={jest.fn()} />
        <DatePicker placeholder="To Date" date="" onDateChange={jest.fn()} />
      </>,
    );
    // React Native's Text is rendered on the web with dir="auto", so this selector collects the
    // drawn texts in document order: the value first, then the label.
    const texts = (label: string) =>
      Array.from(input(label).parentElement?.querySelectorAll('[dir="auto"]') ?? []).map(
        (t) => t.textContent,
      );
    expect(texts('From Date')).toEqual(['2024-05-01', 'From Date']);
    expect(texts('To Date')).toEqual(['To Date']);
    // The input's own text is transparent, so the drawn YYYY-MM-DD is the one that is seen.
    expect(input('From Date').style.color).toBe('transparent');
    expect(input('From Date').style.fontFamily).not.toBe('inherit');
  });
});
