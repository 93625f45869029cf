import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Component } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_CITY_LIST, ApiURL, type RequestId } from '../../api/endpoints';
import type { CityRecord } from '../../api/records';
import { ResponseCode } from '../../api/ResponseCode';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { EmptyList } from '../../common/controls/EmptyList';
import { SearchField } from '../../common/controls/SearchField';
import { EmptyMessage } from '../../common/messages';
import { ListSearch } from '../../common/search';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { relativeWidth, WithAppWindow } from '../../common/metrics';
import { cityLabel, citiesOf, editCityParams } from './marketData';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  isLoaderVisible: boolean;
  cityList: CityRecord[];
  searchText: string;
  /** The first answer with the list has come. */
  listLoaded: boolean;
}

export default class CityDetail extends Component<Props, State> {
  state: State = { isLoaderVisible: false, cityList: [], searchText: '', listLoaded: false };

  private search = new ListSearch<CityRecord>((c) => [c.name, c.state?.name]);

  componentDidMount() {
    this.setState({ isLoaderVisible: true });
    new Builder()
      .get()
      .setReqId(API_CITY_LIST)
      .reqURL(ApiURL.CITY_LIST)
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  onResponse = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    if (result.status !== ResponseCode.OK) return;
    const list = citiesOf(result.data);
    if (list) this.setState({ cityList: list, listLoaded: true });
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _renderRow = ({ item }: { item: CityRecord }) => (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={cityLabel(item.name, item.state?.name)}
      style={styles.row}
      onPress={() => this.props.navigation.navigate('EditCity', { ...editCityParams(item) })}
    >
      <WithAppWindow>
        {(win) => (
          <AppText
            large
            singleLine
            color={Color.TEXT_DARK}
            style={[styles.rowName, { width: relativeWidth(win, 60) }]}
          >
            {cityLabel(item.name, item.state?.name)}
          </AppText>
        )}
      </WithAppWindow>
    </TouchableOpacity>
  );

  render() {
    const { cityList, searchText, listLoaded } = this.state;
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        <SearchField
          value={searchText}
          onChangeText={(text) => this.setState({ searchText: text })}
          style={styles.search}
        />
        <View style={styles.listArea}>
          <FlatList
            data={this.search.filter(cityList, searchText)}
            ListEmptyComponent={
              <EmptyList
                loaded={listLoaded}
                rows={cityList.length}
                query={searchText}
                none={EmptyMessage.cities}
              />
            }
            keyExtractor={(item) => String(item.id)}
            renderItem={this._renderRow}
          />
        </View>
        <View style={styles.footer}>
          <PrimaryButton click={() => this.props.navigation.navigate('AddCity')}>
            Add City
          </PrimaryButton>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  search: { marginHorizontal: 15, marginTop: 10, marginBottom: 4 },
  listArea: { flex: 9 },
  footer: { flex: 1, justifyContent: 'flex-end' },
  row: { borderBottomWidth: 1, borderBottomColor: Color.GRAY, padding: 12 },
  rowName: { marginLeft: 20 },
});
