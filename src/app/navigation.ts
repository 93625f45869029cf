import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { Keyboard } from 'react-native';

export type RootRouteName = 'Login' | 'ForgotPin' | 'menuDrawer';

type Root = NavigationContainerRef<ParamListBase>;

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
  routes: { name: RootRouteName }[];
}

let drawNavigator: ((stack: RootStack) => void) | null = null;

/**
 * While Login is drawn before the navigator, the root hands in how to draw the navigator with a
 * given stack; `null` once the navigator is there.
 */
export function setNavigatorDrawer(draw: ((stack: RootStack) => void) | null): void {
  drawNavigator = draw;
}

/** Replaces the whole navigation with one route of the outer stack. */
export function resetRoot(name: RootRouteName): void {
  const stack: RootStack = { index: 0, routes: [{ name }] };
  const navigation = rootNavigation();
  if (navigation) navigation.reset(stack);
  else drawNavigator?.(stack);
}

/**
 * Replaces the whole navigation with the signed-in area at a new Home and, when given, opens
 * `route` on top of it.
 */
export function resetToHome(route?: string, params?: object): void {
  const navigation = rootNavigation();
  if (!navigation) return;
  const stackRoutes: { name: string; params?: object }[] = [{ name: 'Home' }];
  if (route && route !== 'Home') stackRoutes.push({ name: route, params });
  navigation.reset({
    index: 0,
    routes: [
      {
        name: 'menuDrawer',
        state: {
          index: 0,
          routes: [
            {
              name: 'accountStack',
              state: { index: stackRoutes.length - 1, routes: stackRoutes },
            },
          ],
        },
      },
    ],
  });
}

/** Pushes a route of the signed-in stack. */
export function pushRoute(name: string, params?: object): void {
  // StackActions.push, written out: the action helpers come with the navigator's code.
  rootNavigation()?.dispatch({ type: 'PUSH', payload: { name, params } });
}

/** The menu button: closes the keyboard, then opens the drawer. */
export function openMenu(navigation: { dispatch(action: object): void }): void {
  Keyboard.dismiss();
  navigation.dispatch({ type: 'OPEN_DRAWER' });
}
