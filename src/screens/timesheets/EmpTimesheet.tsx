/*
 * Shows a searchable list of employees and opens the timesheet of the one chosen. Mounting sends
 * one request, whose answer fills empList and sets listLoaded. Typing changes searchText alone, so
 * the full list stays in state and RecordList gets it together with the query. Both layouts, the
 * row cards and the wide-window table, end in _onEmployeeTapped, which hands the id and the
 * displayed name to the detail screen.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { API_EMP_TIMESHEET, ApiURL } from '../../api/endpoints';
import type { EmployeeRecord } from '../../api/records';
import { Images } from '../../assets/images';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { SearchField } from '../../common/controls/SearchField';
import { EmptyMessage } from '../../common/messages';
import { ListSearch } from '../../common/search';
import { relativeHeight, WithAppWindow } from '../../common/metrics';
import { employeeListOf, employeeRowText } from './timesheetData';
import type { TableSpec } from '../table';
import { RecordList } from '../lists';
import { RequestScreen } from '../RequestScreen';

interface State {
  empList: EmployeeRecord[];
  isLoaderVisible: boolean;
  searchText: string;
  /** The first answer with the list has come. */
  listLoaded: boolean;
}

/** The employees whose timesheets can be opened. */
export default class EmpTimesheet extends RequestScreen<State, 'EmpTimesheet'> {
  state: State = { empList: [], isLoaderVisible: false, searchText: '', listLoaded: false };

  /**
   * The texts of one employee for the search: the name as the row shows it, then e-mail and phone,
   * which may be missing. Kept in a field so that each render hands RecordList the same object.
   */
  private search = new ListSearch<EmployeeRecord>((e) => [
    employeeRowText(e),
    e.email,
    e.mobile_no,
  ]);

  componentDidMount() {
    this._fetchEmployeeList();
  }

  _fetchEmployeeList() {
    this.requestList(
      { reqId: API_EMP_TIMESHEET, path: ApiURL.EMP_TIMESHEET },
      employeeListOf,
      (list) => this.setState({ empList: list, listLoaded: true }),
    );
  }

  /**
   * empName is the text the row displays, not a raw name field, so an employee listed by e-mail is
   * headed by that e-mail on the next screen too.
   */
  _onEmployeeTapped(item: EmployeeRecord) {
    this.props.navigation.navigate('EmpTimesheetDetail', {
      empId: item.id,
      empName: employeeRowText(item),
    });
  }

  /** The list as a table, on a wide window. */
  private table: TableSpec<EmployeeRecord> = {
    columns: [
      { title: 'Employee', text: (e) => employeeRowText(e), flex: 1.5 },
      { title: 'E-mail', text: (e) => e.email ?? '', flex: 1.5 },
      { title: 'Phone', text: (e) => e.mobile_no ?? '' },
    ],
    onPress: (e) => this._onEmployeeTapped(e),
  };

  /**
   * Only the icon reacts to a tap here; the name is plain text. The label repeats the employee's
   * text, so that a screen reader can tell the otherwise equal buttons apart.
   */
  _renderRow = ({ item }: { item: EmployeeRecord }) => (
    <View style={styles.row}>
      <AppText large singleLine color={Color.TEXT_DARK} style={styles.rowText}>
        {employeeRowText(item)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open timesheet, ${employeeRowText(item)}`}
        hitSlop={8}
        onPress={() => this._onEmployeeTapped(item)}
      >
        <Image source={Images.setting} style={styles.icon} />
      </Pressable>
    </View>
  );

  render() {
    // An empty empList can mean no answer yet or no employees, so listLoaded goes along with it to
    // keep the two apart.
    const { empList, searchText, listLoaded } = this.state;
    return (
      <View style={styles.screen}>
        <AppText large bolder color={Color.BLACK} mb={10}>
          Employee Name:
        </AppText>
        <SearchField
          value={searchText}
          onChangeText={(text) => this.setState({ searchText: text })}
          style={styles.search}
        />
        <WithAppWindow>
          {(win) => (
            <RecordList
              testID="empTimesheetList"
              style={[styles.list, { maxHeight: relativeHeight(win, 66) }]}
              rows={empList}
              search={this.search}
              query={searchText}
              loaded={listLoaded}
              none={EmptyMessage.employees}
              renderItem={this._renderRow}
              table={this.table}
              showsVerticalScrollIndicator={false}
            />
          )}
        </WithAppWindow>
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE, paddingHorizontal: 15, paddingTop: 20 },
  search: { marginBottom: 10 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Color.GRAY,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 10,
  },
  rowText: { flex: 1, marginRight: 10 },
  icon: { width: 22, height: 22 },
});
