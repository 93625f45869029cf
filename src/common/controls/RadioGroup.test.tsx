/*
 * Checks the mark through the accessibility state of the radios, first after a tap and then after
 * a changed prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppText } from './AppText';
import { RadioButton, RadioGroup } from './RadioGroup';

/**
 * Gives one "name:checked" string per radio in screen order, so one comparison covers the names,
 * the order and the mark.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .map((r) => `${r.props.accessibilityLabel}:${r.props.accessibilityState.checked}`);

describe('RadioGroup', () => {
  test('marks selectedIndex; a tap moves the mark and reports position and value', async () => {
    const onSelect = jest.fn();
    await render(
      <RadioGroup selectedIndex={1} onSelect={onSelect}>
        <RadioButton value="1">
          <AppText>Active</AppText>
        </RadioButton>
        <RadioButton value="0" label="Inactive" />
      </RadioGroup>,
    );
    // Index 1 marks the second button although its value is "0": the position decides, not the
    // value. The first name comes from the AppText child.
    expect(checked()).toEqual(['Active:false', 'Inactive:true']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Active' }));
    expect(onSelect).toHaveBeenCalledWith(0, '1');
    expect(checked()).toEqual(['Active:true', 'Inactive:false']);
  });

  test('a new selectedIndex from the screen moves the mark; none marks nothing', async () => {
    const group = (selectedIndex?: number) => (
      <RadioGroup selectedIndex={selectedIndex}>
        <RadioButton value="a" label="A" />
        <RadioButton value="b" label="B" />
      </RadioGroup>
    );
    // Called without an index, the prop is undefined and falls back to -1, which matches no
    // position.
    const view = await render(group());
    expect(checked()).toEqual(['A:false', 'B:false']);
    await view.rerender(group(1));
    expect(checked()).toEqual(['A:false', 'B:true']);
  });
});
