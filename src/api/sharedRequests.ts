import { Builder, type ResultCallback } from './APIRequest';
import {
  API_MARKET_LIST,
  API_PROPERTY_LIST,
  API_STATE_LIST,
  ApiURL,
  type RequestId,
} from './endpoints';
import { decode } from './decode';
import type { Decoded, Decoder } from './records';
import { ResponseCode } from './ResponseCode';

/** A screen's own callbacks: they see every outcome, as for the screen's other requests. */
export interface ScreenCallbacks {
  onResponse: ResultCallback;
  onError: ResultCallback;
}

/**
 * A list that several screens load: the screen's callbacks get the outcome first, then `onList`
 * the decoded list of an answer with status 200 (null when that answer carries none).
 */
function sharedList<K extends Decoder, T>(
  path: string,
  reqId: RequestId,
  kind: K,
  listOf: (decoded: Decoded<K>) => T,
) {
  return (screen: ScreenCallbacks, onList: (list: T | null) => void): void => {
    new Builder()
      .get()
      .setReqId(reqId)
      .reqURL(path)
      .response((result, id) => {
        screen.onResponse(result, id);
        if (result.status !== ResponseCode.OK) return;
        const decoded = decode(kind, result.data);
        onList(decoded ? listOf(decoded) : null);
      })
      .error(screen.onError)
      .build()
      .doRequest();
  };
}

/** The markets, each with its properties, that the filters and property forms offer. */
export const fetchMarketList = sharedList(
  ApiURL.MARKET_LIST,
  API_MARKET_LIST,
  'marketList',
  (d) => d.market,
);

/** The states, each with its cities, of the market and city forms. */
export const fetchStateList = sharedList(ApiURL.STATE, API_STATE_LIST, 'stateList', (d) => d.state);

/** The properties an employee can be given. */
export const fetchPropertyList = sharedList(
  ApiURL.PROPERTY_LIST,
  API_PROPERTY_LIST,
  'propertyList',
  (d) => d.property,
);
