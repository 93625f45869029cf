import React, { useEffect, useRef, type ComponentRef } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';
import { holdFocus } from '../focus';
import type { OverlayProps } from './Overlay';

export type { OverlayProps } from './Overlay';

// The layers open, bottom first: Escape is for the top one only.
const open: symbol[] = [];

function onTop(layer: symbol): boolean {
  return open[open.length - 1] === layer;
}

const keepOpen = () => undefined;

/**
 * A layer above the whole page, drawn into the page's body: focus moves into it while it is
 * open, Tab stays inside, Escape asks it to close, and focus goes back to what opened it.
 */
export function Overlay({ visible, children, ...layer }: OverlayProps) {
  if (!visible) return null;
  return createPortal(<Layer {...layer}>{children}</Layer>, document.body);
}

function Layer({
  onRequestClose = keepOpen,
  closeOnBackdrop,
  backdropTestID,
  dimmed,
  label,
  children,
}: Omit<OverlayProps, 'visible'>) {
  const root = useRef<ComponentRef<typeof View>>(null);
  const close = useRef(onRequestClose);
  close.current = onRequestClose;

  useEffect(() => {
    const layer = Symbol('overlay');
    open.push(layer);
    const release = holdFocus(root.current);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.repeat || e.defaultPrevented || !onTop(layer)) return;
      e.preventDefault();
      e.stopPropagation();
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      open.splice(open.indexOf(layer), 1);
      release();
    };
  }, []);

  return (
    <View
      ref={root}
      role={label === undefined ? undefined : 'dialog'}
      aria-modal={label === undefined ? undefined : true}
      aria-label={label}
      style={[styles.layer, dimmed && styles.dimmed]}
    >
      {closeOnBackdrop && (
        <Pressable
          testID={backdropTestID}
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onRequestClose}
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Fixed to the window, above the page and the layers opened before it.
  layer: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000 },
  dimmed: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
