import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Color } from './Color';
import { Overlay } from './Overlay';

export interface BusyOverlayProps {
  visible: boolean;
}

/** A full-screen spinner that takes every touch while visible. */
export function BusyOverlay({ visible }: BusyOverlayProps) {
  // A hidden modal still costs the web a layer of its own: none is drawn until needed.
  if (!visible) return null;
  return (
    <Overlay visible>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        accessibilityState={{ busy: true }}
        style={styles.cover}
      >
        <ActivityIndicator size="large" color={Color.BLACK} />
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.TRANSPARENT,
  },
});
