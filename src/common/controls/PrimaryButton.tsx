import React from 'react';
import { Color } from './Color';
import { SquareButton, type SquareButtonProps } from './SquareButton';

/** The button of a screen's main action ("Save", "Log in", "Filter …"): white on dark green. */
export function PrimaryButton(props: Omit<SquareButtonProps, 'backgroundColor' | 'color'>) {
  return <SquareButton {...props} backgroundColor={Color.PRIMARY_DARK} color={Color.WHITE} />;
}
