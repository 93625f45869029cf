/*
 * Lists violations as cards or a table, narrows them by day, market and property, and exports them
 * through a report request. The route parameter supplies the property of the first request;
 * filtered requests are built from the choices held in state. Choosing a market fills the options
 * of the property dropdown, so the market has to come first. Rows, filter line and the closing of
 * the filter box are set together when an answer arrives, so a failed request leaves the earlier
 * list and the open box in place. Market and property options keep their "all" entry at index 0,
 * and the handlers rely on that position.
 */
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { API_VIOLATION_DETAIL, ApiURL } from '../../api/endpoints';
import { fetchMarketList } from '../../api/sharedRequests';
import { REPORTS, type ReportBody } from '../../api/reportExport';
import { DEFAULT_PROPERTY } from '../../common/constants';
import { commonStyles } from '../../common/controls/commonStyles';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { DatePicker } from '../../common/controls/DatePicker';
import { Dropdown } from '../../common/controls/Dropdown';
import { FilterBox, FilterDropdown, MarketFilterDropdown } from '../../common/controls/FilterBox';
import { filterLineText } from '../../common/controls/FilterLine';
import { EmptyMessage, Message } from '../../common/messages';
import {
  checkModalHeight,
  getLocalTimezone,
  getPermission,
  oneLine,
  showToast,
} from '../../common/utils';
import {
  marketChoicesOf,
  violationDateRange,
  violationFilterBody,
  violationReportBody,
  violationRowsOf,
  type MarketChoice,
  type PropertyChoice,
  type ViolationRow,
} from './violationBodies';
import { setHeaderActions } from '../../app/headerActions';
import { PhotoRow, RecordList } from '../lists';
import { ListPage } from '../ListPage';
import type { TableSpec } from '../table';
import { absoluteLink } from '../../api/links';
import { PlaceholderImage } from '../../common/controls/PlaceholderImage';
import { RequestScreen } from '../RequestScreen';

interface State {
  isLoaderVisible: boolean;
  violationList: ViolationRow[];
  marketList: MarketChoice[];
  /**
   * Null puts no market in the filter. Once a property is chosen too, the request carries the
   * property alone: North with Elm sends property_id 12 and no market_id.
   */
  marketId: number | null;
  propertyList: PropertyChoice[];
  propertyId: number | null;
  /**
   * Starts as null and becomes an empty string when the box is opened or cancelled; both mean that
   * no day is chosen.
   */
  fromDate: string | null;
  /**
   * True until a market with at least one real property is chosen, and again after each list
   * answer, which empties propertyList.
   */
  dropDisabled: boolean;
  /**
   * Set once a filter is sent. The cross reads it to decide whether the list has to be loaded
   * again.
   */
  filterClick: boolean;
  /**
   * Whole seconds, not milliseconds; null until the screen has mounted.
   */
  curruntTimestamp: number | null;
  isFilterVisible: boolean;
  /** The texts of the choices, shown again when the filter box reopens. */
  marketText: string | null;
  propertyText: string | null;
  listLoaded: boolean;
  /** The filter of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

/** The property the screen was opened for, when the parameter holds one. */
function propIdOf(params: unknown): number | undefined {
  // Route parameters are not trusted to have the declared type. The number 11 and the string "11"
  // both give 11, while "1a", "-3", an empty string, NaN or an object give undefined, and the
  // request then names no property.
  const value = (params as { propId?: unknown } | undefined)?.propId;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The text of a card, one labelled line per field. A row with no creation time keeps its line,
 * with nothing after the colon.
 */
export function violationLines(row: ViolationRow): string[] {
  return [
    `Violation :${row.violationText}`,
    `Created At :${oneLine(getLocalTimezone(row.createdAt))}`,
    `Market :${row.marketName}`,
    `Property :${row.propertyName}`,
    `Address :${row.address}`,
  ];
}

export default class ViolationDetail extends RequestScreen<State, 'ViolationDetail'> {
  state: State = {
    isLoaderVisible: false,
    violationList: [],
    marketList: [],
    marketId: null,
    propertyList: [],
    propertyId: null,
    fromDate: null,
    dropDisabled: true,
    filterClick: false,
    curruntTimestamp: null,
    isFilterVisible: false,
    marketText: null,
    propertyText: null,
    listLoaded: false,
    filterLine: null,
  };

  /**
   * Handles for opening the lists from their arrows and for clearing the chosen property with
   * select(-1). Their current is null while the dropdown is not mounted, hence the optional calls.
   */
  private marketDropdown = createRef<Dropdown>();
  private propertyDropdown = createRef<Dropdown>();

  private get propId(): number | undefined {
    return propIdOf(this.props.route.params);
  }

  componentDidMount() {
    // The header's buttons call these handlers through the route key. They are arrow properties,
    // so this stays bound when the header calls them.
    setHeaderActions(this.props.route.key, {
      onViolationFilterTapped: this._onViolationFilterTapped,
      onVioationDownloadTapped: this._onViolationDownloadTapped,
    });
    getPermission();
    this.setState({ curruntTimestamp: Math.floor(Date.now() / 1000) });
    const propId = this.propId;
    // Compared with undefined rather than tested for truth, so that an id of 0 would still be
    // sent. With no property the body is empty.
    this._fetchViolationList(propId === undefined ? {} : { property_id: propId });
    this._fetchMarketList();
  }

  /**
   * The filter line travels with the request and is stored only beside its rows, so it describes
   * the list on screen and not choices still being made. The answer also empties the property
   * options but leaves marketId and propertyId alone: the choice still counts, yet picking another
   * property needs a market to be chosen again.
   */
  _fetchViolationList(body: ReportBody, filterLine: string | null = null) {
    this.requestList(
      { reqId: API_VIOLATION_DETAIL, path: ApiURL.VIOLATION_DETAIL, body },
      violationRowsOf,
      (rows) =>
        this.setState({
          violationList: rows,
          filterLine,
          listLoaded: true,
          propertyList: [],
          dropDisabled: true,
          isFilterVisible: false,
        }),
    );
  }

  /**
   * The callback may get no markets, and the list in state then stays as it was.
   */
  _fetchMarketList() {
    this.setBusy(true);
    fetchMarketList(this, (markets) => {
      if (markets) this.setState({ marketList: marketChoicesOf(markets) });
    });
  }

  /**
   * Each opening clears the day, while market and property keep their earlier choice and text.
   */
  _onViolationFilterTapped = () => {
    this.setState({ fromDate: '', isFilterVisible: true });
  };

  /**
   * The cross ends filter mode and clears the choices (the option lists stay); a list that was
   * filtered loads the screen's own property again, as the report will then hold.
   */
  _onFilterClosed = () => {
    // Read before setState resets it, since it decides below whether a reload is needed. A box
    // closed without any filter having been sent costs no request.
    const filtered = this.state.filterClick;
    this.setState({
      filterClick: false,
      isFilterVisible: false,
      marketId: null,
      propertyId: null,
      fromDate: '',
      marketText: null,
      propertyText: null,
      propertyList: [],
      dropDisabled: true,
    });
    if (filtered) {
      const propId = this.propId;
      this._fetchViolationList(propId === undefined ? {} : { property_id: propId });
    }
  };

  _onMarketSelected = (index: number, text: string) => {
    // Index 0 is "All Markets". It drops the chosen property too, because a property left in state
    // would still narrow the next request.
    if (index === 0) {
      this.propertyDropdown.current?.select(-1);
      this.setState({
        propertyList: [],
        marketId: null,
        propertyId: null,
        marketText: text,
        propertyText: null,
      });
      return;
    }
    const market = this.state.marketList[index];
    // Entry 0 is "All Properties", so it is skipped in the comparison. With Elm (12) chosen under
    // North, a change to South offers only Bay (21): nothing matches, the dropdown is cleared and
    // the filter sends market_id 2 alone.
    const properties = market?.property ?? [];
    // A property of another market no longer counts once this one is chosen.
    const keep = properties.some((p, i) => i > 0 && p.id === this.state.propertyId);
    if (!keep) this.propertyDropdown.current?.select(-1);
    // A list of one holds just the "all" entry, so there is nothing to pick: the dropdown is
    // disabled and a toast says why.
    const none = properties.length <= 1;
    if (none) showToast(Message.propertyNotAvailble);
    this.setState({
      marketId: market?.id ?? null,
      propertyList: properties,
      propertyId: keep ? this.state.propertyId : null,
      dropDisabled: none,
      marketText: text,
      propertyText: keep ? this.state.propertyText : null,
    });
  };

  _onPropertySelected = (index: number, text: string) => {
    // "All Properties" at index 0 becomes null, which leaves the filter at the market.
    const property = index === 0 ? undefined : this.state.propertyList[index];
    this.setState({ propertyId: property?.id ?? null, propertyText: text });
  };

  _onFilterViolationTapped = () => {
    this.setState({ filterClick: true });
    const body = violationFilterBody(this.state);
    const { fromDate, marketText, propertyText } = this.state;
    // The line is built from the fields that body really holds, not from all the choices. For
    // North with Elm, body has only property_id, so the line names Elm and leaves the market out.
    this._fetchViolationList(
      body,
      filterLineText([
        body.date !== undefined && `Date: ${fromDate ?? ''}`,
        body.market_id !== undefined && `Market: ${marketText ?? ''}`,
        body.property_id !== undefined && `Property: ${propertyText ?? ''}`,
      ]),
    );
  };

  _onMarketArrowTapped = () => {
    if (this.state.marketList.length > 0) this.marketDropdown.current?.show();
  };

  _onPropertyArrowTapped = () => {
    // Both checks are needed: "All Markets" empties the options without changing dropDisabled.
    if (!this.state.dropDisabled && this.state.propertyList.length > 0) {
      this.propertyDropdown.current?.show();
    }
  };

  _onViolationDownloadTapped = () => {
    // The time noted at mount is used for each export; the clock is read here only if that state
    // has not been set yet. The screen's own property goes along as the second argument, for a
    // report without a filter.
    const curruntTimestamp = this.state.curruntTimestamp ?? Math.floor(Date.now() / 1000);
    this.download(
      REPORTS.violation,
      violationReportBody({ ...this.state, curruntTimestamp }, this.propId),
    );
  };

  _renderItem = ({ item }: { item: ViolationRow }) => (
    <PhotoRow
      lines={violationLines(item)}
      photo={item.image}
      photos={item.images}
      photoLabel={`Photo of ${item.violationText}`}
      photoPercent={22}
      keepPhotoPlace
      onOpenPhotos={(photos) => this._openPhotos(item, photos)}
    />
  );

  /** The viewer on a violation's photos; its ids give it an address of its own. */
  _openPhotos(row: ViolationRow, photos: string[]) {
    this.props.navigation.navigate('PhotoViewer', {
      photos,
      index: 0,
      propId: this.propId,
      violationId: row.id,
    });
  }

  /** The list as a table, on a wide window. */
  private table: TableSpec<ViolationRow> = {
    columns: [
      { title: 'Violation', text: (r) => r.violationText, flex: 1.5 },
      {
        title: 'Created At',
        text: (r) => oneLine(getLocalTimezone(r.createdAt)),
        // Sorts by the raw value, because the displayed text has month names, and by their letters
        // Apr would come before Feb.
        sortKey: (r) => r.createdAt,
        flex: 1.3,
      },
      { title: 'Market', text: (r) => r.marketName },
      { title: 'Property', text: (r) => r.propertyName, flex: 1.3 },
      { title: 'Address', text: (r) => r.address, flex: 1.5 },
      {
        title: 'Photo',
        text: (r) => (r.image ? 'Photo' : ''),
        cell: (r) => this._renderPhoto(r),
        flex: 0.6,
      },
    ],
  };

  _renderPhoto(row: ViolationRow) {
    // A row without a photo leaves its cell empty. Otherwise the links are made absolute here,
    // both for the thumbnail and for the list given to the viewer.
    const photo = row.image;
    if (!photo) return null;
    return (
      <PlaceholderImage
        source={{ uri: absoluteLink(photo) }}
        accessibilityLabel={`Photo of ${row.violationText}`}
        style={styles.photo}
        onPress={() =>
          this._openPhotos(
            row,
            row.images.map((link) => absoluteLink(link)),
          )
        }
      />
    );
  }

  _renderFilterAlert() {
    const { marketList, propertyList, dropDisabled, fromDate, isFilterVisible } = this.state;
    // Worked out at each render, so the limits of the picker follow the current date while the
    // screen stays open.
    const { minDate, maxDate } = violationDateRange();
    return (
      <FilterBox
        visible={isFilterVisible}
        title="Select Violation"
        onClose={this._onFilterClosed}
        buttonText="Filter Violation"
        onFilter={this._onFilterViolationTapped}
      >
        <DatePicker
          placeholder="select date"
          date={fromDate ?? ''}
          minDate={minDate}
          maxDate={maxDate}
          onDateChange={(date) => this.setState({ fromDate: date })}
        />
        <MarketFilterDropdown
          dropdownRef={this.marketDropdown}
          marketText={this.state.marketText}
          markets={marketList}
          onSelect={this._onMarketSelected}
          onArrowPress={this._onMarketArrowTapped}
        />
        <FilterDropdown
          dropdownRef={this.propertyDropdown}
          defaultValue={this.state.propertyText ?? DEFAULT_PROPERTY}
          options={propertyList.map((p) => p.name)}
          disabled={dropDisabled}
          onSelect={this._onPropertySelected}
          dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(7)]}
          onArrowPress={this._onPropertyArrowTapped}
          arrowTestID="property-arrow"
        />
      </FilterBox>
    );
  }

  /**
   * The cross on the filter line and the one on the box share a handler, so both clear the choices
   * and reload a filtered list.
   */
  render() {
    return (
      <ListPage
        busy={this.state.isLoaderVisible}
        filterLine={this.state.filterLine}
        onClearFilter={this._onFilterClosed}
        dialogs={this._renderFilterAlert()}
      >
        <RecordList
          rows={this.state.violationList}
          loaded={this.state.listLoaded}
          none={EmptyMessage.violations}
          renderItem={this._renderItem}
          table={this.table}
          ItemSeparatorComponent={ListSeparator}
        />
      </ListPage>
    );
  }
}

const styles = StyleSheet.create({
  photo: { width: 48, height: 48 },
});
