import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_EDIT_EMP, ApiURL, type RequestId } from '../../api/endpoints';
import { textOf } from '../../api/records';
import { fetchPropertyList } from '../../api/sharedRequests';
import { ResponseCode } from '../../api/ResponseCode';
import { resetToHome } from '../../app/navigation';
import { Color } from '../../common/controls/Color';
import { InputField } from '../../common/controls/InputField';
import { Message } from '../../common/messages';
import { showToast } from '../../common/utils';
import {
  applySelection,
  buildPickList,
  editEmployeeBody,
  formErrors,
  hasErrors,
  propertyIdsOf,
  pickListOf,
  type FormErrors,
  type PickItem,
} from './employeeData';
import { EmployeeFormFields } from './EmployeeFormFields';
import { setHeaderActions } from '../../app/headerActions';

/** The name of the all-properties item while it is ticked. */
const ALL_PROPERTY_TICKED = 'All Property';

type Props = NativeStackScreenProps<ParamListBase>;

interface State extends FormErrors {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  pin: string;
  address: string;
  postalCode: string;
  propertyNewData: PickItem[];
  propertyList: PickItem[];
  selectedItems: number[];
  propertyFinalList: number[];
  isLoaderVisible: boolean;
  isPropertyVisible: boolean;
}

interface Params {
  empId?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  email?: unknown;
  address?: unknown;
  mobile_no?: unknown;
  postal_code?: unknown;
  pin_no?: unknown;
  propertyList?: unknown;
}

export default class EditEmployee extends Component<Props, State> {
  constructor(props: Props) {
    super(props);
    const p = this.params();
    this.state = {
      firstname: textOf(p.firstName),
      lastname: textOf(p.lastName),
      email: textOf(p.email),
      phone: textOf(p.mobile_no),
      pin: textOf(p.pin_no),
      address: textOf(p.address),
      postalCode: textOf(p.postal_code),
      firstnameError: '',
      lastnameError: '',
      emailError: '',
      phoneError: '',
      pinError: '',
      propertyNewData: [],
      propertyList: [],
      selectedItems: [],
      propertyFinalList: [],
      isLoaderVisible: false,
      isPropertyVisible: false,
    };
  }

  params(): Params {
    return (this.props.route.params ?? {}) as Params;
  }

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this._fetchPropertyList();
  }

  _fetchPropertyList() {
    this.setState({ isLoaderVisible: true });
    fetchPropertyList(this, (properties) => {
      if (!properties) return;
      const list = buildPickList(pickListOf(properties));
      const assigned = propertyIdsOf(this.params().propertyList);
      this.setState((s) => ({
        propertyNewData: list,
        propertyList: list,
        selectedItems: [...s.selectedItems, ...assigned],
        propertyFinalList: [...s.propertyFinalList, ...assigned],
      }));
    });
  }

  onSelectedItemsChange = (selectedItems: number[]) => {
    this.setState((s) => applySelection(s.propertyNewData, selectedItems, ALL_PROPERTY_TICKED));
  };

  _onSaveTapped = () => {
    const errors = formErrors(this.state);
    this.setState(errors);
    const noProperty = this.state.propertyFinalList.length === 0;
    if (noProperty) showToast(Message.selectProperty);
    if (hasErrors(errors) || noProperty) return;

    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_EDIT_EMP)
      .reqURL(ApiURL.EDIT_EMP)
      .jsonParams(editEmployeeBody(this.params().empId, this.state, this.state.propertyFinalList))
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_EDIT_EMP) {
      resetToHome('EmployeeDetail');
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  render() {
    return (
      <View style={styles.screen}>
        <EmployeeFormFields
          placeholders={{ firstname: 'FirstName', lastname: 'LastName' }}
          firstname={this.state.firstname}
          lastname={this.state.lastname}
          email={this.state.email}
          phone={this.state.phone}
          pin={this.state.pin}
          firstnameError={this.state.firstnameError}
          lastnameError={this.state.lastnameError}
          emailError={this.state.emailError}
          phoneError={this.state.phoneError}
          pinError={this.state.pinError}
          propertyList={this.state.propertyList}
          selectedItems={this.state.selectedItems}
          isPropertyVisible={this.state.isPropertyVisible}
          isLoaderVisible={this.state.isLoaderVisible}
          onFirstnameChange={(firstname) => this.setState({ firstname })}
          onLastnameChange={(lastname) => this.setState({ lastname })}
          onEmailChange={(email) => this.setState({ email })}
          onPhoneChange={(phone) => this.setState({ phone })}
          onPinChange={(pin) => this.setState({ pin })}
          onSelectPropertyTapped={() => this.setState({ isPropertyVisible: true })}
          onSelectedItemsChange={this.onSelectedItemsChange}
          onPropertyClose={() => this.setState({ isPropertyVisible: false })}
          onSave={this._onSaveTapped}
        >
          <InputField
            placeholder="Address"
            maxLength={80}
            value={this.state.address}
            onChangeText={(address) => this.setState({ address })}
          />
          <InputField
            placeholder="Postal Code"
            maxLength={5}
            value={this.state.postalCode}
            onChangeText={(postalCode) => this.setState({ postalCode })}
          />
        </EmployeeFormFields>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
});
