/*
 * Renders the filter box and its dropdown with mock callbacks and presses them by role and name.
 * The first test follows a choice, the apply button and the cross to their callbacks; the second
 * gives the arrow to the caller, who opens the list through the ref.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import type { Dropdown } from './Dropdown';
import { FilterBox, FilterDropdown } from './FilterBox';

/**
 * Empty rather than an error when no option is rendered.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel);

describe('FilterBox', () => {
  test('its fields, its button and its cross each reach the screen', async () => {
    const onFilter = jest.fn();
    const onClose = jest.fn();
    const onSelect = jest.fn();
    // The null child stands for a field left out; FilterBox gives it no wrapper.
    await render(
      <FilterBox
        visible
        title="Filter Things"
        onClose={onClose}
        buttonText="Filter Things"
        onFilter={onFilter}
      >
        <FilterDropdown defaultValue="Select Market" options={['North']} onSelect={onSelect} />
        {null}
      </FilterBox>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    await fireEvent.press(screen.getByRole('option', { name: 'North' }));
    expect(onSelect).toHaveBeenCalledWith(0, 'North');
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Things' }));
    expect(onFilter).toHaveBeenCalledTimes(1);
    // Applying leaves closing to the screen.
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("an arrow of the screen's own decides instead of opening the list", async () => {
    const ref = createRef<Dropdown>();
    // The ref is read at press time, as it is null until the render.
    const onArrowPress = jest.fn(() => ref.current?.show());
    await render(
      <FilterDropdown
        dropdownRef={ref}
        defaultValue="Select Market"
        options={['North', 'South']}
        onArrowPress={onArrowPress}
        arrowTestID="market-arrow"
      />,
    );
    // Found by test ID, since the arrow has no role or label.
    await fireEvent.press(screen.getByTestId('market-arrow'));
    expect(onArrowPress).toHaveBeenCalledTimes(1);
    expect(options()).toEqual(['North', 'South']);
  });
});
