import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_EMP_SUB_DETAIL, ApiURL, type RequestId } from '../../api/endpoints';
import type { EmployeeRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import {
  editEmployeeParams,
  employeeDetailOf,
  fullName,
  hiddenPin,
  propertyLine,
  statusText,
  type PickItem,
} from './employeeData';
import { setHeaderActions } from '../../app/headerActions';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  employeeList: EmployeeRecord | null;
  propertyList: PickItem[];
  isLoaderVisible: boolean;
}

export default class EmployeeSubDetail extends Component<Props, State> {
  state: State = { employeeList: null, propertyList: [], isLoaderVisible: false };

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this._fetchEmployee();
  }

  _fetchEmployee() {
    const params = (this.props.route.params ?? {}) as { empId?: unknown };
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_EMP_SUB_DETAIL)
      .reqURL(ApiURL.EMP_SUB_DETAIL)
      .jsonParams({ user_id: params.empId })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  onResponse = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    const detail = employeeDetailOf(result.data);
    if (detail) this.setState({ employeeList: detail.user, propertyList: detail.property });
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _onEditTapped = () => {
    this.props.navigation.navigate(
      'EditEmployee',
      editEmployeeParams(this.state.employeeList, this.state.propertyList),
    );
  };

  render() {
    const employee = this.state.employeeList;
    const name = employee ? fullName(employee) : null;
    return (
      <View style={styles.screen}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          {employee && (
            <>
              {name !== null && (
                <AppText normal bold color={Color.BLUE}>
                  {name}
                </AppText>
              )}
              <AppText small mt={4} color={Color.TEXT_DARK}>
                {employee.email ?? ''}
              </AppText>
              <AppText small mt={4} color={Color.TEXT_DARK}>
                {employee.mobile_no ?? ''}
              </AppText>
              <Label name="Pin : " value={hiddenPin(employee.pin_no)} />
              <Label name="Status : " value={statusText(employee.status)} />
              <Label name="Property: " value={propertyLine(this.state.propertyList)} />
            </>
          )}
        </ScrollView>
        <PrimaryButton click={this._onEditTapped}>Edit Employee</PrimaryButton>
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

function Label({ name, value }: { name: string; value: string }) {
  return (
    <AppText small mt={4} color={Color.TEXT_DARK}>
      <AppText small bold color={Color.BLACK}>
        {name}
      </AppText>
      {value}
    </AppText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  fill: { flex: 1 },
  content: { paddingHorizontal: 15, paddingVertical: 15 },
});
