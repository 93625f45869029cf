import React from 'react';
import type { TimePickerProps } from './pickerTypes';
import { WebPickerInput } from './WebPickerInput';

export type { TimePickerProps } from './pickerTypes';

/** The browser's time input, "HH:mm". */
export function TimePicker({ placeholder, time, onTimeChange, disabled, style }: TimePickerProps) {
  return (
    <WebPickerInput
      type="time"
      label={placeholder}
      value={time}
      disabled={disabled}
      style={style}
      onChange={(value) => onTimeChange(value.slice(0, 5))}
    />
  );
}
