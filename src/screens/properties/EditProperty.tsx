import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_EDIT_PROPERTY, ApiURL, type RequestId } from '../../api/endpoints';
import { fetchMarketList } from '../../api/sharedRequests';
import { textOf, type MarketRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { resetToHome } from '../../app/navigation';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { DEFAULT_MARKET } from '../../common/constants';
import { Message } from '../../common/messages';
import { showToast } from '../../common/utils';
import {
  marketIdAt,
  propertyFormBody,
  propertyFormErrors,
  type EditPropertyParams,
  type PropertyForm,
} from './propertyBodies';
import { PropertyFormFields } from './PropertyFormFields';
import { setHeaderActions } from '../../app/headerActions';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  name: string;
  address: string;
  phone: string;
  pincode: string;
  marketId: number | '';
  nameError: string;
  addressError: string;
  pinCodeError: string;
  phoneError: string;
  marketData: MarketRecord[];
  isLoaderVisible: boolean;
}

export default class EditProperty extends Component<Props, State> {
  private params: Partial<EditPropertyParams>;

  constructor(props: Props) {
    super(props);
    this.params = (props.route.params ?? {}) as Partial<EditPropertyParams>;
    const { name, address, phone, pincode, marketId } = this.params;
    this.state = {
      name: textOf(name),
      address: textOf(address),
      phone: textOf(phone),
      pincode: textOf(pincode),
      marketId: typeof marketId === 'number' ? marketId : '',
      nameError: '',
      addressError: '',
      pinCodeError: '',
      phoneError: '',
      marketData: [],
      isLoaderVisible: false,
    };
  }

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    fetchMarketList(this, (markets) => {
      if (markets) this.setState({ marketData: markets });
    });
  }

  _editPropertyClick = () => {
    const { name, address, phone, pincode, marketId } = this.state;
    const form: PropertyForm = { name, address, phone, pinCode: pincode, marketId };
    const errors = propertyFormErrors(form);
    if (errors) this.setState(errors);
    if (marketId === '') showToast(Message.selectMarket);
    if (errors || marketId === '') return;

    this.setState({ isLoaderVisible: true, nameError: '', addressError: '', pinCodeError: '' });
    new Builder()
      .post()
      .setReqId(API_EDIT_PROPERTY)
      .reqURL(ApiURL.EDIT_PROPERTY)
      .jsonParams({ id: this.params.propId, ...propertyFormBody(form) })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_EDIT_PROPERTY) {
      resetToHome('PropertyDetail');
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
          postalCode={s.pincode}
          postalCodeError={s.pinCodeError}
          marketText={textOf(this.params.marketName) || DEFAULT_MARKET}
          marketNames={s.marketData.map((m) => m.name)}
          onNameChange={(name) => this.setState({ name })}
          onAddressChange={(address) => this.setState({ address })}
          onPhoneChange={(phone) => this.setState({ phone })}
          onPostalCodeChange={(pincode) => this.setState({ pincode })}
          onMarketSelect={(index) =>
            this.setState((st) => ({ marketId: marketIdAt(st.marketData, index) ?? '' }))
          }
          onSave={this._editPropertyClick}
        />
        <BusyOverlay visible={s.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
});
