import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import {
  API_EMP_DETAIL,
  API_EMP_FILTER_DETAIL,
  API_EMPLOYEE_STATUS,
  ApiURL,
  type RequestId,
} from '../../api/endpoints';
import type { EmployeeRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { DialogBox } from '../../common/controls/DialogBox';
import { Dropdown } from '../../common/controls/Dropdown';
import { PopupMenu } from '../../common/controls/PopupMenu';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { DEFAULT_EMPLOYEE_FILTER } from '../../common/constants';
import { checkModalHeight } from '../../common/utils';
import {
  EMPLOYEE_FILTERS,
  employeeFilterBody,
  employeeListOf,
  fullName,
  hiddenPin,
  lastLoginText,
  statusForChoice,
  statusMenuText,
  statusText,
} from './employeeData';
import { setHeaderActions } from '../../app/headerActions';
import { LatestRequest } from '../../api/latestRequest';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  employeeList: EmployeeRecord[];
  filterList: string[];
  status: number | null;
  refreshing: boolean;
  isLoaderVisible: boolean;
  isFilterVisible: boolean;
  /** The chosen filter text, shown again when the filter box reopens. */
  filterText: string | null;
}

export default class EmployeeDetail extends Component<Props, State> {
  state: State = {
    employeeList: [],
    filterList: [...EMPLOYEE_FILTERS],
    status: null,
    refreshing: false,
    isLoaderVisible: false,
    isFilterVisible: false,
    filterText: null,
  };

  /** Only the answer to the latest request for the list is shown. */
  private listRequest = new LatestRequest();

  componentDidMount() {
    setHeaderActions(this.props.route.key, {
      onEmpDetailFilterTapped: this._onEmpDetailFilterTapped,
    });
    this._fetchEmployeeList();
  }

  componentWillUnmount() {
    this.listRequest.cancel();
  }

  _onEmpDetailFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  _fetchEmployeeList(reqId: RequestId = API_EMP_DETAIL) {
    const only = this.listRequest.begin();
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(reqId)
      .reqURL(reqId === API_EMP_FILTER_DETAIL ? ApiURL.EMP_FILTER_DETAIL : ApiURL.EMP_DETAIL)
      .jsonParams(employeeFilterBody(this.state.status))
      .response(only(this.onResponse))
      .error(only(this.onError))
      .build()
      .doRequest();
  }

  _onRefresh = () => {
    this._fetchEmployeeList();
  };

  _onFilterSelected = (_index: number, text: string) => {
    this.setState({ status: statusForChoice(text), filterText: text });
  };

  _onFilterEmployeesTapped = () => {
    this.setState({ isFilterVisible: false });
    this._fetchEmployeeList(API_EMP_FILTER_DETAIL);
  };

  _onStatusChange(employee: EmployeeRecord) {
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_EMPLOYEE_STATUS)
      .reqURL(ApiURL.EMPLOYEE_STATUS)
      .jsonParams({ user_id: employee.id })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    switch (reqId) {
      case API_EMP_DETAIL:
      case API_EMP_FILTER_DETAIL: {
        const list = employeeListOf(result.data);
        if (list) this.setState({ employeeList: list });
        break;
      }
      case API_EMPLOYEE_STATUS:
        this.props.navigation.goBack();
        this.props.navigation.push('EmployeeDetail');
        break;
      default:
        break;
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _renderRow = ({ item }: { item: EmployeeRecord }) => {
    const name = fullName(item);
    const title = name ?? item.email ?? '';
    return (
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={() => this.props.navigation.navigate('EmployeeSubDetail', { empId: item.id })}
          style={styles.rowBody}
        >
          {name !== null ? (
            <AppText normal bold color={Color.BLUE}>
              {name}
            </AppText>
          ) : (
            <AppText normal color={Color.TEXT_DARK}>
              {title}
            </AppText>
          )}
          <AppText small mt={4} color={Color.TEXT_DARK}>
            {item.mobile_no ?? ''}
          </AppText>
          <Label name="Pin : " value={hiddenPin(item.pin_no)} />
          <Label name="Status : " value={statusText(item.status)} />
          <Label name="Last Login : " value={lastLoginText(item)} />
        </Pressable>
        <PopupMenu
          style={styles.menu}
          options={[
            { text: statusMenuText(item.status), onSelect: () => this._onStatusChange(item) },
          ]}
        />
      </View>
    );
  };

  _renderFilterAlert() {
    const { filterList, filterText } = this.state;
    return (
      <DialogBox
        visible={this.state.isFilterVisible}
        title="Filter Employees"
        onClose={() => this.setState({ isFilterVisible: false })}
      >
        <View style={styles.filterBody}>
          <Dropdown
            defaultValue={filterText ?? DEFAULT_EMPLOYEE_FILTER}
            options={filterList}
            onSelect={this._onFilterSelected}
            dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(filterList.length)]}
            style={[commonStyles.dropdownMain, styles.dropdown]}
          />
          <PrimaryButton
            mt={20}
            borderRadius={3}
            style={styles.filterButton}
            click={this._onFilterEmployeesTapped}
          >
            Filter Employees
          </PrimaryButton>
        </View>
      </DialogBox>
    );
  }

  render() {
    return (
      <View style={styles.screen}>
        <FlatList
          testID="employee-list"
          style={styles.list}
          data={this.state.employeeList}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={this._renderRow}
          ItemSeparatorComponent={ListSeparator}
          refreshing={this.state.refreshing}
          onRefresh={this._onRefresh}
        />
        <PrimaryButton click={() => this.props.navigation.navigate('AddEmployee')}>
          Add Employee
        </PrimaryButton>
        {this._renderFilterAlert()}
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

/** A bold label and its value on one line. */
function Label({ name, value }: { name: string; value: string }) {
  return (
    <AppText small mt={2} color={Color.TEXT_DARK}>
      <AppText small bold color={Color.BLACK}>
        {name}
      </AppText>
      {value}
    </AppText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  list: { flex: 1 },
  row: { paddingHorizontal: 15, paddingVertical: 12 },
  rowBody: { paddingRight: 30 },
  menu: { position: 'absolute', top: 14, right: 10, padding: 4 },
  filterBody: { alignItems: 'center', paddingTop: 10, paddingBottom: 10 },
  dropdown: { marginTop: 15 },
  filterButton: { width: '60%' },
});
