/*
 * Edits an existing market, starting from the route's parameters. The loaded states feed the first
 * dropdown, and choosing one fills the second with that state's cities and drops the city held
 * before. The base class checks and sends the values, then emits the event named here, which the
 * market list uses to replace its row.
 */
import React from 'react';
import { FIELDS } from '@corvane/core';
import { API_EDIT_MARKET, ApiURL } from '../../api/endpoints';
import type { CityRef, StateRecord } from '../../api/records';
import { notificationKey } from '../../app/eventBus';
import { DEFAULT_CITY } from '../../common/constants';
import { showToast } from '../../common/utils';
import { editedVersion, textOf } from '../../api/recordValues';
import { at, nameLimit } from './marketData';
import { MarketFormScreen, type MarketFormState } from './MarketFormScreen';
import { StatusRadioRow } from './StatusRadioRow';

export const NO_CITY_IN_STATE = 'There are no city in this state';

/**
 * `state` and `city` are filled from the same answer, so one index means the same state in both.
 * `newCity` holds the cities of the state last chosen, and `cityDef` the opened city's name until
 * a state is chosen.
 */
interface State extends MarketFormState {
  market: string;
  status: number | null;
  state: StateRecord[];
  /** The states again: the chosen state's cities are taken from here by position. */
  city: StateRecord[];
  newCity: CityRef[];
  cityDef: string | null;
}

export default class EditMarket extends MarketFormScreen<State, 'EditMarket'> {
  /**
   * Must stay above `state`: fields are initialised in order, and the initial state reads `p`.
   */
  private p = this.params();

  state: State = {
    market: typeof this.p.market === 'string' ? this.p.market : '',
    marketError: '',
    stateId: this.p.stateId ?? '',
    // A city missing from its state's list is no city to keep: "Save" asks for one.
    cityId: this.p.city == null ? '' : (this.p.cityId ?? ''),
    status: this.p.status ?? null,
    state: [],
    city: [],
    newCity: [],
    cityDisabled: true,
    cityDef: typeof this.p.city === 'string' ? this.p.city : null,
    isLoaderVisible: false,
  };

  protected readonly nameFirst = true;
  protected readonly busyWhileSaving = true;
  protected readonly saveRequest = { reqId: API_EDIT_MARKET, path: ApiURL.EDIT_MARKET };
  protected readonly formKeys = ['market', 'status', 'stateId', 'cityId'] as const;
  protected readonly savedEvent = { key: notificationKey.EDIT_MARKET, payloadKey: 'marketData' };

  /**
   * The three ids and the status are sent as they stand, changed or not; the market's id and
   * version come from the opening parameters.
   */
  protected saveBody(name: string) {
    const { stateId, cityId, status } = this.state;
    return {
      id: this.p.marketId,
      name,
      state_id: stateId,
      city_id: cityId,
      status,
      ...editedVersion(this.p.version),
    };
  }

  protected marketName() {
    return this.state.market;
  }

  protected onMarketNameChange(market: string) {
    this.setState({ market });
  }

  protected marketLimit() {
    return nameLimit(FIELDS.market.maxLength, this.p.market);
  }

  protected stateText() {
    return textOf(this.p.state);
  }

  /**
   * null in `cityDef`, as after a change of state, brings back the general prompt.
   */
  protected cityText() {
    return this.state.cityDef ?? DEFAULT_CITY;
  }

  /**
   * Until the states have loaded, or when none has the chosen id, the name from the parameters
   * stands in.
   */
  protected stateName() {
    return this.state.state.find((s) => s.id === this.state.stateId)?.name ?? textOf(this.p.state);
  }

  protected _onStateSelect(index: number) {
    // The dropdown gets no chosen value as a prop, so its old pick has to be cleared through the
    // ref; new options alone would not tell it to.
    this.cityDropdown.current?.select(-1);
    // Index 2 takes the third state's cities. A missing state or a state without cities gives an
    // empty list, which disables the city dropdown and shows the toast below.
    const newCity = this.state.city[index]?.city ?? [];
    // Another state drops the chosen city: "Save" asks for one of the new state.
    this.setState({
      cityDef: null,
      cityDisabled: newCity.length === 0,
      stateId: at(this.state.state, index)?.id ?? '',
      newCity,
      cityId: '',
    });
    if (newCity.length === 0) showToast(NO_CITY_IN_STATE);
  }

  /**
   * The position counts in `newCity`, so the options must keep its order. If no city is there, the
   * earlier id stays.
   */
  protected _onCitySelect(index: number) {
    const city = at(this.state.newCity, index);
    if (city) this.setState({ cityId: city.id });
  }

  /**
   * Loading fills no cities: the city dropdown stays disabled until a state is chosen, and the
   * opened city's id is kept until then. null leaves both lists as they were.
   */
  protected onListLoaded(states: StateRecord[] | null) {
    if (states) this.setState({ state: states, city: states });
  }

  protected renderMoreFields() {
    return (
      <StatusRadioRow
        status={this.p.status}
        inactiveLabel="InActive"
        marginTop={20}
        onChange={(status) => this.setState({ status })}
      />
    );
  }
}
