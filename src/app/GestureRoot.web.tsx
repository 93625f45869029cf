import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The web drawer needs no gesture handler: leaving it out keeps it (and reanimated) out of the bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
