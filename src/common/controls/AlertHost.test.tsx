/*
 * Drives the alert host through the shared dialog queue: dialogs are added to the queue directly,
 * the rendered host is pressed, and both screen and queue are checked. Changes to the queue are
 * wrapped in `act` so that the host has redrawn before the next lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { dialogQueue } from '../../platform/dialogQueue';
import { AlertHost } from './AlertHost';

// The queue is module state and outlives a test, so dialogs left open are removed here.
afterEach(() => dialogQueue.current().forEach((d) => dialogQueue.remove(d.id)));

describe('AlertHost', () => {
  test('shows the dialog; a button removes it before its onPress runs', async () => {
    // No queue length can be -1, so a later 0 proves that the handler ran and found the queue
    // already empty.
    let leftWhenPressed = -1;
    const onPress = jest.fn(() => (leftWhenPressed = dialogQueue.current().length));
    await render(<AlertHost />);
    await act(() => {
      dialogQueue.add({
        title: 'Logout',
        message: 'Are you sure you want to logout?',
        buttons: [{ text: 'Cancel' }, { text: 'ok', onPress }],
        cancelable: true,
      });
    });
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'ok',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(leftWhenPressed).toBe(0);
    expect(screen.queryByText('Logout')).toBeNull();
  });

  // Second value is the number of dialogs left: 0 when cancelable, 1 when not.
  test.each([
    [true, 0],
    [false, 1],
  ])('cancelable %p: backdrop and back key leave %p dialogs', async (cancelable, left) => {
    const open = () =>
      dialogQueue.add({ title: 'Permission', message: '', buttons: [], cancelable });
    await render(<AlertHost />);
    await act(() => void open());
    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(dialogQueue.current()).toHaveLength(left);

    // A cancelable dialog went with the backdrop press and is opened again for the back key; one
    // that stayed is reused, so the count remains 1.
    if (!dialogQueue.current().length) await act(() => void open());
    // Finds the modal two levels above the backdrop, so this depends on the host's nesting. React
    // Native calls `onRequestClose` for Android's back key.
    const modal = screen.getByTestId('alert-backdrop').parent?.parent;
    await act(() => modal?.props.onRequestClose());
    expect(dialogQueue.current()).toHaveLength(left);
  });

  test('the newest of several dialogs is on top; the one before shows when it goes', async () => {
    await render(<AlertHost />);
    await act(() => {
      dialogQueue.add({ title: 'First', message: '', buttons: [{ text: 'A' }], cancelable: true });
      dialogQueue.add({ title: 'Second', message: '', buttons: [{ text: 'B' }], cancelable: true });
    });
    // 'First' is still queued but not drawn; pressing B removes 'Second' and uncovers it.
    expect(screen.queryByText('First')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(screen.getByText('First')).toBeTruthy();
  });
});
