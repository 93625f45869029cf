/*
 * Lists properties with their violation counts, optionally for one market, and opens the
 * violations of the property that is tapped. The market choice lives in state, and the fetch reads
 * it from there, so a choice has to be stored before the fetch starts. An answer replaces the
 * rows, updates the filter line and closes the box in one step; until then the previous list and
 * the open box remain. Cards and table rows lead to the same navigation, which passes the
 * property's id to the next screen.
 */
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { API_VIOLATION_PROPERTY_DETAIL, ApiURL } from '../../api/endpoints';
import { Color } from '../../common/controls/Color';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { Dropdown } from '../../common/controls/Dropdown';
import { MarketFilterBox } from '../../common/controls/FilterBox';
import { EmptyMessage } from '../../common/messages';
import { checkInPageBody, marketIdOf, type MarketOption } from '../checkins/checkInBodies';
import { propertyRowsOf, type PropertyRow } from './violationBodies';
import { setHeaderActions } from '../../app/headerActions';
import { fetchFilterMarkets } from '../filterMarkets';
import { RecordButton, RecordList, TitledLines } from '../lists';
import { ListPage } from '../ListPage';
import type { TableSpec } from '../table';
import { RequestScreen } from '../RequestScreen';

interface State {
  isLoaderVisible: boolean;
  propertyList: PropertyRow[];
  marketList: MarketOption[];
  /**
   * Null means every market, and the request body is then empty.
   */
  marketId: number | null;
  dropDisabled: boolean;
  filterClick: boolean;
  isFilterVisible: boolean;
  /** The text of the market choice, shown again when the filter box reopens. */
  marketText: string | null;
  listLoaded: boolean;
  /** The market of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

function violationRowLines(item: PropertyRow): string[] {
  return [
    `Market : ${item.marketName}`,
    `Address : ${item.address}`,
    `Status : ${item.statusText}`,
    `Violations : ${item.violations}`,
  ];
}

export default class ViolationPropertyDetail extends RequestScreen<
  State,
  'ViolationPropertyDetail'
> {
  state: State = {
    isLoaderVisible: false,
    propertyList: [],
    marketList: [],
    marketId: null,
    dropDisabled: false,
    filterClick: false,
    isFilterVisible: false,
    marketText: null,
    listLoaded: false,
    filterLine: null,
  };

  private marketDropdown = createRef<Dropdown>();

  componentDidMount() {
    // Registered under this route's key, so the header's filter button reaches this screen's
    // handler.
    setHeaderActions(this.props.route.key, {
      onPropertyFilterTapped: this._onPropertyFilterTapped,
    });
    this._fetchPropertyList();
    this._fetchMarketList();
  }

  /**
   * Takes the choice from state when called and fixes the filter line at that moment. If another
   * market is picked while the request runs, the line still names the market that was asked for.
   * Market 1 sends market_id 1.
   */
  _fetchPropertyList() {
    const { marketId, marketText } = this.state;
    const filterLine = marketId === null ? null : `Market: ${marketText ?? ''}`;
    this.requestList(
      {
        reqId: API_VIOLATION_PROPERTY_DETAIL,
        path: ApiURL.VIOLATION_PROPERTY_DETAIL,
        body: checkInPageBody(marketId),
      },
      propertyRowsOf,
      (rows) =>
        this.setState({ propertyList: rows, filterLine, listLoaded: true, isFilterVisible: false }),
    );
  }

  _fetchMarketList() {
    fetchFilterMarkets(this);
  }

  _onPropertyFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  /**
   * The market was stored by an earlier press in the dropdown, so the fetch can read it at once;
   * only filterClick changes here.
   */
  _onFilterPropertiesTapped = () => {
    this.setState({ filterClick: true });
    this._fetchPropertyList();
  };

  /** The filter line's cross: the properties of every market again. */
  _onFilterCleared = () => {
    // The fetch waits for the setState callback because it reads marketId from state. Called
    // directly after setState, it could still send the old market.
    this.setState({ marketId: null, marketText: null }, () => this._fetchPropertyList());
  };

  _onMarketSelected = (index: number, text: string) => {
    // The option's position decides, not its text, since two markets may share a name. "All
    // Markets" gives null.
    this.setState({ marketId: marketIdOf(this.state.marketList, index), marketText: text });
  };

  _onArrowTapped = () => {
    // With no markets loaded yet, the arrow does nothing rather than open an empty list.
    if (this.state.marketList.length === 0 || this.state.dropDisabled) return;
    this.marketDropdown.current?.show();
  };

  _onRowTapped(row: PropertyRow) {
    // ViolationDetail reads propId from its route and starts with this property: Elm's row sends
    // property_id 12.
    this.props.navigation.navigate('ViolationDetail', { propId: row.id });
  }

  _renderItem = ({ item }: { item: PropertyRow }) => (
    <RecordButton
      label={item.name}
      title={<TitledLines title={item.name} lines={[]} />}
      lines={<TitledLines lines={violationRowLines(item)} indented />}
      onPress={() => this._onRowTapped(item)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    />
  );

  /** The list as a table, on a wide window. */
  private table: TableSpec<PropertyRow> = {
    columns: [
      { title: 'Name', text: (r) => r.name, flex: 1.5 },
      { title: 'Market', text: (r) => r.marketName },
      { title: 'Address', text: (r) => r.address, flex: 1.6 },
      { title: 'Status', text: (r) => r.statusText, flex: 0.7 },
      {
        title: 'Violations',
        text: (r) => r.violations,
        // Sorted as a number, since as text "10" would come before "9". A count that is not a
        // number sorts as 0.
        sortKey: (r) => Number(r.violations) || 0,
        flex: 0.7,
      },
    ],
    onPress: (r) => this._onRowTapped(r),
  };

  /**
   * Closing this box only hides it. The chosen market stays in state and is shown on reopening,
   * and the list is not loaded again.
   */
  _renderFilterAlert() {
    const { marketList, dropDisabled, isFilterVisible } = this.state;
    return (
      <MarketFilterBox
        visible={isFilterVisible}
        title="Filter Properties"
        onClose={() => this.setState({ isFilterVisible: false })}
        buttonText="Filter Properties"
        onFilter={this._onFilterPropertiesTapped}
        dropdownRef={this.marketDropdown}
        marketText={this.state.marketText}
        markets={marketList}
        disabled={dropDisabled}
        onSelect={this._onMarketSelected}
        onArrowPress={this._onArrowTapped}
      />
    );
  }

  /**
   * The cross on the filter line clears the market and reloads, unlike the one on the box, which
   * has its own handler.
   */
  render() {
    return (
      <ListPage
        busy={this.state.isLoaderVisible}
        filterLine={this.state.filterLine}
        onClearFilter={this._onFilterCleared}
        dialogs={this._renderFilterAlert()}
      >
        <RecordList
          rows={this.state.propertyList}
          loaded={this.state.listLoaded}
          none={EmptyMessage.properties}
          renderItem={this._renderItem}
          table={this.table}
          ItemSeparatorComponent={ListSeparator}
        />
      </ListPage>
    );
  }
}

/**
 * The pressed style is laid over the row style, so it needs to hold only what changes during a
 * touch.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingVertical: 10 },
  pressed: { backgroundColor: Color.BORDER },
});
