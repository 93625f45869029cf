/*
 * Draws the property fields and a market dropdown, and checks the input before a save is sent. A
 * subclass supplies the extra save fields, the dropdown's starting text and the save handler,
 * while FormScreen binds the fields and sends. Starting values enter through propertyFormState,
 * and the fetched markets enter state through onListLoaded. The dropdown takes its options from
 * those markets and writes an id back.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { FIELDS } from '@corvane/core';
import type { MarketRecord } from '../../api/records';
import { fetchMarketList } from '../../api/sharedRequests';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { PhoneField } from '../../common/controls/PhoneField';
import { marketLabels } from '../../common/marketLabels';
import { Message } from '../../common/messages';
import { checkModalHeight, showToast } from '../../common/utils';
import { FormPage } from '../FormPage';
import { FormScreen, type FormScreenState } from '../FormScreen';
import {
  marketIdAt,
  propertyFormBody,
  propertyFormErrors,
  type PropertyForm,
} from './propertyBodies';

/**
 * An empty error string means there is no message for that field.
 */
export interface PropertyFormState extends PropertyForm, FormScreenState {
  nameError: string;
  addressError: string;
  phoneError: string;
  pinCodeError: string;
  marketData: MarketRecord[];
}

export function propertyFormState(form: PropertyForm): PropertyFormState {
  return {
    ...form,
    nameError: '',
    addressError: '',
    phoneError: '',
    pinCodeError: '',
    marketData: [],
    isLoaderVisible: false,
  };
}

/** The property form of the add and edit screens: its fields, checks and market list. */
export abstract class PropertyFormScreen<
  N extends 'AddProperty' | 'EditProperty',
> extends FormScreen<PropertyFormState, N, MarketRecord[]> {
  /**
   * The list loads without the busy overlay, so the fields can be filled in while the markets are
   * still on their way.
   */
  protected readonly listRequest = { fetch: fetchMarketList, busy: false };
  protected readonly formKeys = ['name', 'address', 'phone', 'pinCode', 'marketId'] as const;
  /** What the save request sends besides the form's fields. */
  protected abstract saveFields(): Record<string, unknown>;
  /** The market dropdown's text until a market is chosen. */
  protected abstract marketText(): string;
  /** The screen's own name for Save. */
  protected abstract readonly onSaveTapped: () => void;

  /** Checks the fields and sends the save. */
  protected saveForm = () => {
    const { name, address, phone, pinCode, marketId } = this.state;
    const form: PropertyForm = { name, address, phone, pinCode, marketId };
    const errors = propertyFormErrors(form);
    // Field errors and the market notice are both raised before the return, so one tap on Save
    // reports everything at once. An empty marketId stands for no choice.
    if (errors) this.setState(errors);
    if (marketId === '') showToast(Message.selectMarket);
    if (errors || marketId === '') return;

    // Reached only when the checks have passed, so messages of an earlier attempt are cleared
    // here.
    this.setState({ isLoaderVisible: true, nameError: '', addressError: '', pinCodeError: '' });
    // The form's fields are spread last and win over a saveFields entry of the same name.
    this.sendSave({ ...this.saveFields(), ...propertyFormBody(form) });
  };

  protected onListLoaded(markets: MarketRecord[] | null) {
    // A null answer leaves the present markets in place.
    if (markets) this.setState({ marketData: markets });
  }

  render() {
    const s = this.state;
    // The labels must stay in the order of marketData, because the dropdown reports an index that
    // marketIdAt looks up there. An index without an id falls back to the empty string, which
    // saveForm refuses.
    const marketNames = marketLabels(s.marketData);
    return (
      <FormPage
        busy={s.isLoaderVisible}
        contentStyle={styles.content}
        saveButton={{ mt: 30, borderRadius: 3 }}
        onSave={this.onSaveTapped}
      >
        <InputField
          placeholder="Name"
          autoCapitalize="words"
          maxLength={FIELDS.propertyName.maxLength}
          {...this.field('name')}
        />
        <InputField
          placeholder="Address"
          maxLength={FIELDS.address.maxLength}
          {...this.field('address')}
        />
        <PhoneField {...this.field('phone')} />
        <InputField
          placeholder="Postal Code"
          keyboardType="numeric"
          maxLength={FIELDS.postalCode.maxLength}
          {...this.field('pinCode')}
        />
        <Dropdown
          defaultValue={this.marketText()}
          options={marketNames}
          onSelect={(index) =>
            this.setState((st) => ({ marketId: marketIdAt(st.marketData, index) ?? '' }))
          }
          style={[commonStyles.dropdownMain, styles.dropdown]}
          dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(marketNames.length)]}
        />
      </FormPage>
    );
  }
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingVertical: 20 },
  dropdown: { marginTop: 15 },
});
