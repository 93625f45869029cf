import { MaterialIcons } from './icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './AppText';
import { Color } from './Color';

/** "Market: Austin North · Active": the parts that are there, or null when none is. */
export function filterLineText(
  parts: readonly (string | null | undefined | false)[],
): string | null {
  const shown = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  return shown.length ? shown.join(' · ') : null;
}

/** The part of a status filter: "Active" for 1, "Inactive" for 0, none otherwise. */
export function statusPart(status: number | null | undefined): string | null {
  if (status === 1) return 'Active';
  if (status === 0) return 'Inactive';
  return null;
}

/** The filter a list shows, above its rows, with a cross that clears it; nothing for null. */
export function FilterLine({ text, onClear }: { text: string | null; onClear: () => void }) {
  if (text === null) return null;
  return (
    <View style={styles.line} accessibilityRole="summary">
      <AppText small color={Color.TEXT_DARK} style={styles.text}>
        {text}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear"
        hitSlop={8}
        onPress={onClear}
      >
        <MaterialIcons name="close" size={18} color={Color.TEXT_DARK} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: '#EEF3EF',
  },
  text: { flex: 1, marginRight: 8 },
});
