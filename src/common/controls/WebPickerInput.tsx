import React, { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Color } from './Color';
import { pickerFieldStyle } from './PickerField';

export interface WebPickerInputProps {
  type: 'date' | 'time';
  label: string;
  value: string;
  min?: string;
  max?: string;
  disabled?: boolean;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The browser's own date or time input, drawn like the app's picker field (web only). */
export function WebPickerInput({
  type,
  label,
  value,
  min,
  max,
  disabled,
  onChange,
  style,
}: WebPickerInputProps) {
  const [focused, setFocused] = useState(false);
  // An empty input shows the label in place of the browser's "mm/dd/yyyy".
  const showLabel = value === '' && !focused;
  return (
    <View style={[styles.wrap, style]}>
      {React.createElement('input', {
        type,
        value,
        min: min || undefined,
        max: max || undefined,
        disabled,
        'aria-label': label,
        title: label,
        onChange: (e: React.ChangeEvent<HTMLInputElement>) => onChange(e.target.value),
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        style: {
          boxSizing: 'border-box',
          width: '100%',
          height: pickerFieldStyle.height,
          border: `${pickerFieldStyle.borderWidth}px solid ${pickerFieldStyle.borderColor}`,
          borderRadius: pickerFieldStyle.borderRadius,
          padding: `0 ${pickerFieldStyle.paddingHorizontal}px`,
          fontSize: pickerFieldStyle.fontSize,
          fontFamily: 'inherit',
          color: showLabel ? Color.TRANSPARENT : Color.TEXT_SECONDRY,
          backgroundColor: Color.WHITE,
          opacity: disabled ? 0.5 : 1,
          outline: 'none',
        } satisfies React.CSSProperties,
      })}
      {showLabel && (
        <Text aria-hidden numberOfLines={1} style={styles.label}>
          {label}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  label: {
    position: 'absolute',
    left: pickerFieldStyle.paddingHorizontal + 1,
    right: 40,
    top: 0,
    bottom: 0,
    lineHeight: pickerFieldStyle.height,
    fontSize: pickerFieldStyle.fontSize,
    color: Color.TEXT_PRIMARY,
    pointerEvents: 'none',
  },
});
