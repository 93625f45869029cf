/*
 * Draws the property inputs, the market dropdown and the Save button, and holds no state of its
 * own. Values and error texts come in through the props, and each edit goes straight out through a
 * callback, so the parent must store the new value and pass it back for the field to show it.
 * Checking the input and sending it are left to the parent's save callback.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { MaskedLabelInput } from '../../common/controls/MaskedLabelInput';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { FIELDS } from '../../common/fields';
import { relativeWidth } from '../../common/metrics';
import { checkModalHeight } from '../../common/utils';

/**
 * The bracketed zeros are digit places and the rest is fixed text: 5551234567 is shown as (555)
 * 123-4567.
 */
export const PHONE_MASK = '([000]) [000]-[0000]';

export interface PropertyFormFieldsProps {
  name: string;
  nameError: string;
  address: string;
  addressError: string;
  phone: string;
  phoneError: string;
  postalCode: string;
  postalCodeError: string;
  /**
   * Shown by the dropdown as its default text. It is passed apart from the names, so it can be a
   * prompt that is not one of the options.
   */
  marketText: string;
  marketNames: string[];
  onNameChange(text: string): void;
  onAddressChange(text: string): void;
  /**
   * Receives only the first argument of the masked input's change callback; the wrapping arrow
   * function drops any other.
   */
  onPhoneChange(text: string): void;
  onPostalCodeChange(text: string): void;
  /**
   * The index is the place in `marketNames`. Names may repeat, so a parent that needs the market
   * itself should go by the index and not by the text.
   */
  onMarketSelect(index: number, text: string): void;
  onSave(): void;
}

/** The property form of the add and edit screens. */
export function PropertyFormFields(p: PropertyFormFieldsProps) {
  return (
    <KeyboardAwareScrollView contentContainerStyle={styles.content}>
      <View style={styles.fields}>
        <InputField
          placeholder="Name"
          autoCapitalize="words"
          maxLength={FIELDS.propertyName.maxLength}
          value={p.name}
          error={p.nameError}
          onChangeText={p.onNameChange}
        />
        <InputField
          placeholder="Address"
          maxLength={FIELDS.address.maxLength}
          value={p.address}
          error={p.addressError}
          onChangeText={p.onAddressChange}
        />
        <MaskedLabelInput
          label="Phone Number"
          formate={PHONE_MASK}
          keyboardType="numeric"
          data={p.phone}
          error={p.phoneError}
          onChangeText={(formatted: string) => p.onPhoneChange(formatted)}
        />
        <InputField
          placeholder="Postal Code"
          keyboardType="numeric"
          maxLength={FIELDS.postalCode.maxLength}
          value={p.postalCode}
          error={p.postalCodeError}
          onChangeText={p.onPostalCodeChange}
        />
        <Dropdown
          defaultValue={p.marketText}
          options={p.marketNames}
          onSelect={p.onMarketSelect}
          style={[commonStyles.dropdownMain, styles.dropdown]}
          dropdownStyle={[
            commonStyles.dropdownContainer,
            styles.dropdownList,
            checkModalHeight(p.marketNames.length),
          ]}
        />
        <PrimaryButton mt={30} borderRadius={3} click={p.onSave}>
          Save
        </PrimaryButton>
      </View>
    </KeyboardAwareScrollView>
  );
}

/**
 * The column, the dropdown and its opened list share one relative width so that their edges line
 * up; change the three together.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 20 },
  fields: { width: relativeWidth(80) },
  dropdown: { width: relativeWidth(80), marginTop: 15 },
  dropdownList: { width: relativeWidth(80) },
});
