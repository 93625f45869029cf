/*
 * Draws a text button with a shadow, its look set by props that each have a default. The outer box
 * carries the margins and the caller's style, the pressable inside it the colours, border and
 * touch handling, and the text its own padding.
 */
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Color } from './Color';
import { shadow } from './shadow';
import { textOf } from './textOf';

export interface SquareButtonProps {
  children?: React.ReactNode;
  click?: () => void;
  backgroundColor?: string;
  /**
   * Falls back to the background colour, so the border does not show unless a colour is given.
   */
  borderColor?: string;
  color?: string;
  fontSize?: number;
  padding?: number;
  /**
   * Added to the text's own padding: with padding 10 and paddingLeft 5 the text starts 15 from the
   * border.
   */
  paddingLeft?: number;
  alignItems?: ViewStyle['alignItems'];
  borderRadius?: number;
  /** A taller button, its text in the middle. */
  minHeight?: number;
  /**
   * Top margin of the outer box, as mb is the bottom one; a marginTop or marginBottom in style
   * comes later in the list and wins.
   */
  mt?: number;
  mb?: number;
  /** Style of the outer box holding the button. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SquareButton({
  children = '',
  click,
  backgroundColor = Color.PRIMARY,
  borderColor,
  color = Color.TEXT_DARK,
  fontSize = 18,
  padding = 10,
  paddingLeft = 0,
  alignItems = 'center',
  borderRadius = 0,
  minHeight,
  mt = 0,
  mb = 0,
  style,
  testID,
}: SquareButtonProps) {
  // Screen readers get the text found in the children, since the label is set on the pressable and
  // not on the text.
  const label = textOf(children);
  return (
    <View style={[{ marginTop: mt, marginBottom: mb }, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={click}
        android_ripple={ripple}
        style={[
          styles.button,
          {
            backgroundColor,
            borderColor: borderColor ?? backgroundColor,
            borderRadius,
            paddingLeft,
            alignItems,
          },
          minHeight !== undefined && { minHeight, justifyContent: 'center' },
        ]}
      >
        <Text style={{ color, fontSize, padding }}>{children}</Text>
      </Pressable>
    </View>
  );
}

// The platform's own ripple colour.
const ripple = { borderless: false };

/**
 * The base comes first in the pressable's style list, so the colours, radius and minimum height
 * from the props are laid over it.
 */
const styles = StyleSheet.create({
  button: {
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 0,
    // Keeps the ripple inside rounded corners.
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
    ...shadow(0.8, 2, 2),
  },
});
