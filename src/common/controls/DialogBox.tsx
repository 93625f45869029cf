import { MaterialIcons } from './icons';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { relativeHeight, relativeWidth, useAppWindow } from '../metrics';
import { AppText } from './AppText';
import { Color } from './Color';
import { commonStyles } from './commonStyles';
import { Overlay } from './Overlay';

export interface DialogBoxProps {
  visible: boolean;
  title: string;
  /**
   * Must lead the parent to set visible to false; the component hides nothing itself.
   */
  onClose: () => void;
  children?: React.ReactNode;
  /** Width in percent of the window. */
  widthPercent?: number;
  /** Height in percent of the window; the content's height otherwise. */
  heightPercent?: number;
  /**
   * Goes on the box inside the Overlay, not on the Overlay.
   */
  testID?: string;
}

/** The app's dialog frame; the screen (through onClose) closes it, on the web Escape too. */
export function DialogBox({
  visible,
  title,
  onClose,
  children,
  widthPercent = 85,
  heightPercent,
  testID,
}: DialogBoxProps) {
  const win = useAppWindow();
  return (
    // The back key does not close it.
    <Overlay
      visible={visible}
      dimmed
      label={title}
      onRequestClose={Platform.OS === 'web' ? onClose : undefined}
    >
      <View
        testID={testID}
        style={[
          styles.box,
          {
            width: relativeWidth(win, widthPercent),
            height: heightPercent === undefined ? undefined : relativeHeight(win, heightPercent),
          },
        ]}
      >
        <AppText large bold color={Color.BLACK} align="center" style={styles.title}>
          {title}
        </AppText>
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={commonStyles.FliterCancelIcon}
        >
          <MaterialIcons name="close" size={25} color={Color.BLACK} />
        </Pressable>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Color.WHITE, borderRadius: 5, paddingBottom: 10 },
  title: { marginTop: 10, marginBottom: 5, marginHorizontal: 36 },
});
