/*
 * Pins down how text flags become a style and what AppText renders from its props. The first group
 * calls appTextStyle directly, without rendering, and covers precedence, defaults and overrides.
 * The second renders the component and checks the role and line limit that depend on onPress and
 * singleLine.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fontLarge, fontNormal, fontSmall, fontXSmall, fontXXLarge } from '../metrics';
import { AppText, appTextStyle } from './AppText';
import { Color } from './Color';

describe('appTextStyle', () => {
  // Rows with two flags fix the order of precedence: large with small gives fontLarge, and bold
  // with light gives '500', because the first matching test wins.
  test.each([
    ['no flags', fontNormal, 'normal', {}],
    ['large and small', fontLarge, 'normal', { large: true, small: true }],
    ['xsmall and xxlarge', fontXXLarge, 'normal', { xsmall: true, xxlarge: true }],
    ['small alone', fontSmall, 'normal', { small: true }],
    ['xsmall alone', fontXSmall, 'normal', { xsmall: true }],
    ['bold and light', fontNormal, '500', { bold: true, light: true }],
    ['bolder and lighter', fontNormal, 'bold', { bolder: true, lighter: true }],
    ['light and lighter', fontNormal, '400', { light: true, lighter: true }],
    ['lighter alone', fontNormal, '200', { lighter: true }],
  ])('%s: size %p, weight %p', (_n, size, weight, flags) => {
    const s = appTextStyle(flags);
    expect(s.fontSize).toBe(size);
    expect(s.fontWeight).toBe(weight);
  });

  test('defaults: primary text colour, no margins, left aligned, Roboto-Regular', () => {
    // toEqual compares the whole style, so an extra property with a value fails too. The font
    // family is expected because these tests do not run as the web platform.
    expect(appTextStyle({})).toEqual({
      fontSize: fontNormal,
      fontWeight: 'normal',
      fontFamily: 'Roboto-Regular',
      color: Color.TEXT_PRIMARY,
      marginTop: 0,
      marginBottom: 0,
      marginLeft: 0,
      marginRight: 0,
      textAlign: 'left',
    });
    // The family is chosen apart from the weight, by roboto_medium alone.
    expect(appTextStyle({ roboto_medium: true }).fontFamily).toBe('Roboto-Medium');
  });

  test('style comes last and overrides flags, colour, margins and alignment', () => {
    const s = appTextStyle({
      large: true,
      bold: true,
      color: Color.RED,
      mt: 4,
      align: 'center',
      style: [
        { fontSize: 9, color: Color.BLUE },
        { marginTop: 1, textAlign: 'right' },
      ],
    });
    // The 9 from style beats large, BLUE beats RED and marginTop 1 beats mt 4, while '500'
    // survives because style sets no weight.
    expect(s).toMatchObject({
      fontSize: 9,
      fontWeight: '500',
      color: Color.BLUE,
      marginTop: 1,
      textAlign: 'right',
    });
  });
});

describe('AppText', () => {
  test('with onPress it is a tappable button named by its text', async () => {
    const onPress = jest.fn();
    await render(<AppText onPress={onPress}>Forgot Pin?</AppText>);
    // The role exists only because onPress is set; the name comes from the text itself.
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot Pin?' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without onPress it is plain text; singleLine cuts to one line', async () => {
    await render(<AppText singleLine>A long name</AppText>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('A long name').props.numberOfLines).toBe(1);
  });
});
