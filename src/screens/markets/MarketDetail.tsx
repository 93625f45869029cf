/*
 * Shows the markets with a search, a status filter and ways to add and edit. The full list and the
 * filtered one come through `requestMarkets`, which stores the rows together with the text of the
 * filter they were asked with. After a save on the add or edit form the list is not fetched again:
 * an event carries the saved market, which is appended or put in place of the row opened last.
 * That replacement relies on `clickItemIndex`, set just before the edit form opens.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { API_MARKET_FILTER, API_VIEW_MARKET, ApiURL } from '../../api/endpoints';
import type { MarketRecord } from '../../api/records';
import { eventBus, notificationKey, type Subscription } from '../../app/eventBus';
import { Images } from '../../assets/images';
import { AppText } from '../../common/controls/AppText';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { DialogBox } from '../../common/controls/DialogBox';
import { Dropdown } from '../../common/controls/Dropdown';
import { FilterLine, statusPart } from '../../common/controls/FilterLine';
import { SearchField } from '../../common/controls/SearchField';
import { sharedNamePlaces } from '../../common/marketLabels';
import { EmptyMessage } from '../../common/messages';
import { ListSearch } from '../../common/search';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { ALL_MARKETS, DEFAULT_EMPLOYEE_FILTER } from '../../common/constants';
import { relativeHeight, relativeWidth, WithAppWindow } from '../../common/metrics';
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
import { RecordList, RowName } from '../lists';
import type { TableSpec } from '../table';
import { isActiveStatus } from '../../api/recordValues';
import { RequestScreen, type ScreenRequest } from '../RequestScreen';

interface State {
  isLoaderVisible: boolean;
  marketList: MarketRecord[];
  filterList: string[];
  /**
   * The status picked in the dialog, null for no restriction. It may differ from the rows shown,
   * as a pick asks for nothing until the button is pressed.
   */
  status: 0 | 1 | null;
  /** The filter dialog is open. */
  filterClick: boolean;
  /** The option last chosen in the filter dialog, shown when it opens again. */
  filterValue: string | null;
  searchText: string;
  /** The first answer with the list has come. */
  listLoaded: boolean;
  /** The filter of the rows shown, as the line above them says it. */
  filterLine: string | null;
}

export default class MarketDetail extends RequestScreen<State, 'MarketDetail'> {
  state: State = {
    isLoaderVisible: false,
    marketList: [],
    filterList: [ALL_MARKETS, 'Active', 'Inactive'],
    status: null,
    filterClick: false,
    filterValue: null,
    searchText: '',
    listLoaded: false,
    filterLine: null,
  };

  /**
   * Just the market's name is searched; the city and state shown under a shared name are not.
   */
  private search = new ListSearch<MarketRecord>((m) => [m.name]);

  /**
   * The position in `marketList` of the market last opened for editing, null before the first. No
   * render depends on it, so it is a plain field. It holds for the list as it stood at that press;
   * replacing the list gives the positions new meaning.
   */
  clickItemIndex: number | null = null;
  private subscriptions: Subscription[] = [];

  componentDidMount() {
    // The filter button sits in the header, outside this component, so its handler is registered
    // under this route's key.
    setHeaderActions(this.props.route.key, { onMarketDetailFilterTapped: this._onFilterTapped });
    this.subscriptions = [
      eventBus.addListener(notificationKey.ADD_MARKET, (payload) => {
        // A payload that yields no market leaves the list as it is. The updater form appends to
        // the newest list, even when other changes are still queued.
        const market = marketOf(payload.addMarket);
        if (market) this.setState((s) => ({ marketList: appendMarket(s.marketList, market) }));
      }),
      eventBus.addListener(notificationKey.EDIT_MARKET, (payload) => {
        // `marketData` must match the payload key in the edit form's `savedEvent`; under another
        // key the saved market would not be found here.
        const market = marketOf(payload.marketData);
        if (market && this.clickItemIndex !== null) {
          // The updater may run after this handler, so it works with a copy of the position, which
          // is also known not to be null.
          const index = this.clickItemIndex;
          this.setState((s) => ({
            marketList: replaceMarket(s.marketList, index, market),
          }));
        }
      }),
    ];
    this._fetchMarketList();
  }

  /**
   * The bus outlives the screen: a listener left on it would keep calling `setState` on an
   * unmounted component.
   */
  componentWillUnmount() {
    super.componentWillUnmount();
    this.subscriptions.forEach((s) => s.remove());
  }

  /**
   * Sends no status and passes null as the filter text, so the line above the rows goes away when
   * this list arrives.
   */
  _fetchMarketList() {
    this.requestMarkets({ reqId: API_VIEW_MARKET, path: ApiURL.VIEW_MARKET, post: true }, null);
  }

  _onFilterTapped = () => this.setState({ filterClick: true });

  /**
   * Remembers the choice without sending anything; the dialog's button does that. The text is kept
   * beside the status so that the dialog can show it again.
   */
  _onFilterSelect = (_index: number, text: string) => {
    this.setState({ status: filterStatusOf(text), filterValue: text });
  };

  /**
   * Reading `this.state.status` right after `setState` is sound, as that call changes
   * `filterClick` alone; the status was set by an earlier pick. With no pick made it is still
   * null.
   */
  _onFilterMarkets = () => {
    this.setState({ filterClick: false });
    this.requestMarkets(
      {
        reqId: API_MARKET_FILTER,
        path: ApiURL.MARKET_FILTER,
        body: marketFilterBody(this.state.status),
      },
      statusPart(this.state.status),
    );
  };

  /** Asks for the markets; `filterLine` says the filter they are asked with. */
  requestMarkets(request: ScreenRequest, filterLine: string | null) {
    // The filter's text waits for its rows: set any earlier, it would describe the old rows while
    // the request is under way. It is the value given with this request, so a later pick in the
    // dialog does not alter it.
    this.requestList(request, marketsOf, (list) =>
      this.setState({ marketList: list, listLoaded: true, filterLine }),
    );
  }

  /** The filter line's cross: every market again. */
  _onFilterCleared = () => {
    // Resets the dialog's choice at once, while the filter line stays until the full list has
    // come. The request below does not read the status, so it need not wait for this update.
    this.setState({ status: null, filterValue: null });
    this._fetchMarketList();
  };

  /**
   * A record no longer in the list arrives here as -1, finds no market and opens nothing. For
   * index 3 the fourth market opens, and 3 is kept so that the saved market later replaces that
   * same row.
   */
  _onEditTapped(index: number) {
    const market = this.state.marketList[index];
    if (!market) return;
    this.clickItemIndex = index;
    this.props.navigation.navigate('EditMarket', { ...editMarketParams(market) });
  }

  /** The city and state under a name that another market shares. */
  _placeOf(market: MarketRecord): string {
    // The places are matched to the markets by position, so they are looked up by the market's
    // index in the same list. A market that is not in it gets no place.
    const list = this.state.marketList;
    return sharedNamePlaces(list)[list.indexOf(market)] ?? '';
  }

  /**
   * `indexOf` compares by identity, so the rows must be the very objects held in `marketList`;
   * copies would give -1 and the edit button would do nothing.
   */
  _renderRow = ({ item }: { item: MarketRecord }) => (
    <View style={styles.row}>
      <View>
        <RowName name={item.name} indent={10} />
        {this._placeOf(item) !== '' && (
          <AppText small color={Color.TEXT_DARK} style={styles.place}>
            {this._placeOf(item)}
          </AppText>
        )}
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Edit"
        activeOpacity={0.8}
        // Its place in the whole list: the search may show only some rows.
        onPress={() => this._onEditTapped(this.state.marketList.indexOf(item))}
      >
        <Image source={Images.edit} style={styles.edit} />
      </TouchableOpacity>
    </View>
  );

  /** The list as a table, on a wide window. */
  private table: TableSpec<MarketRecord> = {
    columns: [
      { title: 'Name', text: (m) => m.name, flex: 1.5 },
      { title: 'City', text: (m) => m.state?.city.find((c) => c.id === m.city_id)?.name ?? '' },
      { title: 'State', text: (m) => m.state?.name ?? '' },
      { title: 'Status', text: (m) => (isActiveStatus(m.status) ? 'Active' : 'Inactive') },
    ],
    // Goes through the position in the whole list, as the row's edit button does, so that
    // `clickItemIndex` is set here too. Opening the form directly would leave it stale, and the
    // saved market could replace another row.
    onPress: (m) => this._onEditTapped(this.state.marketList.indexOf(m)),
  };

  /**
   * The dialog's close button hides it but keeps the pick, which is shown on the next opening. The
   * 3 given to `checkModalHeight` is the number of entries in `filterList` and has to follow it.
   */
  _renderFilterAlert() {
    const { filterList, filterValue } = this.state;
    return (
      <WithAppWindow>
        {(win) => {
          // One width for the dropdown and the button, taken from the app window, so that they
          // line up.
          const fieldWidth = { width: relativeWidth(win, 60) };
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
                  style={[commonStyles.dropdownMain, fieldWidth]}
                  dropdownStyle={[commonStyles.dropdownContainer, checkModalHeight(3)]}
                />
                <PrimaryButton mt={10} mb={20} style={fieldWidth} click={this._onFilterMarkets}>
                  Filter Markets
                </PrimaryButton>
              </View>
            </DialogBox>
          );
        }}
      </WithAppWindow>
    );
  }

  render() {
    // The search text goes to `RecordList` beside the full `marketList`, which is not narrowed
    // here: the edit positions and the shared-name check need every loaded market.
    const { marketList, searchText, listLoaded } = this.state;
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={this.state.isLoaderVisible} />
        {this._renderFilterAlert()}
        <WithAppWindow>
          {(win) => (
            <View style={commonStyles.container}>
              <AppText bold large color={Color.BLACK} mb={15}>
                Market Name:
              </AppText>
              <FilterLine text={this.state.filterLine} onClear={this._onFilterCleared} />
              <SearchField
                value={searchText}
                onChangeText={(text) => this.setState({ searchText: text })}
                style={styles.search}
              />
              <View style={{ height: relativeHeight(win, 60) }}>
                <RecordList
                  rows={marketList}
                  search={this.search}
                  query={searchText}
                  loaded={listLoaded}
                  none={EmptyMessage.markets}
                  renderItem={this._renderRow}
                  table={this.table}
                />
              </View>
              <PrimaryButton
                mt={relativeHeight(win, 2)}
                click={() => this.props.navigation.navigate('AddMarket')}
              >
                New Market
              </PrimaryButton>
            </View>
          )}
        </WithAppWindow>
      </View>
    );
  }
}

/**
 * The left margin of `place` equals the indent of 10 given to `RowName`, so the place starts level
 * with the name above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  search: { marginBottom: 10 },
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
  edit: { width: 25, height: 25 },
  place: { marginLeft: 10, marginTop: 2 },
  filterBody: { alignItems: 'center', flex: 1, justifyContent: 'center' },
});
