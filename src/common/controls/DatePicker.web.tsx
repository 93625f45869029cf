/*
 * Wraps the browser's date input and passes on just the values that are empty or within the
 * bounds.
 */
import React from 'react';
import { dateWithin, type DatePickerProps } from './pickerTypes';
import { WebPickerInput } from './WebPickerInput';

export type { DatePickerProps } from './pickerTypes';

/** The browser's date input; dates outside minDate..maxDate are not taken. */
export function DatePicker({ date, minDate, maxDate, onDateChange, ...box }: DatePickerProps) {
  return (
    <WebPickerInput
      {...box}
      type="date"
      value={date}
      min={minDate}
      max={maxDate}
      onChange={(value) => {
        // Clearing is handled first, because an empty text is no date that could pass the range
        // check.
        if (value === '') onDateChange('');
        else if (dateWithin(value, minDate, maxDate)) onDateChange(value);
      }}
    />
  );
}
