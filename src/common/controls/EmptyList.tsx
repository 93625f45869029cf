import React from 'react';
import { StyleSheet } from 'react-native';
import { emptyListText } from '../search';
import { AppText } from './AppText';
import { Color } from './Color';

export interface EmptyListProps {
  /** The first answer with the list has come; nothing is said before. */
  loaded: boolean;
  /** The list's own text when it holds no rows, "No properties". */
  none: string;
  /** With a search field: the rows loaded and the search typed. */
  rows?: number;
  query?: string;
}

/** What a list says in place of its rows (see emptyListText). */
export function EmptyList({ loaded, none, rows = 0, query = '' }: EmptyListProps) {
  const text = emptyListText(loaded, rows, query, none);
  if (text === null) return null;
  return (
    <AppText normal color={Color.TEXT_PRIMARY} align="center" style={styles.text}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({ text: { paddingVertical: 30, paddingHorizontal: 15 } });
