import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_EMP_TIMESHEET, ApiURL, type RequestId } from '../../api/endpoints';
import type { EmployeeRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { Images } from '../../assets/images';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { EmptyList } from '../../common/controls/EmptyList';
import { SearchField } from '../../common/controls/SearchField';
import { EmptyMessage } from '../../common/messages';
import { ListSearch } from '../../common/search';
import { relativeHeight, WithAppWindow } from '../../common/metrics';
import { employeeListOf, employeeRowText } from './timesheetData';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  empList: EmployeeRecord[];
  isLoaderVisible: boolean;
  searchText: string;
  /** The first answer with the list has come. */
  listLoaded: boolean;
}

/** The employees whose timesheets can be opened. */
export default class EmpTimesheet extends Component<Props, State> {
  state: State = { empList: [], isLoaderVisible: false, searchText: '', listLoaded: false };

  private search = new ListSearch<EmployeeRecord>((e) => [
    employeeRowText(e),
    e.email,
    e.mobile_no,
  ]);

  componentDidMount() {
    this._fetchEmployeeList();
  }

  _fetchEmployeeList() {
    this.setState({ isLoaderVisible: true });
    new Builder()
      .get()
      .setReqId(API_EMP_TIMESHEET)
      .reqURL(ApiURL.EMP_TIMESHEET)
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK || reqId !== API_EMP_TIMESHEET) return;
    const list = employeeListOf(result.data);
    if (list) this.setState({ empList: list, listLoaded: true });
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _renderRow = ({ item }: { item: EmployeeRecord }) => (
    <View style={styles.row}>
      <AppText large singleLine color={Color.TEXT_DARK} style={styles.rowText}>
        {employeeRowText(item)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open timesheet"
        hitSlop={8}
        onPress={() =>
          this.props.navigation.navigate('EmpTimesheetDetail', {
            empId: item.id,
            empName: employeeRowText(item),
          })
        }
      >
        <Image source={Images.setting} style={styles.icon} />
      </Pressable>
    </View>
  );

  render() {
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
            <FlatList
              testID="empTimesheetList"
              style={[styles.list, { maxHeight: relativeHeight(win, 66) }]}
              data={this.search.filter(empList, searchText)}
              ListEmptyComponent={
                <EmptyList
                  loaded={listLoaded}
                  rows={empList.length}
                  query={searchText}
                  none={EmptyMessage.employees}
                />
              }
              keyExtractor={(item, index) => `${item.id}-${index}`}
              renderItem={this._renderRow}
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
