import React, { type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DEFAULT_MARKET } from '../constants';
import { marketLabels, type MarketEntry } from '../marketLabels';
import { relativeWidth, useAppWindow } from '../metrics';
import { commonStyles } from './commonStyles';
import { DialogBox } from './DialogBox';
import { Dropdown, type DropdownProps } from './Dropdown';
import { PrimaryButton } from './PrimaryButton';

export interface FilterBoxProps {
  visible: boolean;
  title: string;
  /** The cross; what it clears is the screen's to say. */
  onClose: () => void;
  /** The text of the button under the fields, "Filter …". */
  buttonText: string;
  onFilter: () => void;
  /** The fields, top to bottom; each is given the box's width and spacing. */
  children: ReactNode;
}

/** The filter box of a list: a dialog with its fields and one button that applies them. */
export function FilterBox({
  visible,
  title,
  onClose,
  buttonText,
  onFilter,
  children,
}: FilterBoxProps) {
  const field = [styles.field, { width: relativeWidth(useAppWindow(), 60) }];
  return (
    <DialogBox visible={visible} title={title} onClose={onClose}>
      <View style={styles.body}>
        {React.Children.map(children, (child) =>
          child ? <View style={field}>{child}</View> : null,
        )}
        <PrimaryButton mt={20} borderRadius={3} style={field} click={onFilter}>
          {buttonText}
        </PrimaryButton>
      </View>
    </DialogBox>
  );
}

export interface FilterDropdownProps extends Omit<DropdownProps, 'style'> {
  dropdownRef?: Ref<Dropdown>;
  /**
   * The arrow at the dropdown's right end, when the screen decides on its own whether it opens
   * the list; without it the arrow is the dropdown's own and opens it like the box.
   */
  onArrowPress?: () => void;
  arrowTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A dropdown of a filter box. */
export function FilterDropdown({
  dropdownRef,
  onArrowPress,
  arrowTestID,
  style,
  ...dropdown
}: FilterDropdownProps) {
  return (
    <View>
      <Dropdown ref={dropdownRef} {...dropdown} style={[commonStyles.dropdownMain, style]} />
      {onArrowPress ? (
        <Pressable
          testID={arrowTestID}
          accessible={false}
          onPress={onArrowPress}
          style={styles.arrow}
        />
      ) : null}
    </View>
  );
}

export interface MarketFilterDropdownProps extends Omit<
  FilterDropdownProps,
  'defaultValue' | 'options' | 'arrowTestID'
> {
  /** The market chosen last, shown again when the box reopens. */
  marketText: string | null;
  markets: readonly MarketEntry[];
}

/** The market dropdown of a filter box: "Select Market" until one is chosen. */
export function MarketFilterDropdown({
  marketText,
  markets,
  ...dropdown
}: MarketFilterDropdownProps) {
  return (
    <FilterDropdown
      defaultValue={marketText ?? DEFAULT_MARKET}
      options={marketLabels(markets)}
      arrowTestID="market-arrow"
      {...dropdown}
    />
  );
}

export type MarketFilterBoxProps = Omit<FilterBoxProps, 'children'> & MarketFilterDropdownProps;

/** A filter box whose one field is the market dropdown. */
export function MarketFilterBox({
  visible,
  title,
  onClose,
  buttonText,
  onFilter,
  ...dropdown
}: MarketFilterBoxProps) {
  return (
    <FilterBox
      visible={visible}
      title={title}
      onClose={onClose}
      buttonText={buttonText}
      onFilter={onFilter}
    >
      <MarketFilterDropdown {...dropdown} />
    </FilterBox>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 5, paddingBottom: 10 },
  field: { marginTop: 15 },
  arrow: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 50 },
});
