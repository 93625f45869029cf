/*
 * Drives the notice queue directly and through notices.show, and checks what ToastHost draws. The
 * second test uses fake timers to step through a notice's lifetime.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  ACTION_NOTICE_DURATION_MS,
  noticeQueue,
  NOTICE_DURATION_MS,
  notices,
} from '../../platform/notices';
import { ToastHost } from './ToastHost';

// The queue is shared by the whole module, so notices left behind would show up in the next test.
afterEach(() => noticeQueue.current().forEach((n) => noticeQueue.remove(n.id)));

describe('ToastHost', () => {
  test('each notice is its own alert, gone when it leaves the queue', async () => {
    // Added before the host mounts, so it must come from the queue's present content and not from
    // a later change.
    const first = noticeQueue.add({ message: 'Please select date' });
    await render(<ToastHost />);
    await act(() => void noticeQueue.add({ message: 'Please select Time' }));
    expect(screen.getAllByRole('alert').map((a) => a.props.accessibilityLabel)).toEqual([
      'Please select date',
      'Please select Time',
    ]);
    await act(() => noticeQueue.remove(first));
    expect(screen.getAllByRole('alert', { name: 'Please select Time' })).toHaveLength(1);
    expect(screen.queryByText('Please select date')).toBeNull();
  });

  test('a notice with a button does its work once, on the press, and leaves', async () => {
    jest.useFakeTimers();
    try {
      const undo = jest.fn();
      await render(<ToastHost />);
      await act(() => notices.show('Timesheet entry deleted', { label: 'Undo', onPress: undo }));
      // Past the plain duration the notice must still be there, as one with a button stays longer.
      await act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 100));
      const button = screen.getByRole('button', { name: 'Undo' });
      await fireEvent.press(button);
      // Presses the element held from before, although its notice has left; the action must not
      // run twice.
      await fireEvent.press(button);
      expect(undo).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Timesheet entry deleted')).toBeNull();

      await act(() => notices.show('Again', { label: 'Undo', onPress: undo }));
      // This time nobody presses: the notice runs out by itself and the undo count stays at one.
      await act(() => jest.advanceTimersByTime(ACTION_NOTICE_DURATION_MS));
      expect(screen.queryByText('Again')).toBeNull();
      expect(undo).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
