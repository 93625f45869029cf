import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { FlatList, Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_MARKET_FILTER, API_VIEW_MARKET, ApiURL, type RequestId } from '../../api/endpoints';
import type { MarketRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { eventBus, notificationKey, type Subscription } from '../../app/eventBus';
import { Images } from '../../assets/images';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { DialogBox } from '../../common/controls/DialogBox';
import { Dropdown } from '../../common/controls/Dropdown';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { ALL_MARKETS, DEFAULT_EMPLOYEE_FILTER } from '../../common/constants';
import { relativeHeight, relativeWidth } from '../../common/metrics';
import { checkModalHeight } from '../../common/utils';
import {
  appendMarket,
  editMarketParams,
  filterStatusOf,
  marketFilterBody,
  marketOf,
  marketsOf,
  replaceMarket,
} from './marketData';
import { setHeaderActions } from '../../app/headerActions';
import { LatestRequest } from '../../api/latestRequest';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  isLoaderVisible: boolean;
  marketList: MarketRecord[];
  filterList: string[];
  status: 0 | 1 | null;
  /** The filter dialog is open. */
  filterClick: boolean;
  /** The option last chosen in the filter dialog, shown when it opens again. */
  filterValue: string | null;
}

export default class MarketDetail extends Component<Props, State> {
  state: State = {
    isLoaderVisible: false,
    marketList: [],
    filterList: [ALL_MARKETS, 'Active', 'Inactive'],
    status: null,
    filterClick: false,
    filterValue: null,
  };

  clickItemIndex: number | null = null;
  private subscriptions: Subscription[] = [];

  /** Only the answer to the latest request for the list is shown. */
  private listRequest = new LatestRequest();

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onMarketDetailFilterTapped: this._onFilterTapped });
    this.subscriptions = [
      eventBus.addListener(notificationKey.ADD_MARKET, (payload) => {
        const market = marketOf(payload.addMarket);
        if (market) this.setState((s) => ({ marketList: appendMarket(s.marketList, market) }));
      }),
      eventBus.addListener(notificationKey.EDIT_MARKET, (payload) => {
        const market = marketOf(payload.marketData);
        if (market && this.clickItemIndex !== null) {
          const index = this.clickItemIndex;
          this.setState((s) => ({
            marketList: replaceMarket(s.marketList, index, market),
          }));
        }
      }),
    ];
    this._fetchMarketList();
  }

  componentWillUnmount() {
    this.listRequest.cancel();
    this.subscriptions.forEach((s) => s.remove());
  }

  _fetchMarketList() {
    const only = this.listRequest.begin();
    this.setState({ isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_VIEW_MARKET)
      .reqURL(ApiURL.VIEW_MARKET)
      .response(only(this.onResponse))
      .error(only(this.onError))
      .build()
      .doRequest();
  }

  _onFilterTapped = () => this.setState({ filterClick: true });

  _onFilterSelect = (_index: number, text: string) => {
    this.setState({ status: filterStatusOf(text), filterValue: text });
  };

  _onFilterMarkets = () => {
    const only = this.listRequest.begin();
    this.setState({ filterClick: false, isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_MARKET_FILTER)
      .reqURL(ApiURL.MARKET_FILTER)
      .jsonParams(marketFilterBody(this.state.status))
      .response(only(this.onResponse))
      .error(only(this.onError))
      .build()
      .doRequest();
  };

  _onEditTapped(index: number) {
    const market = this.state.marketList[index];
    if (!market) return;
    this.clickItemIndex = index;
    this.props.navigation.navigate('EditMarket', { ...editMarketParams(market) });
  }

  onResponse = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    const list = marketsOf(result.data);
    if (list) this.setState({ marketList: list });
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _renderRow = ({ item, index }: { item: MarketRecord; index: number }) => (
    <View style={styles.row}>
      <AppText large singleLine color={Color.TEXT_DARK} style={styles.rowName}>
        {item.name}
      </AppText>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Edit"
        activeOpacity={0.8}
        onPress={() => this._onEditTapped(index)}
      >
        <Image source={Images.edit} style={styles.edit} />
      </TouchableOpacity>
    </View>
  );

  _renderFilterAlert() {
    const { filterList, filterValue } = this.state;
    return (
      <DialogBox
        visible={this.state.filterClick}
        title="Filter Markets"
        onClose={() => this.setState({ filterClick: false })}
        widthPercent={70}
        heightPercent={32}
      >
        <View style={styles.filterBody}>
          <Dropdown
            defaultValue={filterValue ?? DEFAULT_EMPLOYEE_FILTER}
            options={filterList}
            onSelect={this._onFilterSelect}
            style={[commonStyles.dropdownMain, styles.filterDropdown]}
            dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(3)]}
          />
          <PrimaryButton mt={10} mb={20} style={styles.filterButton} click={this._onFilterMarkets}>
            Filter Markets
          </PrimaryButton>
        </View>
      </DialogBox>
    );
  }

  render() {
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        {this._renderFilterAlert()}
        <View style={commonStyles.container}>
          <AppText bold large color={Color.BLACK} mb={15}>
            Market Name:
          </AppText>
          <View style={styles.listArea}>
            <FlatList
              data={this.state.marketList}
              keyExtractor={(item) => String(item.id)}
              renderItem={this._renderRow}
            />
          </View>
          <PrimaryButton
            mt={relativeHeight(2)}
            click={() => this.props.navigation.navigate('AddMarket')}
          >
            New Market
          </PrimaryButton>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  listArea: { height: relativeHeight(60) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.5,
    borderColor: Color.GRAY,
    borderRadius: 3,
    padding: 10,
    margin: 1,
  },
  rowName: { marginLeft: 10, width: relativeWidth(60) },
  edit: { width: 25, height: 25 },
  filterBody: { alignItems: 'center', flex: 1, justifyContent: 'center' },
  filterDropdown: { width: relativeWidth(60) },
  filterButton: { width: relativeWidth(60) },
});
