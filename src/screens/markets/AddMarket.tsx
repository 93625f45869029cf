import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import { API_ADD_CITY, API_ADD_MARKET, ApiURL, type RequestId } from '../../api/endpoints';
import { ResponseCode } from '../../api/ResponseCode';
import { eventBus, notificationKey } from '../../app/eventBus';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { DialogBox } from '../../common/controls/DialogBox';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { DEFAULT_CITY, DEFAULT_STATE } from '../../common/constants';
import { Message } from '../../common/messages';
import { relativeWidth } from '../../common/metrics';
import { checkModalHeight, showToast } from '../../common/utils';
import { FIELDS } from '../../common/fields';
import { trimmed, validation } from '../../common/validation';
import {
  at,
  isBlankId,
  namesOf,
  withOtherCity,
  type CityOption,
  type StateOption,
} from './marketData';
import { setHeaderActions } from '../../app/headerActions';
import { decode, type StateRecord } from '../../api/records';
import { fetchStateList } from '../../api/sharedRequests';

type Props = NativeStackScreenProps<ParamListBase>;

/** The city just added, among its state's: by the id the answer gave, else by its name. */
function findAdded(cities: CityOption[], added: CityOption | null): CityOption | undefined {
  if (!added) return undefined;
  if (added.id !== undefined) return cities.find((c) => c.id === added.id);
  return cities.find((c) => c.name === added.name);
}

interface State {
  isLoaderVisible: boolean;
  state: StateOption[];
  stateValue: string | null;
  stateId: number | null;
  newCity: CityOption[];
  cityId: number | null;
  cityDisabled: boolean;
  cityDefaultValue: string;
  /** The "Market" field and the dialog's "City" field share this text. */
  addCity: string;
  marketError: string;
  addCityError: string;
  /** The "Add City" dialog is open. */
  addCityVisible: boolean;
}

export default class AddMarket extends Component<Props, State> {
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

  private stateDropdown = createRef<Dropdown>();
  private cityDropdown = createRef<Dropdown>();
  /** A market is being saved (no busy overlay then, but no second save either). */
  private savingMarket = false;
  /** The state the screen's own dropdown shows: states are told apart by id, not by name. */
  private screenStateId: number | null = null;
  /** The city the dialog added last, to be chosen once the states are loaded again. */
  private addedCity: CityOption | null = null;

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this._fetchStateList();
  }

  _fetchStateList() {
    this.setState({ isLoaderVisible: true });
    fetchStateList(this, (states) => this._onStatesReceived(states));
  }

  _onStateSelect = (index: number) => {
    const chosen = at(this.state.state, index);
    if (!chosen) return;
    this.screenStateId = chosen.id;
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
  };

  _onCitySelect = (index: number) => {
    if (index === 0) {
      this.setState({ addCityVisible: true, addCityError: '' });
      return false;
    }
    const city = at(this.state.newCity, index);
    if (city?.id !== undefined) this.setState({ cityId: city.id, addCity: city.name });
    return undefined;
  };

  _onDialogStateSelect = (index: number) => {
    const chosen = at(this.state.state, index);
    if (chosen) this.setState({ stateId: chosen.id });
  };

  _onDialogClose = () => {
    // A state chosen only in the dialog does not outlive it.
    this.setState({ addCityVisible: false, stateId: this.screenStateId });
  };

  _onSaveTapped = () => {
    const { addCity, stateId, cityId } = this.state;
    const nameError = validation('market', addCity);
    if (isBlankId(stateId)) showToast(Message.selectState);
    else if (isBlankId(cityId)) showToast(Message.selectCity);
    this.setState({ marketError: nameError ?? '' });
    if (nameError || isBlankId(stateId) || isBlankId(cityId) || this.savingMarket) return;
    this.savingMarket = true;
    new Builder()
      .post()
      .setReqId(API_ADD_MARKET)
      .reqURL(ApiURL.ADD_MARKET)
      .jsonParams({ name: trimmed(addCity), city_id: cityId, state_id: stateId })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  _onAddCitySaveTapped = () => {
    const { addCity, stateId } = this.state;
    const nameError = validation('city', addCity);
    if (isBlankId(stateId)) {
      showToast(Message.selectState);
      return;
    }
    if (nameError) {
      this.setState({ addCityError: nameError });
      return;
    }
    this.setState({ isLoaderVisible: true, addCityError: '' });
    new Builder()
      .post()
      .setReqId(API_ADD_CITY)
      .reqURL(ApiURL.ADD_CITY)
      .jsonParams({ name: trimmed(addCity), state_id: stateId })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  _onStatesReceived(list: StateRecord[] | null) {
    if (!list) return;
    const states = withOtherCity(list);
    const chosen = states.find((s) => s.id === this.screenStateId);
    const next: Partial<State> = { state: states, newCity: [] };
    if (chosen) {
      next.stateId = chosen.id;
      next.newCity = chosen.city;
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

  _onCityAdded(data: unknown) {
    const { state, stateId, addCity } = this.state;
    // The city lies in the dialog's state: the screen follows it there.
    const index = state.findIndex((s) => s.id === stateId);
    const target = state[index];
    const saved = decode('savedCity', data)?.city;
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
      () => this._fetchStateList(),
    );
  }

  _onMarketAdded(result: ApiResult) {
    const market = decode('savedMarket', result.data)?.market;
    if (market) eventBus.emit(notificationKey.ADD_MARKET, { addMarket: market });
    const message = messageOf(result);
    if (message) showToast(message);
    this.props.navigation.goBack();
  }

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (reqId === API_ADD_MARKET) this.savingMarket = false;
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_ADD_CITY) this._onCityAdded(result.data);
    else if (reqId === API_ADD_MARKET) this._onMarketAdded(result);
  };

  onError = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (reqId === API_ADD_MARKET) this.savingMarket = false;
    showServerMessage(result);
  };

  _renderAddCityDialog() {
    const { state, stateValue, addCityError } = this.state;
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
            onSelect={this._onDialogStateSelect}
            style={[commonStyles.dropdownMain, styles.dialogWidth]}
            dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(state.length)]}
          />
          <View style={styles.dialogWidth}>
            <InputField
              placeholder="City"
              maxLength={FIELDS.city.maxLength}
              error={addCityError}
              onChangeText={(addCity) => this.setState({ addCity })}
            />
          </View>
          <PrimaryButton mt={30} style={styles.dialogWidth} click={this._onAddCitySaveTapped}>
            Save
          </PrimaryButton>
        </View>
      </DialogBox>
    );
  }

  render() {
    const { state, newCity, cityDisabled, cityDefaultValue } = this.state;
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        {this._renderAddCityDialog()}
        <KeyboardAwareScrollView>
          <View style={styles.column}>
            <Dropdown
              ref={this.stateDropdown}
              defaultValue={DEFAULT_STATE}
              options={namesOf(state)}
              onSelect={this._onStateSelect}
              style={[commonStyles.dropdownMain, styles.formDropdown, styles.stateDropdown]}
              dropdownStyle={[styles.formList, checkModalHeight(state.length)]}
            />
            <Dropdown
              ref={this.cityDropdown}
              defaultValue={cityDefaultValue || DEFAULT_CITY}
              options={namesOf(newCity)}
              disabled={cityDisabled}
              onSelect={this._onCitySelect}
              style={[commonStyles.dropdownMain, styles.formDropdown]}
              dropdownStyle={[styles.formList, checkModalHeight(newCity.length)]}
            />
            <InputField
              placeholder="Market"
              maxLength={FIELDS.market.maxLength}
              value={this.state.addCity}
              error={this.state.marketError}
              onChangeText={(addCity) => this.setState({ addCity })}
            />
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
  formDropdown: { width: relativeWidth(80) },
  stateDropdown: { marginVertical: 20 },
  formList: { ...StyleSheet.flatten(commonStyles.dropdownContainer), width: relativeWidth(80) },
  dialogBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialogWidth: { width: relativeWidth(60) },
});
