import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SubmitOnEnterProps {
  /** What the form's own button does. */
  onSubmit(): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A form's frame; on a device the keyboard's return key does what each field says. */
export function SubmitOnEnter({ style, children }: SubmitOnEnterProps) {
  return <View style={style}>{children}</View>;
}
