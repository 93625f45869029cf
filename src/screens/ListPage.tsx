import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BusyOverlay } from '../common/controls/BusyOverlay';
import { Color } from '../common/controls/Color';
import { FilterLine } from '../common/controls/FilterLine';
import { PrimaryButton } from '../common/controls/PrimaryButton';
import { SearchField } from '../common/controls/SearchField';

export interface ListPageProps {
  busy: boolean;
  /** Drawn above everything else. */
  header?: ReactNode;
  /** The search field above the list: the text typed, and what typing does. */
  search?: { text: string; onChange(text: string): void };
  /** The filter of the rows shown, and what its cross does. */
  filterLine: string | null;
  onClearFilter(): void;
  /** The button below the list. */
  button?: { text: string; onPress(): void };
  /** Dialogs the list opens. */
  dialogs?: ReactNode;
  /** The list. */
  children: ReactNode;
}

/**
 * The page of a list screen: the search field, the line of the filter shown, the list, a button
 * below it, and the busy overlay.
 */
export function ListPage(p: ListPageProps) {
  return (
    <View style={styles.screen}>
      {p.header}
      {p.search && (
        <SearchField value={p.search.text} onChangeText={p.search.onChange} style={styles.search} />
      )}
      <FilterLine text={p.filterLine} onClear={p.onClearFilter} />
      {p.children}
      {p.button && <PrimaryButton click={p.button.onPress}>{p.button.text}</PrimaryButton>}
      {p.dialogs}
      <BusyOverlay visible={p.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  search: { marginHorizontal: 15, marginTop: 10, marginBottom: 4 },
});
