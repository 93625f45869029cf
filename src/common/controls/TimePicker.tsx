/*
 * Binds the shared native picker field to time strings, parsing on the way in and formatting on
 * the way out.
 */
import React from 'react';
import { NativePickerField } from './PickerField';
import { formatTime, parseTime, type TimePickerProps } from './pickerTypes';

export type { TimePickerProps } from './pickerTypes';

/** A time field that opens the platform's 24-hour time picker. */
export function TimePicker({ time, onTimeChange, ...box }: TimePickerProps) {
  // A time that parseTime cannot read starts the picker at the current time.
  return (
    <NativePickerField
      {...box}
      mode="time"
      text={time}
      value={parseTime(time) ?? new Date()}
      onPick={(picked) => onTimeChange(formatTime(picked))}
    />
  );
}
