import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Color } from './Color';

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
  const lift = useRef(new Animated.Value(text ? 1 : 0)).current;

  // A new value from the screen replaces what is shown.
  useEffect(() => {
    if (value !== undefined) setText(value);
  }, [value]);

  const floated = focused || text !== '';
  const target = useRef(floated);
  useEffect(() => {
    if (target.current === floated) return;
    target.current = floated;
    Animated.timing(lift, {
      toValue: floated ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [floated, lift]);

  const hasError = error !== '';
  const accent = hasError ? Color.RED : Color.TEXT_PRIMARY;

  const change = (t: string) => {
    setText(t);
    onChangeText?.(t);
  };

  return (
    <View>
      <View style={styles.inputArea}>
        <Animated.Text
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          numberOfLines={1}
          style={[
            styles.label,
            {
              color: accent,
              transform: [
                {
                  translateY: lift.interpolate({
                    inputRange: [0, 1],
                    outputRange: [LABEL_REST_TOP - LABEL_FLOAT_TOP, 0],
                  }),
                },
                { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }) },
              ],
            },
          ]}
        >
          {placeholder}
        </Animated.Text>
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
  // Floats by moving and shrinking (16 to 12) from its top left corner.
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
