/*
 * Wraps ActivityIndicator with defaults for a list's footer.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, type ActivityIndicatorProps } from 'react-native';
import { Color } from './Color';

/** The list-footer spinner; other props go to the ActivityIndicator. */
export function Loader({ style, ...rest }: ActivityIndicatorProps) {
  // The spread follows the defaults, so a caller can replace size, color or animating; style is
  // merged instead, keeping the margin unless overridden.
  return (
    <ActivityIndicator
      size="large"
      color={Color.BLACK}
      animating
      {...rest}
      style={[styles.loader, style]}
    />
  );
}

const styles = StyleSheet.create({
  loader: { marginVertical: 20 },
});
