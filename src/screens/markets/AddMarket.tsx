/*
 * Adds a market: the user picks a state, then one of its cities, and names the market. Row 0 of
 * the city list opens a dialog that adds a city; its answer leads to a reload of the states, and
 * onListLoaded then chooses the new city. The market field and the dialog's city field share
 * addCity, and both state dropdowns write stateId, while screenStateId remembers the screen's own
 * choice. The rest of the form comes from MarketFormScreen, which gets its texts, limit and
 * request here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FIELDS } from '@corvane/core';
import type { ApiResult } from '../../api/ApiResult';
import { API_ADD_CITY, API_ADD_MARKET, ApiURL, type RequestId } from '../../api/endpoints';
import { decode } from '../../api/decode';
import type { StateRecord } from '../../api/records';
import { notificationKey } from '../../app/eventBus';
import { commonStyles } from '../../common/controls/commonStyles';
import { DialogBox } from '../../common/controls/DialogBox';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { DEFAULT_CITY, DEFAULT_STATE } from '../../common/constants';
import { Message } from '../../common/messages';
import { relativeWidth, WithAppWindow } from '../../common/metrics';
import { checkModalHeight, showToast } from '../../common/utils';
import { trimmed, validation } from '../../common/validation';
import {
  at,
  isBlankId,
  namesOf,
  withOtherCity,
  type CityOption,
  type StateOption,
} from './marketData';
import { MarketFormScreen, type MarketFormState } from './MarketFormScreen';

/** The city just added, among its state's: by the id the answer gave, else by its name. */
function findAdded(cities: CityOption[], added: CityOption | null): CityOption | undefined {
  if (!added) return undefined;
  // An id that is not in the list gives undefined without a try by name: for { id: 9, name:
  // 'Plano' } a Plano with id 12 is not taken. The name counts only when the answer carried no id.
  if (added.id !== undefined) return cities.find((c) => c.id === added.id);
  return cities.find((c) => c.name === added.name);
}

interface State extends MarketFormState {
  state: StateOption[];
  stateValue: string | null;
  /**
   * Follows the dialog's dropdown too, so while the dialog is open it can differ from
   * screenStateId.
   */
  stateId: number | null;
  newCity: CityOption[];
  cityId: number | null;
  cityDefaultValue: string;
  /** The "Market" field and the dialog's "City" field share this text. */
  addCity: string;
  addCityError: string;
  /** The "Add City" dialog is open. */
  addCityVisible: boolean;
}

export default class AddMarket extends MarketFormScreen<State, 'AddMarket'> {
  state: State = {
    isLoaderVisible: false,
    state: [],
    stateValue: null,
    stateId: null,
    newCity: [],
    cityId: null,
    cityDisabled: true,
    cityDefaultValue: '',
    addCity: '',
    marketError: '',
    addCityError: '',
    addCityVisible: false,
  };

  protected readonly nameFirst = false;
  protected readonly busyWhileSaving = false;
  protected readonly saveRequest = { reqId: API_ADD_MARKET, path: ApiURL.ADD_MARKET };
  protected readonly formKeys = ['addCity', 'stateId', 'cityId'] as const;
  protected readonly savedEvent = { key: notificationKey.ADD_MARKET, payloadKey: 'addMarket' };
  /** The state the screen's own dropdown shows: states are told apart by id, not by name. */
  private screenStateId: number | null = null;
  /** The city the dialog added last, to be chosen once the states are loaded again. */
  private addedCity: CityOption | null = null;

  protected saveBody(name: string) {
    return { name, city_id: this.state.cityId, state_id: this.state.stateId };
  }

  protected marketName() {
    return this.state.addCity;
  }

  protected onMarketNameChange(addCity: string) {
    this.setState({ addCity });
  }

  protected marketLimit() {
    return FIELDS.market.maxLength;
  }

  protected stateText() {
    return DEFAULT_STATE;
  }

  protected cityText() {
    return this.state.cityDefaultValue || DEFAULT_CITY;
  }

  protected stateName() {
    return this.state.stateValue;
  }

  protected _onStateSelect(index: number) {
    const chosen = at(this.state.state, index);
    if (!chosen) return;
    this.screenStateId = chosen.id;
    // Forgets the city added before: a later load must not pick a city of the same name in the
    // newly chosen state.
    this.addedCity = null;
    this.cityDropdown.current?.select(-1);
    // Another state drops the chosen city: "Save" asks for one of the new state.
    this.setState({
      cityDisabled: false,
      stateValue: chosen.name,
      stateId: chosen.id,
      newCity: chosen.city,
      cityId: null,
      cityDefaultValue: '',
    });
  }

  /**
   * Row 0 is the entry that withOtherCity puts in front of the cities, so it opens the dialog and
   * leaves cityId alone. A city's row also fills the market field: choosing Waco with id 4 sets
   * cityId to 4 and the text to Waco.
   */
  protected _onCitySelect(index: number) {
    if (index === 0) {
      this.setState({ addCityVisible: true, addCityError: '' });
      return false;
    }
    const city = at(this.state.newCity, index);
    if (city?.id !== undefined) this.setState({ cityId: city.id, addCity: city.name });
    return undefined;
  }

  /**
   * Sets stateId but neither stateValue nor the city list, so the screen behind keeps showing its
   * own state until a city is added.
   */
  _onDialogStateSelect = (index: number) => {
    const chosen = at(this.state.state, index);
    if (chosen) this.setState({ stateId: chosen.id });
  };

  _onDialogClose = () => {
    // A state chosen only in the dialog does not outlive it.
    this.setState({ addCityVisible: false, stateId: this.screenStateId });
  };

  _onAddCitySaveTapped = () => {
    const { addCity, stateId } = this.state;
    const nameError = validation('city', addCity);
    // A missing state is reported first and ends the save, so the error at the name field shows
    // only once a state is chosen.
    if (isBlankId(stateId)) {
      showToast(Message.selectState);
      return;
    }
    if (nameError) {
      this.setState({ addCityError: nameError });
      return;
    }
    this.setState({ isLoaderVisible: true, addCityError: '' });
    this.send({
      reqId: API_ADD_CITY,
      path: ApiURL.ADD_CITY,
      body: { name: trimmed(addCity), state_id: stateId },
    });
  };

  /**
   * A null list changes nothing. Otherwise the screen's state is looked up again by id, so that
   * its cities are the fresh ones. After adding Plano with id 9 in state 3, state 3 is found, then
   * city 9 in it, and cityId becomes 9 with Plano shown; if the city is missing, the shown name is
   * cleared.
   */
  protected onListLoaded(list: StateRecord[] | null) {
    if (!list) return;
    const states = withOtherCity(list);
    const chosen = states.find((s) => s.id === this.screenStateId);
    const next: Partial<State> = { state: states, newCity: [] };
    if (chosen) {
      next.stateId = chosen.id;
      next.newCity = chosen.city;
      // The slice leaves out the entry in front, so a new city that bears the same name cannot
      // match it.
      const city = findAdded(chosen.city.slice(1), this.addedCity);
      if (city?.id !== undefined) {
        next.cityId = city.id;
        next.cityDefaultValue = city.name;
      }
      // A city that is not among the state's shows no name it does not stand for.
      else if (this.state.cityDefaultValue) next.cityDefaultValue = '';
    }
    this.setState(next as State);
  }

  /**
   * Closes the dialog and makes its state the screen's. The fields addedCity and screenStateId
   * must be set before load runs, because onListLoaded uses them to find the new city; until then
   * cityId is null, as the loaded lists do not hold the city yet.
   */
  _onCityAdded(data: unknown) {
    const { state, stateId, addCity } = this.state;
    // The city lies in the dialog's state: the screen follows it there.
    const index = state.findIndex((s) => s.id === stateId);
    // When no state has that id, index is -1 and target is undefined; the screen then keeps the
    // state it had.
    const target = state[index];
    const saved = decode('savedCity', data)?.city;
    // An answer without a name, or with an empty one, falls back to the text typed.
    const name = saved?.name || trimmed(addCity);
    this.addedCity = { id: saved?.id, name };
    this.cityDropdown.current?.select(-1);
    if (target) {
      this.screenStateId = target.id;
      this.stateDropdown.current?.select(index);
    }
    this.setState(
      {
        addCityVisible: false,
        cityDefaultValue: name,
        cityId: null,
        cityDisabled: false,
        stateValue: target ? target.name : this.state.stateValue,
      },
      () => this.load(),
    );
  }

  /**
   * The added city is handled here; answers to other requests go on to the base class.
   */
  protected onAnswer(result: ApiResult, reqId: RequestId) {
    if (reqId === API_ADD_CITY) this._onCityAdded(result.data);
    else super.onAnswer(result, reqId);
  }

  protected renderDialog() {
    const { state, stateValue, addCityError } = this.state;
    return (
      <WithAppWindow>
        {(win) => {
          const dialogWidth = { width: relativeWidth(win, 60) };
          return (
            <DialogBox
              visible={this.state.addCityVisible}
              title="Add City"
              onClose={this._onDialogClose}
              widthPercent={70}
              heightPercent={45}
              testID="addCityDialog"
            >
              <View style={styles.dialogBody}>
                <Dropdown
                  defaultValue={stateValue ?? DEFAULT_STATE}
                  options={namesOf(state)}
                  searchable
                  onSelect={this._onDialogStateSelect}
                  style={[commonStyles.dropdownMain, dialogWidth]}
                  dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(state.length)]}
                />
                <View style={dialogWidth}>
                  <InputField
                    placeholder="City"
                    maxLength={FIELDS.city.maxLength}
                    error={addCityError}
                    onChangeText={(addCity) => this.setState({ addCity })}
                  />
                </View>
                <PrimaryButton mt={30} style={dialogWidth} click={this._onAddCitySaveTapped}>
                  Save
                </PrimaryButton>
              </View>
            </DialogBox>
          );
        }}
      </WithAppWindow>
    );
  }
}

const styles = StyleSheet.create({
  dialogBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
