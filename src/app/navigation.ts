import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { Keyboard } from 'react-native';

export type RootRouteName = 'Login' | 'ForgotPin' | 'menuDrawer';

/** The navigation of the whole app, for resets that replace it. */
export const navigationRef = createNavigationContainerRef();

/** Replaces the whole navigation with one route of the outer stack. */
export function resetRoot(name: RootRouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: name as never }] });
}

/**
 * Replaces the whole navigation with the signed-in area at a new Home and, when given, opens
 * `route` on top of it.
 */
export function resetToHome(route?: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  const stackRoutes: { name: string; params?: object }[] = [{ name: 'Home' }];
  if (route && route !== 'Home') stackRoutes.push({ name: route, params });
  navigationRef.reset({
    index: 0,
    routes: [
      {
        name: 'menuDrawer' as never,
        state: {
          index: 0,
          routes: [
            {
              name: 'accountStack',
              state: { index: stackRoutes.length - 1, routes: stackRoutes },
            },
          ],
        },
      } as never,
    ],
  });
}

/** Pushes a route of the signed-in stack. */
export function pushRoute(name: string, params?: object): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

/** The menu button: closes the keyboard, then opens the drawer. */
export function openMenu(navigation: { dispatch(action: object): void }): void {
  Keyboard.dismiss();
  navigation.dispatch({ type: 'OPEN_DRAWER' });
}
