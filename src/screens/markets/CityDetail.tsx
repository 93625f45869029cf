/*
 * Shows the cities as a searchable list with a button that opens the add form. On mount one
 * request asks for the list; its answer goes through `citiesOf` into the state, and the search
 * text is kept there beside it. `RecordList` receives the whole list, the text and the search
 * object, so typing changes no stored rows. The row renderer and the table spec are two views of
 * the same records, and a press in either opens the edit form with parameters built from the
 * pressed record.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { API_CITY_LIST, ApiURL } from '../../api/endpoints';
import type { CityRecord } from '../../api/records';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { SearchField } from '../../common/controls/SearchField';
import { EmptyMessage } from '../../common/messages';
import { ListSearch } from '../../common/search';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { cityLabel, citiesOf, editCityParams } from './marketData';
import { RecordList, RowName } from '../lists';
import type { TableSpec } from '../table';
import { isActiveStatus } from '../../api/recordValues';
import { RequestScreen } from '../RequestScreen';

interface State {
  isLoaderVisible: boolean;
  cityList: CityRecord[];
  searchText: string;
  /** The first answer with the list has come. */
  listLoaded: boolean;
}

export default class CityDetail extends RequestScreen<State, 'CityDetail'> {
  state: State = { isLoaderVisible: false, cityList: [], searchText: '', listLoaded: false };

  /**
   * A city gives two texts to search in, its own name and its state's, so a state's name can find
   * its cities. The second is undefined for a city without a state. As a field, one search object
   * serves every render.
   */
  private search = new ListSearch<CityRecord>((c) => [c.name, c.state?.name]);

  componentDidMount() {
    // The rows and `listLoaded` are set in one call, so no render sees the list marked as loaded
    // while the rows are still missing.
    this.requestList({ reqId: API_CITY_LIST, path: ApiURL.CITY_LIST }, citiesOf, (list) =>
      this.setState({ cityList: list, listLoaded: true }),
    );
  }

  /**
   * An arrow property, since `RecordList` gets it as a bare function and `this` must still be the
   * screen. The press passes on the record itself, so a search that hides rows cannot make it open
   * the wrong city.
   */
  _renderRow = ({ item }: { item: CityRecord }) => (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={cityLabel(item.name, item.state?.name)}
      style={styles.row}
      onPress={() => this.props.navigation.navigate('EditCity', { ...editCityParams(item) })}
    >
      <RowName name={cityLabel(item.name, item.state?.name)} indent={20} />
    </TouchableOpacity>
  );

  /** The list as a table, on a wide window. */
  private table: TableSpec<CityRecord> = {
    columns: [
      { title: 'Name', text: (c) => c.name, flex: 1.5 },
      { title: 'State', text: (c) => c.state?.name ?? '' },
      { title: 'Status', text: (c) => (isActiveStatus(c.status) ? 'Active' : 'Inactive') },
    ],
    // Does the same as a press on a row of the narrow list; a change to the parameters of one
    // belongs in the other too. The spread hands navigation a new plain object.
    onPress: (c) => this.props.navigation.navigate('EditCity', { ...editCityParams(c) }),
  };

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
          <RecordList
            rows={cityList}
            search={this.search}
            query={searchText}
            loaded={listLoaded}
            none={EmptyMessage.cities}
            renderItem={this._renderRow}
            table={this.table}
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

/**
 * `listArea` and `footer` share the height left to them 9 to 1: of 600 points the list takes 540
 * and the button's area 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  search: { marginHorizontal: 15, marginTop: 10, marginBottom: 4 },
  listArea: { flex: 9 },
  footer: { flex: 1, justifyContent: 'flex-end' },
  row: { borderBottomWidth: 1, borderBottomColor: Color.GRAY, padding: 12 },
});
