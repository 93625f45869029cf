import React from 'react';
import { Text, type TextStyle } from 'react-native';
import type { FloatingLabelProps, LabelPose } from './FloatingLabel';

export type { FloatingLabelProps, LabelPose };

// The browser moves the label itself: the page needs no animation library for its first frame.
const MOTION = {
  transitionProperty: 'top, font-size, transform',
  transitionDuration: '200ms',
  transitionTimingFunction: 'ease-in-out',
} as TextStyle;

/**
 * A field's label, moving between its two poses in 200 ms. Screen readers skip it: the field
 * itself carries the name.
 */
export function FloatingLabel({ text, up, rest, floated, style }: FloatingLabelProps) {
  const { top, fontSize, translateY, scale } = up ? floated : rest;
  const transform = [
    ...(translateY !== undefined ? [{ translateY }] : []),
    ...(scale !== undefined ? [{ scale }] : []),
  ];
  const pose = {
    ...(top !== undefined ? { top } : null),
    ...(fontSize !== undefined ? { fontSize } : null),
    ...(transform.length ? { transform } : null),
  };
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      numberOfLines={1}
      style={[style, MOTION, pose]}
    >
      {text}
    </Text>
  );
}
