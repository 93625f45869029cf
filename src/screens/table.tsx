import React, { useState, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
} from 'react-native';
import { AppText } from '../common/controls/AppText';
import { Color } from '../common/controls/Color';
import { PopupMenu, type PopupMenuOption } from '../common/controls/PopupMenu';

/** A column of a list drawn as a table on a wide window. */
export interface TableColumn<T> {
  title: string;
  /** The cell's text, and what the column sorts by unless `sortKey` is given. */
  text(row: T): string;
  sortKey?(row: T): string | number | null;
  /** Drawn in place of the text. */
  cell?(row: T): ReactNode;
  /** The column's share of the width (1 by default). */
  flex?: number;
}

/** How a list is drawn as a table: its columns, and what its rows do. */
export interface TableSpec<T> {
  columns: readonly TableColumn<T>[];
  /** Opens the row's record. */
  onPress?(row: T): void;
  /** The row's three-dots menu, in a last column. */
  options?(row: T): PopupMenuOption[];
  /** Told of each row as the list draws it. */
  onRowDrawn?(index: number): void;
}

export type SortOrder = { column: number; ascending: boolean } | null;

type Key = string | number | null;

/** Numbers by value, texts as a person reads them ("Unit 9" before "Unit 10"). */
export function compareKeys(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), undefined, { numeric: true, sensitivity: 'base' });
}

/** The rows in the order asked for; equal rows keep their order. */
export function sortedRows<T>(
  rows: readonly T[],
  columns: readonly TableColumn<T>[],
  order: SortOrder,
) {
  const column = order && columns[order.column];
  if (!order || !column) return rows;
  const key = column.sortKey ?? column.text;
  const sign = order.ascending ? 1 : -1;
  const blank = (k: Key): k is null | '' => k === null || k === '';
  return rows
    .map((row, i) => ({ row, i, k: key(row) }))
    .sort((x, y) => {
      // Blanks stay last whichever way the column is sorted.
      if (blank(x.k) || blank(y.k)) return Number(blank(x.k)) - Number(blank(y.k)) || x.i - y.i;
      return sign * compareKeys(x.k, y.k) || x.i - y.i;
    })
    .map((x) => x.row);
}

/** A click on a header sorts by it, a second one the other way round. */
export function nextOrder(order: SortOrder, column: number): SortOrder {
  return order?.column === column
    ? { column, ascending: !order.ascending }
    : { column, ascending: true };
}

/** The least width of a column of flex 1; columns that do not fit are left out, last first. */
const COLUMN_MIN_WIDTH = 80;
const OPTIONS_WIDTH = 44;
/** The row's padding at both ends. */
const ROW_PADDING = 20;

/** The leading columns that fit `width`, at least two. */
export function columnsThatFit<T>(columns: readonly TableColumn<T>[], width: number) {
  let used = 0;
  let n = 0;
  for (const column of columns) {
    used += (column.flex ?? 1) * COLUMN_MIN_WIDTH;
    if (used > width && n >= 2) break;
    n += 1;
  }
  return columns.slice(0, n);
}

export interface RecordTableProps<T> extends Omit<FlatListProps<T>, 'data' | 'renderItem'> {
  rows: readonly T[];
  table: TableSpec<T>;
  ref?: Ref<FlatList<T>>;
}

/** A list as a table: a header row whose titles sort it, and a row per record. */
export function RecordTable<T>({ rows, table, ref, ...list }: RecordTableProps<T>) {
  const [order, setOrder] = useState<SortOrder>(null);
  const [width, setWidth] = useState(0);
  const room = width - ROW_PADDING - (table.options ? OPTIONS_WIDTH : 0);
  const columns = width > 0 ? columnsThatFit(table.columns, room) : table.columns;
  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    list.onLayout?.(e);
  };

  const header = (
    <View style={[styles.row, styles.header]} role="row">
      {columns.map((column, i) => {
        const sorted = order?.column === i ? (order.ascending ? ' ▲' : ' ▼') : '';
        return (
          <Pressable
            key={column.title}
            role="columnheader"
            accessibilityLabel={column.title}
            onPress={() => setOrder((o) => nextOrder(o, i))}
            style={[styles.cell, { flex: column.flex ?? 1 }]}
          >
            <AppText small bold color={Color.BLACK}>
              {column.title + sorted}
            </AppText>
          </Pressable>
        );
      })}
      {table.options && <View style={styles.options} />}
    </View>
  );

  const renderItem = ({ item, index }: { item: T; index: number }) => {
    table.onRowDrawn?.(index);
    const texts = columns.map((c) => c.text(item));
    const cells = columns.map((column, i) => (
      <View key={column.title} style={[styles.cell, { flex: column.flex ?? 1 }]} role="cell">
        {column.cell ? (
          column.cell(item)
        ) : (
          <AppText small color={Color.TEXT_DARK}>
            {texts[i]}
          </AppText>
        )}
      </View>
    ));
    const options = table.options?.(item);
    const menu = options && (
      <View style={styles.options} role="cell">
        <PopupMenu options={options} />
      </View>
    );
    if (!table.onPress) {
      return (
        <View style={styles.row} role="row">
          {cells}
          {menu}
        </View>
      );
    }
    return (
      <Pressable
        role="row"
        accessibilityLabel={texts.filter((t) => t !== '').join(', ')}
        onPress={() => table.onPress?.(item)}
        style={styles.row}
      >
        {cells}
        {menu}
      </Pressable>
    );
  };

  return (
    <FlatList
      ref={ref}
      role="table"
      {...list}
      onLayout={onLayout}
      data={order ? sortedRows(rows, table.columns, order) : rows}
      extraData={[list.extraData, order, columns.length]}
      renderItem={renderItem}
      ListHeaderComponent={header}
      stickyHeaderIndices={[0]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING / 2 },
  header: {
    backgroundColor: Color.WHITE,
    borderBottomWidth: 1,
    borderBottomColor: Color.GRAY,
  },
  cell: { paddingHorizontal: 8, paddingVertical: 12, minWidth: 0 },
  options: { width: OPTIONS_WIDTH, alignItems: 'center' },
});
