import type { NavigatorScreenParams, TypedNavigator } from '@react-navigation/native';
import type { NativeStackScreenProps, NativeStackTypeBag } from '@react-navigation/native-stack';
import type { EmployeeDetailParams } from '../screens/employees/EmployeeDetail';
import type { EditEmployeeParams } from '../screens/employees/employeeData';
import type { EditCityParams, EditMarketParams } from '../screens/markets/marketData';
import type { PhotoViewerParams } from '../screens/photos/viewer';
import type { PropertyDetailParams } from '../screens/properties/PropertyDetail';
import type { EditPropertyParams } from '../screens/properties/propertyBodies';
import type { EditTimesheetParams } from '../screens/timesheets/timesheetData';

// A screen opened from its address holds only its record's id until the record has loaded; it
// is drawn with the parameters below once it has (see ReopenedScreen).

/** The signed-in stack: each screen's navigation parameters. */
export type AccountParamList = {
  Home: undefined;
  PropertyDetail: PropertyDetailParams | undefined;
  AddProperty: undefined;
  EditProperty: EditPropertyParams;
  EmployeeDetail: EmployeeDetailParams | undefined;
  EmployeeSubDetail: { empId: number };
  AddEmployee: undefined;
  EditEmployee: EditEmployeeParams;
  MarketDetail: undefined;
  AddMarket: undefined;
  EditMarket: EditMarketParams;
  CityDetail: undefined;
  AddCity: undefined;
  EditCity: EditCityParams;
  EmpTimesheet: undefined;
  EmpTimesheetDetail: { empId: number | null; empName: string };
  EditEmployeeTimesheet: EditTimesheetParams;
  TodayCheckIn: undefined;
  ViolationPropertyDetail: undefined;
  ViolationDetail: { propId: number };
  PhotoViewer: PhotoViewerParams;
};

export type AccountRouteName = keyof AccountParamList;

/** The signed-in area: the side menu around the signed-in stack. */
export type DrawerParamList = {
  accountStack: NavigatorScreenParams<AccountParamList> | undefined;
};

/** The outer stack: signed out, or the signed-in area. */
export type RootParamList = {
  Login: undefined;
  ForgotPin: undefined;
  menuDrawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type RootRouteName = keyof RootParamList;

/** The navigator of the signed-in stack: the native stack, or on the web its split twin. */
export type AccountStackNavigator = TypedNavigator<NativeStackTypeBag<AccountParamList>>;

export type RootScreenProps<N extends RootRouteName> = NativeStackScreenProps<RootParamList, N>;

export type AccountScreenProps<N extends AccountRouteName> = NativeStackScreenProps<
  AccountParamList,
  N
>;

/** What `navigate(name, …)` takes for a route of the signed-in stack: its name and parameters. */
export type AccountRouteArgs<N extends AccountRouteName> = N extends unknown
  ? undefined extends AccountParamList[N]
    ? [name: N, params?: AccountParamList[N]]
    : [name: N, params: AccountParamList[N]]
  : never;

/** The screens that the side menu and Home's tiles open. */
export type MenuRouteName =
  | 'Home'
  | 'EmployeeDetail'
  | 'PropertyDetail'
  | 'ViolationPropertyDetail'
  | 'MarketDetail'
  | 'TodayCheckIn'
  | 'EmpTimesheet'
  | 'CityDetail';
