/*
 * Lists the market and city screens as route entries, each pairing a name and a title with its
 * component. The four add and edit entries set `back`; the two detail entries leave it out, and
 * MarketDetail alone names a `filterParam`.
 */
import type { AccountRoute } from '../../app/routeTypes';
import AddCity from './AddCity';
import AddMarket from './AddMarket';
import CityDetail from './CityDetail';
import EditCity from './EditCity';
import EditMarket from './EditMarket';
import MarketDetail from './MarketDetail';

export const marketsRoutes: AccountRoute[] = [
  {
    name: 'MarketDetail',
    title: 'All Markets',
    component: MarketDetail,
    filterParam: 'onMarketDetailFilterTapped',
  },
  { name: 'AddMarket', title: 'Add Market', component: AddMarket, back: true },
  { name: 'EditMarket', title: 'Edit Market', component: EditMarket, back: true },
  { name: 'CityDetail', title: 'City Detail', component: CityDetail },
  { name: 'AddCity', title: 'Add City', component: AddCity, back: true },
  { name: 'EditCity', title: 'Edit City', component: EditCity, back: true },
];
