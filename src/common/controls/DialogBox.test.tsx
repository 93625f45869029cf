/*
 * Checks how the dialog frame and the busy spinner appear and close. DialogBox is driven through
 * its close icon and through the modal's close request, BusyOverlay just through its visible prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { BusyOverlay } from './BusyOverlay';
import { DialogBox } from './DialogBox';

describe('DialogBox', () => {
  test('shows its title and content; the close icon calls onClose', async () => {
    const onClose = jest.fn();
    await render(
      <DialogBox visible title="Filter" onClose={onClose}>
        <Text>Fields</Text>
      </DialogBox>,
    );
    expect(screen.getByText('Filter')).toBeTruthy();
    expect(screen.getByText('Fields')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the back key does not close it; hidden it shows nothing', async () => {
    const onClose = jest.fn();
    const view = await render(
      <DialogBox visible title="Filter" onClose={onClose} testID="filter-box" />,
    );
    // Climbs two levels from the box to the element that holds onRequestClose, so it depends on
    // how Overlay nests its views.
    const modal = screen.getByTestId('filter-box').parent?.parent;
    modal?.props.onRequestClose();
    expect(onClose).not.toHaveBeenCalled();
    await view.rerender(<DialogBox visible={false} title="Filter" onClose={onClose} />);
    // The query form is needed here, since getByText would throw on a missing title.
    expect(screen.queryByText('Filter')).toBeNull();
  });
});

describe('BusyOverlay', () => {
  // Hidden, BusyOverlay returns null, so not even an invisible spinner is found.
  test.each([
    [true, 1],
    [false, 0],
  ])('visible %p shows %p spinner', async (visible, count) => {
    await render(<BusyOverlay visible={visible} />);
    expect(screen.queryAllByRole('progressbar', { name: 'Loading' })).toHaveLength(count);
  });
});
