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
    /** `:empId` stands for the navigation parameter `empId`, an id. */
    path: string;
    /** The parameter that holds the id of the screen's own record. */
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
  { name: 'EditProperty', path: '/properties/:propId', id: 'propId' },
  { name: 'EmployeeDetail', path: '/employees' },
  { name: 'AddEmployee', path: '/employees/new' },
  { name: 'EmployeeSubDetail', path: '/employees/:empId', id: 'empId' },
  { name: 'EditEmployee', path: '/employees/:empId/edit', id: 'empId' },
  { name: 'MarketDetail', path: '/markets' },
  { name: 'AddMarket', path: '/markets/new' },
  { name: 'EditMarket', path: '/markets/:marketId', id: 'marketId' },
  { name: 'CityDetail', path: '/cities' },
  { name: 'AddCity', path: '/cities/new' },
  { name: 'EditCity', path: '/cities/:cityId', id: 'cityId' },
  { name: 'EmpTimesheet', path: '/timesheets' },
  { name: 'EmpTimesheetDetail', path: '/timesheets/:empId', id: 'empId' },
  {
    name: 'EditEmployeeTimesheet',
    path: '/timesheets/:empId/entries/:entryId',
    id: 'entryId',
  },
  { name: 'TodayCheckIn', path: '/checkins' },
  { name: 'ViolationPropertyDetail', path: '/violations' },
  { name: 'ViolationDetail', path: '/violations/:propId', id: 'propId' },
  // A screen with more than one address takes the first whose ids its parameters hold.
  { name: 'PhotoViewer', path: '/violations/:propId/:violationId/photos', id: 'violationId' },
  { name: 'PhotoViewer', path: '/checkins/:checkInId/photos', id: 'checkInId' },
  { name: 'PhotoViewer', path: '/photos', notReopened: true },
];

/** The parameter a screen opened from an address carries until its record is loaded. */
export const REOPENED = 'reopened';

/** A route as an address opens it. */
export interface AddressRoute<N extends AddressName = AccountRouteName> {
  name: N;
  params?: object;
}

const PLACEHOLDER = /:([A-Za-z]+)/g;
const ID_TEXT = '([1-9][0-9]{0,14})';

const isIdParam = (params: Record<string, unknown>) => (m: RegExpMatchArray) => isId(params[m[1]!]);

/** The address a screen with these parameters has; the last of its own when none fits. */
function defOf(name: string, params: Record<string, unknown>): AddressDef | undefined {
  const own = ADDRESSES.filter((d) => d.name === name);
  return own.find((d) => [...d.path.matchAll(PLACEHOLDER)].every(isIdParam(params))) ?? own.at(-1);
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The parameters an address's path stands for, in order. */
const placeholders = (def: AddressDef) => [...def.path.matchAll(PLACEHOLDER)].map((m) => m[1]!);

/** The address of a screen with its navigation parameters. */
export function addressOf(name: string, params?: object): string {
  const p = (params ?? {}) as Record<string, unknown>;
  const def = defOf(name, p);
  if (!def) return `/${name}`;
  const missing = [...def.path.matchAll(PLACEHOLDER)].find((m) => !isIdParam(p)(m));
  let path = (missing ? def.path.slice(0, missing.index - 1) : def.path).replace(
    PLACEHOLDER,
    (_whole, key: string) => String(p[key]),
  );
  // Without an id the screen has the address of the screen it comes from: its area's.
  while (missing && path.includes('/', 1) && !routeOfAddress(path)) {
    path = path.slice(0, path.lastIndexOf('/'));
  }
  return path;
}

/** The screen an address names, with its ids; null for anything else. */
export function routeOfAddress(address: string): AddressRoute<AddressName> | null {
  const path = address.length > 1 ? address.replace(/\/+$/, '') : address;
  for (const def of ADDRESSES) {
    const pattern = new RegExp(`^${def.path.replace(PLACEHOLDER, ID_TEXT)}$`);
    const match = pattern.exec(path);
    if (!match) continue;
    const keys = placeholders(def);
    if (!keys.length) return { name: def.name };
    const params: Record<string, unknown> = { [REOPENED]: true };
    for (const [i, key] of keys.entries()) {
      const id = Number(match[i + 1]);
      if (!isId(id)) return null;
      params[key] = id;
    }
    return { name: def.name, params };
  }
  return null;
}

/** The id of the record a screen opened from its address is to load; null when it is not. */
export function reopenedIdOf(name: string, params: unknown): number | null {
  const p = (params ?? {}) as Record<string, unknown>;
  const def = defOf(name, p);
  if (p[REOPENED] !== true || !def?.id) return null;
  const id = p[def.id];
  return isId(id) ? id : null;
}

/** Whether a reload shows the screen itself (else the screen beneath it). */
export function isReopened(route: AddressRoute): boolean {
  return defOf(route.name, { ...route.params })?.notReopened !== true;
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
  while (routes.length > 1 && !isReopened(routes[routes.length - 1]!)) routes.pop();
  return routes;
}
