import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiResult } from '../../api/ApiResult';
import { API_MARKET_LIST, ApiURL, type RequestId } from '../../api/endpoints';
import type { MarketRecord } from '../../api/records';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { MaskedLabelInput } from '../../common/controls/MaskedLabelInput';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { PHONE_MASK } from '../../common/constants';
import { FIELDS } from '../../common/fields';
import { Message } from '../../common/messages';
import { relativeWidth } from '../../common/metrics';
import { checkModalHeight, showToast } from '../../common/utils';
import { FormScreen } from '../FormScreen';
import {
  marketIdAt,
  marketListOf,
  propertyFormBody,
  propertyFormErrors,
  type PropertyForm,
} from './propertyBodies';

export interface PropertyFormState extends PropertyForm {
  nameError: string;
  addressError: string;
  phoneError: string;
  pinCodeError: string;
  marketData: MarketRecord[];
  isLoaderVisible: boolean;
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
export abstract class PropertyFormScreen<P extends object = object> extends FormScreen<
  PropertyFormState,
  P
> {
  /** The request that saves the form, and what it sends besides the form's fields. */
  protected abstract readonly saveRequest: { reqId: RequestId; path: string };
  protected abstract saveFields(): Record<string, unknown>;
  /** The market dropdown's text until a market is chosen. */
  protected abstract marketText(): string;
  protected abstract onSaved(result: ApiResult): void;

  protected load() {
    this.send(API_MARKET_LIST, ApiURL.MARKET_LIST);
  }

  _onSaveTapped = () => {
    const { name, address, phone, pinCode, marketId } = this.state;
    const form: PropertyForm = { name, address, phone, pinCode, marketId };
    const errors = propertyFormErrors(form);
    if (errors) this.setState(errors);
    if (marketId === '') showToast(Message.selectMarket);
    if (errors || marketId === '') return;

    this.setState({ isLoaderVisible: true, nameError: '', addressError: '', pinCodeError: '' });
    const { reqId, path } = this.saveRequest;
    this.send(reqId, path, { ...this.saveFields(), ...propertyFormBody(form) });
  };

  protected onAnswer(result: ApiResult, reqId: RequestId) {
    if (reqId === API_MARKET_LIST) {
      const markets = marketListOf(result.data);
      if (markets) this.setState({ marketData: markets });
    } else if (reqId === this.saveRequest.reqId) {
      this.onSaved(result);
    }
  }

  render() {
    const s = this.state;
    const marketNames = s.marketData.map((m) => m.name);
    return (
      <View style={styles.screen}>
        <KeyboardAwareScrollView contentContainerStyle={styles.content}>
          <View style={styles.fields}>
            <InputField
              placeholder="Name"
              autoCapitalize="words"
              maxLength={FIELDS.propertyName.maxLength}
              value={s.name}
              error={s.nameError}
              onChangeText={(name) => this.setState({ name })}
            />
            <InputField
              placeholder="Address"
              maxLength={FIELDS.address.maxLength}
              value={s.address}
              error={s.addressError}
              onChangeText={(address) => this.setState({ address })}
            />
            <MaskedLabelInput
              label="Phone Number"
              formate={PHONE_MASK}
              keyboardType="numeric"
              data={s.phone}
              error={s.phoneError}
              onChangeText={(phone: string) => this.setState({ phone })}
            />
            <InputField
              placeholder="Postal Code"
              keyboardType="numeric"
              maxLength={FIELDS.postalCode.maxLength}
              value={s.pinCode}
              error={s.pinCodeError}
              onChangeText={(pinCode) => this.setState({ pinCode })}
            />
            <Dropdown
              defaultValue={this.marketText()}
              options={marketNames}
              onSelect={(index) =>
                this.setState((st) => ({ marketId: marketIdAt(st.marketData, index) ?? '' }))
              }
              style={[commonStyles.dropdownMain, styles.dropdown]}
              dropdownStyle={[
                commonStyles.dropdownContainer,
                styles.dropdownList,
                checkModalHeight(marketNames.length),
              ]}
            />
            <PrimaryButton mt={30} borderRadius={3} click={this._onSaveTapped}>
              Save
            </PrimaryButton>
          </View>
        </KeyboardAwareScrollView>
        <BusyOverlay visible={s.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 20 },
  fields: { width: relativeWidth(80) },
  dropdown: { width: relativeWidth(80), marginTop: 15 },
  dropdownList: { width: relativeWidth(80) },
});
