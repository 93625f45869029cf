/*
 * Lays out the city form: state dropdown, name field, any extra controls and the save button. It
 * holds no state and checks nothing; values come in as props, and what the user does goes out
 * through the three callbacks.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { relativeWidth } from '../../common/metrics';
import { checkModalHeight } from '../../common/utils';

export interface CityFormFieldsProps {
  stateText: string;
  /**
   * The dropdown answers with a position in this array, so the caller must keep it in the same
   * order as the records it looks up.
   */
  stateNames: string[];
  cityLimit: number;
  /** Left out, the field keeps its own text. */
  city?: string;
  /**
   * Passed on to the name field as it is; the caller decides when it is set and cleared.
   */
  cityError: string;
  saveMarginTop: number;
  /** Controls shown after the city field, before Save. */
  children?: ReactNode;
  onStateSelect(index: number, text: string): void;
  onCityChange(text: string): void;
  onSave(): void;
}

/** The city form of the add and edit screens. */
export function CityFormFields(p: CityFormFieldsProps) {
  return (
    <KeyboardAwareScrollView>
      <View style={styles.column}>
        <Dropdown
          defaultValue={p.stateText}
          options={p.stateNames}
          onSelect={p.onStateSelect}
          style={[commonStyles.dropdownMain, styles.formDropdown]}
          dropdownStyle={[styles.formList, checkModalHeight(p.stateNames.length)]}
        />
        <InputField
          placeholder="City"
          maxLength={p.cityLimit}
          value={p.city}
          error={p.cityError}
          onChangeText={p.onCityChange}
        />
        {p.children}
        <PrimaryButton mt={p.saveMarginTop} click={p.onSave}>
          Save
        </PrimaryButton>
      </View>
    </KeyboardAwareScrollView>
  );
}

/**
 * `formList` flattens the shared style to a plain object so it can be spread, and sets `width`
 * after the spread so that it wins over a width in the shared style.
 */
const styles = StyleSheet.create({
  column: { width: relativeWidth(80), alignSelf: 'center', paddingBottom: 20 },
  formDropdown: { width: relativeWidth(80), marginVertical: 20 },
  formList: { ...StyleSheet.flatten(commonStyles.dropdownContainer), width: relativeWidth(80) },
});
