import React from 'react';
import { View } from 'react-native';
import { PickerField, useNativePicker } from './PickerField';
import { formatDate, parseDate, type DatePickerProps } from './pickerTypes';

export type { DatePickerProps } from './pickerTypes';

/** A date field that opens the platform's date picker. */
export function DatePicker({
  placeholder,
  date,
  minDate,
  maxDate,
  onDateChange,
  disabled,
  style,
}: DatePickerProps) {
  const min = parseDate(minDate) ?? undefined;
  const max = parseDate(maxDate) ?? undefined;
  let start = parseDate(date) ?? new Date();
  if (min && start < min) start = min;
  if (max && start > max) start = max;
  const picker = useNativePicker({
    mode: 'date',
    value: start,
    minimumDate: min,
    maximumDate: max,
    onPick: (picked) => onDateChange(formatDate(picked)),
  });
  return (
    <View style={style}>
      <PickerField
        label={placeholder}
        value={date}
        icon="event"
        disabled={disabled}
        onPress={picker.show}
      />
      {picker.element}
    </View>
  );
}
