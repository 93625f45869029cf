import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import {
  API_DELETE_PROPERTY_DETAIL,
  API_EMP_TIMESHEET_DETAIL,
  ApiURL,
  type RequestId,
} from '../../api/endpoints';
import { fetchMarketList } from '../../api/sharedRequests';
import { ALL_MARKETS_ENTRY, textOf } from '../../api/records';
import {
  downloadReport,
  getDownloadFolder,
  REPORTS,
  type ReportBody,
} from '../../api/reportExport';
import { ResponseCode } from '../../api/ResponseCode';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { DatePicker } from '../../common/controls/DatePicker';
import { DialogBox } from '../../common/controls/DialogBox';
import { Dropdown } from '../../common/controls/Dropdown';
import { PopupMenu } from '../../common/controls/PopupMenu';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { DEFAULT_MARKET } from '../../common/constants';
import { Message } from '../../common/messages';
import { checkModalHeight, getPermission, showToast } from '../../common/utils';
import {
  deleteRowBody,
  durationText,
  editTimesheetParams,
  marketIdForChoice,
  marketNameOf,
  timesheetExportBody,
  timesheetFilterBody,
  timesheetRowsOf,
  todayText,
  type MarketChoice,
  type TimesheetRow,
} from './timesheetData';
import { setHeaderActions } from '../../app/headerActions';
import { LatestRequest } from '../../api/latestRequest';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  timesheetDetailList: TimesheetRow[];
  isLoaderVisible: boolean;
  filterClick: boolean;
  fromDate: string;
  toDate: string;
  marketId: number | null;
  marketList: MarketChoice[];
  isFilterVisible: boolean;
}

/** One employee's timesheet: a row per day and property. */
export default class EmpTimesheetDetail extends Component<Props, State> {
  state: State = {
    timesheetDetailList: [],
    isLoaderVisible: false,
    filterClick: false,
    fromDate: '',
    toDate: '',
    marketId: null,
    marketList: [],
    isFilterVisible: false,
  };

  /** The row whose menu was used last. */
  clickIndex: number | null = null;
  private clickRow: TimesheetRow | null = null;

  private get empId(): unknown {
    return (this.props.route.params as Record<string, unknown> | undefined)?.empId;
  }

  /** The employee's name as the employee list showed it. */
  private get empName(): string {
    return textOf((this.props.route.params as Record<string, unknown> | undefined)?.empName);
  }

  /** Only the answer to the latest request for the list is shown. */
  private listRequest = new LatestRequest();

  componentDidMount() {
    setHeaderActions(this.props.route.key, {
      onEmpFilterTapped: this._onEmpFilterTapped,
      onEmpTimesheetDownloadTapped: this._onEmpTimesheetDownloadTapped,
    });
    getPermission();
    this._fetchEmpTimesheetDetail({ user_id: this.empId });
    this._fetchMarketList();
  }

  componentWillUnmount() {
    this.listRequest.cancel();
  }

  _onEmpFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  _onEmpTimesheetDownloadTapped = () => {
    this.setState({ isLoaderVisible: true });
    const { filterClick, marketId, fromDate, toDate } = this.state;
    const body = timesheetExportBody(this.empId, filterClick, marketId, fromDate, toDate);
    this.downloadEmpTimesheetFile(getDownloadFolder(), body);
  };

  downloadEmpTimesheetFile(folder: string, body: ReportBody) {
    downloadReport(REPORTS.timesheet, folder, body, () =>
      this.setState({ isLoaderVisible: false }),
    );
  }

  _fetchEmpTimesheetDetail(body: object) {
    const only = this.listRequest.begin();
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_EMP_TIMESHEET_DETAIL)
      .reqURL(ApiURL.EMP_TIMESHEET_DETAIL)
      .jsonParams({ ...body })
      .response(only(this.onResponse))
      .error(only(this.onError))
      .build()
      .doRequest();
  }

  _fetchMarketList() {
    this.setState({ isLoaderVisible: true });
    fetchMarketList(this, (markets) => {
      if (markets) this.setState({ marketList: [ALL_MARKETS_ENTRY, ...markets] });
    });
  }

  _onFilterTimesheetTapped = () => {
    const { fromDate, toDate, marketId } = this.state;
    if (!fromDate || !toDate) {
      showToast(Message.selectDate);
      return;
    }
    this.setState({ filterClick: true });
    this._fetchEmpTimesheetDetail(timesheetFilterBody(this.empId, marketId, fromDate, toDate));
  };

  _onDeleteRow(index: number) {
    const row = this.state.timesheetDetailList[index];
    if (!row) return;
    this.clickIndex = index;
    this.clickRow = row;
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_DELETE_PROPERTY_DETAIL)
      .reqURL(ApiURL.DELTE_PROPERTY_DETAIL)
      .jsonParams({ ...deleteRowBody(row) })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  _onMarketSelected = (index: number) => {
    this.setState((s) => ({ marketId: marketIdForChoice(s.marketList, index) }));
  };

  /**
   * The cross clears the filter; a list that was filtered loads again unfiltered, so that the
   * screen shows what the report will hold.
   */
  _onCloseFilter = () => {
    const filtered = this.state.filterClick;
    this.setState({
      isFilterVisible: false,
      fromDate: '',
      toDate: '',
      marketId: null,
      filterClick: false,
    });
    if (filtered) this._fetchEmpTimesheetDetail({ user_id: this.empId });
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    switch (reqId) {
      case API_EMP_TIMESHEET_DETAIL: {
        const rows = timesheetRowsOf(result.data);
        if (rows) this.setState({ timesheetDetailList: rows, isFilterVisible: false });
        break;
      }
      case API_DELETE_PROPERTY_DETAIL: {
        const index = this.clickIndex;
        const row = this.clickRow;
        this.clickRow = null;
        // Only while the list still holds that row there.
        this.setState((s) => ({
          timesheetDetailList: s.timesheetDetailList.filter((r, i) => i !== index || r !== row),
        }));
        break;
      }
      default:
        break;
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _renderRow = ({ item, index }: { item: TimesheetRow; index: number }) => (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.propertyName}, ${item.date}`}
        onPress={() =>
          this.props.navigation.navigate(
            'EditEmployeeTimesheet',
            editTimesheetParams(item, this.empName),
          )
        }
        style={styles.rowBody}
      >
        <AppText normal bold color={Color.TEXT_DARK}>
          {item.propertyName}
        </AppText>
        <AppText small mt={4} color={Color.TEXT_DARK}>
          <AppText small bold color={Color.BLACK}>
            {'Date : '}
          </AppText>
          {item.date}
        </AppText>
        <AppText small mt={2} color={Color.TEXT_DARK}>
          <AppText small bold color={Color.BLACK}>
            {'Total Hour : '}
          </AppText>
          {durationText(item.minute)}
        </AppText>
      </Pressable>
      <PopupMenu
        style={styles.menu}
        options={[{ text: 'Delete', onSelect: () => this._onDeleteRow(index) }]}
      />
    </View>
  );

  _renderFilterAlert() {
    const { marketList, marketId, fromDate, toDate, isFilterVisible } = this.state;
    const today = todayText();
    return (
      <DialogBox visible={isFilterVisible} title="Select Option" onClose={this._onCloseFilter}>
        <View style={styles.filterBody}>
          <DatePicker
            placeholder="From Date"
            date={fromDate}
            maxDate={today}
            onDateChange={(date) => this.setState({ fromDate: date })}
            style={styles.field}
          />
          <DatePicker
            placeholder="To Date"
            date={toDate}
            maxDate={today}
            onDateChange={(date) => this.setState({ toDate: date })}
            style={styles.field}
          />
          <Dropdown
            defaultValue={marketNameOf(marketList, marketId) ?? DEFAULT_MARKET}
            options={marketList.map((m) => m.name)}
            onSelect={this._onMarketSelected}
            style={[commonStyles.dropdownMain, styles.field]}
            dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(marketList.length)]}
          />
          <PrimaryButton
            mt={20}
            borderRadius={3}
            style={styles.filterButton}
            click={this._onFilterTimesheetTapped}
          >
            Filter Timesheet
          </PrimaryButton>
        </View>
      </DialogBox>
    );
  }

  render() {
    return (
      <View style={styles.screen}>
        <FlatList
          testID="timesheetDetailList"
          style={styles.list}
          data={this.state.timesheetDetailList}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={this._renderRow}
          ItemSeparatorComponent={ListSeparator}
        />
        {this._renderFilterAlert()}
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  list: { flex: 1 },
  row: { paddingHorizontal: 15, paddingVertical: 12 },
  rowBody: { paddingRight: 30 },
  menu: { position: 'absolute', top: 14, right: 10, padding: 4 },
  filterBody: { alignItems: 'center', paddingTop: 10, paddingBottom: 10 },
  field: { marginTop: 15, width: commonStyles.dropdownMain.width },
  filterButton: { width: '60%' },
});
