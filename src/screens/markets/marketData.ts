import { decode } from '../../api/decode';
import type { CityRecord, MarketRecord, StateRecord } from '../../api/records';
import { OTHER } from '../../common/constants';
import { Message } from '../../common/messages';
import { showToast } from '../../common/utils';
import { validation } from '../../common/validation';

/** A city entry of a state's list; "Other" has no id. */
export interface CityOption {
  id?: number;
  name: string;
}

export interface StateOption {
  id: number;
  name: string;
  city: CityOption[];
}

/** The markets of a "viewMarket" answer, or null when it has no list. */
export const marketsOf = (data: unknown): MarketRecord[] | null =>
  decode('marketList', data)?.market ?? null;

/** The cities of a "listCity" answer, or null without a list. */
export const citiesOf = (data: unknown): CityRecord[] | null =>
  decode('cityList', data)?.city ?? null;

/** A saved market as the Add and Edit screens hand it to the list, or null. */
export const marketOf = (value: unknown): MarketRecord | null => decode('market', value);

/** The states with the entry "Other" put first in every city list (Add market). */
export function withOtherCity(states: StateRecord[]): StateOption[] {
  return states.map((s) => ({
    id: s.id,
    name: s.name,
    city: [{ name: OTHER }, ...s.city],
  }));
}

/**
 * The entry at a dropdown's chosen position. Records can share a name, so a choice is never
 * mapped back by its text.
 */
export function at<T>(list: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : undefined;
}

export const namesOf = (list: readonly { name: string }[]): string[] => list.map((e) => e.name);

/** A city with its state beside it, "Arlington, Texas", so that cities of one name differ. */
export function cityLabel(name: string, stateName: string | null | undefined): string {
  return stateName ? `${name}, ${stateName}` : name;
}

/** The options of a city dropdown: each city with its state; the entry "Other" as it is. */
export function cityOptionsOf(
  cities: readonly CityOption[],
  stateName: string | null | undefined,
): string[] {
  return cities.map((c) => (c.id === undefined ? c.name : cityLabel(c.name, stateName)));
}

/** The name of the market's city in its state's list, or null when the list lacks it. */
export function cityNameOf(market: MarketRecord): string | null {
  const city = (market.state?.city ?? []).find((c) => c.id === market.city_id);
  return city ? city.name : null;
}

export interface EditMarketParams {
  marketId: number;
  market: string;
  stateId: number | null;
  cityId: number | null;
  state: string;
  city: string | null;
  status: number | null;
  /** The version the form is opened on; its save sends it back. */
  version: number | null;
}

export function editMarketParams(market: MarketRecord): EditMarketParams {
  return {
    marketId: market.id,
    market: market.name,
    stateId: market.state_id,
    cityId: market.city_id,
    state: market.state?.name ?? '',
    city: cityNameOf(market),
    status: market.status,
    version: market.version,
  };
}

export interface EditCityParams {
  cityId: number;
  name: string;
  stateName: string;
  stateId: number | null;
  status: number | null;
  version: number | null;
}

export function editCityParams(city: CityRecord): EditCityParams {
  return {
    cityId: city.id,
    name: city.name,
    stateName: city.state?.name ?? '',
    stateId: city.state_id,
    status: city.status,
    version: city.version,
  };
}

/** The list after ADD_MARKET: the new market at the end. */
export function appendMarket(list: MarketRecord[], market: MarketRecord): MarketRecord[] {
  return [...list, market];
}

/** The list after EDIT_MARKET: the row at `index` replaced; unchanged without a row there. */
export function replaceMarket(
  list: MarketRecord[],
  index: number | null,
  market: MarketRecord,
): MarketRecord[] {
  if (index === null || index < 0 || index >= list.length) return list;
  return list.map((m, i) => (i === index ? market : m));
}

/** The status filter's option: "All Markets" null, "Active" 1, "Inactive" 0. */
export function filterStatusOf(option: string): 0 | 1 | null {
  if (option === 'Active') return 1;
  if (option === 'Inactive') return 0;
  return null;
}

export function marketFilterBody(status: 0 | 1 | null): { status?: 0 | 1 } {
  return status === null ? {} : { status };
}

/** The radio button with the value "0" means inactive, any other active. */
export const statusOfRadio = (value: string): 0 | 1 => (value === '0' ? 0 : 1);

/** The radio button marked for a status: 0 the first, 1 the second, anything else none. */
export function radioIndexOf(status: unknown): number {
  if (status === 0) return 0;
  if (status === 1) return 1;
  return -1;
}

/** An id that is not there: null, undefined or the empty text. */
export const isBlankId = (id: unknown): boolean => id === null || id === undefined || id === '';

/**
 * Most characters a name field takes: its limit, or the length of the name it opened with,
 * so that a longer name is shown whole and not cut on a save.
 */
export const nameLimit = (limit: number, name: unknown): number =>
  Math.max(limit, typeof name === 'string' ? name.length : 0);

/**
 * The checks of the city forms' "Save": the notice for a missing state and the name's error can
 * show together; true when both passed.
 */
export function checkCityForm(
  city: string,
  stateId: unknown,
  showCityError: (message: string) => void,
): boolean {
  const nameError = validation('city', city);
  if (isBlankId(stateId)) showToast(Message.selectState);
  if (nameError) showCityError(nameError);
  return !nameError && !isBlankId(stateId);
}

/**
 * The checks of the market forms' "Save". With `nameFirst` a bad name stops them and shows its
 * error alone; otherwise the notice for a missing state (else city) and the name's error show
 * together. True when all passed.
 */
export function checkMarketForm(
  name: string,
  stateId: unknown,
  cityId: unknown,
  nameFirst: boolean,
  showNameError: (message: string) => void,
): boolean {
  const nameError = validation('market', name);
  if (nameError && nameFirst) {
    showNameError(nameError);
    return false;
  }
  if (isBlankId(stateId)) showToast(Message.selectState);
  else if (isBlankId(cityId)) showToast(Message.selectCity);
  if (!nameFirst) showNameError(nameError ?? '');
  return !nameError && !isBlankId(stateId) && !isBlankId(cityId);
}
