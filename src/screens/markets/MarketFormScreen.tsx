import React, { createRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import { API_STATE_LIST, ApiURL, type RequestId } from '../../api/endpoints';
import { eventBus, type EventName } from '../../app/eventBus';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { relativeWidth } from '../../common/metrics';
import { checkModalHeight, showToast } from '../../common/utils';
import { trimmed } from '../../common/validation';
import { FormScreen } from '../FormScreen';
import type { Id } from './CityFormScreen';
import { checkMarketForm, namesOf, recordIn } from './marketData';

export interface MarketFormState {
  isLoaderVisible: boolean;
  state: { name: string }[];
  /** The options of the city dropdown. */
  newCity: { name: string }[];
  stateId: Id;
  cityId: Id;
  cityDisabled: boolean;
  marketError: string;
}

/**
 * The market form of the add and edit screens: the state and city dropdowns, the "Market"
 * field and "Save". A saved market is announced to the market list, which patches itself, and
 * the form closes.
 */
export abstract class MarketFormScreen<
  S extends MarketFormState,
  P extends object = object,
> extends FormScreen<S, P> {
  /** The edit form shows the name first and checks it before the state and the city. */
  protected abstract readonly nameFirst: boolean;
  protected abstract readonly saveRequest: { reqId: RequestId; path: string };
  protected abstract readonly busyWhileSaving: boolean;
  /** The event that tells the market list of the saved market, and its payload key. */
  protected abstract readonly savedEvent: { key: EventName; payloadKey: string };
  protected abstract saveBody(name: string): Record<string, unknown>;
  protected abstract marketName(): string;
  protected abstract onMarketNameChange(text: string): void;
  protected abstract marketLimit(): number;
  /** The dropdowns' texts until an option is chosen. */
  protected abstract stateText(): string;
  protected abstract cityText(): string;
  protected abstract _onStateSelect(index: number): void;
  protected abstract _onCitySelect(index: number): boolean | void;
  protected abstract onStatesReceived(data: unknown): void;

  protected stateDropdown = createRef<Dropdown>();
  protected cityDropdown = createRef<Dropdown>();
  /** A market is being saved: no second save meanwhile. */
  private saving = false;

  /** Controls shown after the dropdowns and the field, before Save. */
  protected renderMoreFields(): ReactNode {
    return null;
  }

  protected renderDialog(): ReactNode {
    return null;
  }

  protected load() {
    this._fetchStateList();
  }

  _fetchStateList() {
    this.setBusy(true);
    this.send(API_STATE_LIST, ApiURL.STATE);
  }

  _onSaveTapped = () => {
    const name = this.marketName();
    const { stateId, cityId } = this.state;
    const showNameError = (marketError: string) => this.setState({ marketError });
    if (!checkMarketForm(name, stateId, cityId, this.nameFirst, showNameError)) return;
    if (this.saving) return;
    this.saving = true;
    this.setState({ marketError: '' });
    if (this.busyWhileSaving) this.setBusy(true);
    this.send(this.saveRequest.reqId, this.saveRequest.path, this.saveBody(trimmed(name)));
  };

  protected settled(reqId: RequestId) {
    if (reqId === this.saveRequest.reqId) this.saving = false;
  }

  protected onAnswer(result: ApiResult, reqId: RequestId) {
    if (reqId === API_STATE_LIST) this.onStatesReceived(result.data);
    else if (reqId === this.saveRequest.reqId) {
      const market = recordIn(result.data, 'market');
      const { key, payloadKey } = this.savedEvent;
      if (market) eventBus.emit(key, { [payloadKey]: market });
      const message = messageOf(result);
      if (message) showToast(message);
      this.props.navigation.goBack();
    }
  }

  render() {
    const { state, newCity, cityDisabled } = this.state;
    const nameField = (
      <InputField
        placeholder="Market"
        maxLength={this.marketLimit()}
        value={this.marketName()}
        error={this.state.marketError}
        onChangeText={(text) => this.onMarketNameChange(text)}
      />
    );
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        {this.renderDialog()}
        <KeyboardAwareScrollView>
          <View style={[styles.column, this.nameFirst && styles.nameFirst]}>
            {this.nameFirst && nameField}
            <Dropdown
              ref={this.stateDropdown}
              defaultValue={this.stateText()}
              options={namesOf(state)}
              onSelect={(index) => this._onStateSelect(index)}
              style={[commonStyles.dropdownMain, styles.formDropdown, styles.stateDropdown]}
              dropdownStyle={[styles.formList, checkModalHeight(state.length)]}
            />
            <Dropdown
              ref={this.cityDropdown}
              defaultValue={this.cityText()}
              options={namesOf(newCity)}
              disabled={cityDisabled}
              onSelect={(index) => this._onCitySelect(index)}
              style={[commonStyles.dropdownMain, styles.formDropdown]}
              dropdownStyle={[styles.formList, checkModalHeight(newCity.length)]}
            />
            {!this.nameFirst && nameField}
            {this.renderMoreFields()}
            <PrimaryButton mt={50} click={this._onSaveTapped}>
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
  nameFirst: { paddingTop: 10 },
  formDropdown: { width: relativeWidth(80) },
  stateDropdown: { marginVertical: 20 },
  formList: { ...StyleSheet.flatten(commonStyles.dropdownContainer), width: relativeWidth(80) },
});
