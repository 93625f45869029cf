import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_ADD_CITY, ApiURL, type RequestId } from '../../api/endpoints';
import type { StateRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { resetToHome } from '../../app/navigation';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { DEFAULT_STATE } from '../../common/constants';
import { FIELDS } from '../../common/fields';
import { trimmed } from '../../common/validation';
import { CityFormFields } from './CityFormFields';
import { at, checkCityForm, namesOf } from './marketData';
import { setHeaderActions } from '../../app/headerActions';
import { fetchStateList } from '../../api/sharedRequests';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  city: string;
  cityError: string;
  state: StateRecord[];
  stateId: number | null;
  isLoaderVisible: boolean;
}

export default class AddCity extends Component<Props, State> {
  state: State = {
    city: '',
    cityError: '',
    state: [],
    stateId: null,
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
    const { city, stateId } = this.state;
    if (!checkCityForm(city, stateId, (cityError) => this.setState({ cityError }))) return;
    this.setState({ isLoaderVisible: true, cityError: '' });
    new Builder()
      .post()
      .setReqId(API_ADD_CITY)
      .reqURL(ApiURL.ADD_CITY)
      .jsonParams({ name: trimmed(city), state_id: stateId })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_ADD_CITY) {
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
          stateText={DEFAULT_STATE}
          stateNames={namesOf(state)}
          cityLimit={FIELDS.city.maxLength}
          cityError={this.state.cityError}
          saveMarginTop={70}
          onStateSelect={(index) => this.setState({ stateId: at(state, index)?.id ?? null })}
          onCityChange={(city) => this.setState({ city })}
          onSave={this._onSaveTapped}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
});
