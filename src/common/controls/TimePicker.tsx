import React from 'react';
import { View } from 'react-native';
import { PickerField, useNativePicker } from './PickerField';
import { formatTime, parseTime, type TimePickerProps } from './pickerTypes';

export type { TimePickerProps } from './pickerTypes';

/** A time field that opens the platform's 24-hour time picker. */
export function TimePicker({ placeholder, time, onTimeChange, disabled, style }: TimePickerProps) {
  const picker = useNativePicker({
    mode: 'time',
    value: parseTime(time) ?? new Date(),
    onPick: (picked) => onTimeChange(formatTime(picked)),
  });
  return (
    <View style={style}>
      <PickerField
        label={placeholder}
        value={time}
        icon="access-time"
        disabled={disabled}
        onPress={picker.show}
      />
      {picker.element}
    </View>
  );
}
