import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component, createRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { absoluteLink } from '../../api/links';
import { API_VIOLATION_DETAIL, ApiURL, type RequestId } from '../../api/endpoints';
import { fetchMarketList } from '../../api/sharedRequests';
import {
  downloadReport,
  getDownloadFolder,
  REPORTS,
  type ReportBody,
} from '../../api/reportExport';
import { ResponseCode } from '../../api/ResponseCode';
import { DEFAULT_PROPERTY } from '../../common/constants';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { DatePicker } from '../../common/controls/DatePicker';
import { Dropdown } from '../../common/controls/Dropdown';
import { EmptyList } from '../../common/controls/EmptyList';
import { FilterBox, FilterDropdown, MarketFilterDropdown } from '../../common/controls/FilterBox';
import { FilterLine, filterLineText } from '../../common/controls/FilterLine';
import { PlaceholderImage } from '../../common/controls/PlaceholderImage';
import { EmptyMessage, Message } from '../../common/messages';
import { relativeWidth, WithAppWindow, type AppWindow } from '../../common/metrics';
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
import { LatestRequest } from '../../api/latestRequest';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  isLoaderVisible: boolean;
  violationList: ViolationRow[];
  marketList: MarketChoice[];
  marketId: number | null;
  propertyList: PropertyChoice[];
  propertyId: number | null;
  fromDate: string | null;
  dropDisabled: boolean;
  filterClick: boolean;
  curruntTimestamp: number | null;
  isFilterVisible: boolean;
  /** The texts of the choices, shown again when the filter box reopens. */
  marketText: string | null;
  propertyText: string | null;
  listLoaded: boolean;
  /** The filter of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

/** A violation's photo: a square 22 % of the window wide. */
function photoSize(win: AppWindow) {
  return { width: relativeWidth(win, 22), height: relativeWidth(win, 22) };
}

/** The property the screen was opened for, when the parameter holds one. */
function propIdOf(params: unknown): number | undefined {
  const value = (params as { propId?: unknown } | undefined)?.propId;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

export function violationLines(row: ViolationRow): string[] {
  return [
    `Violation :${row.violationText}`,
    `Created At :${oneLine(getLocalTimezone(row.createdAt))}`,
    `Market :${row.marketName}`,
    `Property :${row.propertyName}`,
    `Address :${row.address}`,
  ];
}

export default class ViolationDetail extends Component<Props, State> {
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

  private marketDropdown = createRef<Dropdown>();
  private propertyDropdown = createRef<Dropdown>();

  private get propId(): number | undefined {
    return propIdOf(this.props.route.params);
  }

  /** Only the answer to the latest request for the list is shown. */
  private listRequest = new LatestRequest();

  componentDidMount() {
    setHeaderActions(this.props.route.key, {
      onViolationFilterTapped: this._onViolationFilterTapped,
      onVioationDownloadTapped: this._onViolationDownloadTapped,
    });
    getPermission();
    this.setState({ curruntTimestamp: Math.floor(Date.now() / 1000) });
    const propId = this.propId;
    this._fetchViolationList(propId === undefined ? {} : { property_id: propId });
    this._fetchMarketList();
  }

  componentWillUnmount() {
    this.listRequest.cancel();
  }

  _fetchViolationList(body: ReportBody, filterLine: string | null = null) {
    const only = this.listRequest.begin();
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_VIOLATION_DETAIL)
      .reqURL(ApiURL.VIOLATION_DETAIL)
      .jsonParams(body)
      .response(
        only((result, id) => {
          if (result.status === ResponseCode.OK && violationRowsOf(result.data)) {
            this.setState({ filterLine, listLoaded: true });
          }
          this.onResponse(result, id);
        }),
      )
      .error(only(this.onError))
      .build()
      .doRequest();
  }

  _fetchMarketList() {
    this.setState({ isLoaderVisible: true });
    fetchMarketList(this, (markets) => {
      if (markets) this.setState({ marketList: marketChoicesOf(markets) });
    });
  }

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_VIOLATION_DETAIL) {
      const rows = violationRowsOf(result.data);
      if (rows) {
        this.setState({
          violationList: rows,
          propertyList: [],
          dropDisabled: true,
          isFilterVisible: false,
        });
      }
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _onViolationFilterTapped = () => {
    this.setState({ fromDate: '', isFilterVisible: true });
  };

  /**
   * The cross ends filter mode and clears the choices (the option lists stay); a list that was
   * filtered loads the screen's own property again, as the report will then hold.
   */
  _onFilterClosed = () => {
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
    const properties = market?.property ?? [];
    // A property of another market no longer counts once this one is chosen.
    const keep = properties.some((p, i) => i > 0 && p.id === this.state.propertyId);
    if (!keep) this.propertyDropdown.current?.select(-1);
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
    const property = index === 0 ? undefined : this.state.propertyList[index];
    this.setState({ propertyId: property?.id ?? null, propertyText: text });
  };

  _onFilterViolationTapped = () => {
    this.setState({ filterClick: true });
    const body = violationFilterBody(this.state);
    const { fromDate, marketText, propertyText } = this.state;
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
    if (!this.state.dropDisabled && this.state.propertyList.length > 0) {
      this.propertyDropdown.current?.show();
    }
  };

  _onViolationDownloadTapped = () => {
    this.setState({ isLoaderVisible: true });
    const curruntTimestamp = this.state.curruntTimestamp ?? Math.floor(Date.now() / 1000);
    const body = violationReportBody({ ...this.state, curruntTimestamp }, this.propId);
    this.downloadViolationFile(getDownloadFolder(), body);
  };

  downloadViolationFile(folder: string, body: ReportBody) {
    downloadReport(REPORTS.violation, folder, body, () =>
      this.setState({ isLoaderVisible: false }),
    );
  }

  _renderItem = ({ item }: { item: ViolationRow }) => (
    <View style={styles.row}>
      <View style={styles.rowText}>
        {violationLines(item).map((line, i) => (
          <AppText key={i} small color={i === 0 ? Color.BLACK : Color.TEXT_DARK} mt={i ? 3 : 0}>
            {line}
          </AppText>
        ))}
      </View>
      <WithAppWindow>
        {(win) =>
          item.image ? (
            <PlaceholderImage
              source={{ uri: absoluteLink(item.image) }}
              accessibilityLabel={`Photo of ${item.violationText}`}
              style={photoSize(win)}
              onPress={() =>
                this.props.navigation.navigate('PhotoViewer', {
                  photos: item.images.map((link) => absoluteLink(link)),
                  index: 0,
                })
              }
            />
          ) : (
            <View testID="no-photo" style={[photoSize(win), styles.noPhoto]} />
          )
        }
      </WithAppWindow>
    </View>
  );

  _renderFilterAlert() {
    const { marketList, propertyList, dropDisabled, fromDate, isFilterVisible } = this.state;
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

  render() {
    return (
      <View style={styles.screen}>
        <FilterLine text={this.state.filterLine} onClear={this._onFilterClosed} />
        <FlatList
          data={this.state.violationList}
          ListEmptyComponent={
            <EmptyList loaded={this.state.listLoaded} none={EmptyMessage.violations} />
          }
          renderItem={this._renderItem}
          keyExtractor={(item, index) => `${item.id ?? ''}:${index}`}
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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  rowText: { flex: 1, paddingRight: 10 },
  noPhoto: { backgroundColor: Color.IMAGE_BACKGROUND },
});
