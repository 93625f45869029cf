import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import {
  API_PROPERTY_DETAIL,
  API_PROPERTY_FILTER,
  API_PROPERTY_STATUS,
  ApiURL,
  type RequestId,
} from '../../api/endpoints';
import { fetchMarketList } from '../../api/sharedRequests';
import type { PropertyRecord } from '../../api/records';
import { addressText, ALL_MARKETS_ENTRY } from '../../api/recordValues';
import {
  downloadReport,
  getDownloadFolder,
  REPORTS,
  type ReportBody,
} from '../../api/reportExport';
import { ResponseCode } from '../../api/ResponseCode';
import { eventBus, notificationKey, type Subscription } from '../../app/eventBus';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { EmptyList } from '../../common/controls/EmptyList';
import { SearchField } from '../../common/controls/SearchField';
import { EmptyMessage } from '../../common/messages';
import { ListSearch } from '../../common/search';
import { ListSeparator } from '../../common/controls/ListSeparator';
import { FilterBox, FilterDropdown, MarketFilterDropdown } from '../../common/controls/FilterBox';
import { FilterLine, filterLineText, statusPart } from '../../common/controls/FilterLine';
import { PopupMenu } from '../../common/controls/PopupMenu';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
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
import { LatestRequest } from '../../api/latestRequest';

export const PROPERTY_STATUS_UPDATED = 'Property status successfully updated';
/** Lists up to this long are drawn whole. */
const WHOLE_LIST_ROWS = 60;

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  isLoaderVisible: boolean;
  propertyList: PropertyRecord[];
  marketList: MarketChoice[];
  marketId: number | null;
  status: number | null;
  filterList: string[];
  filterClick: boolean;
  dropDisabled: boolean;
  dropdownActiveIcon: string;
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

export default class PropertyDetail extends Component<Props, State> {
  state: State = {
    isLoaderVisible: false,
    propertyList: [],
    marketList: [],
    marketId: null,
    status: null,
    filterList: [...MARKET_DEFAULT],
    filterClick: false,
    dropDisabled: false,
    dropdownActiveIcon: 'expand-more',
    refreshing: false,
    isFilterVisible: false,
    marketText: null,
    filterText: null,
    searchText: '',
    listLoaded: false,
    filterLine: null,
  };

  private search = new ListSearch<PropertyRecord>((p) => [
    p.name,
    p.address_line_1,
    p.address_line_2,
    p.mobile_no,
  ]);

  private addPropertySubscription: Subscription | null = null;
  /** The filter of the request whose answer the list shows; the report asks for the same. */
  private shownFilter: PropertyFilterBody = {};

  /** Only the answer to the latest request for the list is shown. */
  private listRequest = new LatestRequest();

  componentDidMount() {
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
    this.listRequest.cancel();
    this.addPropertySubscription?.remove();
    this.addPropertySubscription = null;
  }

  _onPropertyAdded = (payload: unknown) => {
    const added = addedPropertyOf(payload);
    if (added) this.setState((s) => ({ propertyList: [...s.propertyList, added] }));
  };

  _onPropertyFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  _onPropertyDownloadTapped = () => {
    this.setState({ isLoaderVisible: true });
    const body = propertyExportBody(this.shownFilter);
    this.downloadPropertyFile(getDownloadFolder(), body);
  };

  downloadPropertyFile(folder: string, body: ReportBody) {
    downloadReport(REPORTS.property, folder, body, () => this.setState({ isLoaderVisible: false }));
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

  _fetchPropertyList(reqId: RequestId = API_PROPERTY_DETAIL) {
    const only = this.listRequest.begin();
    this.setState({ isLoaderVisible: true });
    const body = propertyFilterBody(this.state.marketId, this.state.status);
    const filterLine = filterLineText([
      body.market_id !== undefined && `Market: ${this.state.marketText ?? ''}`,
      statusPart(body.status),
    ]);
    new Builder()
      .post()
      .setReqId(reqId)
      .reqURL(reqId === API_PROPERTY_FILTER ? ApiURL.PROPERTY_FILTER : ApiURL.PROPERTY_DETAIL)
      .jsonParams({ ...body })
      .response(
        only((result, id) => {
          if (result.status === ResponseCode.OK && propertyListOf(result.data)) {
            this.shownFilter = body;
            this.setState({ filterLine });
          }
          this.onResponse(result, id);
        }),
      )
      .error(only(this.onError))
      .build()
      .doRequest();
  }

  _onRefresh = () => {
    this._fetchPropertyList();
  };

  _onFilterPropertiesTapped = () => {
    this.setState({ filterClick: true });
    this._fetchPropertyList(API_PROPERTY_FILTER);
  };

  /** The filter line's cross: every choice back to its start, and the whole list again. */
  _onFilterCleared = () => {
    this.setState({ marketId: null, status: null, marketText: null, filterText: null }, () =>
      this._fetchPropertyList(),
    );
  };

  _onStatusChange(property: PropertyRecord) {
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_PROPERTY_STATUS)
      .reqURL(ApiURL.PROPERTY_STATUS)
      .jsonParams({ property_id: property.id })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  _onMarketSelected = (index: number, text: string) => {
    this.setState((s) => ({ marketId: marketIdForChoice(s.marketList, index), marketText: text }));
  };

  _onStatusSelected = (_index: number, text: string) => {
    this.setState({ status: statusForChoice(text), filterText: text });
  };

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    switch (reqId) {
      case API_PROPERTY_DETAIL: {
        const list = propertyListOf(result.data);
        if (list) this.setState({ propertyList: list, listLoaded: true });
        break;
      }
      case API_PROPERTY_FILTER: {
        const list = propertyListOf(result.data);
        if (list) this.setState({ propertyList: list, isFilterVisible: false, listLoaded: true });
        break;
      }
      case API_PROPERTY_STATUS:
        showToast(PROPERTY_STATUS_UPDATED);
        this.props.navigation.goBack();
        this.props.navigation.navigate('PropertyDetail');
        break;
      default:
        break;
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _renderRow = ({ item }: { item: PropertyRecord }) => {
    const name = item.name;
    return (
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => this.props.navigation.navigate('EditProperty', editPropertyParams(item))}
          style={styles.rowBody}
        >
          <AppText normal bold color={Color.TEXT_DARK}>
            {name}
          </AppText>
          <AppText small mt={4} color={Color.TEXT_DARK}>
            <AppText small bold color={Color.BLACK}>
              {'Market : '}
            </AppText>
            {item.market?.name ?? ''}
          </AppText>
          <AppText small mt={2} color={Color.TEXT_DARK}>
            <AppText small bold color={Color.BLACK}>
              {'Address :'}
            </AppText>
            {` ${addressText(item)}`}
          </AppText>
          <AppText small mt={2} color={Color.TEXT_DARK}>
            <AppText small bold color={Color.BLACK}>
              {'Status : '}
            </AppText>
            {propertyStatusText(item.status)}
          </AppText>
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
          onDropdownWillShow={() => this.setState({ dropdownActiveIcon: 'expand-less' })}
          onDropdownWillHide={() => this.setState({ dropdownActiveIcon: 'expand-more' })}
        />
      </FilterBox>
    );
  }

  render() {
    const { propertyList, searchText, listLoaded } = this.state;
    const rows = this.search.filter(propertyList, searchText);
    return (
      <View style={styles.screen}>
        <SearchField
          value={searchText}
          onChangeText={(text) => this.setState({ searchText: text })}
          style={styles.search}
        />
        <FilterLine text={this.state.filterLine} onClear={this._onFilterCleared} />
        <FlatList
          testID="propertyList"
          style={styles.list}
          data={rows}
          ListEmptyComponent={
            <EmptyList
              loaded={listLoaded}
              rows={propertyList.length}
              query={searchText}
              none={EmptyMessage.properties}
            />
          }
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={this._renderRow}
          // A long list keeps about seven screens of rows in the page, a short one all (the default).
          windowSize={this.state.propertyList.length > WHOLE_LIST_ROWS ? 7 : 21}
          ItemSeparatorComponent={ListSeparator}
          refreshing={this.state.refreshing}
          onRefresh={this._onRefresh}
        />
        <PrimaryButton click={() => this.props.navigation.navigate('AddProperty')}>
          Add Property
        </PrimaryButton>
        {this._renderFilterAlert()}
        <BusyOverlay visible={this.state.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  list: { flex: 1 },
  search: { marginHorizontal: 15, marginTop: 10, marginBottom: 4 },
  row: { paddingHorizontal: 15, paddingVertical: 12 },
  rowBody: { paddingRight: 30 },
  menu: { position: 'absolute', top: 14, right: 10, padding: 4 },
});
