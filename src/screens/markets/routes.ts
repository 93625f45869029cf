/*
 * Registers the market and city screens with their titles, and sets the back flag on the add and
 * edit forms. The two edit routes also carry a reopen entry: a request to send, a function that
 * turns its answer and an id into the form's parameters, and a message for when the record is
 * gone.
 */
import { API_CITY_LIST, API_VIEW_MARKET, ApiURL } from '../../api/endpoints';
import type { AccountRoute } from '../../app/routeTypes';
import { GoneMessage } from '../../common/messages';
import AddCity from './AddCity';
import AddMarket from './AddMarket';
import CityDetail from './CityDetail';
import EditCity from './EditCity';
import EditMarket from './EditMarket';
import MarketDetail from './MarketDetail';
import { citiesOf, editCityParams, editMarketParams, marketsOf } from './marketData';

export const marketsRoutes: AccountRoute[] = [
  {
    name: 'MarketDetail',
    title: 'All Markets',
    component: MarketDetail,
    filterParam: 'onMarketDetailFilterTapped',
  },
  { name: 'AddMarket', title: 'Add Market', component: AddMarket, back: true },
  {
    name: 'EditMarket',
    title: 'Edit Market',
    component: EditMarket,
    back: true,
    reopen: {
      request: () => ({ reqId: API_VIEW_MARKET, path: ApiURL.VIEW_MARKET, post: true }),
      paramsOf: (data, id) => {
        // The answer holds a list, so the record is picked by id. An unreadable list and an id
        // that is not in it both end in null.
        const market = marketsOf(data)?.find((m) => m.id === id);
        return market ? editMarketParams(market) : null;
      },
      gone: GoneMessage.market,
    },
  },
  { name: 'CityDetail', title: 'City Detail', component: CityDetail },
  { name: 'AddCity', title: 'Add City', component: AddCity, back: true },
  {
    name: 'EditCity',
    title: 'Edit City',
    component: EditCity,
    back: true,
    reopen: {
      request: () => ({ reqId: API_CITY_LIST, path: ApiURL.CITY_LIST }),
      paramsOf: (data, id) => {
        // The same lookup as for markets, in the city list.
        const city = citiesOf(data)?.find((c) => c.id === id);
        return city ? editCityParams(city) : null;
      },
      gone: GoneMessage.city,
    },
  },
];
