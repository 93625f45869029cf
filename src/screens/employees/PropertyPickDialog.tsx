/*
 * Provides the property choice of an employee form: a dialog with a searchable tick list, and the
 * framed text that opens it. Neither part keeps the selection or the visibility; the owner passes
 * both in and changes them through the callbacks.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { AppText } from '../../common/controls/AppText';
import { Color } from '../../common/controls/Color';
import { DialogBox } from '../../common/controls/DialogBox';
import { MultiSelect } from '../../common/controls/MultiSelect';
import type { PickItem } from './employeeData';

export interface PropertyPickDialogProps {
  visible: boolean;
  /**
   * May hold only the all-properties item while that is ticked, so selectedItems can name ids that
   * have no row here, such as 12 in [12, 0].
   */
  items: PickItem[];
  selectedItems: number[];
  /**
   * Called with the complete new list of ticked ids, in which 0 stands for the all-properties
   * item.
   */
  onSelectedItemsChange: (ids: number[]) => void;
  /**
   * Only has to hide the dialog: the ticks have already been reported, so closing neither confirms
   * nor discards anything.
   */
  onClose: () => void;
}

/** The property dialog of the employee forms: every tick takes effect at once. */
export function PropertyPickDialog({
  visible,
  items,
  selectedItems,
  onSelectedItemsChange,
  onClose,
}: PropertyPickDialogProps) {
  // The submit button is hidden because each tick is reported at once, and the list starts open,
  // which saves the user a second tap inside the dialog.
  return (
    <DialogBox
      visible={visible}
      title="Select Property"
      onClose={onClose}
      widthPercent={80}
      heightPercent={70}
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <MultiSelect
          items={items}
          selectedItems={selectedItems}
          onSelectedItemsChange={onSelectedItemsChange}
          selectText="Select Property"
          searchInputPlaceholderText="Search Items..."
          submitButtonText="Submit"
          hideTags
          hideSubmitButton
          initiallyOpen
        />
      </ScrollView>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 15, paddingBottom: 10 },
});

/** The framed "Select Property" text that opens the property dialog. */
export function SelectPropertyButton({ onPress }: { onPress: () => void }) {
  return (
    <AppText small color={Color.TEXT_DARK} style={formStyles.selectProperty} onPress={onPress}>
      Select Property
    </AppText>
  );
}

/**
 * Declared after the component that uses it, which works because the styles are read only on
 * rendering, when the whole module has run.
 */
const formStyles = StyleSheet.create({
  selectProperty: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: Color.BORDER,
    borderRadius: 3,
  },
});
