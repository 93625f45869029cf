import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

export interface OverlayProps {
  visible: boolean;
  /** The back key (Escape on the web); without it the back key leaves the overlay open. */
  onRequestClose?: () => void;
  /** A tap outside the content closes it as the back key does. */
  closeOnBackdrop?: boolean;
  backdropTestID?: string;
  /** Fades in over a dimmed window with the content centred (dialogs); otherwise it shows at once
   * over the screen as it is, the content placing itself (menus, option lists). */
  dimmed?: boolean;
  /** A dialog's title: the layer is then a dialog of that name. */
  label?: string;
  children: React.ReactNode;
}

const keepOpen = () => undefined;

/** A layer above the whole window: the frame of dialogs, menus and option lists. */
export function Overlay({
  visible,
  onRequestClose = keepOpen,
  closeOnBackdrop,
  backdropTestID,
  dimmed,
  label,
  children,
}: OverlayProps) {
  const backdrop = closeOnBackdrop && (
    <Pressable
      testID={backdropTestID}
      accessible={false}
      style={StyleSheet.absoluteFill}
      onPress={onRequestClose}
    />
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={dimmed ? 'fade' : 'none'}
      statusBarTranslucent
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      {dimmed ? (
        <View style={styles.dimmed}>
          {backdrop}
          {children}
        </View>
      ) : (
        <>
          {backdrop}
          {children}
        </>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dimmed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
