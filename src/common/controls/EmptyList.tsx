import React from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from './AppText';
import { Color } from './Color';

/** What a list says in place of its rows (see emptyListText); nothing for null. */
export function EmptyList({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <AppText normal color={Color.TEXT_PRIMARY} align="center" style={styles.text}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({ text: { paddingVertical: 30, paddingHorizontal: 15 } });
