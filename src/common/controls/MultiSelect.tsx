/*
 * Shows a heading that opens a searchable list of checkable items, with the chosen ones as tags
 * below. The parent owns the selection: a tap on a row or on a tag's remove button goes through
 * the same toggle, which reports a new id list, and the ticks change only when that list comes
 * back as selectedItems. The component itself holds just whether it is open, the search text and
 * one search object. Closing, by the heading or the submit button, also clears the search.
 */
import { MaterialIcons } from './icons';
import React, { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { fontSmall, relativeHeight, useAppWindow } from '../metrics';
import { ListSearch, NO_MATCHES } from '../search';
import { Color } from './Color';
import { SearchField } from './SearchField';

export interface MultiSelectItem {
  /**
   * Must be unique within the list: it is the React key of rows and tags, and a lookup by id stops
   * at the first match.
   */
  id: number;
  name: string;
  /** A second line under the name (what tells rows of one name apart); searched too. */
  detail?: string;
}

export interface MultiSelectProps {
  items: MultiSelectItem[];
  /**
   * Ids of the ticked items, in the order their tags appear. An id without an item shows no tag
   * but stays in the reported lists until the parent drops it.
   */
  selectedItems: number[];
  /** Every tap reports the whole new list of ids; the screen passes back what it keeps. */
  onSelectedItemsChange: (ids: number[]) => void;
  selectText: string;
  searchInputPlaceholderText: string;
  submitButtonText: string;
  /** Chosen items are shown ticked in the list only, not as tags below it. */
  hideTags?: boolean;
  /** No submit button: the list stays open until its heading is tapped again. */
  hideSubmitButton?: boolean;
  /** The list is open from the start. */
  initiallyOpen?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Tells the search which texts of an item to look in. It is a function so that each caller can
 * have a ListSearch of its own.
 */
const newSearch = () => new ListSearch<MultiSelectItem>((i) => [i.name, i.detail]);

/** The items that hold every word of `search` (see ListSearch). */
export function filterItems(items: MultiSelectItem[], search: string): readonly MultiSelectItem[] {
  // A fresh search object for each call, so nothing carries over from one call to the next.
  return newSearch().filter(items, search);
}

/**
 * The spoken name of a row, such as "Riverside, Tampa Bay". It includes the detail so that rows of
 * the same name can be told apart by ear; an empty detail adds no comma.
 */
const labelOf = (item: MultiSelectItem) =>
  item.detail ? `${item.name}, ${item.detail}` : item.name;

/** A searchable list with check marks; the chosen items show as removable tags. */
export function MultiSelect({
  items,
  selectedItems,
  onSelectedItemsChange,
  selectText,
  searchInputPlaceholderText,
  submitButtonText,
  hideTags = false,
  hideSubmitButton = false,
  initiallyOpen = false,
  style,
}: MultiSelectProps) {
  const [open, setOpen] = useState(initiallyOpen);
  const [search, setSearch] = useState('');
  // newSearch is passed uncalled, so React runs it on the first render only and the same
  // ListSearch serves the later ones.
  const [listSearch] = useState(newSearch);
  // A maximum and not a fixed height: a short list takes only the room it needs, and a longer one
  // scrolls inside it.
  const listHeight = { maxHeight: relativeHeight(useAppWindow(), 30) };

  // Works out the new list from the selectedItems prop and changes nothing here. With [7, 4],
  // tapping 7 reports [4]; with [7], tapping 4 reports [7, 4]. The prop's array is never mutated,
  // and removal drops every copy of a repeated id.
  const toggle = (id: number) =>
    onSelectedItemsChange(
      selectedItems.includes(id) ? selectedItems.filter((s) => s !== id) : [...selectedItems, id],
    );
  // Clearing the search here makes the next opening start with the full list and not with the last
  // filter. The selection isn't touched, since each tap has already reported it.
  const close = () => {
    setOpen(false);
    setSearch('');
  };
  // Goes from ids to items, so the tags follow the order of selection and not that of the list.
  // Ids that match no item, for example while the items are still empty, are left out; the type
  // guard tells TypeScript that no undefined remains.
  const chosen = selectedItems
    .map((id) => items.find((i) => i.id === id))
    .filter((i): i is MultiSelectItem => i !== undefined);
  // Only the rows are filtered. Tags come from the full items, so a chosen item keeps its tag
  // while the search hides its row.
  const shown = listSearch.filter(items, search);

  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selectText}
        aria-expanded={open}
        onPress={() => (open ? close() : setOpen(true))}
        style={styles.header}
      >
        <Text numberOfLines={1} style={styles.headerText}>
          {selectText}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={Color.MULTISELECT}
        />
      </Pressable>
      {open && (
        <View style={styles.panel}>
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder={searchInputPlaceholderText}
            style={styles.searchRow}
          />
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={listHeight}>
            {shown.length === 0 && (
              <Text style={styles.empty}>
                {items.length === 0 ? 'No item to display.' : NO_MATCHES}
              </Text>
            )}
            {shown.map((item) => {
              // Looked up by id on each render, so the tick follows the prop and a parent that
              // ignores a tap leaves the row as it was.
              const checked = selectedItems.includes(item.id);
              return (
                <Pressable
                  key={item.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={labelOf(item)}
                  aria-checked={checked}
                  onPress={() => toggle(item.id)}
                  style={styles.item}
                >
                  <View style={styles.itemTexts}>
                    <Text style={[styles.itemText, checked && styles.itemChecked]}>
                      {item.name}
                    </Text>
                    {item.detail ? <Text style={styles.itemDetail}>{item.detail}</Text> : null}
                  </View>
                  {checked && <MaterialIcons name="check" size={20} color={Color.MULTISELECT} />}
                </Pressable>
              );
            })}
          </ScrollView>
          {!hideSubmitButton && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={submitButtonText}
              onPress={close}
              style={styles.submit}
            >
              <Text style={styles.submitText}>{submitButtonText}</Text>
            </Pressable>
          )}
        </View>
      )}
      {!hideTags && chosen.length > 0 && (
        <View style={styles.tags}>
          {chosen.map((item) => (
            <View key={item.id} style={styles.tag}>
              <Text style={styles.tagText} numberOfLines={1}>
                {item.name}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${item.name}`}
                hitSlop={6}
                onPress={() => toggle(item.id)}
              >
                <MaterialIcons name="cancel" size={18} color={Color.MULTISELECT} />
              </Pressable>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The panel has no top border because the heading's bottom border already draws that line. A tag
 * is at most as wide as its row and its text may shrink, so a long name is cut short and the
 * remove button stays in view.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Color.MULTISELECT,
    paddingVertical: 8,
  },
  headerText: { flex: 1, fontSize: fontSmall, color: Color.TEXT_SECONDRY },
  panel: { borderWidth: 1, borderTopWidth: 0, borderColor: Color.BORDER },
  searchRow: {
    borderWidth: 0,
    borderRadius: 0,
    borderBottomWidth: 1,
    borderBottomColor: Color.BORDER,
  },
  empty: { padding: 12, color: Color.TEXT_PRIMARY, fontSize: fontSmall },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  itemTexts: { flex: 1 },
  itemText: { fontSize: fontSmall, color: Color.TEXT_DARK },
  itemDetail: { fontSize: fontSmall - 2, color: Color.TEXT_PRIMARY, marginTop: 2 },
  itemChecked: { color: Color.BLACK },
  submit: { backgroundColor: Color.MULTISELECT, alignItems: 'center', paddingVertical: 10 },
  submitText: { color: Color.WHITE, fontSize: fontSmall },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Color.MULTISELECT,
    borderRadius: 20,
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
    maxWidth: '100%',
  },
  tagText: { color: Color.MULTISELECT, fontSize: fontSmall, marginRight: 4, flexShrink: 1 },
});
