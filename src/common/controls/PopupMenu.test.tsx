/*
 * Renders the menu with two options and drives it through presses, reading the open state from the
 * menu items on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PopupMenu } from './PopupMenu';

describe('PopupMenu', () => {
  test('the three dots open the menu; an item closes it and runs; a tap outside only closes', async () => {
    const edit = jest.fn();
    const remove = jest.fn();
    await render(
      <PopupMenu
        options={[
          { text: 'Edit', onSelect: edit },
          { text: 'Delete', onSelect: remove },
        ]}
      />,
    );
    // An empty list stands for a closed menu, so the same helper checks both states and the order
    // of the options.
    const items = () => screen.queryAllByRole('menuitem').map((m) => m.props.accessibilityLabel);
    expect(items()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    expect(items()).toEqual(['Edit', 'Delete']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(items()).toEqual([]);

    // Opens it again to show that a press on the backdrop closes the menu without running an
    // option.
    await fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(items()).toEqual([]);
    expect(edit).not.toHaveBeenCalled();
  });
});
