import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { AppText } from './AppText';
import { Color } from './Color';
import { FloatingLabel, type LabelPose } from './FloatingLabel';

const LABEL_REST: LabelPose = { top: 20, fontSize: 16 };
const LABEL_FLOATED: LabelPose = { top: 0, fontSize: 12 };

type MaskToken = { digit: true } | { digit: false; ch: string };

/** "[000]" is three digit slots; anything outside brackets is written by the field. */
function parseMask(mask: string): MaskToken[] {
  const tokens: MaskToken[] = [];
  let inSlot = false;
  for (const ch of mask) {
    if (ch === '[') inSlot = true;
    else if (ch === ']') inSlot = false;
    else if (inSlot && (ch === '0' || ch === '9')) tokens.push({ digit: true });
    else tokens.push({ digit: false, ch });
  }
  return tokens;
}

const digitsIn = (s: string) => s.replace(/[^0-9]/g, '');

/**
 * Formats the digits of `input` with `mask`. Non-digits are ignored and digits beyond the
 * mask's slots dropped; literals are written only up to the last digit. When `previous` (the
 * text shown before) is given and the edit removed only literals, the digit in front of them
 * goes too, so that backspace never sticks on a ")" or "-".
 */
export function applyMask(mask: string, input: string, previous?: string): string {
  const tokens = parseMask(mask);
  let digits = digitsIn(input);
  if (previous !== undefined && input.length < previous.length) {
    const before = digitsIn(previous);
    if (digits === before) {
      let at = 0;
      while (at < input.length && input[at] === previous[at]) at++;
      const kept = digitsIn(previous.slice(0, at)).length;
      if (kept > 0) digits = before.slice(0, kept - 1) + before.slice(kept);
    }
  }
  const slots = tokens.filter((t) => t.digit).length;
  digits = digits.slice(0, slots);
  let out = '';
  let pending = '';
  let next = 0;
  for (const t of tokens) {
    if (next >= digits.length) break;
    if (t.digit) {
      out += pending + digits[next++];
      pending = '';
    } else {
      pending += t.ch;
    }
  }
  return out;
}

export interface MaskedLabelInputProps extends Omit<TextInputProps, 'onChangeText' | 'value'> {
  label: string;
  /** The field's text, kept by the screen. */
  data?: string;
  error?: string;
  /** The mask, e.g. "([000]) [000]-[0000]". */
  formate: string;
  /** Called with the formatted text and its digits. */
  onChangeText?: (formatted: string, digits: string) => void;
}

export function MaskedLabelInput({
  label,
  data,
  error = '',
  formate,
  defaultValue,
  onChangeText,
  onFocus,
  onBlur,
  style,
  ...rest
}: MaskedLabelInputProps) {
  const [text, setText] = useState(() => applyMask(formate, data || defaultValue || ''));
  const [focused, setFocused] = useState(false);
  const shown = data ?? text;

  // New text from the screen replaces what is shown.
  const lastData = useRef(data);
  useEffect(() => {
    if (data === lastData.current) return;
    lastData.current = data;
    if (data !== undefined) setText(applyMask(formate, data));
  }, [data, formate]);

  const hasError = error !== '';
  const accent = hasError ? Color.RED : Color.TEXT_PRIMARY;

  const change = (input: string) => {
    const formatted = applyMask(formate, input, text);
    setText(formatted);
    onChangeText?.(formatted, digitsIn(formatted));
  };

  return (
    <View style={styles.box}>
      <View>
        <TextInput
          {...rest}
          accessibilityLabel={label}
          value={text}
          onChangeText={change}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          submitBehavior="blurAndSubmit"
          underlineColorAndroid={Color.TRANSPARENT}
          style={[styles.input, { borderBottomColor: accent }, style]}
        />
        <FloatingLabel
          text={label}
          up={focused || shown !== ''}
          rest={LABEL_REST}
          floated={LABEL_FLOATED}
          style={[styles.label, { color: accent }]}
        />
      </View>
      <AppText xsmall mt={3} color={hasError ? Color.RED : Color.TEXT_SECONDRY}>
        {error}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 10 },
  label: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  input: {
    height: 40,
    fontSize: 13,
    color: Color.TEXT_SECONDRY,
    borderBottomWidth: 1,
    paddingTop: 14,
    paddingBottom: 0,
    paddingHorizontal: 0,
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
});
