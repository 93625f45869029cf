import React, { createRef, useId, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type FlatListProps,
  type PressableProps,
} from 'react-native';
import { absoluteLink } from '../api/links';
import { AppText } from '../common/controls/AppText';
import { Color } from '../common/controls/Color';
import { EmptyList } from '../common/controls/EmptyList';
import { PlaceholderImage } from '../common/controls/PlaceholderImage';
import { PopupMenu, type PopupMenuOption } from '../common/controls/PopupMenu';
import { relativeWidth, useWideWindow, WithAppWindow } from '../common/metrics';
import type { ListSearch } from '../common/search';
import { RecordTable, type TableSpec } from './table';

export interface RecordListProps<T> extends Omit<FlatListProps<T>, 'data' | 'ListEmptyComponent'> {
  rows: readonly T[];
  /** The first answer with the list has come. */
  loaded: boolean;
  /** What the list says when it holds no rows. */
  none: string;
  /** With a search field: the rows shown are those matching `query`. */
  search?: ListSearch<T>;
  query?: string;
  ref?: Ref<FlatList<T>>;
  /** On a wide window the list is this table. */
  table?: TableSpec<T>;
}

/** A row's key: its record's id where it has one, with its place, since ids may repeat in a list. */
function rowKey(row: unknown, index: number): string {
  const id = (row as { id?: unknown } | null)?.id;
  return `${typeof id === 'number' || typeof id === 'string' ? id : ''}-${index}`;
}

/** A screen's list of records, and what it says in place of rows that are not there. */
export function RecordList<T>({
  rows,
  loaded,
  none,
  search,
  query = '',
  ref,
  table,
  ...list
}: RecordListProps<T>) {
  const wide = useWideWindow();
  const shown = search ? search.filter(rows, query) : rows;
  const empty = <EmptyList loaded={loaded} rows={rows.length} query={query} none={none} />;
  if (wide && table) {
    return (
      <RecordTable
        ref={ref}
        keyExtractor={rowKey}
        {...list}
        rows={shown}
        measuredRows={rows}
        table={table}
        ListEmptyComponent={empty}
      />
    );
  }
  return (
    <FlatList ref={ref} keyExtractor={rowKey} {...list} data={shown} ListEmptyComponent={empty} />
  );
}

/**
 * Brings one row of a list into the middle of its window. A row the list has not drawn yet is
 * reached in steps: first where the rows drawn so far put it, then exactly.
 */
export class RowInView<T> {
  readonly ref = createRef<FlatList<T>>();
  private steps = 0;

  show(index: number): void {
    this.steps = 0;
    this.ref.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }

  onScrollToIndexFailed = (info: { index: number; averageItemLength: number }): void => {
    const list = this.ref.current;
    if (!list || this.steps++ >= STEPS_TO_A_ROW) return;
    list.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    // The list draws the rows around the new place in its next batch.
    setTimeout(
      () =>
        this.ref.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: false }),
      BATCH_MS,
    );
  };
}

/** How often a row not drawn yet is looked for, and how long the list takes to draw a batch. */
const STEPS_TO_A_ROW = 10;
const BATCH_MS = 100;

/** A record's name on one line, 60 % of the window wide, `indent` from the row's start. */
export function RowName({ name, indent }: { name: string; indent: number }) {
  return (
    <WithAppWindow>
      {(win) => (
        <AppText
          large
          singleLine
          color={Color.TEXT_DARK}
          style={{ marginLeft: indent, width: relativeWidth(win, 60) }}
        >
          {name}
        </AppText>
      )}
    </WithAppWindow>
  );
}

/** A line of a record: plain text, or a bold label and its value. */
export type InfoLine = string | readonly [label: string, value: string];

export interface InfoLinesProps {
  lines: readonly InfoLine[];
  /** The space above each line, and above the first one. */
  gap: number;
  firstGap?: number;
  /** In the normal size rather than the small one. */
  normal?: boolean;
}

/** The lines of a record below its name. */
export function InfoLines({ lines, gap, firstGap = gap, normal = false }: InfoLinesProps) {
  const size = normal ? { normal: true } : { small: true };
  return lines.map((line, i) => (
    <AppText key={i} {...size} mt={i === 0 ? firstGap : gap} color={Color.TEXT_DARK}>
      {typeof line === 'string' ? (
        line
      ) : (
        <>
          <AppText {...size} bold color={Color.BLACK}>
            {line[0]}
          </AppText>
          {line[1]}
        </>
      )}
    </AppText>
  ));
}

export interface MenuRowProps {
  /** The row's name; it is found by `label` when that is given. */
  title: string;
  label?: string;
  /** A name in blue, or plain text (not bold) in place of a missing one. */
  titleStyle?: 'blue' | 'plain';
  lines: readonly InfoLine[];
  onPress(): void;
  /** The items of the row's three-dots menu. */
  options: PopupMenuOption[];
  /** Drawn over the row after the menu. */
  children?: ReactNode;
}

export interface RecordButtonProps {
  /** The record's name, what the row is found by. */
  label: string;
  /** The name as drawn. */
  title: ReactNode;
  /** The record's lines, below the name: a screen reader says them after it. */
  lines: ReactNode;
  onPress(): void;
  style?: PressableProps['style'];
}

/**
 * What opens a record: a button of the record's name described by its lines, and a tap anywhere
 * on them opens it too.
 */
export function RecordButton({ label, title, lines, onPress, style }: RecordButtonProps) {
  const linesId = useId();
  return (
    <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={onPress} style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-describedby={linesId}
        onPress={onPress}
      >
        {title}
      </Pressable>
      <View nativeID={linesId}>{lines}</View>
    </Pressable>
  );
}

/** A row that opens its record when tapped, with a three-dots menu at its top right. */
export function MenuRow({
  title,
  label = title,
  titleStyle,
  lines,
  onPress,
  options,
  children,
}: MenuRowProps) {
  return (
    <View style={styles.menuRow}>
      <RecordButton
        label={label}
        title={
          <AppText
            normal
            bold={titleStyle !== 'plain'}
            color={titleStyle === 'blue' ? Color.BLUE : Color.TEXT_DARK}
          >
            {title}
          </AppText>
        }
        lines={<InfoLines lines={lines} firstGap={4} gap={2} />}
        onPress={onPress}
        style={styles.menuRowBody}
      />
      <PopupMenu style={styles.menu} options={options} label={label} />
      {children}
    </View>
  );
}

/** A row's name in bold above its lines; without a name the first line leads in black. */
export function TitledLines({
  title,
  lines,
  indented = false,
}: {
  title?: string;
  lines: readonly string[];
  /** The lines go on below a name drawn apart from them. */
  indented?: boolean;
}) {
  return (
    <>
      {title !== undefined && (
        <AppText normal bolder color={Color.BLACK}>
          {title}
        </AppText>
      )}
      {lines.map((line, i) => {
        const lead = i === 0 && title === undefined && !indented;
        return (
          <AppText key={i} small color={lead ? Color.BLACK : Color.TEXT_DARK} mt={lead ? 0 : 3}>
            {line}
          </AppText>
        );
      })}
    </>
  );
}

export interface PhotoRowProps {
  title?: string;
  lines: readonly string[];
  /** The photo shown, as the server links it; none when empty. */
  photo: string | null;
  /** Every photo the viewer opened from it shows, the shown one first. */
  photos?: readonly string[];
  photoLabel: string;
  /** The photo's side, in percent of the window's width. */
  photoPercent: number;
  /** An empty square stands where there is no photo. */
  keepPhotoPlace?: boolean;
  /** Opens the viewer on the photos' addresses. */
  onOpenPhotos(photos: string[]): void;
}

/** A row of text with its photo at the right, which opens the photo viewer. */
export function PhotoRow(p: PhotoRowProps) {
  return (
    <View style={styles.photoRow}>
      <View style={styles.photoRowText}>
        <TitledLines title={p.title} lines={p.lines} />
      </View>
      <WithAppWindow>
        {(win) => {
          const side = relativeWidth(win, p.photoPercent);
          const size = { width: side, height: side };
          if (p.photo) {
            const photos = p.photos ?? [p.photo];
            return (
              <PlaceholderImage
                source={{ uri: absoluteLink(p.photo) }}
                accessibilityLabel={p.photoLabel}
                style={size}
                onPress={() => p.onOpenPhotos(photos.map((link) => absoluteLink(link)))}
              />
            );
          }
          return p.keepPhotoPlace ? (
            <View testID="no-photo" style={[size, styles.noPhoto]} />
          ) : null;
        }}
      </WithAppWindow>
    </View>
  );
}

const styles = StyleSheet.create({
  menuRow: { paddingHorizontal: 15, paddingVertical: 12 },
  menuRowBody: { paddingRight: 30 },
  menu: { position: 'absolute', top: 14, right: 10, padding: 4 },
  photoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  photoRowText: { flex: 1, paddingRight: 10 },
  noPhoto: { backgroundColor: Color.IMAGE_BACKGROUND },
});
