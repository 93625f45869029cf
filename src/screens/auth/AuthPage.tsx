import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';

export interface AuthPageProps {
  /** The busy overlay, while a request is out. */
  busy: boolean;
  children: React.ReactNode;
}

/** The page of the screens before sign-in: white, its content centred, kept above the keyboard. */
export function AuthPage({ busy, children }: AuthPageProps) {
  return (
    <View style={styles.screen}>
      <BusyOverlay visible={busy} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        {children}
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 30 },
});
