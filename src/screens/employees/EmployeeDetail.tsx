/*
 * Lists the employees as rows or a table, filters them by status and switches a status from the
 * row menu. A fetch builds its body from `state.status`, and its answer sets the rows and the
 * filter line together; the search text only narrows rows already loaded. A status switch does not
 * patch the row: its answer closes this screen and pushes a new one, handing over the search text
 * and employee id as route params. The new screen then scrolls to that employee once its first
 * list is in state.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ApiResult } from '../../api/ApiResult';
import {
  API_EMP_DETAIL,
  API_EMP_FILTER_DETAIL,
  API_EMPLOYEE_STATUS,
  ApiURL,
  type RequestId,
} from '../../api/endpoints';
import type { EmployeeRecord } from '../../api/records';
import { editedVersion, idOrNull, textOf } from '../../api/recordValues';
import { commonStyles } from '../../common/controls/commonStyles';
import { EmptyMessage } from '../../common/messages';
import { ListSearch } from '../../common/search';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { FilterBox, FilterDropdown } from '../../common/controls/FilterBox';
import { filterLineText, statusPart } from '../../common/controls/FilterLine';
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
import { MenuRow, RecordList, RowInView } from '../lists';
import { ListPage } from '../ListPage';
import type { TableSpec } from '../table';
import { RequestScreen } from '../RequestScreen';

interface State {
  employeeList: EmployeeRecord[];
  filterList: string[];
  /**
   * The status the next fetch sends: 1, 0, or null for no filter. A pick in the dropdown sets it
   * at once, while `filterLine` changes only when an answer arrives.
   */
  status: number | null;
  refreshing: boolean;
  isLoaderVisible: boolean;
  isFilterVisible: boolean;
  /** The chosen filter text, shown again when the filter box reopens. */
  filterText: string | null;
  searchText: string;
  /** The first answer with the list has come. */
  listLoaded: boolean;
  /** The filter of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

/** After a status switch: the search typed, and the employee switched, to keep in sight. */
export interface EmployeeDetailParams {
  search: string;
  shownId?: number;
}

export default class EmployeeDetail extends RequestScreen<State, 'EmployeeDetail'> {
  state: State = {
    employeeList: [],
    filterList: [...EMPLOYEE_FILTERS],
    status: null,
    refreshing: false,
    isLoaderVisible: false,
    isFilterVisible: false,
    filterText: null,
    searchText: textOf(this.params()?.search),
    listLoaded: false,
    filterLine: null,
  };

  private row = new RowInView<EmployeeRecord>();
  /** The employee to bring into view once the list has come. */
  private shownId = idOrNull(this.params()?.shownId);
  /** The employee whose status is being switched. */
  private switchedId: number | null = null;

  /**
   * The texts a query is matched against. `RecordList` gets this same object, and `_showSwitched`
   * filters with it too, so both work from one rule of what matches.
   */
  private search = new ListSearch<EmployeeRecord>((e) => [
    e.first_name,
    e.last_name,
    e.email,
    e.mobile_no,
  ]);

  componentDidMount() {
    // Registered under the route key, which differs for each screen on the stack, so an
    // `EmployeeDetail` pushed later registers its own handler.
    setHeaderActions(this.props.route.key, {
      onEmpDetailFilterTapped: this._onEmpDetailFilterTapped,
    });
    this._fetchEmployeeList();
  }

  _onEmpDetailFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  /**
   * The request id also picks the path: only `API_EMP_FILTER_DETAIL` goes to the filter path. The
   * body carries the status on both paths, so a refresh with "Inactive" chosen still sends `{
   * status: 0 }`, and with no filter it sends `{}`.
   */
  _fetchEmployeeList(reqId: RequestId = API_EMP_DETAIL) {
    // Built once, before sending. The answer handler reads `body.status` rather than the state, so
    // the filter line names the status these rows were asked for even if another was picked
    // meanwhile.
    const body = employeeFilterBody(this.state.status);
    const path = reqId === API_EMP_FILTER_DETAIL ? ApiURL.EMP_FILTER_DETAIL : ApiURL.EMP_DETAIL;
    // `_showSwitched` is passed as the `setState` callback because it looks the employee up in
    // `state.employeeList`, which holds the new rows only after the update.
    this.requestList({ reqId, path, body }, employeeListOf, (list) =>
      this.setState(
        {
          employeeList: list,
          listLoaded: true,
          filterLine: filterLineText([statusPart(body.status)]),
        },
        this._showSwitched,
      ),
    );
  }

  _onRefresh = () => {
    this._fetchEmployeeList();
  };

  /**
   * Stores the pick without sending anything; the box's button starts the fetch. The text is kept
   * beside the number because the dropdown needs it as its default value.
   */
  _onFilterSelected = (_index: number, text: string) => {
    this.setState({ status: statusForChoice(text), filterText: text });
  };

  /**
   * The fetch can follow `setState` directly, as this update touches only the box's visibility;
   * the status was stored by the earlier pick.
   */
  _onFilterEmployeesTapped = () => {
    this.setState({ isFilterVisible: false });
    this._fetchEmployeeList(API_EMP_FILTER_DETAIL);
  };

  /** The filter line's cross: all employees again. */
  _onFilterCleared = () => {
    // The fetch waits for the callback because it reads `state.status`. Called right after
    // `setState`, it could still send the old filter.
    this.setState({ status: null, filterText: null }, () => this._fetchEmployeeList());
  };

  /** The employee switched on the screen before this one, in the middle of the list. */
  _showSwitched = () => {
    const id = this.shownId;
    if (id === null) return;
    // Cleared before the lookup, so the jump is tried once: later refreshes leave the scroll
    // position alone, whether or not the employee was found.
    this.shownId = null;
    // The row index counts matching rows, not all loaded ones. An employee fifth in the full list
    // but second among the matches has index 1. If the search hides the employee, `findIndex`
    // gives -1 and nothing scrolls.
    const shown = this.search.filter(this.state.employeeList, this.state.searchText);
    const index = shown.findIndex((e) => e.id === id);
    if (index >= 0) this.row.show(index);
  };

  /**
   * The body names no target status, just the employee and what `editedVersion` makes of the
   * record's version. The id is kept in `switchedId` because `onAnswer` does not read the result.
   */
  _onStatusChange(employee: EmployeeRecord) {
    this.switchedId = employee.id;
    this.setBusy(true);
    this.send({
      reqId: API_EMPLOYEE_STATUS,
      path: ApiURL.EMPLOYEE_STATUS,
      body: { user_id: employee.id, ...editedVersion(employee.version) },
    });
  }

  /**
   * Acts on the status switch alone; list answers are handled by the callback given to
   * `requestList`.
   */
  protected onAnswer(_result: ApiResult, reqId: RequestId) {
    if (reqId === API_EMPLOYEE_STATUS) {
      // The fresh list keeps the search and the switched employee in sight.
      const params: EmployeeDetailParams = { search: this.state.searchText };
      if (this.switchedId !== null) params.shownId = this.switchedId;
      // Going back before the push keeps a single employee list on the stack. The new screen
      // starts with `status` null, so it asks for the list unfiltered, and an employee who has
      // just left the chosen filter can still be found.
      this.props.navigation.goBack();
      this.props.navigation.push('EmployeeDetail', params);
    }
  }

  _renderRow = ({ item }: { item: EmployeeRecord }) => {
    // Null when either name is missing: with first name "Dana" and last name null, the row is
    // titled with the e-mail in the plain style.
    const name = fullName(item);
    return (
      <MenuRow
        title={name ?? item.email ?? ''}
        titleStyle={name !== null ? 'blue' : 'plain'}
        lines={[
          item.mobile_no ?? '',
          ['Pin : ', hiddenPin(item.pin_no)],
          ['Status : ', statusText(item.status)],
          ['Last Login : ', lastLoginText(item)],
        ]}
        onPress={() => this.props.navigation.navigate('EmployeeSubDetail', { empId: item.id })}
        options={[
          { text: statusMenuText(item.status), onSelect: () => this._onStatusChange(item) },
        ]}
      />
    );
  };

  /** The list as a table, on a wide window. */
  private table: TableSpec<EmployeeRecord> = {
    columns: [
      { title: 'Name', text: (e) => fullName(e) ?? '', flex: 1.3 },
      { title: 'E-mail', text: (e) => e.email ?? '', flex: 1.6 },
      { title: 'Phone', text: (e) => e.mobile_no ?? '' },
      { title: 'Status', text: (e) => statusText(e.status), flex: 0.7 },
      {
        title: 'Last Login',
        text: (e) => lastLoginText(e),
        // The key is the raw login value, since the shown text is formatted for reading. Employees
        // without an activity log get null.
        sortKey: (e) => e.user_activity_log?.last_login ?? null,
        flex: 1.4,
      },
      {
        title: 'Properties',
        text: (e) => String(e.user_market.length),
        // A number, because compared as text "10" would come before "9".
        sortKey: (e) => e.user_market.length,
        flex: 0.8,
      },
    ],
    onPress: (e) => this.props.navigation.navigate('EmployeeSubDetail', { empId: e.id }),
    options: (e) => [{ text: statusMenuText(e.status), onSelect: () => this._onStatusChange(e) }],
  };

  _renderFilterAlert() {
    const { filterList, filterText } = this.state;
    return (
      <FilterBox
        visible={this.state.isFilterVisible}
        title="Filter Employees"
        onClose={() => this.setState({ isFilterVisible: false })}
        buttonText="Filter Employees"
        onFilter={this._onFilterEmployeesTapped}
      >
        <FilterDropdown
          defaultValue={filterText ?? DEFAULT_EMPLOYEE_FILTER}
          options={filterList}
          onSelect={this._onFilterSelected}
          dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(filterList.length)]}
        />
      </FilterBox>
    );
  }

  render() {
    const { employeeList, searchText, listLoaded } = this.state;
    return (
      <ListPage
        busy={this.state.isLoaderVisible}
        search={{ text: searchText, onChange: (text) => this.setState({ searchText: text }) }}
        filterLine={this.state.filterLine}
        onClearFilter={this._onFilterCleared}
        button={{
          text: 'Add Employee',
          onPress: () => this.props.navigation.navigate('AddEmployee'),
        }}
        dialogs={this._renderFilterAlert()}
      >
        <RecordList
          testID="employee-list"
          ref={this.row.ref}
          onScrollToIndexFailed={this.row.onScrollToIndexFailed}
          style={styles.list}
          rows={employeeList}
          search={this.search}
          query={searchText}
          loaded={listLoaded}
          none={EmptyMessage.employees}
          renderItem={this._renderRow}
          table={this.table}
          ItemSeparatorComponent={ListSeparator}
          refreshing={this.state.refreshing}
          onRefresh={this._onRefresh}
        />
      </ListPage>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
