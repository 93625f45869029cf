import React from 'react';
import { dateWithin, type DatePickerProps } from './pickerTypes';
import { WebPickerInput } from './WebPickerInput';

export type { DatePickerProps } from './pickerTypes';

/** The browser's date input; dates outside minDate..maxDate are not taken. */
export function DatePicker({
  placeholder,
  date,
  minDate,
  maxDate,
  onDateChange,
  disabled,
  style,
}: DatePickerProps) {
  return (
    <WebPickerInput
      type="date"
      label={placeholder}
      value={date}
      min={minDate}
      max={maxDate}
      disabled={disabled}
      style={style}
      onChange={(value) => {
        if (value === '') onDateChange('');
        else if (dateWithin(value, minDate, maxDate)) onDateChange(value);
      }}
    />
  );
}
