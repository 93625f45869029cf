import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import { API_ADD_PROPERTY, ApiURL, type RequestId } from '../../api/endpoints';
import { fetchMarketList } from '../../api/sharedRequests';
import { decode, type MarketRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { eventBus, notificationKey } from '../../app/eventBus';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { DEFAULT_MARKET } from '../../common/constants';
import { Message } from '../../common/messages';
import { showToast } from '../../common/utils';
import {
  marketIdAt,
  propertyFormBody,
  propertyFormErrors,
  type PropertyForm,
} from './propertyBodies';
import { PropertyFormFields } from './PropertyFormFields';
import { setHeaderActions } from '../../app/headerActions';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  name: string;
  nameError: string;
  address: string;
  addressError: string;
  phone: string;
  phoneError: string;
  pinCode: string;
  pinCodeError: string;
  marketData: MarketRecord[];
  marketId: number | '';
  isLoaderVisible: boolean;
}

export default class AddProperty extends Component<Props, State> {
  state: State = {
    name: '',
    nameError: '',
    address: '',
    addressError: '',
    phone: '',
    phoneError: '',
    pinCode: '',
    pinCodeError: '',
    marketData: [],
    marketId: '',
    isLoaderVisible: false,
  };

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    fetchMarketList(this, (markets) => {
      if (markets) this.setState({ marketData: markets });
    });
  }

  _addPropertyClick = () => {
    const { name, address, phone, pinCode, marketId } = this.state;
    const form: PropertyForm = { name, address, phone, pinCode, marketId };
    const errors = propertyFormErrors(form);
    if (errors) this.setState(errors);
    if (marketId === '') showToast(Message.selectMarket);
    if (errors || marketId === '') return;

    this.setState({ isLoaderVisible: true, nameError: '', addressError: '', pinCodeError: '' });
    new Builder()
      .post()
      .setReqId(API_ADD_PROPERTY)
      .reqURL(ApiURL.ADD_PROPERTY)
      .jsonParams({ ...propertyFormBody(form) })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_ADD_PROPERTY) {
      const property = decode('savedProperty', result.data)?.property;
      if (property) {
        eventBus.emit(notificationKey.ADD_PROPERTY, { addProperty: property });
      }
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
    const s = this.state;
    return (
      <View style={styles.screen}>
        <PropertyFormFields
          name={s.name}
          nameError={s.nameError}
          address={s.address}
          addressError={s.addressError}
          phone={s.phone}
          phoneError={s.phoneError}
          postalCode={s.pinCode}
          postalCodeError={s.pinCodeError}
          marketText={DEFAULT_MARKET}
          marketNames={s.marketData.map((m) => m.name)}
          onNameChange={(name) => this.setState({ name })}
          onAddressChange={(address) => this.setState({ address })}
          onPhoneChange={(phone) => this.setState({ phone })}
          onPostalCodeChange={(pinCode) => this.setState({ pinCode })}
          onMarketSelect={(index) =>
            this.setState((st) => ({ marketId: marketIdAt(st.marketData, index) ?? '' }))
          }
          onSave={this._addPropertyClick}
        />
        <BusyOverlay visible={s.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
});
