import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_ADD_EMPLOYEE, API_PROPERTY_LIST, ApiURL, type RequestId } from '../../api/endpoints';
import { ResponseCode } from '../../api/ResponseCode';
import { resetToHome } from '../../app/navigation';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { MaskedLabelInput } from '../../common/controls/MaskedLabelInput';
import { PasswordField } from '../../common/controls/PasswordField';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { Message } from '../../common/messages';
import { relativeWidth } from '../../common/metrics';
import { showToast } from '../../common/utils';
import {
  addEmployeeBody,
  applySelection,
  buildPickList,
  formErrors,
  hasErrors,
  propertyListOf,
  type FormErrors,
  type PickItem,
} from './employeeData';
import { PropertyPickDialog, SelectPropertyButton } from './PropertyPickDialog';

export const PHONE_MASK = '([000]) [000]-[0000]';

type Props = NativeStackScreenProps<ParamListBase>;

interface State extends FormErrors {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  pin: string;
  propertyNewData: PickItem[];
  propertyList: PickItem[];
  selectedItems: number[];
  propertyFinalList: number[];
  isLoaderVisible: boolean;
  isPropertyVisible: boolean;
}

export default class AddEmployee extends Component<Props, State> {
  state: State = {
    firstname: '',
    lastname: '',
    email: '',
    phone: '',
    pin: '',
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

  componentDidMount() {
    this.props.navigation.setParams({ onBackTapped: () => this.props.navigation.goBack() });
    this._fetchPropertyList();
  }

  _fetchPropertyList() {
    this.setState({ isLoaderVisible: true });
    new Builder()
      .get()
      .setReqId(API_PROPERTY_LIST)
      .reqURL(ApiURL.PROPERTY_LIST)
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  onSelectedItemsChange = (selectedItems: number[]) => {
    this.setState((s) => applySelection(s.propertyNewData, selectedItems));
  };

  _onSaveTapped = () => {
    const errors = formErrors(this.state);
    // Every check sets its field's message, so a corrected field loses its old one.
    this.setState(errors);
    const noProperty = this.state.propertyFinalList.length === 0;
    if (noProperty) showToast(Message.selectProperty);
    if (hasErrors(errors) || noProperty) return;

    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_ADD_EMPLOYEE)
      .reqURL(ApiURL.ADD_EMPLOYEE)
      .jsonParams(addEmployeeBody(this.state, this.state.propertyFinalList))
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_PROPERTY_LIST) {
      const properties = propertyListOf(result.data);
      if (!properties) return;
      const list = buildPickList(properties);
      this.setState({ propertyNewData: list, propertyList: list });
    } else if (reqId === API_ADD_EMPLOYEE) {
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
        <KeyboardAwareScrollView contentContainerStyle={styles.content}>
          <View style={styles.form}>
            <InputField
              placeholder="First Name"
              value={this.state.firstname}
              error={this.state.firstnameError}
              onChangeText={(firstname) => this.setState({ firstname })}
            />
            <InputField
              placeholder="Last Name"
              value={this.state.lastname}
              error={this.state.lastnameError}
              onChangeText={(lastname) => this.setState({ lastname })}
            />
            <InputField
              placeholder="Email"
              keyboardType="email-address"
              autoCapitalize="none"
              value={this.state.email}
              error={this.state.emailError}
              onChangeText={(email) => this.setState({ email })}
            />
            <MaskedLabelInput
              label="Phone Number"
              formate={PHONE_MASK}
              keyboardType="numeric"
              data={this.state.phone}
              error={this.state.phoneError}
              onChangeText={(phone: string) => this.setState({ phone })}
            />
            <PasswordField
              placeholder="Pin Number"
              autoCapitalize="none"
              value={this.state.pin}
              error={this.state.pinError}
              onChangeText={(pin) => this.setState({ pin })}
            />
            <SelectPropertyButton onPress={() => this.setState({ isPropertyVisible: true })} />
            <PrimaryButton mt={25} mb={20} borderRadius={3} click={this._onSaveTapped}>
              Save
            </PrimaryButton>
          </View>
        </KeyboardAwareScrollView>
        <PropertyPickDialog
          visible={this.state.isPropertyVisible}
          items={this.state.propertyList}
          selectedItems={this.state.selectedItems}
          onSelectedItemsChange={this.onSelectedItemsChange}
          onClose={() => this.setState({ isPropertyVisible: false })}
        />
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  content: { alignItems: 'center', paddingVertical: 10 },
  form: { width: relativeWidth(80) },
});
