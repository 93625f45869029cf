/*
 * Tests the phone mask twice over: applyMask as a plain function from text to masked text, then
 * MaskedLabelInput as a field that applies it while the user types. The component tests also
 * follow the label between its resting and floated poses and the colours an error brings. Label
 * motion runs on fake timers, so a test has to advance the clock before it reads a settled pose.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Color } from './Color';
import { applyMask, MaskedLabelInput } from './MaskedLabelInput';

/**
 * Ten digit places in groups of three, three and four; the characters outside the brackets are
 * literals put in between.
 */
const PHONE = '([000]) [000]-[0000]';

describe('applyMask', () => {
  // Literals appear only once a digit follows them: "555" gives "(555" and "5551" gives "(555) 1".
  // Characters that are not digits are dropped, digits past the tenth are cut off, and text
  // already masked comes back unchanged.
  test.each([
    ['', ''],
    ['5', '(5'],
    ['555', '(555'],
    ['5551', '(555) 1'],
    ['555010', '(555) 010'],
    ['5550100', '(555) 010-0'],
    ['5550100100', '(555) 010-0100'],
    ['555-010-0100xx', '(555) 010-0100'],
    ['55501001009999', '(555) 010-0100'],
    ['(555) 010-0100', '(555) 010-0100'],
    ['abc', ''],
    ['(555a', '(555'],
  ])('%p reads %p', (input, out) => expect(applyMask(PHONE, input)).toBe(out));

  // The previous text tells a deleted literal from a deleted digit. When "-" goes from "(555)
  // 010-0100" the digits are still 5550100100, so the sixth is removed as well, leaving 555010100,
  // or "(555) 010-100"; otherwise the mask would put "-" straight back. Before the leading "("
  // there is no digit to take, so the text stays.
  test.each([
    ['backspace over the last digit', '(555) 1', '(555) ', '(555'],
    ['backspace after "(555"', '(555', '(55', '(55'],
    [
      'backspace over "-" takes the digit before it',
      '(555) 010-0100',
      '(555) 0100100',
      '(555) 010-100',
    ],
    ['backspace over ")" takes the digit before it', '(555) 010', '(555 010', '(550) 10'],
    ['backspace over the leading "("', '(555', '555', '(555'],
    ['typing in the middle', '(555) 010', '(5559) 010', '(555) 901-0'],
  ])('%s', (_n, previous, input, out) => expect(applyMask(PHONE, input, previous)).toBe(out));
});

function labelStyle(label: string) {
  // The label is hidden from screen readers, so the query must include hidden elements. Flattening
  // merges the style array, with later entries winning.
  return StyleSheet.flatten(screen.getByText(label, { includeHiddenElements: true }).props.style);
}

describe('MaskedLabelInput', () => {
  // The label animates on jest's clock, finished inside act after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Pending animation has to finish inside act before real timers return, or its state updates
    // would be lost or land outside the test.
    await act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  // A parent that feeds the reported text back as data, so each change is masked against the text
  // before it.
  function Phone({ initial = '', error = '' }: { initial?: string; error?: string }) {
    const [phone, setPhone] = useState(initial);
    return (
      <MaskedLabelInput
        label="Phone Number"
        formate={PHONE}
        keyboardType="numeric"
        data={phone}
        error={error}
        onChangeText={(t: string) => setPhone(t)}
      />
    );
  }

  test('typed and pasted digits are shown and reported masked', async () => {
    const onChange = jest.fn();
    await render(
      <MaskedLabelInput label="Phone Number" formate={PHONE} data="" onChangeText={onChange} />,
    );
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '555-010-0100xx');
    // The handler gets the masked text first and the bare digits second.
    expect(onChange).toHaveBeenLastCalledWith('(555) 010-0100', '5550100100');
    // The parent keeps data empty here, so the field shows its own text without waiting for the
    // prop to follow.
    expect(screen.getByLabelText('Phone Number').props.value).toBe('(555) 010-0100');
  });

  test('backspace over a literal removes the digit before it', async () => {
    await render(<Phone />);
    const input = screen.getByLabelText('Phone Number');
    await fireEvent.changeText(input, '5550');
    expect(input.props.value).toBe('(555) 0');
    await fireEvent.changeText(input, '(555) ');
    expect(input.props.value).toBe('(555');
    await fireEvent.changeText(input, '(55');
    expect(input.props.value).toBe('(55');
  });

  test.each([
    ['empty', 20, 16, ''],
    ['filled', 0, 12, '(555) 010-0100'],
  ])('created %s, the label starts at top %p, size %p', async (_n, top, fontSize, data) => {
    // No time is advanced before the pose is read: a filled field must be created with its label
    // already floated, not animate up to it.
    await render(<Phone initial={data} />);
    expect(labelStyle('Phone Number')).toMatchObject({ top, fontSize });
  });

  test.each([
    ['with an error', Color.RED, Color.RED, '*Please enter phone number'],
    ['without', Color.TEXT_PRIMARY, Color.TEXT_SECONDRY, ''],
  ])('%s: label and underline %p, error text %p', async (_n, accent, errorColor, error) => {
    await render(<Phone error={error} />);
    const input = screen.getByLabelText('Phone Number');
    // The accent colour must hold both before focus and during it.
    for (const focused of [false, true]) {
      if (focused) await fireEvent(input, 'focus');
      expect(labelStyle('Phone Number').color).toBe(accent);
      expect(StyleSheet.flatten(input.props.style).borderBottomColor).toBe(accent);
    }
    const errorText = screen.getByText(error, { includeHiddenElements: true });
    expect(StyleSheet.flatten(errorText.props.style).color).toBe(errorColor);
  });

  test('clearing the error brings the primary colours back', async () => {
    const view = await render(<Phone error="*Phone number is not valid" />);
    await view.rerender(<Phone error="" />);
    expect(labelStyle('Phone Number').color).toBe(Color.TEXT_PRIMARY);
    expect(screen.queryByText('*Phone number is not valid')).toBeNull();
  });

  test('the label floats on focus and sinks back on blur only when empty', async () => {
    await render(<Phone />);
    const input = screen.getByLabelText('Phone Number');
    // Lets 300 ms of fake time pass so that the move is over; read sooner, top could be a value
    // between 0 and 20.
    const settle = () => act(() => jest.advanceTimersByTime(300));
    await fireEvent(input, 'focus');
    await settle();
    expect(labelStyle('Phone Number').top).toBe(0);
    await fireEvent(input, 'blur');
    await settle();
    expect(labelStyle('Phone Number').top).toBe(20);
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, '555');
    await fireEvent(input, 'blur');
    await settle();
    expect(labelStyle('Phone Number')).toMatchObject({ top: 0, fontSize: 12 });
  });

  test('a new text from the screen replaces what is shown', async () => {
    const view = await render(<MaskedLabelInput label="Phone Number" formate={PHONE} data="" />);
    // The same field is updated, not mounted anew, and bare digits from the screen are masked just
    // like typed ones.
    await view.rerender(
      <MaskedLabelInput label="Phone Number" formate={PHONE} data="5550100100" />,
    );
    expect(screen.getByLabelText('Phone Number').props.value).toBe('(555) 010-0100');
  });
});
