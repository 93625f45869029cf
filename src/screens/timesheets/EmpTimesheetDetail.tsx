/*
 * Shows one employee's timesheet rows and lets the user filter, export, edit, delete and restore
 * them. Each load of the list runs through _fetchEmpTimesheetDetail, which remembers its body in
 * listBody and also requests the corrections of the same days. The two answers arrive separately
 * and meet when a row is drawn, which finds its corrections by day and property. Deletes and
 * restores are answered in onAnswer: a delete takes the remembered row out of state and may offer
 * Undo, a restore loads the list again with the last body.
 */
import React from 'react';
import { MaterialIcons } from '../../common/controls/icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import {
  API_DELETE_PROPERTY_DETAIL,
  API_EMP_TIMESHEET_DETAIL,
  API_RESTORE_PROPERTY_DETAIL,
  API_TIMESHEET_CORRECTIONS,
  ApiURL,
  type RequestId,
} from '../../api/endpoints';
import { fetchMarketList } from '../../api/sharedRequests';
import { ALL_MARKETS_ENTRY, textOf } from '../../api/recordValues';
import { REPORTS } from '../../api/reportExport';
import { ResponseCode } from '../../api/ResponseCode';
import { AppText } from '../../common/controls/AppText';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { DatePicker } from '../../common/controls/DatePicker';
import { filterLineText } from '../../common/controls/FilterLine';
import { DialogBox } from '../../common/controls/DialogBox';
import { Dropdown } from '../../common/controls/Dropdown';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { DEFAULT_MARKET } from '../../common/constants';
import { marketLabels } from '../../common/marketLabels';
import { EmptyMessage, Message } from '../../common/messages';
import { relativeHeight, relativeWidth, WithAppWindow } from '../../common/metrics';
import {
  checkModalHeight,
  getLocalTimezone,
  getPermission,
  showActionToast,
  showToast,
} from '../../common/utils';
import {
  correctionListOf,
  correctionsByEntry,
  correctionText,
  dayOf,
  deleteRowBody,
  entryKey,
  deletionIdOf,
  durationText,
  editTimesheetParams,
  marketIdForChoice,
  marketNameOf,
  timesheetExportBody,
  totalDurationText,
  timesheetFilterBody,
  timesheetRowsOf,
  todayText,
  type Correction,
  type MarketChoice,
  type TimesheetRow,
} from './timesheetData';
import { setHeaderActions } from '../../app/headerActions';
import { LatestRequest } from '../../api/latestRequest';
import { MenuRow, RecordList } from '../lists';
import { ListPage } from '../ListPage';
import type { TableSpec } from '../table';
import { RequestScreen } from '../RequestScreen';

/** The notice after a delete, should the server's answer carry no message. */
const DELETED = 'Timesheet entry deleted';

interface State {
  timesheetDetailList: TimesheetRow[];
  isLoaderVisible: boolean;
  /**
   * Turns true when a filter is applied and stays so when the box's cross clears the dates; only
   * the filter line's cross turns it off. The export and both crosses depend on it.
   */
  filterClick: boolean;
  /**
   * Both dates are empty strings while none is picked; applying a filter needs both.
   */
  fromDate: string;
  toDate: string;
  /**
   * Null while no market is chosen; the filter line then names no market.
   */
  marketId: number | null;
  /**
   * Empty until the markets have come, then with the entry for all markets in front. Positions in
   * this list are what the dropdown reports.
   */
  marketList: MarketChoice[];
  isFilterVisible: boolean;
  /** The corrections of the days the list covers, by day and property. */
  correctionsByEntry: Map<string, Correction[]>;
  /** The day and property whose corrections are shown; null while none are. */
  correctionEntry: { day: string; key: string } | null;
  listLoaded: boolean;
  /** The filter of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

/** One employee's timesheet: a row per day and property. */
export default class EmpTimesheetDetail extends RequestScreen<State, 'EmpTimesheetDetail'> {
  state: State = {
    timesheetDetailList: [],
    isLoaderVisible: false,
    filterClick: false,
    fromDate: '',
    toDate: '',
    marketId: null,
    marketList: [],
    isFilterVisible: false,
    correctionsByEntry: new Map(),
    correctionEntry: null,
    listLoaded: false,
    filterLine: null,
  };

  /** The row whose menu was used last. */
  clickIndex: number | null = null;
  /**
   * Held beside the index because a position alone can point to another row once the list has been
   * loaded again.
   */
  private clickRow: TimesheetRow | null = null;

  private get empId(): unknown {
    return this.params().empId;
  }

  /** The employee's name as the employee list showed it. */
  private get empName(): string {
    return textOf(this.params().empName);
  }

  /**
   * Guards the corrections request apart from the list's own: begun anew with each load and
   * cancelled at unmount.
   */
  private correctionRequest = new LatestRequest();
  /** The body of the latest request for the list, to load the same list again. */
  private listBody: object = {};

  componentDidMount() {
    // The title bar's buttons are drawn outside this component, so the handlers are registered
    // under the route's key. Both are arrow fields and keep their `this` when called from there.
    setHeaderActions(this.props.route.key, {
      onEmpFilterTapped: this._onEmpFilterTapped,
      onEmpTimesheetDownloadTapped: this._onEmpTimesheetDownloadTapped,
    });
    getPermission();
    // The first load names the employee alone, which means the whole timesheet. _onFilterCleared
    // sends the same body to return to it.
    this._fetchEmpTimesheetDetail({ user_id: this.empId });
    this._fetchMarketList();
  }

  componentWillUnmount() {
    super.componentWillUnmount();
    this.correctionRequest.cancel();
  }

  _onEmpFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  /**
   * Passes filterClick along with the chosen market and dates, so that the body can depend on
   * whether a filter was applied. Before any filter it comes down to the employee, such as {
   * user_id: 7 }.
   */
  _onEmpTimesheetDownloadTapped = () => {
    const { filterClick, marketId, fromDate, toDate } = this.state;
    this.download(
      REPORTS.timesheet,
      timesheetExportBody(this.empId, filterClick, marketId, fromDate, toDate),
    );
  };

  /**
   * Loads the rows for a body and, beside them, their corrections. The filter's text enters state
   * together with the rows, not at the tap, so the old rows keep their old line while the request
   * runs. The same update closes the filter box. Callers that leave out filterLine get no line
   * above the list.
   */
  _fetchEmpTimesheetDetail(body: object, filterLine: string | null = null) {
    this.listBody = body;
    this.requestList(
      { reqId: API_EMP_TIMESHEET_DETAIL, path: ApiURL.EMP_TIMESHEET_DETAIL, body },
      timesheetRowsOf,
      (rows) =>
        this.setState({
          timesheetDetailList: rows,
          filterLine,
          listLoaded: true,
          isFilterVisible: false,
        }),
    );
    // Sent without waiting for the rows: either answer may come first, since the marks are looked
    // up again at each render.
    this._fetchCorrections(body);
  }

  /** The history of the same days, for the marks on corrected days; no busy overlay. */
  _fetchCorrections(body: object) {
    const only = this.correctionRequest.begin();
    this.send(
      { reqId: API_TIMESHEET_CORRECTIONS, path: ApiURL.TIMESHEET_CORRECTIONS, body },
      {
        response: only((result) => {
          // Another status, or data that gives no list, leaves the former map in place instead of
          // wiping the marks.
          const list = result.status === ResponseCode.OK ? correctionListOf(result.data) : null;
          if (list) this.setState({ correctionsByEntry: correctionsByEntry(list) });
        }),
        // The marks are an addition to the list, so a failed request changes nothing on the screen
        // and shows no message from here.
        error: () => undefined,
      },
    );
  }

  /** Brings a deleted row back, as it was; the list then loads again. */
  _onUndoDelete(correctionId: number) {
    this.setBusy(true);
    this.send({
      reqId: API_RESTORE_PROPERTY_DETAIL,
      path: ApiURL.RESTORE_PROPERTY_DETAIL,
      body: { correction_id: correctionId },
    });
  }

  _fetchMarketList() {
    this.setBusy(true);
    fetchMarketList(this, (markets) => {
      // The all-markets entry goes in front here, once, so that the dropdown's labels and its
      // reported positions come from one and the same list. If no markets come, the list stays as
      // it is.
      if (markets) this.setState({ marketList: [ALL_MARKETS_ENTRY, ...markets] });
    });
  }

  _onFilterTimesheetTapped = () => {
    const { fromDate, toDate, marketId } = this.state;
    // One missing date is enough to stop: a notice asks for it, nothing is sent and the box stays
    // open with what was already chosen.
    if (!fromDate || !toDate) {
      showToast(Message.selectDate);
      return;
    }
    this.setState({ filterClick: true });
    // The name is looked up now, while the chosen id is at hand, because the line shows text. For
    // 2019-03-05 to 2019-03-06 in Tampa Bay it reads "2019-03-05 to 2019-03-06 · Market: Tampa
    // Bay".
    const market = marketId === null ? null : marketNameOf(this.state.marketList, marketId);
    this._fetchEmpTimesheetDetail(
      timesheetFilterBody(this.empId, marketId, fromDate, toDate),
      filterLineText([`${fromDate} to ${toDate}`, market !== null && `Market: ${market}`]),
    );
  };

  /**
   * Sends the delete but leaves the row in the list; onAnswer removes it. The answer brings only a
   * request id, not the row, so index and row are remembered here first. An index outside the
   * list, including -1, finds no row and ends the call.
   */
  _onDeleteRow(index: number) {
    const row = this.state.timesheetDetailList[index];
    if (!row) return;
    this.clickIndex = index;
    this.clickRow = row;
    this.setBusy(true);
    this.send({
      reqId: API_DELETE_PROPERTY_DETAIL,
      path: ApiURL.DELTE_PROPERTY_DETAIL,
      body: deleteRowBody(row),
    });
  }

  _onMarketSelected = (index: number) => {
    // Uses the updater form so that the index is resolved against the list current at that moment.
    // With two markets, index 0 is the all-markets entry and index 2 the second market.
    this.setState((s) => ({ marketId: marketIdForChoice(s.marketList, index) }));
  };

  /**
   * The filter box's cross clears the dates; the market and the filter mode stay. A list that was
   * filtered loads again for that market alone, so that the screen shows what the report holds.
   */
  _onCloseFilter = () => {
    // The values are read before setState, and the reload gets empty dates spelled out, because
    // this.state may still hold the old dates right after the call.
    const { filterClick, marketId, marketList } = this.state;
    this.setState({ isFilterVisible: false, fromDate: '', toDate: '' });
    // Without an applied filter the rows already are the whole timesheet, so closing the box sends
    // nothing.
    if (!filterClick) return;
    const market = marketId === null ? null : marketNameOf(marketList, marketId);
    this._fetchEmpTimesheetDetail(
      timesheetFilterBody(this.empId, marketId, '', ''),
      filterLineText([market !== null && `Market: ${market}`]),
    );
  };

  /**
   * The filter line's cross clears the whole filter; a list that was filtered loads again
   * unfiltered, so that the screen shows what the report will hold.
   */
  _onFilterCleared = () => {
    // Read before the reset below sets it to false; it decides whether a reload is needed.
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

  protected onAnswer(result: ApiResult, reqId: RequestId) {
    switch (reqId) {
      case API_DELETE_PROPERTY_DETAIL: {
        // Takes over what _onDeleteRow remembered and clears the row. Below, an entry is dropped
        // only if both its position and its object match: after a delete at index 1 of three rows,
        // 0 and 2 stay for their position, and 1 goes only while it is still the same object.
        const index = this.clickIndex;
        const row = this.clickRow;
        this.clickRow = null;
        // Only while the list still holds that row there.
        this.setState((s) => ({
          timesheetDetailList: s.timesheetDetailList.filter((r, i) => i !== index || r !== row),
        }));
        // Undo names the correction the delete has created, so it can be offered only if the
        // answer carries that id.
        const correctionId = deletionIdOf(result.data);
        if (correctionId !== null) {
          showActionToast(messageOf(result) ?? DELETED, {
            label: 'Undo',
            onPress: () => this._onUndoDelete(correctionId),
          });
        }
        // The rows are corrected locally, but the delete itself is a new correction, so the
        // history is requested again for the days the list covers.
        this._fetchCorrections(this.listBody);
        break;
      }
      case API_RESTORE_PROPERTY_DETAIL: {
        const message = messageOf(result);
        if (message) showToast(message);
        this._fetchEmpTimesheetDetail(this.listBody);
        break;
      }
      default:
        break;
    }
  }

  _renderRow = ({ item, index }: { item: TimesheetRow; index: number }) => (
    <MenuRow
      title={item.propertyName}
      label={`${item.propertyName}, ${item.date}`}
      lines={[
        ['Date : ', item.date],
        ['Total Hour : ', durationText(item.minute)],
      ]}
      onPress={() =>
        this.props.navigation.navigate(
          'EditEmployeeTimesheet',
          editTimesheetParams(item, this.empName),
        )
      }
      options={[{ text: 'Delete', onSelect: () => this._onDeleteRow(index) }]}
    >
      {this._renderCorrectionMark(item)}
    </MenuRow>
  );

  /** The list as a table, on a wide window. */
  private table: TableSpec<TimesheetRow> = {
    columns: [
      { title: 'Property', text: (r) => r.propertyName, flex: 1.6 },
      { title: 'Date', text: (r) => r.date },
      {
        title: 'Total Hour',
        text: (r) => durationText(r.minute),
        // Sorting goes by minutes, since as text "10h 0min" would come before "2h 0min". A number
        // is taken as it is, "90" becomes 90, and null or text that is no number counts as 0.
        sortKey: (r) => (typeof r.minute === 'number' ? r.minute : Number(r.minute) || 0),
      },
      {
        title: 'Corrections',
        // Asks the mark's own function whether there is a mark, so the cell's text and the drawn
        // mark follow the same condition.
        text: (r) => (this._renderCorrectionMark(r) === null ? '' : 'Corrected'),
        cell: (r) => this._renderCorrectionMark(r, true),
        flex: 0.8,
      },
    ],
    onPress: (r) =>
      this.props.navigation.navigate('EditEmployeeTimesheet', editTimesheetParams(r, this.empName)),
    options: (r) => [
      {
        text: 'Delete',
        // The table can be sorted by a column, so a row's place on screen need not be its index in
        // state. Looking up the object gives the right one; a row no longer in the list gives -1,
        // which _onDeleteRow ignores.
        onSelect: () => this._onDeleteRow(this.state.timesheetDetailList.indexOf(r)),
      },
    ],
  };

  /** On a row whose day at its property was corrected: opens those corrections. */
  _renderCorrectionMark(item: TimesheetRow, inCell = false) {
    // A date that yields no day cannot be matched with a correction, so such a row gets no mark.
    // The key joins day and property, so two properties on the same day are marked separately.
    const day = dayOf(item.date);
    if (day === null) return null;
    const key = entryKey(day, item.propertyId);
    if (!this.state.correctionsByEntry.has(key)) return null;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Corrections of ${day}`}
        onPress={() => this.setState({ correctionEntry: { day, key } })}
        style={inCell ? styles.markInCell : styles.mark}
        hitSlop={8}
      >
        <MaterialIcons name="history" size={16} color={Color.BLUE} />
        <AppText xsmall ml={3} color={Color.BLUE}>
          Corrected
        </AppText>
      </Pressable>
    );
  }

  _renderCorrections() {
    // State holds only the entry's key, not its corrections. An open dialog therefore follows the
    // map when newer corrections arrive, and a key that is no longer in it gives an empty list.
    const entry = this.state.correctionEntry;
    const day = entry?.day ?? null;
    const list = entry === null ? [] : (this.state.correctionsByEntry.get(entry.key) ?? []);
    return (
      <DialogBox
        visible={day !== null}
        title="Corrections"
        onClose={() => this.setState({ correctionEntry: null })}
        testID="corrections"
      >
        <AppText small align="center" color={Color.TEXT_DARK}>
          {day ?? ''}
        </AppText>
        <WithAppWindow>
          {(win) => (
            <ScrollView style={[styles.corrections, { maxHeight: relativeHeight(win, 55) }]}>
              {list.map((c) => (
                <View key={c.id} style={styles.correction}>
                  <AppText small bold color={Color.BLACK}>
                    {c.propertyName}
                  </AppText>
                  <AppText small mt={2} color={Color.TEXT_DARK}>
                    {correctionText(c)}
                  </AppText>
                  <AppText xsmall mt={2} color={Color.TEXT_SECONDRY}>
                    {`By ${c.byName}, ${getLocalTimezone(c.createdAt)}`}
                  </AppText>
                </View>
              ))}
            </ScrollView>
          )}
        </WithAppWindow>
      </DialogBox>
    );
  }

  _renderFilterAlert() {
    const { marketList, marketId, fromDate, toDate, isFilterVisible } = this.state;
    // Worked out at each render and set as the latest day of both pickers, so that a screen left
    // open past midnight moves on with its next render.
    const today = todayText();
    return (
      <WithAppWindow>
        {(win) => {
          // One style for all three fields, so that they line up; its width follows the window and
          // is thus made inside WithAppWindow.
          const field = [styles.field, { width: relativeWidth(win, 60) }];
          return (
            <DialogBox
              visible={isFilterVisible}
              title="Select Option"
              onClose={this._onCloseFilter}
            >
              <View style={styles.filterBody}>
                <DatePicker
                  placeholder="From Date"
                  date={fromDate}
                  maxDate={today}
                  onDateChange={(date) => this.setState({ fromDate: date })}
                  style={field}
                />
                <DatePicker
                  placeholder="To Date"
                  date={toDate}
                  maxDate={today}
                  onDateChange={(date) => this.setState({ toDate: date })}
                  style={field}
                />
                <Dropdown
                  defaultValue={marketNameOf(marketList, marketId) ?? DEFAULT_MARKET}
                  options={marketLabels(marketList)}
                  onSelect={this._onMarketSelected}
                  style={[commonStyles.dropdownMain, field]}
                  dropdownStyle={[
                    commonStyles.dropdownContainer,
                    checkModalHeight(marketList.length),
                  ]}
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
        }}
      </WithAppWindow>
    );
  }

  /**
   * The total is summed from the rows in state, so it follows the filter and a delete without a
   * request of its own.
   */
  render() {
    return (
      <ListPage
        busy={this.state.isLoaderVisible}
        header={
          <View style={styles.header}>
            <AppText normal bold color={Color.BLACK} style={styles.headerName}>
              {this.empName}
            </AppText>
            <AppText small color={Color.TEXT_DARK}>
              {`Total : ${totalDurationText(this.state.timesheetDetailList)}`}
            </AppText>
          </View>
        }
        filterLine={this.state.filterLine}
        onClearFilter={this._onFilterCleared}
        dialogs={
          <>
            {this._renderFilterAlert()}
            {this._renderCorrections()}
          </>
        }
      >
        <RecordList
          testID="timesheetDetailList"
          style={styles.list}
          rows={this.state.timesheetDetailList}
          loaded={this.state.listLoaded}
          none={EmptyMessage.timesheet}
          renderItem={this._renderRow}
          table={this.table}
          ItemSeparatorComponent={ListSeparator}
        />
      </ListPage>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Color.BORDER,
  },
  headerName: { flex: 1, marginRight: 10 },
  // A target of at least 44 × 44, its text where a smaller one would show it.
  mark: {
    position: 'absolute',
    bottom: -2,
    right: 12,
    minWidth: 44,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markInCell: { flexDirection: 'row', alignItems: 'center' },
  corrections: { marginTop: 8, marginBottom: 16 },
  correction: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.BORDER,
  },
  filterBody: { alignItems: 'center', paddingTop: 10, paddingBottom: 10 },
  field: { marginTop: 15 },
  filterButton: { width: '60%' },
});
