import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
} from 'react-native';
import { AppText } from '../common/controls/AppText';
import { Color } from '../common/controls/Color';
import { PopupMenu, type PopupMenuOption } from '../common/controls/PopupMenu';
import { fontSmall } from '../common/metrics';
import { sessionMemory } from '../common/sessionMemory';
import { textWidth } from '../common/textWidth';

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

/** The order kept as text. */
export function orderText(order: SortOrder): string | null {
  return order && JSON.stringify(order);
}

/** The order `orderText` kept, for a table of `columns`; anything else read is no order. */
export function orderOf(text: string | null, columns: number): SortOrder {
  try {
    const o = JSON.parse(text ?? 'null') as { column?: unknown; ascending?: unknown } | null;
    const column = o?.column;
    if (typeof column !== 'number' || !Number.isInteger(column) || column < 0) return null;
    if (column >= columns || typeof o?.ascending !== 'boolean') return null;
    return { column, ascending: o.ascending };
  } catch {
    return null;
  }
}

/** A table's order, kept for its screen while the app runs (on the web, over a reload). */
function useKeptOrder(columns: number): [SortOrder, (column: number) => void] {
  const route = useContext(NavigationRouteContext);
  const key = route && `table-order.${route.name}`;
  const [order, setOrder] = useState<SortOrder>(() =>
    key ? orderOf(sessionMemory.get(key), columns) : null,
  );
  useEffect(() => {
    if (key) sessionMemory.set(key, orderText(order));
  }, [key, order]);
  const sortBy = (column: number) => setOrder((o) => nextOrder(o, column));
  return [order, sortBy];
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

/** The cells' padding at both sides, and what is left for rounding where text is measured. */
const CELL_PADDING = 16;
const SLACK = 2;
/** The sort mark after a sorted column's title. */
const SORT_MARK = ' ▼';

type MeasureText = (text: string, bold: boolean) => number;

/**
 * The least width of each column: its longest word, in its title or any of `rows`, so that the
 * cells' texts break only between words. Every row takes the same widths, so columns line up.
 */
export function leastWidths<T>(
  columns: readonly TableColumn<T>[],
  rows: readonly T[],
  measure: MeasureText,
): number[] {
  const cache = new Map<string, number>();
  const widest = (text: string, bold: boolean) => {
    let most = 0;
    // Lines break at spaces only: a no-break space or a word joiner holds its word together.
    for (const word of text.split(/[ \t\n]+/)) {
      if (!word) continue;
      const key = (bold ? 'b' : 'n') + word;
      let width = cache.get(key);
      if (width === undefined) {
        width = measure(word, bold);
        cache.set(key, width);
      }
      most = Math.max(most, width);
    }
    return most;
  };
  return columns.map((column) => {
    // The sort mark may go to a line of its own, but never narrower than it.
    let most = Math.max(widest(column.title, true), widest(SORT_MARK, true));
    if (!column.cell)
      for (const row of rows) most = Math.max(most, widest(column.text(row), false));
    return Math.ceil(most) + CELL_PADDING + SLACK;
  });
}

const measureSmall: MeasureText = (text, bold) => textWidth(text, fontSmall, bold);

export interface RecordTableProps<T> extends Omit<FlatListProps<T>, 'data' | 'renderItem'> {
  rows: readonly T[];
  /** The rows the columns are measured by (`rows` when not given): all, not only those shown. */
  measuredRows?: readonly T[];
  table: TableSpec<T>;
  ref?: Ref<FlatList<T>>;
}

/** A list as a table: a header row whose titles sort it, and a row per record. */
export function RecordTable<T>({
  rows,
  measuredRows = rows,
  table,
  ref,
  ...list
}: RecordTableProps<T>) {
  const [order, sortBy] = useKeptOrder(table.columns.length);
  const [width, setWidth] = useState(0);
  const edges = ROW_PADDING + (table.options ? OPTIONS_WIDTH : 0);
  const room = width - edges;
  const columns = width > 0 ? columnsThatFit(table.columns, room) : table.columns;
  const least = useMemo(
    () => leastWidths(table.columns, measuredRows, measureSmall),
    // The cells' texts may read what `extraData` stands for (a market's label).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [table.columns, measuredRows, list.extraData],
  );
  const needed = columns.reduce((sum, _c, i) => sum + (least[i] ?? 0), edges);
  // Wider than its pane, the table scrolls sideways rather than break a word.
  const sideways = width > 0 && needed > width;
  const cellStyle = (column: TableColumn<T>, i: number) => ({
    flexGrow: column.flex ?? 1,
    flexShrink: 0,
    flexBasis: least[i] ?? 0,
  });
  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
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
            onPress={() => sortBy(i)}
            style={[styles.cell, cellStyle(column, i)]}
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
      <View key={column.title} style={[styles.cell, cellStyle(column, i)]} role="cell">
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

  const grid = (
    <FlatList
      ref={ref}
      role="table"
      {...list}
      style={[list.style, sideways && { width: needed }]}
      data={order ? sortedRows(rows, table.columns, order) : rows}
      extraData={[list.extraData, order, columns.length, least]}
      renderItem={renderItem}
      ListHeaderComponent={header}
      stickyHeaderIndices={[0]}
    />
  );
  return (
    <View style={styles.pane} onLayout={onLayout}>
      {sideways ? (
        <ScrollView horizontal contentContainerStyle={styles.sideways}>
          {grid}
        </ScrollView>
      ) : (
        grid
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING / 2 },
  header: {
    backgroundColor: Color.WHITE,
    borderBottomWidth: 1,
    borderBottomColor: Color.GRAY,
  },
  pane: { flex: 1, minWidth: 0 },
  sideways: { flexGrow: 1 },
  cell: { paddingHorizontal: CELL_PADDING / 2, paddingVertical: 12 },
  options: { width: OPTIONS_WIDTH, alignItems: 'center' },
});
