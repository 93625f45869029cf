import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { fontSmall } from '../metrics';
import { Color } from './Color';
import { ACTION_COLOR, useNotices } from './ToastList';

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/** Space between the notices and the bottom of the page. */
const GAP = 8;

/**
 * Draws the notices in a layer of its own at the end of the page, so that they show above open
 * dialogs too (react-native-web puts modals at z-index 9999); clicks pass through the layer but
 * not through a notice's button. While notices show, the screens above give up as much room at
 * the bottom as they take, so that they cover none of a screen's buttons. Mounted once by the
 * root, below the screens.
 */
export function ToastHost() {
  const notices = useNotices();
  const layer = useRef<HTMLDivElement | null>(null);
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const [room, setRoom] = useState(0);

  useEffect(() => {
    const el = document.createElement('div');
    Object.assign(el.style, {
      position: 'fixed',
      left: '24px',
      right: '24px',
      bottom: `${GAP}px`,
      zIndex: '10000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      pointerEvents: 'none',
    });
    document.body.appendChild(el);
    layer.current = el;
    const shown = boxes.current;
    const watcher =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const height = el.getBoundingClientRect().height;
            setRoom(height > 0 ? Math.ceil(height) + 2 * GAP : 0);
          });
    watcher?.observe(el);
    return () => {
      watcher?.disconnect();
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
      Object.assign(box.style, {
        marginTop: '8px',
        maxWidth: '432px',
        padding: '10px 16px',
        borderRadius: '20px',
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        color: Color.WHITE,
        fontFamily: FONT,
        fontSize: `${fontSmall}px`,
        textAlign: 'center',
        overflowWrap: 'anywhere',
      });
      if (n.action) {
        const text = document.createElement('span');
        text.textContent = n.message;
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = n.action.label;
        button.addEventListener('click', n.action.onPress);
        Object.assign(button.style, {
          marginLeft: '12px',
          padding: '4px 8px',
          border: 'none',
          background: 'none',
          color: ACTION_COLOR,
          font: 'inherit',
          fontWeight: 'bold',
          cursor: 'pointer',
        });
        box.style.pointerEvents = 'auto';
        box.append(text, button);
      } else {
        box.textContent = n.message;
      }
      el.appendChild(box);
      shown.set(n.id, box);
    }
  }, [notices]);

  return room > 0 ? <View style={{ height: room }} /> : null;
}
