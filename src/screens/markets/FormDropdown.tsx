import React, { type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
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

/** A state or city dropdown of the market and city forms, as wide as the form, with a search. */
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
      searchable
      onSelect={onSelect}
      style={[commonStyles.dropdownMain, spaced && styles.spaced]}
      dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(options.length)]}
    />
  );
}

/** The column of the market and city forms. */
export const formColumn = StyleSheet.create({ column: { paddingBottom: 20 } }).column;

const styles = StyleSheet.create({
  spaced: { marginVertical: 20 },
});
