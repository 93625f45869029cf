import { MaterialIcons } from './icons';
import React, { useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { fontSmall, relativeHeight } from '../metrics';
import { Color } from './Color';

export interface MultiSelectItem {
  id: number;
  name: string;
}

export interface MultiSelectProps {
  items: MultiSelectItem[];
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
  style?: StyleProp<ViewStyle>;
}

/** The items whose name holds `search`, ignoring case. */
export function filterItems(items: MultiSelectItem[], search: string): MultiSelectItem[] {
  const needle = search.trim().toLowerCase();
  return needle ? items.filter((i) => i.name.toLowerCase().includes(needle)) : items;
}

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
  style,
}: MultiSelectProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  const toggle = (id: number) =>
    onSelectedItemsChange(
      selectedItems.includes(id) ? selectedItems.filter((s) => s !== id) : [...selectedItems, id],
    );
  const close = () => {
    setOpen(false);
    setSearch('');
  };
  const chosen = selectedItems
    .map((id) => items.find((i) => i.id === id))
    .filter((i): i is MultiSelectItem => i !== undefined);
  const shown = filterItems(items, search);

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
          <View style={styles.searchRow}>
            <MaterialIcons name="search" size={20} color={Color.MULTISELECT} />
            <TextInput
              accessibilityLabel={searchInputPlaceholderText}
              placeholder={searchInputPlaceholderText}
              placeholderTextColor={Color.TEXT_PRIMARY}
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              underlineColorAndroid={Color.TRANSPARENT}
              style={styles.search}
            />
          </View>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={styles.list}>
            {shown.length === 0 && <Text style={styles.empty}>No item to display.</Text>}
            {shown.map((item) => {
              const checked = selectedItems.includes(item.id);
              return (
                <Pressable
                  key={item.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={item.name}
                  aria-checked={checked}
                  onPress={() => toggle(item.id)}
                  style={styles.item}
                >
                  <Text style={[styles.itemText, checked && styles.itemChecked]}>{item.name}</Text>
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
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: Color.BORDER,
  },
  search: {
    flex: 1,
    height: 40,
    marginLeft: 6,
    padding: 0,
    fontSize: fontSmall,
    color: Color.TEXT_SECONDRY,
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
  list: { maxHeight: relativeHeight(30) },
  empty: { padding: 12, color: Color.TEXT_PRIMARY, fontSize: fontSmall },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  itemText: { flex: 1, fontSize: fontSmall, color: Color.TEXT_DARK },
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
