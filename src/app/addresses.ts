// Each screen's address: its area's name and, for a screen of one record, that record's id.
// Nothing else goes into an address, so that a pasted or bookmarked one reveals no record.

import type { AccountParamList, AccountRouteName } from './navigationTypes';

/** The screens that have an address: the signed-in stack's, and those of signing in. */
export type AddressName = AccountRouteName | 'Login' | 'ForgotPin';

/** The navigation parameters of a screen that can hold its record's id. */
type IdParam<N extends AddressName> = N extends AccountRouteName
  ? IdKey<Exclude<AccountParamList[N], undefined>>
  : never;

type IdKey<P> = { [K in keyof P & string]-?: number extends P[K] ? K : never }[keyof P & string];

type AddressDef = {
  [N in AddressName]: {
    name: N;
    /** `:id` stands for the record's id. */
    path: string;
    /** The navigation parameter that holds the id. */
    id?: IdParam<N>;
    /** The screen needs more than an address holds: a reload shows the screen beneath it. */
    notReopened?: true;
  };
}[AddressName];

const ADDRESSES: readonly AddressDef[] = [
  { name: 'Login', path: '/login' },
  { name: 'ForgotPin', path: '/forgot-pin' },
  { name: 'Home', path: '/home' },
  { name: 'PropertyDetail', path: '/properties' },
  { name: 'AddProperty', path: '/properties/new' },
  { name: 'EditProperty', path: '/properties/:id', id: 'propId' },
  { name: 'EmployeeDetail', path: '/employees' },
  { name: 'AddEmployee', path: '/employees/new' },
  { name: 'EmployeeSubDetail', path: '/employees/:id', id: 'empId' },
  { name: 'EditEmployee', path: '/employees/:id/edit', id: 'empId' },
  { name: 'MarketDetail', path: '/markets' },
  { name: 'AddMarket', path: '/markets/new' },
  { name: 'EditMarket', path: '/markets/:id', id: 'marketId' },
  { name: 'CityDetail', path: '/cities' },
  { name: 'AddCity', path: '/cities/new' },
  { name: 'EditCity', path: '/cities/:id', id: 'cityId' },
  { name: 'EmpTimesheet', path: '/timesheets' },
  { name: 'EmpTimesheetDetail', path: '/timesheets/:id', id: 'empId' },
  { name: 'EditEmployeeTimesheet', path: '/timesheets/:id/entry', id: 'empId', notReopened: true },
  { name: 'TodayCheckIn', path: '/checkins' },
  { name: 'ViolationPropertyDetail', path: '/violations' },
  { name: 'ViolationDetail', path: '/violations/:id', id: 'propId' },
  { name: 'PhotoViewer', path: '/photos', notReopened: true },
];

/** The parameter a screen opened from an address carries until its record is loaded. */
export const REOPENED = 'reopened';

/** A route as an address opens it. */
export interface AddressRoute<N extends AddressName = AccountRouteName> {
  name: N;
  params?: object;
}

const byName: ReadonlyMap<string, AddressDef> = new Map(ADDRESSES.map((d) => [d.name, d]));

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The address of a screen with its navigation parameters. */
export function addressOf(name: string, params?: object): string {
  const def = byName.get(name);
  if (!def) return `/${name}`;
  if (!def.id) return def.path;
  const id = (params as Record<string, unknown> | undefined)?.[def.id];
  // Without its id the screen has the address of its area.
  return isId(id) ? def.path.replace(':id', String(id)) : def.path.slice(0, def.path.indexOf('/:'));
}

/** The screen an address names, with its id; null for anything else. */
export function routeOfAddress(address: string): AddressRoute<AddressName> | null {
  const path = address.length > 1 ? address.replace(/\/+$/, '') : address;
  for (const def of ADDRESSES) {
    const pattern = new RegExp(`^${def.path.replace(':id', '([1-9][0-9]{0,14})')}$`);
    const match = pattern.exec(path);
    if (!match) continue;
    if (!def.id) return { name: def.name };
    const id = Number(match[1]);
    if (!isId(id)) return null;
    return { name: def.name, params: { [def.id]: id, [REOPENED]: true } };
  }
  return null;
}

/** Whether a reload shows the screen itself (else the screen beneath it). */
export function isReopened(name: string): boolean {
  return byName.get(name)?.notReopened !== true;
}

const isSignedInRoute = (r: AddressRoute<AddressName> | null): r is AddressRoute =>
  r !== null && r.name !== 'Login' && r.name !== 'ForgotPin';

/**
 * The signed-in stack that a pasted address opens: Home, then each screen whose address leads
 * to it (the list, the record, the record's form). Null when the address names no signed-in
 * screen.
 */
export function stackOfAddress(address: string): AddressRoute[] | null {
  const parts = address.split('/').filter((p) => p !== '');
  const routes: AddressRoute[] = [];
  for (let n = 1; n <= parts.length; n += 1) {
    const route = routeOfAddress(`/${parts.slice(0, n).join('/')}`);
    if (isSignedInRoute(route) && route.name !== 'Home') routes.push(route);
  }
  const last = routeOfAddress(`/${parts.join('/')}`);
  if (!isSignedInRoute(last)) return null;
  return stackOfAddresses(['/home', ...routes.map((r) => addressOf(r.name, r.params))]);
}

/**
 * The signed-in stack of the addresses a history entry holds, bottom first: Home first, and no
 * screen that a reload cannot show again at the top. Null when they hold no signed-in screen.
 */
export function stackOfAddresses(addresses: readonly string[]): AddressRoute[] | null {
  const found = addresses.map(routeOfAddress).filter(isSignedInRoute);
  if (!found.length) return null;
  const routes: AddressRoute[] = [{ name: 'Home' }, ...found.filter((r) => r.name !== 'Home')];
  while (routes.length > 1 && !isReopened(routes[routes.length - 1].name)) routes.pop();
  return routes;
}
