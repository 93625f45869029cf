import React, { createRef } from 'react';
import {
  RefreshControl,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { buildCheckInRows, type CheckInRow } from '@corvane/core';
import type { ApiResult } from '../../api/ApiResult';
import {
  API_TODAY_CHECKIN,
  API_TODAY_CHECKIN_FILTER,
  ApiURL,
  type RequestId,
} from '../../api/endpoints';
import { REPORTS } from '../../api/reportExport';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { Dropdown } from '../../common/controls/Dropdown';
import { MarketFilterBox } from '../../common/controls/FilterBox';
import { marketLabelOf, marketLabelsById } from '../../common/marketLabels';
import { EmptyMessage } from '../../common/messages';
import { Loader } from '../../common/controls/Loader';
import { getLocalTimezone, getPermission, oneLine } from '../../common/utils';
import {
  checkInIdsByPhoto,
  checkInPageBody,
  checkInReportBody,
  marketIdOf,
  nextPageOf,
  type MarketOption,
} from './checkInBodies';
import { employeesOf } from './checkInEmployees';
import { setHeaderActions } from '../../app/headerActions';
import { fetchFilterMarkets } from '../filterMarkets';
import { PhotoRow, RecordList } from '../lists';
import { ListPage } from '../ListPage';
import type { TableSpec } from '../table';
import { absoluteLink } from '../../api/links';
import { PlaceholderImage } from '../../common/controls/PlaceholderImage';
import { RequestScreen } from '../RequestScreen';

interface State {
  isLoaderVisible: boolean;
  todayCheckInList: CheckInRow[];
  marketList: MarketOption[];
  /**
   * The market chosen in the box, which may not be applied yet; filterLine speaks for the rows
   * shown.
   */
  marketId: number | null;
  dropDisabled: boolean;
  isRefreshingLoaderVisible: boolean;
  isFooterLoaderShow: boolean;
  /**
   * Seconds since the epoch when the screen mounted; it becomes the report's date.
   */
  curruntTimestamp: number | null;
  isFilterVisible: boolean;
  /** The text of the market choice, shown again when the filter box reopens. */
  marketText: string | null;
  /** The first page has come. */
  listLoaded: boolean;
  /** The market of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

/** The lines of a row; `markets` names markets that share a name with their place. */
export function checkInLines(
  row: CheckInRow,
  markets: ReadonlyMap<number, string> = new Map(),
): string[] {
  const lines = [`Market : ${' '}${marketLabelOf(markets, row.market_id, row.marketName)}`];
  lines.push(
    row.first_name && row.last_name
      ? `Name : ${row.first_name} ${row.last_name}`
      : `Email : ${row.email ?? ''}`,
  );
  if (row.checked_in) lines.push(`Check-in : ${' '}${oneLine(getLocalTimezone(row.checked_in))}`);
  if (row.checked_out) lines.push(`Check-out : ${oneLine(getLocalTimezone(row.checked_out))}`);
  return lines;
}

export default class TodayCheckIn extends RequestScreen<State, 'TodayCheckIn'> {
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
  /** A page request is under way; no second one for the next page until it answers. */
  private pageLoading = false;
  private marketDropdown = createRef<Dropdown>();
  /** Heights of the list's content and window, and how far it is scrolled. */
  private listMetrics = { content: 0, visible: 0, offset: 0 };
  /** The last row the list has drawn of the rows it holds; -1 before any. */
  private drawnThrough = -1;
  /** The check-in of each photo shown, for the viewer's address. */
  private checkInIds = new Map<string, number>();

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

  _fetchMarketList() {
    fetchFilterMarkets(this);
  }

  /**
   * Asks for the next page of the mode: filter mode's counter or list mode's. A new request, or a
   * restart of paging, leaves the answers to earlier ones unheard.
   */
  _fetchCheckInPage(filterMode: boolean, marketId = this.state.marketId) {
    const page = filterMode ? this.currentFilterPage : this.currentListPage;
    const filterLine = marketId === null ? null : `Market: ${this.state.marketText ?? ''}`;
    this.pageLoading = true;
    this.requestList(
      {
        reqId: filterMode ? API_TODAY_CHECKIN_FILTER : API_TODAY_CHECKIN,
        path: `${ApiURL.TODAY_CHECKIN}${page}`,
        body: checkInPageBody(marketId),
        quiet: true,
      },
      employeesOf,
      (users, _reqId, result) => {
        const rows = buildCheckInRows(users);
        if (page === 1) {
          this.drawnThrough = -1;
          this.checkInIds.clear();
        }
        for (const [photo, id] of checkInIdsByPhoto(users)) this.checkInIds.set(photo, id);
        this.setState((s) => ({
          todayCheckInList: page === 1 ? rows : [...s.todayCheckInList, ...rows],
          listLoaded: true,
          filterLine: page === 1 ? filterLine : s.filterLine,
        }));
        const next = nextPageOf(result.pagination);
        if (filterMode) {
          this.nextPageFilterUrl = next;
          if (next !== null) this.currentFilterPage++;
          // The box was closed meanwhile: list mode goes on from these rows.
          if (!this.filterClick) this._continueFromFilterPages();
        } else {
          this.nextPageUrl = next;
          if (next !== null) this.currentListPage++;
        }
      },
    );
  }

  /** Back to page 1 of both modes. */
  _restartPaging() {
    this.currentListPage = 1;
    this.currentFilterPage = 1;
    this.nextPageUrl = null;
    this.nextPageFilterUrl = null;
    this.pageLoading = false;
  }

  protected settled(reqId: RequestId) {
    // Only page requests lift the hold. The market list or a report settling in the meantime must
    // not let a second page request through.
    if (reqId === API_TODAY_CHECKIN || reqId === API_TODAY_CHECKIN_FILTER) this.pageLoading = false;
    this.setState({ isRefreshingLoaderVisible: false, isFooterLoaderShow: false });
  }

  protected onAnswer(_result: ApiResult, reqId: RequestId) {
    if (reqId === API_TODAY_CHECKIN || reqId === API_TODAY_CHECKIN_FILTER) {
      this.setState({ isFilterVisible: false });
    }
  }

  _onEndReached = () => {
    // At most one mark is set, as each change of mode clears both, so it is enough that either one
    // names a page.
    if (this.nextPageUrl === null && this.nextPageFilterUrl === null) return;
    if (this.state.isFooterLoaderShow || this.pageLoading) return;
    this.setState({ isFooterLoaderShow: true });
    this._fetchCheckInPage(this.filterClick);
  };

  /**
   * A page that leaves the end of the list in sight cannot be scrolled to ask for the next one:
   * ask as soon as the end is within 0.3 of the visible length, scrolled or not. Only heights
   * measured with every row drawn count: until then the end is not where it will be, and a
   * first page that fills the window would ask for pages nobody scrolled to.
   */
  _fillWindow = () => {
    const { content, visible, offset } = this.listMetrics;
    if (this.drawnThrough < this.state.todayCheckInList.length - 1) return;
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
    // Stays true for 'All Markets' too: the request then has an empty body but pages by the
    // filter's counter.
    this.filterClick = true;
    this.setState({ todayCheckInList: [], isLoaderVisible: true, isFooterLoaderShow: false });
    this._fetchCheckInPage(true);
  };

  /**
   * The filter box's cross ends filter mode; the chosen market stays, for the pages and the
   * report. The rows shown are those of that market, so list mode pages on from them.
   */
  _onFilterClosed = () => {
    if (this.filterClick) this._continueFromFilterPages();
    this.filterClick = false;
    this.setState({ isFilterVisible: false });
  };

  /** List mode takes up where filter mode's paging is: both ask for the chosen market. */
  _continueFromFilterPages() {
    this.currentListPage = this.currentFilterPage;
    this.nextPageUrl = this.nextPageFilterUrl;
  }

  /**
   * The filter line's cross clears the filter, market included, and starts the whole list over
   * from page 1: the screen then shows what the report will hold.
   */
  _onFilterCleared = () => {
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
    // Only remembers the choice; the rows change when the filter button is pressed. The index
    // counts the dropdown's entries, where 0 means no market.
    this.setState({ marketId: marketIdOf(this.state.marketList, index), marketText: text });
  };

  _onArrowTapped = () => {
    if (this.state.todayCheckInList.length === 0 || this.state.dropDisabled) return;
    this.marketDropdown.current?.show();
  };

  _onTodayCheckInDownloadTapped = () => {
    // The fallback to the present time covers a tap before the mounting time has reached the
    // state.
    const opened = this.state.curruntTimestamp ?? Math.floor(Date.now() / 1000);
    this.download(REPORTS.checkIn, checkInReportBody(opened, this.state.marketId));
  };

  _renderItem = ({ item, index }: { item: CheckInRow; index: number }) => {
    this.drawnThrough = Math.max(this.drawnThrough, index);
    return this._renderRow(item);
  };

  _renderRow = (item: CheckInRow) => (
    <PhotoRow
      title={item.propertyName ?? ''}
      lines={checkInLines(item, marketLabelsById(this.state.marketList))}
      photo={item.image ?? null}
      photoLabel={[
        `Photo at ${item.propertyName ?? ''}`,
        item.checked_in && getLocalTimezone(item.checked_in),
      ]
        .filter(Boolean)
        .join(', ')}
      photoPercent={20}
      onOpenPhotos={(photos) => this._openPhoto(item, photos)}
    />
  );

  /** The viewer on a check-in's photo; the check-in's id gives it an address of its own. */
  _openPhoto(item: CheckInRow, photos: string[]) {
    const checkInId = item.image ? this.checkInIds.get(item.image) : undefined;
    this.props.navigation.navigate('PhotoViewer', { photos, index: 0, checkInId });
  }

  /** The list as a table, on a wide window. */
  private table: TableSpec<CheckInRow> = {
    columns: [
      { title: 'Property', text: (r) => r.propertyName ?? '', flex: 1.5 },
      {
        title: 'Market',
        text: (r) =>
          marketLabelOf(marketLabelsById(this.state.marketList), r.market_id, r.marketName),
      },
      {
        title: 'Employee',
        text: (r) =>
          r.first_name && r.last_name ? `${r.first_name} ${r.last_name}` : (r.email ?? ''),
        flex: 1.3,
      },
      {
        title: 'Check-in',
        text: (r) => (r.checked_in ? oneLine(getLocalTimezone(r.checked_in)) : ''),
        sortKey: (r) => r.checked_in ?? null,
        flex: 1.3,
      },
      {
        title: 'Check-out',
        text: (r) => (r.checked_out ? oneLine(getLocalTimezone(r.checked_out)) : ''),
        sortKey: (r) => r.checked_out ?? null,
        flex: 1.3,
      },
      {
        title: 'Photo',
        text: (r) => (r.image ? 'Photo' : ''),
        cell: (r) => this._renderPhoto(r),
        flex: 0.6,
      },
    ],
    onRowDrawn: (index) => {
      this.drawnThrough = Math.max(this.drawnThrough, index);
    },
  };

  _renderPhoto(item: CheckInRow) {
    const photo = item.image;
    if (!photo) return null;
    return (
      <PlaceholderImage
        source={{ uri: absoluteLink(photo) }}
        accessibilityLabel={`Photo at ${item.propertyName ?? ''}`}
        style={styles.photo}
        onPress={() => this._openPhoto(item, [absoluteLink(photo)])}
      />
    );
  }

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
      <ListPage
        busy={this.state.isLoaderVisible}
        filterLine={this.state.filterLine}
        onClearFilter={this._onFilterCleared}
        dialogs={this._renderFilterAlert()}
      >
        <RecordList
          testID="checkin-list"
          rows={this.state.todayCheckInList}
          extraData={this.state.marketList}
          loaded={this.state.listLoaded}
          none={EmptyMessage.checkIns}
          renderItem={this._renderItem}
          table={this.table}
          ItemSeparatorComponent={ListSeparator}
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
      </ListPage>
    );
  }
}

const styles = StyleSheet.create({
  photo: { width: 48, height: 48 },
});
