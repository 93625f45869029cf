import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { KeyboardAwareScrollViewProps } from './KeyboardAwareScrollView';

export type { KeyboardAwareScrollViewProps };

// The page scrolls the form itself: a browser keeps the focused field in sight and closes its own
// keyboard, so the form needs neither a scroll view's code nor a keyboard wrapper.
const SCROLLS = { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

/** The form screens' scrolling area. */
export function KeyboardAwareScrollView({
  children,
  contentContainerStyle,
  style,
}: KeyboardAwareScrollViewProps) {
  return (
    <View style={[styles.fill, SCROLLS, style]}>
      <View style={[styles.grow, contentContainerStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
