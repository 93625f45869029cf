/*
 * Checks both groups of the title bar: which icons each flag brings out, in what order, and that
 * each icon calls its own handler. Buttons are compared by accessibility label, the text that
 * HeaderIcon takes as its label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { HeaderLeftBar } from './HeaderLeftBar';
import { HeaderRightBar } from './HeaderRightBar';

describe('HeaderLeftBar', () => {
  // Each row holds a name, the expected labels and the props; the title uses up only the first
  // two.
  test.each([
    ['neither flag', [], {}],
    ['backIcon', ['Back'], { backIcon: true }],
    ['filter', ['Filter'], { filter: true }],
    ['both', ['Back', 'Filter'], { backIcon: true, filter: true }],
  ])('%s shows the logo and the buttons %p', async (_n, buttons, flags) => {
    await render(<HeaderLeftBar {...flags} />);
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    // toEqual compares order as well, so Back has to come before Filter. With neither flag the
    // list is empty, which also shows that the logo is not a button.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
  });

  // onPress belongs to the filter icon. One call on each mock after one press of each icon shows
  // that the two handlers are not crossed.
  test('the icons call their handlers', async () => {
    const onPressBack = jest.fn();
    const onPress = jest.fn();
    await render(<HeaderLeftBar backIcon filter onPressBack={onPressBack} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(onPressBack).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('HeaderRightBar', () => {
  // Menu is there with or without the flag; Download, when shown, stands to its left.
  test.each([
    [false, ['Menu']],
    [true, ['Download', 'Menu']],
  ])('donwloadIcon %p shows %p', async (donwloadIcon, buttons) => {
    await render(<HeaderRightBar donwloadIcon={donwloadIcon} />);
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
  });

  test('the icons call their handlers', async () => {
    const onPressDownload = jest.fn();
    const onPressMenu = jest.fn();
    await render(
      <HeaderRightBar donwloadIcon onPressDownload={onPressDownload} onPressMenu={onPressMenu} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(onPressDownload).toHaveBeenCalledTimes(1);
    expect(onPressMenu).toHaveBeenCalledTimes(1);
  });
});
