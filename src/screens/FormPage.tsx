import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BusyOverlay } from '../common/controls/BusyOverlay';
import { Color } from '../common/controls/Color';
import { KeyboardAwareScrollView } from '../common/controls/KeyboardAwareScrollView';
import { PrimaryButton } from '../common/controls/PrimaryButton';
import { SubmitOnEnter } from '../common/controls/SubmitOnEnter';
import type { SquareButtonProps } from '../common/controls/SquareButton';

export interface FormPageProps {
  busy: boolean;
  /** Space around the form inside the scroll view. */
  contentStyle?: StyleProp<ViewStyle>;
  columnStyle?: StyleProp<ViewStyle>;
  /** How the "Save" button sits below the fields. */
  saveButton: Pick<SquareButtonProps, 'mt' | 'mb' | 'borderRadius'>;
  onSave(): void;
  /** Dialogs the form opens. */
  dialogs?: ReactNode;
  children: ReactNode;
}

/**
 * The page of an add or edit form: its fields in a centred column 80 % of the window wide that
 * keeps the focused field above the keyboard, "Save" at the end, and the busy overlay.
 */
export function FormPage(p: FormPageProps) {
  return (
    <SubmitOnEnter style={styles.screen} onSubmit={p.onSave}>
      <KeyboardAwareScrollView contentContainerStyle={p.contentStyle}>
        <View style={[styles.column, p.columnStyle]}>
          {p.children}
          <PrimaryButton {...p.saveButton} click={p.onSave}>
            Save
          </PrimaryButton>
        </View>
      </KeyboardAwareScrollView>
      {p.dialogs}
      <BusyOverlay visible={p.busy} />
    </SubmitOnEnter>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  column: { width: '80%', alignSelf: 'center' },
});
