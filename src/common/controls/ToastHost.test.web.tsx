/*
 * Renders the web host into a real page and checks the DOM it builds outside React's own tree:
 * text, stacking, click handling and removal.
 */
import { act } from 'react';
import { noticeQueue } from '../../platform/notices';
import { renderInPage } from '../../testing/page';
import { ToastHost } from './ToastHost';

afterEach(() => noticeQueue.current().forEach((n) => noticeQueue.remove(n.id)));

/**
 * Searches the whole document, since the layer hangs on the body and not in the rendered
 * container.
 */
const shown = () => Array.from(document.querySelectorAll('[role="alert"]'), (a) => a.textContent);

describe('ToastHost on the web', () => {
  test('notices are drawn in a layer above the dialogs, each its own alert, until they leave', async () => {
    const first = noticeQueue.add({ message: 'Please select date' });
    const { unmount } = await renderInPage(<ToastHost />);
    await act(async () => void noticeQueue.add({ message: 'Please select Time' }));
    expect(shown()).toEqual(['Please select date', 'Please select Time']);

    // The layer is the page's last element, over react-native-web's modals (z-index 9999),
    // and lets clicks through.
    const layer = document.querySelector('[role="alert"]')?.parentElement as HTMLElement;
    // The last child of the body is compared with the alert's parent, which proves that the alerts
    // sit directly in the layer.
    expect(document.body.lastElementChild).toBe(layer);
    expect(Number(layer.style.zIndex)).toBeGreaterThan(9999);
    expect(layer.style.pointerEvents).toBe('none');

    await act(async () => noticeQueue.remove(first));
    expect(shown()).toEqual(['Please select Time']);

    // The reference to the layer is kept, so its removal can be checked after unmounting, not just
    // the loss of its alerts.
    await unmount();
    expect(shown()).toEqual([]);
    expect(layer.isConnected).toBe(false);
  });
});
