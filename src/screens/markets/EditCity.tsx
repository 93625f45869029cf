import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_EDIT_CITY, ApiURL, type RequestId } from '../../api/endpoints';
import type { StateRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { resetToHome } from '../../app/navigation';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { RadioButton, RadioGroup } from '../../common/controls/RadioGroup';
import { FIELDS } from '../../common/fields';
import { trimmed } from '../../common/validation';
import { CityFormFields } from './CityFormFields';
import { checkCityForm, at, nameLimit, namesOf, radioIndexOf, statusOfRadio } from './marketData';
import { setHeaderActions } from '../../app/headerActions';
import { fetchStateList } from '../../api/sharedRequests';

type Props = NativeStackScreenProps<ParamListBase>;
type Id = number | string | null;

interface Params {
  cityId?: Id;
  name?: string;
  stateName?: string;
  stateId?: Id;
  status?: number | null;
}

interface State {
  city: string;
  cityError: string;
  state: StateRecord[];
  stateId: Id;
  status: number | null;
  isLoaderVisible: boolean;
}

export default class EditCity extends Component<Props, State> {
  private params: Params = (this.props.route.params ?? {}) as Params;

  state: State = {
    city: typeof this.params.name === 'string' ? this.params.name : '',
    cityError: '',
    state: [],
    stateId: this.params.stateId ?? null,
    status: this.params.status ?? null,
    isLoaderVisible: false,
  };

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this.setState({ isLoaderVisible: true });
    fetchStateList(this, (states) => {
      if (states) this.setState({ state: states });
    });
  }

  _onSaveTapped = () => {
    const { city, stateId, status } = this.state;
    if (!checkCityForm(city, stateId, (cityError) => this.setState({ cityError }))) return;
    this.setState({ isLoaderVisible: true, cityError: '' });
    new Builder()
      .post()
      .setReqId(API_EDIT_CITY)
      .reqURL(ApiURL.EDIT_CITY)
      .jsonParams({
        city_id: this.params.cityId,
        name: trimmed(city),
        state_id: stateId,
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
    if (reqId === API_EDIT_CITY) {
      resetToHome('CityDetail');
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  render() {
    const { state } = this.state;
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        <CityFormFields
          stateText={this.params.stateName ?? ''}
          stateNames={namesOf(state)}
          cityLimit={nameLimit(FIELDS.city.maxLength, this.params.name)}
          city={this.state.city}
          cityError={this.state.cityError}
          saveMarginTop={50}
          onStateSelect={(index) => {
            const chosen = at(state, index);
            if (chosen) this.setState({ stateId: chosen.id });
          }}
          onCityChange={(city) => this.setState({ city })}
          onSave={this._onSaveTapped}
        >
          <RadioGroup
            thickness={3}
            color={Color.BLUE}
            selectedIndex={radioIndexOf(this.params.status)}
            onSelect={(_index, value) => this.setState({ status: statusOfRadio(value) })}
            style={styles.radioRow}
          >
            <RadioButton value="0" label="Inactive" style={styles.radio}>
              <AppText>Inactive</AppText>
            </RadioButton>
            <RadioButton value="1" label="Active" style={styles.radio}>
              <AppText>Active</AppText>
            </RadioButton>
          </RadioGroup>
        </CityFormFields>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  radioRow: { flexDirection: 'row', marginTop: 10 },
  radio: { marginRight: 30 },
});
