import React, { type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
import { relativeWidth } from '../../common/metrics';
import { checkModalHeight } from '../../common/utils';

export interface FormDropdownProps {
  ref?: Ref<Dropdown>;
  /** The text shown until an option is chosen. */
  text: string;
  options: string[];
  disabled?: boolean;
  /** 20 of space above and below. */
  spaced?: boolean;
  onSelect(index: number): boolean | void;
}

/** A state or city dropdown of the market and city forms, as wide as the form. */
export function FormDropdown({
  ref,
  text,
  options,
  disabled,
  spaced,
  onSelect,
}: FormDropdownProps) {
  return (
    <Dropdown
      ref={ref}
      defaultValue={text}
      options={options}
      disabled={disabled}
      onSelect={onSelect}
      style={[commonStyles.dropdownMain, styles.dropdown, spaced && styles.spaced]}
      dropdownStyle={[styles.list, checkModalHeight(options.length)]}
    />
  );
}

/** The column of the market and city forms. */
export const formColumn = StyleSheet.create({ column: { paddingBottom: 20 } }).column;

const styles = StyleSheet.create({
  dropdown: { width: relativeWidth(80) },
  spaced: { marginVertical: 20 },
  list: { ...StyleSheet.flatten(commonStyles.dropdownContainer), width: relativeWidth(80) },
});
