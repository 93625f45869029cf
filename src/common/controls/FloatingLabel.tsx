import React, { useEffect, useRef } from 'react';
import { Animated, Platform, type StyleProp, type TextStyle } from 'react-native';

/** Where a field's label is drawn and how big, at rest or floated. */
export interface LabelPose {
  top?: number;
  fontSize?: number;
  translateY?: number;
  scale?: number;
}

export interface FloatingLabelProps {
  text: string;
  /** Floated: the field is focused or holds text. */
  up: boolean;
  rest: LabelPose;
  floated: LabelPose;
  style?: StyleProp<TextStyle>;
}

/**
 * A field's label, moving between its two poses in 200 ms. Screen readers skip it: the field
 * itself carries the name.
 */
export function FloatingLabel({ text, up, rest, floated, style }: FloatingLabelProps) {
  const lift = useRef(new Animated.Value(up ? 1 : 0)).current;
  // Top and size are layout: the native driver animates only the transform.
  const layout = rest.top !== undefined || rest.fontSize !== undefined;

  const last = useRef(up);
  useEffect(() => {
    if (last.current === up) return;
    last.current = up;
    Animated.timing(lift, {
      toValue: up ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web' && !layout,
    }).start();
  }, [up, lift, layout]);

  const between = (key: keyof LabelPose) => {
    const from = rest[key];
    const to = floated[key];
    return from === undefined || to === undefined
      ? undefined
      : lift.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  };
  const top = between('top');
  const fontSize = between('fontSize');
  const translateY = between('translateY');
  const scale = between('scale');
  const transform = [...(translateY ? [{ translateY }] : []), ...(scale ? [{ scale }] : [])];
  const moving = {
    ...(top ? { top } : null),
    ...(fontSize ? { fontSize } : null),
    ...(transform.length ? { transform } : null),
  };

  return (
    <Animated.Text
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      numberOfLines={1}
      style={[style, moving]}
    >
      {text}
    </Animated.Text>
  );
}
