/*
 * Loads one employee by the `empId` of the route and shows the contact lines, the PIN as bullets,
 * the status and the assigned properties. One answer fills both the employee and the property list
 * in a single update, so the two belong together. The edit button passes both on as route params
 * for the edit form.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ApiResult } from '../../api/ApiResult';
import { API_EMP_SUB_DETAIL, ApiURL } from '../../api/endpoints';
import type { EmployeeRecord } from '../../api/records';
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
import { InfoLines } from '../lists';
import { RequestScreen } from '../RequestScreen';

interface State {
  /**
   * One record, null until an answer has been decoded. While it is null, none of the employee's
   * lines are drawn.
   */
  employeeList: EmployeeRecord | null;
  propertyList: PickItem[];
  isLoaderVisible: boolean;
}

export default class EmployeeSubDetail extends RequestScreen<State, 'EmployeeSubDetail'> {
  state: State = { employeeList: null, propertyList: [], isLoaderVisible: false };

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this._fetchEmployee();
  }

  _fetchEmployee() {
    // Turned on before sending, so the overlay covers the screen while the request runs.
    this.setBusy(true);
    this.send({
      reqId: API_EMP_SUB_DETAIL,
      path: ApiURL.EMP_SUB_DETAIL,
      body: { user_id: this.params().empId },
    });
  }

  protected onAnswer(result: ApiResult) {
    const detail = employeeDetailOf(result.data);
    // `employeeDetailOf` gives null when the answer has no user; the state then keeps what it had.
    if (detail) this.setState({ employeeList: detail.user, propertyList: detail.property });
  }

  /**
   * Hands over the values as loaded, `version` included. Before an employee has loaded, the
   * employee fields are undefined and the property list is empty.
   */
  _onEditTapped = () => {
    this.props.navigation.navigate(
      'EditEmployee',
      editEmployeeParams(this.state.employeeList, this.state.propertyList),
    );
  };

  render() {
    const employee = this.state.employeeList;
    // Null when either name is missing. The heading is then left out, not replaced by the e-mail,
    // which has its own line below.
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
              <InfoLines
                gap={4}
                lines={[
                  employee.email ?? '',
                  employee.mobile_no ?? '',
                  ['Pin : ', hiddenPin(employee.pin_no)],
                  ['Status : ', statusText(employee.status)],
                  ['Property: ', propertyLine(this.state.propertyList)],
                ]}
              />
            </>
          )}
        </ScrollView>
        <PrimaryButton click={this._onEditTapped}>Edit Employee</PrimaryButton>
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  fill: { flex: 1 },
  content: { paddingHorizontal: 15, paddingVertical: 15 },
});
