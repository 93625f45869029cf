import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import { API_EDIT_EMP_TIMESHEET, ApiURL, type RequestId } from '../../api/endpoints';
import { ResponseCode } from '../../api/ResponseCode';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { TimePicker } from '../../common/controls/TimePicker';
import { Message } from '../../common/messages';
import { showToast } from '../../common/utils';
import { textOf } from '../../api/recordValues';
import { dayOf, editTimesheetBody } from './timesheetData';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  /** The picked time, "HH:mm" (a duration, despite the name). */
  fromDate: string;
  isLoaderVisible: boolean;
}

/** Sets the minutes an employee worked at one property. */
export default class EditEmployeeTimesheet extends Component<Props, State> {
  state: State = { fromDate: '', isLoaderVisible: false };

  private get params(): Record<string, unknown> {
    return (this.props.route.params ?? {}) as Record<string, unknown>;
  }

  _onEditTimesheetTapped = () => {
    const body = this.state.fromDate
      ? editTimesheetBody(
          this.state.fromDate,
          this.params.propId,
          this.params.empId,
          this.params.date,
        )
      : null;
    if (!body) {
      showToast(Message.selectTime);
      return;
    }
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_EDIT_EMP_TIMESHEET)
      .reqURL(ApiURL.EDIT_EMP_TIMESHEET)
      .jsonParams({ ...body })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK || reqId !== API_EDIT_EMP_TIMESHEET) return;
    const message = messageOf(result);
    if (message) showToast(message);
    this.props.navigation.push('EmpTimesheetDetail', {
      empId: this.params.empId,
      empName: textOf(this.params.empName),
    });
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  /** Whose entry this is: the employee, the property and the day of the row tapped. */
  _renderEntry() {
    const lines: [string, string][] = [
      ['Employee : ', textOf(this.params.empName)],
      ['Property : ', textOf(this.params.propertyName)],
      ['Date : ', dayOf(this.params.date) ?? ''],
    ];
    return (
      <View style={styles.entry}>
        {lines.map(([label, value]) => (
          <AppText key={label} normal mt={4} color={Color.TEXT_DARK}>
            <AppText normal bold color={Color.BLACK}>
              {label}
            </AppText>
            {value}
          </AppText>
        ))}
      </View>
    );
  }

  render() {
    return (
      <View style={styles.screen}>
        {this._renderEntry()}
        <TimePicker
          placeholder="select Time"
          time={this.state.fromDate}
          onTimeChange={(time) => this.setState({ fromDate: time })}
          style={styles.picker}
        />
        <PrimaryButton
          mt={25}
          borderRadius={3}
          style={styles.button}
          click={this._onEditTimesheetTapped}
        >
          Edit Timesheet
        </PrimaryButton>
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.WHITE,
  },
  entry: { width: '60%', marginBottom: 20 },
  picker: { width: '60%' },
  button: { width: '60%' },
});
