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
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { relativeWidth } from '../../common/metrics';
import { citiesOf, editCityParams } from './marketData';

type Props = NativeStackScreenProps<ParamListBase>;

interface State {
  isLoaderVisible: boolean;
  cityList: CityRecord[];
}

export default class CityDetail extends Component<Props, State> {
  state: State = { isLoaderVisible: false, cityList: [] };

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
    if (list) this.setState({ cityList: list });
  };

  onError = (result: ApiResult, _reqId: RequestId) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  _renderRow = ({ item }: { item: CityRecord }) => (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={item.name}
      style={styles.row}
      onPress={() => this.props.navigation.navigate('EditCity', { ...editCityParams(item) })}
    >
      <AppText large singleLine color={Color.TEXT_DARK} style={styles.rowName}>
        {item.name}
      </AppText>
    </TouchableOpacity>
  );

  render() {
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        <View style={styles.listArea}>
          <FlatList
            data={this.state.cityList}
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
  listArea: { flex: 9 },
  footer: { flex: 1, justifyContent: 'flex-end' },
  row: { borderBottomWidth: 1, borderBottomColor: Color.GRAY, padding: 12 },
  rowName: { marginLeft: 20, width: relativeWidth(60) },
});
