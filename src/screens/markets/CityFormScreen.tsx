import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiResult } from '../../api/ApiResult';
import { API_STATE_LIST, ApiURL, type RequestId } from '../../api/endpoints';
import type { StateRecord } from '../../api/records';
import { resetToHome } from '../../app/navigation';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { relativeWidth } from '../../common/metrics';
import { checkModalHeight } from '../../common/utils';
import { trimmed } from '../../common/validation';
import { FormScreen } from '../FormScreen';
import { at, checkCityForm, listIn, namesOf, statesOf } from './marketData';

export type Id = number | string | null;

export interface CityFormState {
  city: string;
  cityError: string;
  state: StateRecord[];
  stateId: Id;
  isLoaderVisible: boolean;
}

export const cityFormState = (city: string, stateId: Id): CityFormState => ({
  city,
  cityError: '',
  state: [],
  stateId,
  isLoaderVisible: false,
});

/** The city form of the add and edit screens. A saved city opens the city list above a new Home. */
export abstract class CityFormScreen<
  S extends CityFormState,
  P extends object = object,
> extends FormScreen<S, P> {
  protected abstract readonly saveRequest: { reqId: RequestId; path: string };
  /** The save request's body for the checked name and the chosen state. */
  protected abstract saveBody(name: string, stateId: Id): Record<string, unknown>;
  /** The state dropdown's text until a state is chosen. */
  protected abstract stateText(): string;
  protected abstract cityLimit(): number;
  protected abstract readonly saveMarginTop: number;

  /** Controls shown after the city field, before Save. */
  protected renderMoreFields(): ReactNode {
    return null;
  }

  protected load() {
    this.setBusy(true);
    this.send(API_STATE_LIST, ApiURL.STATE);
  }

  _onSaveTapped = () => {
    const { city, stateId } = this.state;
    if (!checkCityForm(city, stateId, (cityError) => this.setState({ cityError }))) return;
    this.setState({ isLoaderVisible: true, cityError: '' });
    const { reqId, path } = this.saveRequest;
    this.send(reqId, path, this.saveBody(trimmed(city), stateId));
  };

  protected onAnswer(result: ApiResult, reqId: RequestId) {
    if (reqId === API_STATE_LIST) {
      const list = listIn(result.data, 'state');
      if (list) this.setState({ state: statesOf(list) });
    } else if (reqId === this.saveRequest.reqId) {
      resetToHome('CityDetail');
    }
  }

  render() {
    const { state } = this.state;
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        <KeyboardAwareScrollView>
          <View style={styles.column}>
            <Dropdown
              defaultValue={this.stateText()}
              options={namesOf(state)}
              onSelect={(index) => {
                const chosen = at(state, index);
                if (chosen) this.setState({ stateId: chosen.id });
              }}
              style={[commonStyles.dropdownMain, styles.formDropdown]}
              dropdownStyle={[styles.formList, checkModalHeight(state.length)]}
            />
            <InputField
              placeholder="City"
              maxLength={this.cityLimit()}
              value={this.state.city}
              error={this.state.cityError}
              onChangeText={(city) => this.setState({ city })}
            />
            {this.renderMoreFields()}
            <PrimaryButton mt={this.saveMarginTop} click={this._onSaveTapped}>
              Save
            </PrimaryButton>
          </View>
        </KeyboardAwareScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  column: { width: relativeWidth(80), alignSelf: 'center', paddingBottom: 20 },
  formDropdown: { width: relativeWidth(80), marginVertical: 20 },
  formList: { ...StyleSheet.flatten(commonStyles.dropdownContainer), width: relativeWidth(80) },
});
