/*
 * Checks the colours and borders that reach the button, then its press handler and label style.
 * The first test runs once per row of a table of colour props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Color } from './Color';
import { SquareButton } from './SquareButton';

/**
 * Pressable may carry its style as a function of the press state or as a plain value; both are
 * resolved and flattened into one object, so later entries override earlier ones as on screen.
 */
function buttonStyle(name: string) {
  const el = screen.getByRole('button', { name });
  const style = typeof el.props.style === 'function' ? el.props.style({}) : el.props.style;
  return StyleSheet.flatten(style);
}

describe('SquareButton', () => {
  // Each row gives a name, the expected fill, the expected border and the props. The first two
  // rows show the border taking the fill's colour when no border colour is passed.
  test.each([
    ['no colours', Color.PRIMARY, Color.PRIMARY, {}],
    [
      'a fill only',
      Color.PRIMARY_DARK,
      Color.PRIMARY_DARK,
      { backgroundColor: Color.PRIMARY_DARK },
    ],
    [
      'fill and border',
      Color.PRIMARY_DARK,
      Color.RED,
      { backgroundColor: Color.PRIMARY_DARK, borderColor: Color.RED },
    ],
  ])('%s: fill %p, border %p', async (_n, fill, border, props) => {
    await render(<SquareButton {...props}>Save</SquareButton>);
    expect(buttonStyle('Save')).toMatchObject({
      backgroundColor: fill,
      borderColor: border,
      borderTopWidth: 1,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderBottomWidth: 0,
      borderRadius: 0,
    });
  });

  test('a tap calls click; the label keeps its colour and size', async () => {
    const click = jest.fn();
    await render(
      <SquareButton click={click} color={Color.WHITE} fontSize={14}>
        Log in
      </SquareButton>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(click).toHaveBeenCalledTimes(1);
    // The padding of 10 is not passed here, so this also pins the default.
    expect(StyleSheet.flatten(screen.getByText('Log in').props.style)).toMatchObject({
      color: Color.WHITE,
      fontSize: 14,
      padding: 10,
    });
  });
});
