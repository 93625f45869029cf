/*
 * Checks the dropdown from both sides it is used from: taps on what is drawn, and calls through
 * its ref. The helpers read the result back from roles and accessibility labels, not from
 * component state. The first group covers opening, choosing, closing and placement, the second how
 * a search field changes the list's height. Each test renders a dropdown of its own, so none
 * depends on the order they run in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { checkModalHeight } from '../utils';
import { Dropdown, SEARCH_BLOCK_HEIGHT, type DropdownProps } from './Dropdown';
import { iconName } from './testIcons';

const MARKETS = ['North', 'South', 'East'];

/**
 * The given props are spread last, so a test can replace the default options or text. The ref
 * gives the class instance, whose show(), hide() and select() the tests call.
 */
async function renderDropdown(props: Partial<DropdownProps> = {}) {
  const ref = createRef<Dropdown>();
  const all: DropdownProps = { defaultValue: 'Select Market', options: MARKETS, ...props };
  const view = await render(<Dropdown ref={ref} {...all} />);
  return { ref, view };
}

/**
 * The box is labelled with the text it shows, so finding it by name also proves which text is
 * shown.
 */
const box = (name: string) => screen.getByRole('button', { name });
const arrow = (name: string) =>
  iconName(within(box(name)).getByTestId('dropdown-arrow'), MaterialIcons.glyphMap);
/**
 * The query gives an empty array when nothing matches, so a closed list reads as [].
 */
const optionNames = () => screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel);

describe('Dropdown', () => {
  test('shows defaultValue; a tap opens the options; choosing reports and shows it', async () => {
    const onSelect = jest.fn();
    const onDropdownWillShow = jest.fn();
    const onDropdownWillHide = jest.fn();
    await renderDropdown({ onSelect, onDropdownWillShow, onDropdownWillHide });
    expect(optionNames()).toEqual([]);
    expect(arrow('Select Market')).toBe('expand-more');

    await fireEvent.press(box('Select Market'));
    expect(onDropdownWillShow).toHaveBeenCalledTimes(1);
    expect(optionNames()).toEqual(MARKETS);
    expect(arrow('Select Market')).toBe('expand-less');

    await fireEvent.press(screen.getByRole('option', { name: 'South' }));
    // The mock returns undefined; only false from onSelect would keep the choice from being taken.
    expect(onSelect).toHaveBeenCalledWith(1, 'South');
    expect(onDropdownWillHide).toHaveBeenCalledTimes(1);
    expect(optionNames()).toEqual([]);
    expect(arrow('South')).toBe('expand-more');
  });

  test('a tap outside closes it without a choice', async () => {
    const onSelect = jest.fn();
    const onDropdownWillHide = jest.fn();
    await renderDropdown({ onSelect, onDropdownWillHide });
    await fireEvent.press(box('Select Market'));
    await fireEvent.press(screen.getByTestId('dropdown-backdrop'));
    expect(optionNames()).toEqual([]);
    expect(onDropdownWillHide).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    expect(box('Select Market')).toBeTruthy();
  });

  // Both cases return before onDropdownWillShow is asked, so a screen is not told of a list that
  // will not open.
  test.each([
    ['disabled', { disabled: true }],
    ['without options', { options: [] }],
  ])('%s it does not open', async (_n, props) => {
    const onDropdownWillShow = jest.fn();
    await renderDropdown({ ...props, onDropdownWillShow });
    await fireEvent.press(box('Select Market'));
    expect(optionNames()).toEqual([]);
    expect(onDropdownWillShow).not.toHaveBeenCalled();
  });

  test('select(index) chooses without reporting, select(-1) restores defaultValue', async () => {
    const onSelect = jest.fn();
    const { ref } = await renderDropdown({ onSelect });
    // select() sets the state directly, so the box changes while the list stays closed.
    await act(() => ref.current?.select(2));
    expect(box('East')).toBeTruthy();
    await act(() => ref.current?.select(-1));
    expect(box('Select Market')).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
  });

  test('show() and hide() open and close it from code', async () => {
    const { ref } = await renderDropdown();
    // show() and hide() skip the disabled check and the onDropdownWill callbacks, which belong to
    // taps.
    await act(() => ref.current?.show());
    expect(optionNames()).toEqual(MARKETS);
    await act(() => ref.current?.hide());
    expect(optionNames()).toEqual([]);
  });

  test('new options without the chosen text keep showing it', async () => {
    const { view } = await renderDropdown();
    await fireEvent.press(box('Select Market'));
    await fireEvent.press(screen.getByRole('option', { name: 'North' }));
    // The same instance stays mounted, so its stored text outlives the options it came from.
    await view.rerender(<Dropdown defaultValue="Select Market" options={['West']} />);
    expect(box('North')).toBeTruthy();
    await fireEvent.press(box('North'));
    expect(optionNames()).toEqual(['West']);
  });

  test('the list opens under the measured box, as wide as the box', async () => {
    const { ref } = await renderDropdown();
    const node = (ref.current as unknown as { box: { current: { measureInWindow: jest.Mock } } })
      .box.current;
    // Answers inside the call, so show() opens with this frame at once: top is 100 + 40 = 140, and
    // left and width are the box's own.
    node.measureInWindow.mockImplementation((cb: (...n: number[]) => void) => cb(12, 100, 200, 40));
    await fireEvent.press(box('Select Market'));
    expect(screen.getByTestId('dropdown-list').props.style).toEqual(
      expect.arrayContaining([{ top: 140, left: 12, width: 200 }]),
    );
  });
});

describe('Dropdown with a search field', () => {
  // Flattening lets the last style win, so a height computed for the position replaces the
  // percentage of dropdownStyle.
  const listHeight = () =>
    StyleSheet.flatten(screen.getByTestId('dropdown-list').props.style).height;

  test.each([1, 3, 9])(
    'with %p options the list holds the search field and the options at their own height',
    async (count) => {
      const options = Array.from({ length: count }, (_, i) => `City ${i + 1}`);
      await renderDropdown({ options, searchable: true, dropdownStyle: checkModalHeight(count) });
      await fireEvent.press(box('Select Market'));
      // Up to six options take 6.2% of the window each, more take 30% in all: 3 give 18.6%, 9 give
      // 30% and not 55.8%.
      const optionsHeight =
        (Dimensions.get('window').height * (count > 6 ? 30 : 6.2 * count)) / 100;
      expect(listHeight()).toBeCloseTo(optionsHeight + SEARCH_BLOCK_HEIGHT);
      expect(screen.getByLabelText('Search')).toBeTruthy();
      expect(optionNames()).toEqual(options);
    },
  );

  test('without a search field the height is the style’s own', async () => {
    await renderDropdown({ dropdownStyle: checkModalHeight(1) });
    await fireEvent.press(box('Select Market'));
    // No computed height is added here, so the percentage arrives as the string it was given.
    expect(listHeight()).toBe('6.2%');
  });
});
