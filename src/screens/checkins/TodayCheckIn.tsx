import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component, createRef } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { absoluteLink } from '../../api/links';
import {
  API_TODAY_CHECKIN,
  API_TODAY_CHECKIN_FILTER,
  ApiURL,
  type RequestId,
} from '../../api/endpoints';
import { ALL_MARKETS_ENTRY } from '../../api/records';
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
import { ListSeparator } from '../../common/controls/ListSeparator';
import { Dropdown } from '../../common/controls/Dropdown';
import { EmptyList } from '../../common/controls/EmptyList';
import { MarketFilterBox } from '../../common/controls/FilterBox';
import { FilterLine } from '../../common/controls/FilterLine';
import { EmptyMessage } from '../../common/messages';
import { Loader } from '../../common/controls/Loader';
import { PlaceholderImage } from '../../common/controls/PlaceholderImage';
import { relativeWidth, WithAppWindow, type AppWindow } from '../../common/metrics';
import { getLocalTimezone, getPermission, oneLine } from '../../common/utils';
import {
  checkInPageBody,
  checkInReportBody,
  marketIdOf,
  nextPageOf,
  type MarketOption,
} from './checkInBodies';
import { fetchMarketList } from '../../api/sharedRequests';
import { buildCheckInRows, employeesOf, type CheckInRow } from './checkInRows';
import { setHeaderActions } from '../../app/headerActions';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  isLoaderVisible: boolean;
  todayCheckInList: CheckInRow[];
  marketList: MarketOption[];
  marketId: number | null;
  dropDisabled: boolean;
  isRefreshingLoaderVisible: boolean;
  isFooterLoaderShow: boolean;
  curruntTimestamp: number | null;
  isFilterVisible: boolean;
  /** The text of the market choice, shown again when the filter box reopens. */
  marketText: string | null;
  /** The first page has come. */
  listLoaded: boolean;
  /** The market of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

/** A check-in's photo: a square a fifth of the window wide. */
function photoSize(win: AppWindow) {
  return { width: relativeWidth(win, 20), height: relativeWidth(win, 20) };
}

export function checkInLines(row: CheckInRow): string[] {
  const lines = [`Market : ${' '}${row.marketName ?? ''}`];
  lines.push(
    row.first_name && row.last_name
      ? `Name : ${row.first_name} ${row.last_name}`
      : `Email : ${row.email ?? ''}`,
  );
  if (row.checked_in) lines.push(`Check-in : ${' '}${oneLine(getLocalTimezone(row.checked_in))}`);
  if (row.checked_out) lines.push(`Check-out : ${oneLine(getLocalTimezone(row.checked_out))}`);
  return lines;
}

export default class TodayCheckIn extends Component<Props, State> {
  state: State = {
    isLoaderVisible: false,
    todayCheckInList: [],
    marketList: [],
    marketId: null,
    dropDisabled: false,
    isRefreshingLoaderVisible: false,
    isFooterLoaderShow: false,
    curruntTimestamp: null,
    isFilterVisible: false,
    marketText: null,
    listLoaded: false,
    filterLine: null,
  };

  filterClick = false;
  currentListPage = 1;
  currentFilterPage = 1;
  nextPageUrl: string | null = null;
  nextPageFilterUrl: string | null = null;
  /** Raised when paging restarts; answers to pages asked for before then are dropped. */
  private pageGeneration = 0;
  /** A page request is under way; no second one for the next page until it answers. */
  private pageLoading = false;
  private marketDropdown = createRef<Dropdown>();
  /** Heights of the list's content and window, and how far it is scrolled. */
  private listMetrics = { content: 0, visible: 0, offset: 0 };

  componentDidMount() {
    setHeaderActions(this.props.route.key, {
      onCheckInFilterTapped: this._onCheckInFilterTapped,
      onTodayCheckInDownloadTapped: this._onTodayCheckInDownloadTapped,
    });
    getPermission();
    this.setState({ curruntTimestamp: Math.floor(Date.now() / 1000) });
    this._fetchMarketList();
    this._fetchCheckInPage(false);
  }

  componentWillUnmount() {
    this.pageGeneration++;
  }

  _fetchMarketList() {
    this.setState({ isLoaderVisible: true });
    fetchMarketList(this, (markets) =>
      this.setState((s) => ({
        marketList: markets ? [ALL_MARKETS_ENTRY, ...markets] : s.marketList,
        dropDisabled: markets === null,
      })),
    );
  }

  /** Asks for the next page of the mode: filter mode's counter or list mode's. */
  _fetchCheckInPage(filterMode: boolean, marketId = this.state.marketId) {
    const generation = this.pageGeneration;
    const page = filterMode ? this.currentFilterPage : this.currentListPage;
    const filterLine = marketId === null ? null : `Market: ${this.state.marketText ?? ''}`;
    const current =
      (handle: (result: ApiResult, reqId: RequestId) => void) =>
      (result: ApiResult, reqId: RequestId) => {
        if (generation !== this.pageGeneration) return;
        this.pageLoading = false;
        if (result.status === ResponseCode.OK && page === 1 && employeesOf(result.data)) {
          this.setState({ filterLine });
        }
        handle(result, reqId);
      };
    this.pageLoading = true;
    new Builder()
      .post()
      .setReqId(filterMode ? API_TODAY_CHECKIN_FILTER : API_TODAY_CHECKIN)
      .reqURL(`${ApiURL.TODAY_CHECKIN}${page}`)
      .jsonParams(checkInPageBody(marketId))
      .response(current(this.onResponse))
      .error(current(this.onError))
      .build()
      .doRequest();
  }

  /** Back to page 1 of both modes, forgetting answers still on their way. */
  _restartPaging() {
    this.currentListPage = 1;
    this.currentFilterPage = 1;
    this.nextPageUrl = null;
    this.nextPageFilterUrl = null;
    this.pageGeneration++;
    this.pageLoading = false;
  }

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({
      isLoaderVisible: false,
      isRefreshingLoaderVisible: false,
      isFooterLoaderShow: false,
    });
    if (result.status !== ResponseCode.OK) return;
    switch (reqId) {
      case API_TODAY_CHECKIN:
      case API_TODAY_CHECKIN_FILTER: {
        const filterMode = reqId === API_TODAY_CHECKIN_FILTER;
        const users = employeesOf(result.data);
        if (users) {
          const rows = buildCheckInRows(users);
          const first = (filterMode ? this.currentFilterPage : this.currentListPage) === 1;
          this.setState((s) => ({
            todayCheckInList: first ? rows : [...s.todayCheckInList, ...rows],
            listLoaded: true,
          }));
          const next = nextPageOf(result.pagination);
          if (filterMode) {
            this.nextPageFilterUrl = next;
            if (next !== null) this.currentFilterPage++;
          } else {
            this.nextPageUrl = next;
            if (next !== null) this.currentListPage++;
          }
        }
        this.setState({ isFilterVisible: false }, this._fillWindow);
        break;
      }
      default:
        break;
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({
      isLoaderVisible: false,
      isRefreshingLoaderVisible: false,
      isFooterLoaderShow: false,
    });
    showServerMessage(result);
  };

  _onEndReached = () => {
    if (this.nextPageUrl === null && this.nextPageFilterUrl === null) return;
    if (this.state.isFooterLoaderShow || this.pageLoading) return;
    this.setState({ isFooterLoaderShow: true });
    this._fetchCheckInPage(this.filterClick);
  };

  /**
   * A page that leaves the end of the list in sight cannot be scrolled to ask for the next one:
   * ask as soon as the end is within 0.3 of the visible length, scrolled or not.
   */
  _fillWindow = () => {
    const { content, visible, offset } = this.listMetrics;
    if (visible > 0 && content - offset - visible <= visible * 0.3) this._onEndReached();
  };

  _onListLayout = (e: LayoutChangeEvent) => {
    this.listMetrics.visible = e.nativeEvent.layout.height;
    this._fillWindow();
  };

  _onContentSizeChange = (_width: number, height: number) => {
    this.listMetrics.content = height;
    this._fillWindow();
  };

  _onListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.listMetrics.offset = e.nativeEvent.contentOffset.y;
  };

  _onRefresh = () => {
    this._restartPaging();
    this.setState({ isLoaderVisible: true, isFooterLoaderShow: false });
    // The mode stays as it is, so that the next page continues the list just loaded.
    this._fetchCheckInPage(this.filterClick);
  };

  _onFilterCheckInsTapped = () => {
    this._restartPaging();
    this.filterClick = true;
    this.setState({ todayCheckInList: [], isLoaderVisible: true, isFooterLoaderShow: false });
    this._fetchCheckInPage(true);
  };

  /**
   * The cross clears the filter, market included, and starts the whole list over from page 1:
   * the screen then shows what the report will hold.
   */
  _onFilterClosed = () => {
    this.filterClick = false;
    this._restartPaging();
    this.setState({
      isFilterVisible: false,
      isLoaderVisible: true,
      isFooterLoaderShow: false,
      marketId: null,
      marketText: null,
    });
    this._fetchCheckInPage(false, null);
  };

  _onCheckInFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  _onMarketSelected = (index: number, text: string) => {
    this.setState({ marketId: marketIdOf(this.state.marketList, index), marketText: text });
  };

  _onArrowTapped = () => {
    if (this.state.todayCheckInList.length === 0 || this.state.dropDisabled) return;
    this.marketDropdown.current?.show();
  };

  _onTodayCheckInDownloadTapped = () => {
    this.setState({ isLoaderVisible: true });
    const opened = this.state.curruntTimestamp ?? Math.floor(Date.now() / 1000);
    this.downloadTodayCheckInFile(
      getDownloadFolder(),
      checkInReportBody(opened, this.state.marketId),
    );
  };

  downloadTodayCheckInFile(folder: string, body: ReportBody) {
    downloadReport(REPORTS.checkIn, folder, body, () => this.setState({ isLoaderVisible: false }));
  }

  _renderItem = ({ item }: { item: CheckInRow }) => {
    const photo = item.image;
    return (
      <View style={styles.row}>
        <View style={styles.rowText}>
          <AppText normal bolder color={Color.BLACK}>
            {item.propertyName ?? ''}
          </AppText>
          {checkInLines(item).map((line) => (
            <AppText key={line} small color={Color.TEXT_DARK} mt={3}>
              {line}
            </AppText>
          ))}
        </View>
        <WithAppWindow>
          {(win) =>
            photo ? (
              <PlaceholderImage
                source={{ uri: absoluteLink(photo) }}
                accessibilityLabel={`Photo at ${item.propertyName ?? ''}`}
                style={photoSize(win)}
                onPress={() =>
                  this.props.navigation.navigate('PhotoViewer', {
                    photos: [absoluteLink(photo)],
                    index: 0,
                  })
                }
              />
            ) : null
          }
        </WithAppWindow>
      </View>
    );
  };

  _renderFilterAlert() {
    const { marketList, dropDisabled, isFilterVisible } = this.state;
    return (
      <MarketFilterBox
        visible={isFilterVisible}
        title="Filter Check-ins"
        onClose={this._onFilterClosed}
        buttonText="Filter CheckIns"
        onFilter={this._onFilterCheckInsTapped}
        dropdownRef={this.marketDropdown}
        marketText={this.state.marketText}
        markets={marketList}
        disabled={dropDisabled}
        onSelect={this._onMarketSelected}
        onArrowPress={this._onArrowTapped}
      />
    );
  }

  render() {
    return (
      <View style={styles.screen}>
        <FilterLine text={this.state.filterLine} onClear={this._onFilterClosed} />
        <FlatList
          testID="checkin-list"
          data={this.state.todayCheckInList}
          renderItem={this._renderItem}
          keyExtractor={(_item, index) => String(index)}
          ItemSeparatorComponent={ListSeparator}
          ListEmptyComponent={
            <EmptyList loaded={this.state.listLoaded} none={EmptyMessage.checkIns} />
          }
          onEndReached={this._onEndReached}
          onEndReachedThreshold={0.3}
          onLayout={this._onListLayout}
          onContentSizeChange={this._onContentSizeChange}
          onScroll={this._onListScroll}
          scrollEventThrottle={100}
          ListFooterComponent={this.state.isFooterLoaderShow ? <Loader /> : undefined}
          refreshControl={
            <RefreshControl
              refreshing={this.state.isRefreshingLoaderVisible}
              onRefresh={this._onRefresh}
            />
          }
        />
        {this._renderFilterAlert()}
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  rowText: { flex: 1, paddingRight: 10 },
});
