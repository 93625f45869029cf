import React from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

export interface HeaderIconProps {
  /** What a screen reader says: "Back", "Filter", "Download", "Menu". */
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** One touchable icon of the title bar. */
export function HeaderIcon({ label, onPress, style, children }: HeaderIconProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      activeOpacity={0.6}
      hitSlop={8}
      onPress={onPress}
      style={style}
    >
      {children}
    </TouchableOpacity>
  );
}
