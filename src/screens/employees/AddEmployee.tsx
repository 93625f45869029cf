import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_ADD_EMPLOYEE, ApiURL, type RequestId } from '../../api/endpoints';
import { fetchPropertyList } from '../../api/sharedRequests';
import { ResponseCode } from '../../api/ResponseCode';
import { resetToHome } from '../../app/navigation';
import { Color } from '../../common/controls/Color';
import { Message } from '../../common/messages';
import { showToast } from '../../common/utils';
import {
  addEmployeeBody,
  applySelection,
  buildPickList,
  formErrors,
  hasErrors,
  pickListOf,
  type FormErrors,
  type PickItem,
} from './employeeData';
import { EmployeeFormFields } from './EmployeeFormFields';
import { setHeaderActions } from '../../app/headerActions';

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
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this._fetchPropertyList();
  }

  _fetchPropertyList() {
    this.setState({ isLoaderVisible: true });
    fetchPropertyList(this, (properties) => {
      if (!properties) return;
      const list = buildPickList(pickListOf(properties));
      this.setState({ propertyNewData: list, propertyList: list });
    });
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
    if (reqId === API_ADD_EMPLOYEE) {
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
          placeholders={{ firstname: 'First Name', lastname: 'Last Name' }}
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
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
});
