import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_EDIT_EMP, API_PROPERTY_LIST, ApiURL, type RequestId } from '../../api/endpoints';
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
import { PHONE_MASK } from './AddEmployee';
import {
  applySelection,
  buildPickList,
  editEmployeeBody,
  formErrors,
  hasErrors,
  propertyIdsOf,
  propertyListOf,
  textOf,
  type FormErrors,
  type PickItem,
} from './employeeData';
import { PropertyPickDialog, SelectPropertyButton } from './PropertyPickDialog';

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
    if (reqId === API_PROPERTY_LIST) {
      const properties = propertyListOf(result.data);
      if (!properties) return;
      const list = buildPickList(properties);
      const assigned = propertyIdsOf(this.params().propertyList);
      this.setState((s) => ({
        propertyNewData: list,
        propertyList: list,
        selectedItems: [...s.selectedItems, ...assigned],
        propertyFinalList: [...s.propertyFinalList, ...assigned],
      }));
    } else if (reqId === API_EDIT_EMP) {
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
              placeholder="FirstName"
              value={this.state.firstname}
              error={this.state.firstnameError}
              onChangeText={(firstname) => this.setState({ firstname })}
            />
            <InputField
              placeholder="LastName"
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
