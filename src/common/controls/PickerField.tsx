/*
 * Draws a date or time field as a button-like box and opens the platform's own picker from it.
 * NativePickerField splits its props: the text and label go to the box, the rest to the hook,
 * which returns a function that opens the picker and an element to render. On Android that
 * function opens a dialog directly and the element stays null; elsewhere it sets a flag that
 * mounts the element. Either way a picked date reaches the caller through onPick, and the caller
 * updates the text shown.
 */
import { MaterialIcons } from './icons';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSmall } from '../metrics';
import { Color } from './Color';
import type { PickerBoxProps } from './pickerTypes';

interface PickerFieldProps {
  label: string;
  /**
   * When empty, the label is shown in its place in the placeholder colour, and no accessibility
   * value is announced.
   */
  value: string;
  icon: 'event' | 'access-time';
  disabled?: boolean;
  onPress: () => void;
}

/** The touchable box of the native date and time pickers. */
function PickerField({ label, value, icon, disabled, onPress }: PickerFieldProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={value ? { text: value } : undefined}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.box, disabled && styles.disabled]}
    >
      <Text numberOfLines={1} style={[styles.text, !value && styles.placeholder]}>
        {value || label}
      </Text>
      <MaterialIcons name={icon} size={20} color={Color.TEXT_PRIMARY} />
    </Pressable>
  );
}

interface PickerOptions {
  mode: 'date' | 'time';
  /**
   * The date the picker opens at. It is required even when the field is still empty, so the caller
   * has to supply a starting point.
   */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onPick: (picked: Date) => void;
}

/**
 * The platform's picker: on Android its dialog, opened straight away; elsewhere the picker
 * element, shown until a value is picked or it is dismissed.
 */
function useNativePicker({ mode, value, minimumDate, maximumDate, onPick }: PickerOptions) {
  const [open, setOpen] = useState(false);
  // On Android the open flag is never set, so no picker element is rendered beside the dialog.
  // Only a picked value has a handler there, so dismissing the dialog reports nothing.
  const show = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        mode,
        value,
        minimumDate,
        maximumDate,
        is24Hour: true,
        onValueChange: (_event, picked) => onPick(picked),
      });
    } else {
      setOpen(true);
    }
  };
  // Mounted only while open, so each opening starts from the current value. The testID follows the
  // mode, for example "date-picker-dialog".
  const element = open ? (
    <DateTimePicker
      testID={`${mode}-picker-dialog`}
      mode={mode}
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      is24Hour
      onValueChange={(_event, picked) => {
        // Closes on the first picked value; without this the element would stay on screen, as it
        // has no other state to hide it.
        setOpen(false);
        onPick(picked);
      }}
      onDismiss={() => setOpen(false)}
    />
  ) : null;
  return { show, element };
}

export interface NativePickerFieldProps extends PickerBoxProps, PickerOptions {
  /** The value as the field shows it, "" for none. */
  text: string;
}

/** A date or time field (native): the box, and the platform's picker it opens. */
export function NativePickerField({
  placeholder,
  disabled,
  style,
  text,
  ...options
}: NativePickerFieldProps) {
  // What remains after the box's own props are taken out holds the mode, the value, the limits and
  // onPick.
  const picker = useNativePicker(options);
  return (
    <View style={style}>
      <PickerField
        label={placeholder}
        value={text}
        icon={options.mode === 'date' ? 'event' : 'access-time'}
        disabled={disabled}
        onPress={picker.show}
      />
      {picker.element}
    </View>
  );
}

/**
 * Exported as plain values so that other fields can take the same look. The box below copies them
 * one by one because fontSize belongs on its Text and not on the Pressable.
 */
export const pickerFieldStyle = {
  height: 40,
  borderWidth: 1,
  borderColor: Color.BORDER,
  borderRadius: 5,
  paddingHorizontal: 10,
  fontSize: fontSmall,
};

const styles = StyleSheet.create({
  box: {
    height: pickerFieldStyle.height,
    borderWidth: pickerFieldStyle.borderWidth,
    borderColor: pickerFieldStyle.borderColor,
    borderRadius: pickerFieldStyle.borderRadius,
    paddingHorizontal: pickerFieldStyle.paddingHorizontal,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.WHITE,
  },
  disabled: { opacity: 0.5 },
  text: { flex: 1, fontSize: pickerFieldStyle.fontSize, color: Color.TEXT_SECONDRY },
  placeholder: { color: Color.TEXT_PRIMARY },
});
