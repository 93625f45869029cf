/*
 * Draws a one-line text input between a magnifier icon and a clearing cross, in a bordered box. It
 * holds no text itself: typing and the cross both report through the same callback, and the caller
 * passes the new text back as the value. The cross is there only while the value is not empty.
 */
import { MaterialIcons } from './icons';
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { fontSmall } from '../metrics';
import { Color } from './Color';

export const SEARCH = 'Search';

/**
 * The box sets no height of its own; the input, taller than both icons, gives it one, and with the
 * borders that makes 38 + 2 * 1 = 40.
 */
const INPUT_HEIGHT = 38;
const BORDER = 1;
/** The field's height, its border included. */
export const SEARCH_FIELD_HEIGHT = INPUT_HEIGHT + 2 * BORDER;

export interface SearchFieldProps {
  value: string;
  /**
   * Gets the whole new text at each change, and an empty string when the cross is pressed.
   */
  onChangeText: (text: string) => void;
  /** Its label and placeholder; "Search" unless told. */
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
}

/** The search field above a list or inside a picker; its cross empties it. */
export function SearchField({
  value,
  onChangeText,
  placeholder = SEARCH,
  style,
}: SearchFieldProps) {
  return (
    <View style={[styles.box, style]}>
      <MaterialIcons name="search" size={20} color={Color.TEXT_PRIMARY} />
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={Color.TEXT_PRIMARY}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        underlineColorAndroid={Color.TRANSPARENT}
        style={styles.input}
      />
      {value !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={() => onChangeText('')}
        >
          <MaterialIcons name="close" size={18} color={Color.TEXT_SECONDRY} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The input takes the width the icons leave, which keeps the cross at the right edge. On the web
 * its focus outline is removed, since it would be drawn inside the box's border.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: BORDER,
    borderColor: Color.BORDER,
    borderRadius: 5,
    paddingHorizontal: 8,
    backgroundColor: Color.WHITE,
  },
  input: {
    flex: 1,
    height: INPUT_HEIGHT,
    marginLeft: 6,
    padding: 0,
    fontSize: fontSmall,
    color: Color.TEXT_DARK,
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
});
