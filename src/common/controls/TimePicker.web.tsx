/*
 * Binds the shared browser input to time strings.
 */
import React from 'react';
import type { TimePickerProps } from './pickerTypes';
import { WebPickerInput } from './WebPickerInput';

export type { TimePickerProps } from './pickerTypes';

/** The browser's time input, "HH:mm". */
export function TimePicker({ time, onTimeChange, ...box }: TimePickerProps) {
  // Five characters keep hours and minutes: "09:30:00" becomes "09:30", and a cleared field stays
  // empty.
  return (
    <WebPickerInput
      {...box}
      type="time"
      value={time}
      onChange={(value) => onTimeChange(value.slice(0, 5))}
    />
  );
}
