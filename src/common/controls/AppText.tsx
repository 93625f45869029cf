/*
 * Renders a Text whose look is given by short flags instead of a style object. AppText passes its
 * props to appTextStyle, which picks one size and one weight and lays the caller's style on top.
 * The flags are then stripped, so that the remaining props can go to the native Text unchanged.
 */
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { fontLarge, fontNormal, fontSmall, fontXLarge, fontXSmall, fontXXLarge } from '../metrics';
import { Color } from './Color';

/**
 * style and onPress are taken out of TextProps and declared anew, here with an onPress that
 * receives no event.
 */
export interface AppTextProps extends Omit<TextProps, 'style' | 'onPress'> {
  xxlarge?: boolean;
  xlarge?: boolean;
  large?: boolean;
  normal?: boolean;
  small?: boolean;
  xsmall?: boolean;
  bold?: boolean;
  bolder?: boolean;
  light?: boolean;
  lighter?: boolean;
  roboto_medium?: boolean;
  /** Kept for the callers that pass it; Roboto-Regular is the default anyway. */
  roboto_regular?: boolean;
  color?: string;
  mt?: number;
  mb?: number;
  ml?: number;
  mr?: number;
  align?: TextStyle['textAlign'];
  singleLine?: boolean;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  children?: React.ReactNode;
}

/** The props that make the text's style; the rest go to the Text as they are. */
const STYLE_FLAGS = [
  'xxlarge',
  'xlarge',
  'large',
  'normal',
  'small',
  'xsmall',
  'bold',
  'bolder',
  'light',
  'lighter',
  'roboto_medium',
  'color',
  'mt',
  'mb',
  'ml',
  'mr',
  'align',
  'style',
] as const satisfies readonly (keyof AppTextProps)[];

/**
 * Derived from STYLE_FLAGS, so a prop that appTextStyle reads must be in that list to compile, and
 * is then stripped as well.
 */
type StyleFlags = Pick<AppTextProps, (typeof STYLE_FLAGS)[number]>;

/**
 * The first flag set wins, from the top down. Note that normal outranks small and xsmall.
 */
function fontSizeOf(p: StyleFlags): number {
  if (p.xxlarge) return fontXXLarge;
  if (p.xlarge) return fontXLarge;
  if (p.large) return fontLarge;
  if (p.normal) return fontNormal;
  if (p.small) return fontSmall;
  if (p.xsmall) return fontXSmall;
  return fontNormal;
}

/**
 * bold is tested before bolder, so both together give '500', not 'bold'.
 */
function fontWeightOf(p: StyleFlags): TextStyle['fontWeight'] {
  if (p.bold) return '500';
  if (p.bolder) return 'bold';
  if (p.light) return '400';
  if (p.lighter) return '200';
  return 'normal';
}

/** The text style the flags give; `style` comes last and overrides the rest. */
export function appTextStyle(p: StyleFlags): TextStyle {
  const base: TextStyle = {
    fontSize: fontSizeOf(p),
    fontWeight: fontWeightOf(p),
    color: p.color ?? Color.TEXT_PRIMARY,
    marginTop: p.mt ?? 0,
    marginBottom: p.mb ?? 0,
    marginLeft: p.ml ?? 0,
    marginRight: p.mr ?? 0,
    textAlign: p.align ?? 'left',
    // The web keeps the browser's own sans-serif.
    ...(Platform.OS !== 'web' && {
      fontFamily: p.roboto_medium ? 'Roboto-Medium' : 'Roboto-Regular',
    }),
  };
  // flatten merges nested style arrays into one object; an undefined style adds nothing.
  return { ...base, ...StyleSheet.flatten(p.style) };
}

export function AppText(props: AppTextProps) {
  // roboto_regular is not in STYLE_FLAGS, so it is dropped here to keep it from reaching the Text.
  const { roboto_regular: _regular, singleLine, onPress, children, ...others } = props;
  const rest = { ...others };
  for (const key of STYLE_FLAGS) delete rest[key];
  // These props follow the spread and so win over it: a caller's numberOfLines counts only without
  // singleLine, and its accessibilityRole only without onPress.
  return (
    <Text
      {...rest}
      style={appTextStyle(props)}
      numberOfLines={singleLine ? 1 : rest.numberOfLines}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : rest.accessibilityRole}
      suppressHighlighting={!!onPress}
    >
      {children}
    </Text>
  );
}
