import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component, createRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_VIOLATION_PROPERTY_DETAIL, ApiURL, type RequestId } from '../../api/endpoints';
import { fetchMarketList } from '../../api/sharedRequests';
import { ALL_MARKETS_ENTRY } from '../../api/recordValues';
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
import { checkInPageBody, marketIdOf, type MarketOption } from '../checkins/checkInBodies';
import { propertyRowsOf, type PropertyRow } from './violationBodies';
import { setHeaderActions } from '../../app/headerActions';
import { LatestRequest } from '../../api/latestRequest';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  isLoaderVisible: boolean;
  propertyList: PropertyRow[];
  marketList: MarketOption[];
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

export default class ViolationPropertyDetail extends Component<Props, State> {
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

  /** Only the answer to the latest request for the list is shown. */
  private listRequest = new LatestRequest();

  componentDidMount() {
    setHeaderActions(this.props.route.key, {
      onPropertyFilterTapped: this._onPropertyFilterTapped,
    });
    this._fetchPropertyList();
    this._fetchMarketList();
  }

  componentWillUnmount() {
    this.listRequest.cancel();
  }

  _fetchPropertyList() {
    const only = this.listRequest.begin();
    const { marketId, marketText } = this.state;
    const filterLine = marketId === null ? null : `Market: ${marketText ?? ''}`;
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_VIOLATION_PROPERTY_DETAIL)
      .reqURL(ApiURL.VIOLATION_PROPERTY_DETAIL)
      .jsonParams(checkInPageBody(this.state.marketId))
      .response(
        only((result, id) => {
          if (result.status === ResponseCode.OK && propertyRowsOf(result.data)) {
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
    fetchMarketList(this, (markets) =>
      this.setState((s) => ({
        marketList: markets ? [ALL_MARKETS_ENTRY, ...markets] : s.marketList,
        dropDisabled: markets === null,
      })),
    );
  }

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    if (reqId === API_VIOLATION_PROPERTY_DETAIL) {
      const rows = propertyRowsOf(result.data);
      if (rows) this.setState({ propertyList: rows, isFilterVisible: false });
    }
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _onPropertyFilterTapped = () => {
    this.setState({ isFilterVisible: true });
  };

  _onFilterPropertiesTapped = () => {
    this.setState({ filterClick: true });
    this._fetchPropertyList();
  };

  /** The filter line's cross: the properties of every market again. */
  _onFilterCleared = () => {
    this.setState({ marketId: null, marketText: null }, () => this._fetchPropertyList());
  };

  _onMarketSelected = (index: number, text: string) => {
    this.setState({ marketId: marketIdOf(this.state.marketList, index), marketText: text });
  };

  _onArrowTapped = () => {
    if (this.state.marketList.length === 0 || this.state.dropDisabled) return;
    this.marketDropdown.current?.show();
  };

  _onRowTapped(row: PropertyRow) {
    this.props.navigation.navigate('ViolationDetail', { propId: row.id });
  }

  _renderItem = ({ item }: { item: PropertyRow }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => this._onRowTapped(item)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppText normal bolder color={Color.BLACK}>
        {item.name}
      </AppText>
      <AppText small color={Color.TEXT_DARK} mt={3}>
        {`Market : ${item.marketName}`}
      </AppText>
      <AppText small color={Color.TEXT_DARK} mt={3}>
        {`Address : ${item.address}`}
      </AppText>
      <AppText small color={Color.TEXT_DARK} mt={3}>
        {`Status : ${item.statusText}`}
      </AppText>
      <AppText small color={Color.TEXT_DARK} mt={3}>
        {`Violations : ${item.violations}`}
      </AppText>
    </Pressable>
  );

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

  render() {
    return (
      <View style={styles.screen}>
        <FilterLine text={this.state.filterLine} onClear={this._onFilterCleared} />
        <FlatList
          data={this.state.propertyList}
          ListEmptyComponent={
            <EmptyList loaded={this.state.listLoaded} none={EmptyMessage.properties} />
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
  row: { paddingHorizontal: 15, paddingVertical: 10 },
  pressed: { backgroundColor: Color.BORDER },
});
