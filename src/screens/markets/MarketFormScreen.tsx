import React, { createRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import type { RequestId } from '../../api/endpoints';
import { decode } from '../../api/decode';
import type { StateRecord } from '../../api/records';
import { fetchStateList } from '../../api/sharedRequests';
import { eventBus, type EventName } from '../../app/eventBus';
import type { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { showToast } from '../../common/utils';
import { trimmed } from '../../common/validation';
import { FormPage } from '../FormPage';
import { FormScreen, type FormScreenState } from '../FormScreen';
import type { Id } from './CityFormScreen';
import { FormDropdown, formColumn } from './FormDropdown';
import { checkMarketForm, cityOptionsOf, namesOf, type CityOption } from './marketData';

export interface MarketFormState extends FormScreenState {
  state: { name: string }[];
  /** The options of the city dropdown. */
  newCity: CityOption[];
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
  N extends 'AddMarket' | 'EditMarket',
> extends FormScreen<S, N, StateRecord[]> {
  protected readonly listRequest = { fetch: fetchStateList, busy: true };
  /** The edit form shows the name first and checks it before the state and the city. */
  protected abstract readonly nameFirst: boolean;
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
  /** The chosen state's name, shown beside each of its cities. */
  protected abstract stateName(): string | null | undefined;
  protected abstract _onStateSelect(index: number): void;
  protected abstract _onCitySelect(index: number): boolean | void;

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

  _onSaveTapped = () => {
    const name = this.marketName();
    const { stateId, cityId } = this.state;
    const showNameError = (marketError: string) => this.setState({ marketError });
    if (!checkMarketForm(name, stateId, cityId, this.nameFirst, showNameError)) return;
    if (this.saving) return;
    this.saving = true;
    this.setState({ marketError: '' });
    if (this.busyWhileSaving) this.setBusy(true);
    this.sendSave(this.saveBody(trimmed(name)));
  };

  protected settled(reqId: RequestId) {
    if (reqId === this.saveRequest.reqId) this.saving = false;
  }

  protected onSaved(result: ApiResult) {
    const market = decode('savedMarket', result.data)?.market;
    const { key, payloadKey } = this.savedEvent;
    if (market) eventBus.emit(key, { [payloadKey]: market });
    const message = messageOf(result);
    if (message) showToast(message);
    this.props.navigation.goBack();
  }

  render() {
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
      <FormPage
        busy={this.state.isLoaderVisible}
        columnStyle={[formColumn, this.nameFirst && styles.nameFirst]}
        saveButton={{ mt: 50 }}
        onSave={this._onSaveTapped}
        dialogs={this.renderDialog()}
      >
        {this.nameFirst && nameField}
        <FormDropdown
          ref={this.stateDropdown}
          text={this.stateText()}
          options={namesOf(this.state.state)}
          spaced
          onSelect={(index) => this._onStateSelect(index)}
        />
        <FormDropdown
          ref={this.cityDropdown}
          text={this.cityText()}
          options={cityOptionsOf(this.state.newCity, this.stateName())}
          disabled={this.state.cityDisabled}
          onSelect={(index) => this._onCitySelect(index)}
        />
        {!this.nameFirst && nameField}
        {this.renderMoreFields()}
      </FormPage>
    );
  }
}

const styles = StyleSheet.create({
  nameFirst: { paddingTop: 10 },
});
