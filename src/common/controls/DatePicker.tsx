/*
 * Turns the date texts of the props into Date objects for the native picker field, and the picked
 * Date back into text.
 */
import React from 'react';
import { NativePickerField } from './PickerField';
import { formatDate, parseDate, type DatePickerProps } from './pickerTypes';

export type { DatePickerProps } from './pickerTypes';

/** A date field that opens the platform's date picker. */
export function DatePicker({ date, minDate, maxDate, onDateChange, ...box }: DatePickerProps) {
  const min = parseDate(minDate) ?? undefined;
  const max = parseDate(maxDate) ?? undefined;
  let start = parseDate(date) ?? new Date();
  // Only the picker's opening day is clamped; the field still shows the date it was given.
  if (min && start < min) start = min;
  if (max && start > max) start = max;
  return (
    <NativePickerField
      {...box}
      mode="date"
      text={date}
      value={start}
      minimumDate={min}
      maximumDate={max}
      onPick={(picked) => onDateChange(formatDate(picked))}
    />
  );
}
