import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import { API_EDIT_MARKET, ApiURL, type RequestId } from '../../api/endpoints';
import { decode, type CityRef, type StateRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { eventBus, notificationKey } from '../../app/eventBus';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { Dropdown } from '../../common/controls/Dropdown';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { RadioButton, RadioGroup } from '../../common/controls/RadioGroup';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { DEFAULT_CITY } from '../../common/constants';
import { Message } from '../../common/messages';
import { relativeWidth } from '../../common/metrics';
import { checkModalHeight, showToast } from '../../common/utils';
import { FIELDS } from '../../common/fields';
import { trimmed, validation } from '../../common/validation';
import { at, isBlankId, nameLimit, namesOf, radioIndexOf, statusOfRadio } from './marketData';
import { setHeaderActions } from '../../app/headerActions';
import { fetchStateList } from '../../api/sharedRequests';

export const NO_CITY_IN_STATE = 'There are no city in this state';

type Props = NativeStackScreenProps<ParamListBase>;
type Id = number | string | null;

interface Params {
  marketId?: Id;
  market?: string;
  stateId?: Id;
  cityId?: Id;
  state?: string;
  city?: string | null;
  status?: number | null;
}

interface State {
  market: string;
  marketError: string;
  stateId: Id;
  cityId: Id;
  status: number | null;
  state: StateRecord[];
  city: StateRecord[];
  newCity: CityRef[];
  cityDisabled: boolean;
  cityDef: string | null;
  isLoaderVisible: boolean;
}

export default class EditMarket extends Component<Props, State> {
  private params: Params = (this.props.route.params ?? {}) as Params;
  private cityDropdown = createRef<Dropdown>();

  state: State = {
    market: typeof this.params.market === 'string' ? this.params.market : '',
    marketError: '',
    stateId: this.params.stateId ?? '',
    // A city missing from its state's list is no city to keep: "Save" asks for one.
    cityId: this.params.city == null ? '' : (this.params.cityId ?? ''),
    status: this.params.status ?? null,
    state: [],
    city: [],
    newCity: [],
    cityDisabled: true,
    cityDef: this.params.city ?? null,
    isLoaderVisible: false,
  };

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this.setState({ isLoaderVisible: true });
    fetchStateList(this, (states) => {
      if (states) this.setState({ state: states, city: states });
    });
  }

  _onStateSelect = (index: number) => {
    this.cityDropdown.current?.select(-1);
    const newCity = this.state.city[index]?.city ?? [];
    // Another state drops the chosen city: "Save" asks for one of the new state.
    this.setState({
      cityDef: null,
      cityDisabled: newCity.length === 0,
      stateId: at(this.state.state, index)?.id ?? '',
      newCity,
      cityId: '',
    });
    if (newCity.length === 0) showToast(NO_CITY_IN_STATE);
  };

  _onCitySelect = (index: number) => {
    const city = at(this.state.newCity, index);
    if (city) this.setState({ cityId: city.id });
  };

  _onSaveTapped = () => {
    const { market, stateId, cityId, status } = this.state;
    const nameError = validation('market', market);
    if (nameError) {
      this.setState({ marketError: nameError });
      return;
    }
    if (isBlankId(stateId)) {
      showToast(Message.selectState);
      return;
    }
    if (isBlankId(cityId)) {
      showToast(Message.selectCity);
      return;
    }
    this.setState({ marketError: '', isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_EDIT_MARKET)
      .reqURL(ApiURL.EDIT_MARKET)
      .jsonParams({
        id: this.params.marketId,
        name: trimmed(market),
        state_id: stateId,
        city_id: cityId,
        status,
      })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_EDIT_MARKET) {
      const market = decode('savedMarket', result.data)?.market;
      if (market) eventBus.emit(notificationKey.EDIT_MARKET, { marketData: market });
      const message = messageOf(result);
      if (message) showToast(message);
      this.props.navigation.goBack();
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  render() {
    const { state, newCity, cityDisabled, cityDef } = this.state;
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        <KeyboardAwareScrollView>
          <View style={styles.column}>
            <InputField
              placeholder="Market"
              maxLength={nameLimit(FIELDS.market.maxLength, this.params.market)}
              value={this.state.market}
              error={this.state.marketError}
              onChangeText={(market) => this.setState({ market })}
            />
            <Dropdown
              defaultValue={this.params.state ?? ''}
              options={namesOf(state)}
              onSelect={this._onStateSelect}
              style={[commonStyles.dropdownMain, styles.formDropdown, styles.stateDropdown]}
              dropdownStyle={[styles.formList, checkModalHeight(state.length)]}
            />
            <Dropdown
              ref={this.cityDropdown}
              defaultValue={cityDef ?? DEFAULT_CITY}
              options={namesOf(newCity)}
              disabled={cityDisabled}
              onSelect={this._onCitySelect}
              style={[commonStyles.dropdownMain, styles.formDropdown]}
              dropdownStyle={[styles.formList, checkModalHeight(newCity.length)]}
            />
            <RadioGroup
              thickness={3}
              color={Color.BLUE}
              selectedIndex={radioIndexOf(this.params.status)}
              onSelect={(_index, value) => this.setState({ status: statusOfRadio(value) })}
              style={styles.radioRow}
            >
              <RadioButton value="0" label="InActive" style={styles.radio}>
                <AppText>InActive</AppText>
              </RadioButton>
              <RadioButton value="1" label="Active" style={styles.radio}>
                <AppText>Active</AppText>
              </RadioButton>
            </RadioGroup>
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
  column: { width: relativeWidth(80), alignSelf: 'center', paddingTop: 10, paddingBottom: 20 },
  formDropdown: { width: relativeWidth(80) },
  stateDropdown: { marginVertical: 20 },
  formList: { ...StyleSheet.flatten(commonStyles.dropdownContainer), width: relativeWidth(80) },
  radioRow: { flexDirection: 'row', marginTop: 20 },
  radio: { marginRight: 30 },
});
