/*
 * Lists the check-ins route, tying its component to a title and to its filter and download param
 * names.
 */
import type { AccountRoute } from '../../app/routeTypes';
import TodayCheckIn from './TodayCheckIn';

export const checkinsRoutes: AccountRoute[] = [
  {
    name: 'TodayCheckIn',
    title: "Today's checkIns",
    component: TodayCheckIn,
    filterParam: 'onCheckInFilterTapped',
    downloadParam: 'onTodayCheckInDownloadTapped',
  },
];
