import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { noticeQueue } from '../../platform/notices';
import { ToastHost } from './ToastHost';

afterEach(() => noticeQueue.current().forEach((n) => noticeQueue.remove(n.id)));

describe('ToastHost', () => {
  test('each notice is its own alert, gone when it leaves the queue', async () => {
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
});
