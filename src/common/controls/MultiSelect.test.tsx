/*
 * Checks the search filter by itself, then the rendered list through its roles and labels, as a
 * screen reader would find them. The rendered tests share one path: render with fixed ids, press
 * the heading to open, then read the checkboxes or the reported ids. The callback is a mock that
 * feeds nothing back, so a tap is judged by what it reports and not by a changed tick.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { filterItems, MultiSelect, type MultiSelectProps } from './MultiSelect';

/**
 * Id 0 is falsy, so a truthiness test on ids would show up here. "Park" stands in two names, and
 * "Tampa" only in a detail.
 */
const ITEMS = [
  { id: 0, name: 'All Properties' },
  { id: 4, name: 'Park View' },
  { id: 7, name: 'Oak Park Towers' },
  { id: 9, name: 'Riverside', detail: 'Tampa Bay' },
];

/**
 * Renders a closed list and returns the mock that receives the reported ids; selectedItems stays
 * as given for the whole test.
 */
async function renderSelect(selectedItems: number[]) {
  const onSelectedItemsChange = jest.fn();
  const props: MultiSelectProps = {
    items: ITEMS,
    selectedItems,
    onSelectedItemsChange,
    selectText: 'Select Property',
    searchInputPlaceholderText: 'Search Property...',
    submitButtonText: 'Submit',
  };
  await render(<MultiSelect {...props} />);
  return onSelectedItemsChange;
}

/**
 * Each checkbox as "label:checked", in screen order. The query gives an empty array when there are
 * none, which is how the tests see that the list is closed.
 */
const boxes = () =>
  screen
    .queryAllByRole('checkbox')
    .map((c) => `${c.props.accessibilityLabel}:${c.props.accessibilityState.checked}`);

describe('filterItems', () => {
  // Case and outer spaces don't count. "ark" finds nothing although "Park" contains it, so a piece
  // from inside a word is no match.
  test.each([
    ['', ['All Properties', 'Park View', 'Oak Park Towers', 'Riverside']],
    ['park', ['Park View', 'Oak Park Towers']],
    ['  PARK ', ['Park View', 'Oak Park Towers']],
    ['zz', []],
    ['ark', []],
    ['tampa', ['Riverside']],
  ])('%p keeps %p', (search, names) =>
    expect(filterItems(ITEMS, search).map((i) => i.name)).toEqual(names),
  );
});

describe('MultiSelect', () => {
  test('opens with a search field; items carry their checked state', async () => {
    await renderSelect([7]);
    expect(boxes()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Select Property' }));
    expect(boxes()).toEqual([
      'All Properties:false',
      'Park View:false',
      'Oak Park Towers:true',
      'Riverside, Tampa Bay:false',
    ]);
    await fireEvent.changeText(screen.getByLabelText('Search Property...'), 'PARK');
    expect(boxes()).toEqual(['Park View:false', 'Oak Park Towers:true']);
    await fireEvent.changeText(screen.getByLabelText('Search Property...'), 'nothing');
    expect(screen.getByText('No matches')).toBeTruthy();
  });

  test('opened from the start, it shows its list at once', async () => {
    await render(
      <MultiSelect
        items={ITEMS.slice(0, 2)}
        selectedItems={[]}
        onSelectedItemsChange={jest.fn()}
        selectText="Select Property"
        searchInputPlaceholderText="Search Items..."
        submitButtonText="Submit"
        initiallyOpen
      />,
    );
    expect(boxes()).toEqual(['All Properties:false', 'Park View:false']);
  });

  // The new id goes to the end and the ids aren't sorted: [7] plus 4 is [7, 4]. Id 0 neither
  // clears nor selects the others.
  test.each([
    ['adds an unchecked item at the end', [7], 'Park View', [7, 4]],
    ['removes a checked item', [7, 4], 'Oak Park Towers', [4]],
    ['reports the "all" item like any other', [4], 'All Properties', [4, 0]],
  ])('a tap %s', async (_n, selected, name, reported) => {
    const change = await renderSelect(selected);
    await fireEvent.press(screen.getByRole('button', { name: 'Select Property' }));
    await fireEvent.press(screen.getByRole('checkbox', { name }));
    expect(change).toHaveBeenCalledWith(reported);
  });

  test('chosen items show as tags that remove them; Submit closes the list', async () => {
    const change = await renderSelect([9, 4]);
    expect(screen.getByText('Riverside')).toBeTruthy();
    expect(screen.getByText('Park View')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Riverside' }));
    expect(change).toHaveBeenCalledWith([4]);

    // Tapping a tag doesn't open the list, so the heading has to be pressed before Submit exists.
    await fireEvent.press(screen.getByRole('button', { name: 'Select Property' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(boxes()).toEqual([]);
  });
});
