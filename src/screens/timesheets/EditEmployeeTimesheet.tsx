/*
 * Lets the user pick a worked time for one employee's entry at one property on one day, and sends
 * it to the server. The entry comes from the route's params, and the picked time lives in the
 * state until it is submitted. An answer to the save shows its message, if any, and opens the
 * employee's timesheet. Until then, leaving with a picked time goes through the unsaved-work
 * guard.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import { API_EDIT_EMP_TIMESHEET, ApiURL, type RequestId } from '../../api/endpoints';
import { SubmitOnEnter } from '../../common/controls/SubmitOnEnter';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { TimePicker } from '../../common/controls/TimePicker';
import { Message } from '../../common/messages';
import { showToast } from '../../common/utils';
import { textOf } from '../../api/recordValues';
import { dayOf, editTimesheetBody } from './timesheetData';
import { InfoLines } from '../lists';
import { RequestScreen } from '../RequestScreen';
import { askBeforeLeaving } from '../unsavedWork';

/**
 * An empty `fromDate` means nothing is picked; both the leave guard and the submit handler rely on
 * that.
 */
interface State {
  /** The picked time, "HH:mm" (a duration, despite the name). */
  fromDate: string;
  isLoaderVisible: boolean;
}

/** Sets the minutes an employee worked at one property. */
export default class EditEmployeeTimesheet extends RequestScreen<State, 'EditEmployeeTimesheet'> {
  state: State = { fromDate: '', isLoaderVisible: false };
  /**
   * A plain field rather than state, so the leave guard sees a change at once without waiting for
   * a render.
   */
  private saved = false;
  private stopAsking: (() => void) | null = null;

  componentDidMount() {
    // A picked time not saved yet asks before the screen is left.
    this.stopAsking = askBeforeLeaving(
      this.props.navigation,
      () => !this.saved && this.state.fromDate !== '',
    );
  }

  componentWillUnmount() {
    // The guard is taken down here with the function `askBeforeLeaving` returned, and the base
    // class's own unmount step must still run after it.
    this.stopAsking?.();
    super.componentWillUnmount();
  }

  /**
   * An arrow property keeps `this` bound, as the same handler is given to both the Enter key
   * wrapper and the button.
   */
  _onEditTimesheetTapped = () => {
    const { propId, empId, date, version } = this.params();
    // No picked time gives a null body, and then only a notice appears: nothing is sent and the
    // busy state is not set.
    const body = this.state.fromDate
      ? editTimesheetBody(this.state.fromDate, propId, empId, date, version)
      : null;
    if (!body) {
      showToast(Message.selectTime);
      return;
    }
    this.setBusy(true);
    this.send({ reqId: API_EDIT_EMP_TIMESHEET, path: ApiURL.EDIT_EMP_TIMESHEET, body });
  };

  protected onAnswer(result: ApiResult, reqId: RequestId) {
    if (reqId !== API_EDIT_EMP_TIMESHEET) return;
    // Must come before the push. The picked time is still in the state, so with "08:30" picked the
    // guard would otherwise go on reporting unsaved work.
    this.saved = true;
    const message = messageOf(result);
    if (message) showToast(message);
    // `push` adds a new screen to the stack instead of returning to one already there. A missing
    // `empId` is passed on as null.
    this.props.navigation.push('EmpTimesheetDetail', {
      empId: this.params().empId ?? null,
      empName: textOf(this.params().empName),
    });
  }

  /** Whose entry this is: the employee, the property and the day of the row tapped. */
  _renderEntry() {
    // The params may lack a value, so a date that `dayOf` cannot give a day for shows as an empty
    // text.
    const { empName, propertyName, date } = this.params();
    return (
      <View style={styles.entry}>
        <InfoLines
          normal
          gap={4}
          lines={[
            ['Employee : ', textOf(empName)],
            ['Property : ', textOf(propertyName)],
            ['Date : ', dayOf(date) ?? ''],
          ]}
        />
      </View>
    );
  }

  render() {
    return (
      <SubmitOnEnter style={styles.screen} onSubmit={this._onEditTimesheetTapped}>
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
      </SubmitOnEnter>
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
