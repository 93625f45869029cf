import { useEffect, useRef } from 'react';
import { fontSmall } from '../metrics';
import { Color } from './Color';
import { useNotices } from './ToastList';
import { WEB_FONT } from './webFont';

/**
 * Draws the notices in a layer of its own at the end of the page, so that they show above open
 * dialogs too (react-native-web puts modals at z-index 9999); clicks pass through the layer.
 * Mounted once by the root.
 */
export function ToastHost() {
  const notices = useNotices();
  const layer = useRef<HTMLDivElement | null>(null);
  const boxes = useRef(new Map<number, HTMLDivElement>());

  useEffect(() => {
    const el = document.createElement('div');
    Object.assign(el.style, {
      position: 'fixed',
      left: '24px',
      right: '24px',
      bottom: '64px',
      zIndex: '10000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      pointerEvents: 'none',
    });
    document.body.appendChild(el);
    layer.current = el;
    const shown = boxes.current;
    return () => {
      el.remove();
      shown.clear();
      layer.current = null;
    };
  }, []);

  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const shown = boxes.current;
    const ids = new Set(notices.map((n) => n.id));
    for (const [id, box] of shown) {
      if (!ids.has(id)) {
        box.remove();
        shown.delete(id);
      }
    }
    for (const n of notices) {
      if (shown.has(n.id)) continue;
      const box = document.createElement('div');
      box.setAttribute('role', 'alert');
      box.setAttribute('aria-live', 'polite');
      box.textContent = n.message;
      Object.assign(box.style, {
        marginTop: '8px',
        maxWidth: '432px',
        padding: '10px 16px',
        borderRadius: '20px',
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        color: Color.WHITE,
        fontFamily: WEB_FONT,
        fontSize: `${fontSmall}px`,
        textAlign: 'center',
        overflowWrap: 'anywhere',
      });
      el.appendChild(box);
      shown.set(n.id, box);
    }
  }, [notices]);

  return null;
}
