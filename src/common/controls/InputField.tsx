import React, { useEffect, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Color } from './Color';
import { FloatingLabel, type LabelPose } from './FloatingLabel';

export interface InputFieldProps {
  /** The floating label; also the field's accessible name. */
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /** Shown under the field in red; "" shows none. */
  error?: string;
  maxLength?: number;
  password?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Room kept free at the right end of the text, for an icon. */
  pwdPadding?: number;
  testID?: string;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  editable?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
}

// Material layout: label area, one text line, the underline, then the helper line.
const LABEL_AREA = 32;
const INPUT_HEIGHT = 24;
const LABEL_REST_TOP = 34;
const LABEL_FLOAT_TOP = 10;
// Floats by moving and shrinking (16 to 12) from its top left corner.
const LABEL_REST: LabelPose = { translateY: LABEL_REST_TOP - LABEL_FLOAT_TOP, scale: 1 };
const LABEL_FLOATED: LabelPose = { translateY: 0, scale: 0.75 };

export function InputField({
  placeholder = '',
  value,
  onChangeText,
  error = '',
  maxLength,
  password = false,
  keyboardType,
  autoCapitalize,
  pwdPadding = 0,
  testID,
  onSubmitEditing,
  editable = true,
  returnKeyType,
}: InputFieldProps) {
  const [text, setText] = useState(value ?? '');
  const [focused, setFocused] = useState(false);

  // A new value from the screen replaces what is shown.
  useEffect(() => {
    if (value !== undefined) setText(value);
  }, [value]);

  const hasError = error !== '';
  const accent = hasError ? Color.RED : Color.TEXT_PRIMARY;

  const change = (t: string) => {
    setText(t);
    onChangeText?.(t);
  };

  return (
    <View>
      <View style={styles.inputArea}>
        <FloatingLabel
          text={placeholder}
          up={focused || text !== ''}
          rest={LABEL_REST}
          floated={LABEL_FLOATED}
          style={[styles.label, { color: accent }]}
        />
        <TextInput
          testID={testID}
          accessibilityLabel={placeholder}
          value={text}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={maxLength}
          secureTextEntry={password}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          editable={editable}
          underlineColorAndroid={Color.TRANSPARENT}
          selectionColor={Color.TEXT_PRIMARY}
          style={[styles.input, { paddingRight: pwdPadding }]}
        />
        <View
          style={[
            styles.underline,
            { backgroundColor: accent, height: focused || hasError ? 2 : 1 },
          ]}
        />
      </View>
      <Text style={styles.error}>{error}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  inputArea: { paddingTop: LABEL_AREA, paddingBottom: 8 },
  label: {
    position: 'absolute',
    top: LABEL_FLOAT_TOP,
    left: 0,
    right: 0,
    fontSize: 16,
    transformOrigin: 'left top',
    pointerEvents: 'none',
  },
  input: {
    height: INPUT_HEIGHT,
    padding: 0,
    fontSize: 16,
    color: Color.TEXT_SECONDRY,
    // The field draws its own underline; no focus ring on the web.
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  error: { fontSize: 12, minHeight: 16, marginTop: 4, color: Color.RED },
});
