import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Color } from './Color';
import { pickerFieldStyle } from './PickerField';
import type { PickerBoxProps } from './pickerTypes';
import { WEB_FONT } from './webFont';

export interface WebPickerInputProps extends PickerBoxProps {
  type: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
  onChange: (value: string) => void;
}

/** What an empty field shows while it has the focus. */
const FORMAT = { date: 'YYYY-MM-DD', time: 'HH:MM' } as const;

/**
 * The browser's own date or time input, drawn like the app's picker field (web only). The
 * browser's text (mm/dd/yyyy in its own font) is hidden: the field shows the value as the app
 * writes it ("2024-05-01"), and once filled keeps its label above it.
 */
export function WebPickerInput({
  type,
  placeholder: label,
  value,
  min,
  max,
  disabled,
  onChange,
  style,
}: WebPickerInputProps) {
  const [focused, setFocused] = useState(false);
  const shown = value !== '' ? value : focused ? FORMAT[type] : label;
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
        // The whole field opens the browser's picker, not only its icon.
        onClick: (e: React.MouseEvent<HTMLInputElement>) => {
          const input = e.currentTarget as HTMLInputElement & { showPicker?: () => void };
          try {
            input.showPicker?.();
          } catch {
            // Not allowed here (a disabled field, an old browser): the browser's own way stays.
          }
        },
        style: {
          boxSizing: 'border-box',
          width: '100%',
          height: pickerFieldStyle.height,
          border: `${pickerFieldStyle.borderWidth}px solid ${pickerFieldStyle.borderColor}`,
          borderRadius: pickerFieldStyle.borderRadius,
          padding: `0 ${pickerFieldStyle.paddingHorizontal}px`,
          fontSize: pickerFieldStyle.fontSize,
          fontFamily: WEB_FONT,
          color: Color.TRANSPARENT,
          backgroundColor: Color.WHITE,
          opacity: disabled ? 0.5 : 1,
          outline: 'none',
        } satisfies React.CSSProperties,
      })}
      <Text
        aria-hidden
        numberOfLines={1}
        style={[styles.text, value === '' && !focused && styles.placeholder]}
      >
        {shown}
      </Text>
      {value !== '' && (
        <Text aria-hidden numberOfLines={1} style={styles.label}>
          {label}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  text: {
    position: 'absolute',
    left: pickerFieldStyle.paddingHorizontal + 1,
    right: 40,
    top: 0,
    bottom: 0,
    lineHeight: pickerFieldStyle.height,
    fontSize: pickerFieldStyle.fontSize,
    color: Color.TEXT_SECONDRY,
    pointerEvents: 'none',
  },
  placeholder: { color: Color.TEXT_PRIMARY },
  label: {
    position: 'absolute',
    left: pickerFieldStyle.paddingHorizontal - 3,
    top: -7,
    paddingHorizontal: 3,
    fontSize: 11,
    lineHeight: 13,
    color: Color.TEXT_PRIMARY,
    backgroundColor: Color.WHITE,
    pointerEvents: 'none',
  },
});
