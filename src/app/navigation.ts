import type { InitialState, NavigationContainerRef } from '@react-navigation/native';
import { Keyboard } from 'react-native';
import type { AddressRoute } from './addresses';
import type {
  AccountRouteArgs,
  AccountRouteName,
  DrawerParamList,
  RootParamList,
  RootRouteName,
} from './navigationTypes';

type Root = NavigationContainerRef<RootParamList>;

// The navigator's code may come after Login is drawn, so its container is handed in by it.
let root: Root | null = null;

export function setRootNavigation(ref: Root): void {
  root = ref;
}

/** The navigation of the whole app, for resets that replace it; null until it is ready. */
export function rootNavigation(): Root | null {
  return root?.isReady() ? root : null;
}

/** A stack of the outer navigator, bottom first, with the index of the route shown. */
export interface RootStack {
  index: number;
  routes: { name: RootRouteName; state?: InitialState }[];
}

let opening: AddressRoute[] | null = null;

/** The screens a signed-out page was opened at: they open once signed in. */
export function setOpening(routes: AddressRoute[] | null): void {
  opening = routes;
}

export function pendingOpening(): AddressRoute[] | null {
  return opening;
}

/** The signed-in area with `routes` on its stack, bottom first (Home alone when none). */
export function signedInStack(routes: readonly AddressRoute[] = []): RootStack {
  const stackRoutes = routes.length ? routes : [{ name: 'Home' }];
  return {
    index: 0,
    routes: [
      {
        name: 'menuDrawer',
        state: {
          index: 0,
          routes: [
            {
              name: 'accountStack' satisfies keyof DrawerParamList,
              state: { index: stackRoutes.length - 1, routes: [...stackRoutes] },
            },
          ],
        },
      },
    ],
  };
}

let drawNavigator: ((stack: RootStack) => void) | null = null;

/**
 * While Login is drawn before the navigator, the root hands in how to draw the navigator with a
 * given stack; `null` once the navigator is there.
 */
export function setNavigatorDrawer(draw: ((stack: RootStack) => void) | null): void {
  drawNavigator = draw;
}

/**
 * Replaces the whole navigation with one route of the outer stack; the signed-in area opens at
 * the screens of the page's address, if it was opened at one.
 */
export function resetRoot(name: RootRouteName): void {
  const stack: RootStack =
    name === 'menuDrawer' && opening ? signedInStack(opening) : { index: 0, routes: [{ name }] };
  if (name === 'menuDrawer') opening = null;
  const navigation = rootNavigation();
  if (navigation) navigation.reset(stack);
  else drawNavigator?.(stack);
}

/**
 * Replaces the whole navigation with the signed-in area at a new Home and, when given, opens
 * `route` on top of it.
 */
export function resetToHome<N extends AccountRouteName>(
  ...[route, params]: [] | AccountRouteArgs<N>
): void {
  const navigation = rootNavigation();
  if (!navigation) return;
  const stackRoutes: AddressRoute[] = [{ name: 'Home' }];
  if (route && route !== 'Home') {
    stackRoutes.push(params ? { name: route, params: { ...params } } : { name: route });
  }
  navigation.reset(signedInStack(stackRoutes));
}

/** Closes the side menu if it is open; false when it was not. */
export function closeOpenMenu(): boolean {
  const navigation = rootNavigation();
  const drawer = navigation?.getRootState()?.routes.find((r) => r.name === 'menuDrawer')?.state;
  const history = (drawer as { history?: unknown[] } | undefined)?.history ?? [];
  const open = history.some((h) => (h as { type?: unknown } | null)?.type === 'drawer');
  if (!open || !drawer?.key) return false;
  // DrawerActions.closeDrawer(), written out: the action helpers come with the navigator's code.
  navigation?.dispatch({ type: 'CLOSE_DRAWER', target: drawer.key });
  return true;
}

/** The menu button: closes the keyboard, then opens the drawer. */
export function openMenu(navigation: { dispatch(action: object): void }): void {
  Keyboard.dismiss();
  navigation.dispatch({ type: 'OPEN_DRAWER' });
}
