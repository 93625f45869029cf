/*
 * Shows property records as cards or a table that can be searched, filtered, exported, opened for
 * editing and switched in status. Mounting requests the markets and the list side by side; a list
 * answer replaces the rows and notes the filter that request carried, which the export then
 * reuses. Choices in the filter box rest in state until a list request reads them. A status switch
 * does not patch its row: the answer closes this screen and opens a new one, with the search and
 * the property id handed over as parameters. A property added elsewhere arrives over the event bus
 * and joins the end of the list.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ApiResult } from '../../api/ApiResult';
import {
  API_PROPERTY_DETAIL,
  API_PROPERTY_FILTER,
  API_PROPERTY_STATUS,
  ApiURL,
  type RequestId,
} from '../../api/endpoints';
import type { PropertyRecord } from '../../api/records';
import { addressText, editedVersion, idOrNull, textOf } from '../../api/recordValues';
import { REPORTS } from '../../api/reportExport';
import { eventBus, notificationKey, type Subscription } from '../../app/eventBus';
import { marketLabelOf, marketLabelsById } from '../../common/marketLabels';
import { EmptyMessage } from '../../common/messages';
import { ListSearch } from '../../common/search';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { FilterBox, FilterDropdown, MarketFilterDropdown } from '../../common/controls/FilterBox';
import { filterLineText, statusPart } from '../../common/controls/FilterLine';
import { DEFAULT_EMPLOYEE_FILTER, MARKET_DEFAULT } from '../../common/constants';
import { getPermission, showToast } from '../../common/utils';
import {
  addedPropertyOf,
  editPropertyParams,
  marketIdForChoice,
  propertyExportBody,
  propertyFilterBody,
  propertyListOf,
  propertyStatusText,
  statusForChoice,
  statusMenuText,
  type MarketChoice,
  type PropertyFilterBody,
} from './propertyBodies';
import { setHeaderActions } from '../../app/headerActions';
import { fetchFilterMarkets } from '../filterMarkets';
import { MenuRow, RecordList, RowInView } from '../lists';
import type { TableSpec } from '../table';
import { ListPage } from '../ListPage';
import { RequestScreen } from '../RequestScreen';

export const PROPERTY_STATUS_UPDATED = 'Property status successfully updated';
/** Lists up to this long are drawn whole. */
const WHOLE_LIST_ROWS = 60;

/**
 * For marketId and status, null means no filter. Status 0 is a real choice (Inactive), so test
 * these against null and not by truthiness.
 */
interface State {
  isLoaderVisible: boolean;
  propertyList: PropertyRecord[];
  marketList: MarketChoice[];
  marketId: number | null;
  status: number | null;
  filterList: string[];
  filterClick: boolean;
  dropDisabled: boolean;
  refreshing: boolean;
  isFilterVisible: boolean;
  /** The chosen dropdown texts, shown again when the filter box reopens. */
  marketText: string | null;
  filterText: string | null;
  searchText: string;
  /** The first answer with the list has come. */
  listLoaded: boolean;
  /** The filter of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

/** After a status switch: the search typed, and the property switched, to keep in sight. */
export interface PropertyDetailParams {
  search: string;
  shownId?: number;
}

export default class PropertyDetail extends RequestScreen<State, 'PropertyDetail'> {
  /**
   * The parameters are read here once, while the screen is constructed, so a changed search
   * parameter reaches searchText only through a new screen. MARKET_DEFAULT is copied so that state
   * does not share its array.
   */
  state: State = {
    isLoaderVisible: false,
    propertyList: [],
    marketList: [],
    marketId: null,
    status: null,
    filterList: [...MARKET_DEFAULT],
    filterClick: false,
    dropDisabled: false,
    refreshing: false,
    isFilterVisible: false,
    marketText: null,
    filterText: null,
    searchText: textOf(this.params()?.search),
    listLoaded: false,
    filterLine: null,
  };

  /**
   * Its ref and scroll failure handler must both go to the list in render, as show() works on the
   * list that holds that ref.
   */
  private row = new RowInView<PropertyRecord>();
  /** The property to bring into view once the list has come. */
  private shownId = idOrNull(this.params()?.shownId);
  /** The property whose status is being switched. */
  private switchedId: number | null = null;

  /**
   * RecordList and _showSwitched share this one search, so an index worked out here fits the rows
   * drawn there. Market, city and postal code are not searched.
   */
  private search = new ListSearch<PropertyRecord>((p) => [
    p.name,
    p.address_line_1,
    p.address_line_2,
    p.mobile_no,
  ]);

  private addPropertySubscription: Subscription | null = null;
  /** The filter of the request whose answer the list shows; the report asks for the same. */
  private shownFilter: PropertyFilterBody = {};

  componentDidMount() {
    // The actions are registered under the route key, which ties them to this opened screen and
    // not to the route name. The handlers are arrow properties, so they keep their this when the
    // header calls them.
    setHeaderActions(this.props.route.key, {
      onPropertyFilterTapped: this._onPropertyFilterTapped,
      onPropertyDownloadTapped: this._onPropertyDownloadTapped,
    });
    this.addPropertySubscription = eventBus.addListener(
      notificationKey.ADD_PROPERTY,
      this._onPropertyAdded,
    );
    getPermission();
    this._fetchMarketList();
    this._fetchPropertyList();
  }

  componentWillUnmount() {
    // The base class has its own clean-up, which would be lost without this call.
    super.componentWillUnmount();
    this.addPropertySubscription?.remove();
    this.addPropertySubscription = null;
  }

  _onPropertyAdded = (payload: unknown) => {
    const added = addedPropertyOf(payload);
    // A payload without a usable record gives null and is ignored. The updater form appends to the
    // latest list, even if a list answer was set just before.
    if (added) this.setState((s) => ({ propertyList: [...s.propertyList, added] }));
  };

  _onPropertyFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  _onPropertyDownloadTapped = () => {
    // Takes the filter of the rows on screen, not the choices in state, which may have changed in
    // the filter box since. Before the first answer the filter is empty.
    this.download(REPORTS.property, propertyExportBody(this.shownFilter));
  };

  _fetchMarketList() {
    fetchFilterMarkets(this);
  }

  _fetchPropertyList(reqId: RequestId = API_PROPERTY_DETAIL) {
    // Null choices are left out of the body: market 5 with no status gives { market_id: 5 }, and
    // status 0 with no market gives { status: 0 }.
    const body = propertyFilterBody(this.state.marketId, this.state.status);
    // Built at sending time from the same choices as the body, so a choice made while the request
    // is under way cannot make the line disagree with the rows.
    const filterLine = filterLineText([
      body.market_id !== undefined && `Market: ${this.state.marketText ?? ''}`,
      statusPart(body.status),
    ]);
    // Both paths get the same body; the request id picks the path and later tells whether the
    // filter box has to close.
    const path = reqId === API_PROPERTY_FILTER ? ApiURL.PROPERTY_FILTER : ApiURL.PROPERTY_DETAIL;
    this.requestList({ reqId, path, body }, propertyListOf, (list) => {
      // Set with the answer and not at sending, so an export made during a request still matches
      // the rows on screen.
      this.shownFilter = body;
      // _showSwitched runs as the setState callback because it reads the new propertyList from
      // state.
      this.setState({ propertyList: list, listLoaded: true, filterLine }, this._showSwitched);
      // The filter box closes with the filtered list.
      if (reqId === API_PROPERTY_FILTER) this.setState({ isFilterVisible: false });
    });
  }

  _onRefresh = () => {
    // Keeps the default request id, so the choices in state go out but the filter box is not
    // touched.
    this._fetchPropertyList();
  };

  _onFilterPropertiesTapped = () => {
    this.setState({ filterClick: true });
    this._fetchPropertyList(API_PROPERTY_FILTER);
  };

  /** The filter line's cross: every choice back to its start, and the whole list again. */
  _onFilterCleared = () => {
    // The request waits for the setState callback, since _fetchPropertyList reads the choices from
    // state and would otherwise still send the old ones.
    this.setState({ marketId: null, status: null, marketText: null, filterText: null }, () =>
      this._fetchPropertyList(),
    );
  };

  /** The property switched on the screen before this one, in the middle of the list. */
  _showSwitched = () => {
    // Works once per opened screen: the id is dropped before the search for its row, so a later
    // refresh does not move the list again.
    const id = this.shownId;
    if (id === null) return;
    this.shownId = null;
    // The list scrolls by the position among the rows left by the search. With ids 3, 12 and 40
    // and a search that leaves 12 and 40, property 40 is at index 1, not 2. A property the search
    // hides gives -1 and nothing moves.
    const shown = this.search.filter(this.state.propertyList, this.state.searchText);
    const index = shown.findIndex((p) => p.id === id);
    if (index >= 0) this.row.show(index);
  };

  _onStatusChange(property: PropertyRecord) {
    // Kept because onAnswer is told the request id but not the property. The body carries no
    // target status either, so the direction of the switch is up to the server.
    this.switchedId = property.id;
    this.setBusy(true);
    this.send({
      reqId: API_PROPERTY_STATUS,
      path: ApiURL.PROPERTY_STATUS,
      body: { property_id: property.id, ...editedVersion(property.version) },
    });
  }

  _onMarketSelected = (index: number, text: string) => {
    // The choice is looked up by its place in the list, because two markets can have the same
    // name. The "All Markets" entry gives null, which removes the market filter.
    this.setState((s) => ({ marketId: marketIdForChoice(s.marketList, index), marketText: text }));
  };

  _onStatusSelected = (_index: number, text: string) => {
    // Status goes by the text instead of the index: "Active" gives 1, "Inactive" gives 0 and "All
    // Properties" gives null.
    this.setState({ status: statusForChoice(text), filterText: text });
  };

  /**
   * Only the status switch is handled here; list answers go to the callback given to requestList.
   */
  protected onAnswer(_result: ApiResult, reqId: RequestId) {
    if (reqId === API_PROPERTY_STATUS) {
      showToast(PROPERTY_STATUS_UPDATED);
      // The fresh list keeps the search and the switched property in sight.
      const params: PropertyDetailParams = { search: this.state.searchText };
      if (this.switchedId !== null) params.shownId = this.switchedId;
      // Going back first takes this screen off the stack. The one opened next is constructed
      // afresh, which is what makes it read the parameters and load the list again.
      this.props.navigation.goBack();
      this.props.navigation.navigate('PropertyDetail', params);
    }
  }

  _renderRow = ({ item }: { item: PropertyRecord }) => (
    <MenuRow
      title={item.name}
      lines={[
        ['Market : ', this.marketOf(item)],
        ['Address :', ` ${addressText(item)}`],
        ['Status : ', propertyStatusText(item.status)],
      ]}
      onPress={() => this.props.navigation.navigate('EditProperty', editPropertyParams(item))}
      options={[{ text: statusMenuText(item.status), onSelect: () => this._onStatusChange(item) }]}
    />
  );

  /** The list as a table, on a wide window. */
  private table: TableSpec<PropertyRecord> = {
    columns: [
      { title: 'Name', text: (p) => p.name, flex: 1.4 },
      { title: 'Market', text: (p) => this.marketOf(p) },
      { title: 'City', text: (p) => p.city?.name ?? '' },
      { title: 'Address', text: (p) => addressText(p), flex: 1.6 },
      { title: 'Postal Code', text: (p) => p.postal_code ?? '', flex: 0.8 },
      { title: 'Phone', text: (p) => p.mobile_no ?? '' },
      { title: 'Status', text: (p) => propertyStatusText(p.status), flex: 0.7 },
      {
        title: 'Violations',
        // An unknown count stays blank while a real zero shows as 0. For sorting, both count as 0.
        text: (p) => (p.property_violation_count === null ? '' : `${p.property_violation_count}`),
        sortKey: (p) => Number(p.property_violation_count ?? 0),
        flex: 0.8,
      },
    ],
    onPress: (p) => this.props.navigation.navigate('EditProperty', editPropertyParams(p)),
    options: (p) => [{ text: statusMenuText(p.status), onSelect: () => this._onStatusChange(p) }],
  };

  /**
   * The labels are built from state at each call, so rows drawn before the markets arrive get
   * their final label at the next redraw.
   */
  private marketOf(item: PropertyRecord): string {
    return marketLabelOf(
      marketLabelsById(this.state.marketList),
      item.market_id,
      item.market?.name,
    );
  }

  _renderFilterAlert() {
    const { marketList, filterList, dropDisabled, marketText, filterText } = this.state;
    return (
      <FilterBox
        visible={this.state.isFilterVisible}
        title="Filter Properties"
        onClose={() => this.setState({ isFilterVisible: false })}
        buttonText="Filter Properties"
        onFilter={this._onFilterPropertiesTapped}
      >
        <MarketFilterDropdown
          marketText={marketText}
          markets={marketList}
          disabled={dropDisabled}
          onSelect={this._onMarketSelected}
        />
        <FilterDropdown
          defaultValue={filterText ?? DEFAULT_EMPLOYEE_FILTER}
          options={filterList}
          onSelect={this._onStatusSelected}
        />
      </FilterBox>
    );
  }

  /**
   * The rows go in unfiltered and RecordList applies the search. The market list is passed as
   * extraData because row labels depend on it though the rows do not change when it arrives. With
   * 60 properties windowSize is 21, with 61 it is 7.
   */
  render() {
    const { propertyList, searchText, listLoaded } = this.state;
    return (
      <ListPage
        busy={this.state.isLoaderVisible}
        search={{ text: searchText, onChange: (text) => this.setState({ searchText: text }) }}
        filterLine={this.state.filterLine}
        onClearFilter={this._onFilterCleared}
        button={{
          text: 'Add Property',
          onPress: () => this.props.navigation.navigate('AddProperty'),
        }}
        dialogs={this._renderFilterAlert()}
      >
        <RecordList
          testID="propertyList"
          ref={this.row.ref}
          onScrollToIndexFailed={this.row.onScrollToIndexFailed}
          style={styles.list}
          rows={propertyList}
          extraData={this.state.marketList}
          search={this.search}
          query={searchText}
          loaded={listLoaded}
          none={EmptyMessage.properties}
          renderItem={this._renderRow}
          table={this.table}
          // A long list keeps about seven screens of rows in the page, a short one all (the default).
          windowSize={this.state.propertyList.length > WHOLE_LIST_ROWS ? 7 : 21}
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
