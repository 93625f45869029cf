import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import React, { useLayoutEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { AppRouter } from './AppRouter';
import { followNavigation } from './browserHistory';
import { keepHeaderActions } from './headerActions';
import { setRootNavigation } from './navigation';
import type { RootParamList } from './navigationTypes';
import { store } from './sessionStore';

/** The navigation of the whole app. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
setRootNavigation(navigationRef);

/** The keys of every route on any stack, nested ones included. */
function routeKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
): Set<string> {
  const keys = new Set<string>();
  const visit = (s: typeof state) =>
    s?.routes.forEach((r) => {
      if (r.key) keys.add(r.key);
      visit(r.state);
    });
  visit(state);
  return keys;
}

/** Follows each new navigation state: the browser's history, and the title-bar actions kept. */
function onNavigationState(state: NavigationState | undefined): void {
  followNavigation(state);
  keepHeaderActions(routeKeys(state));
}

export interface AppNavigationProps {
  isSignedIn: boolean;
  /** The stack to start with, in place of the signed-in area or Login alone. */
  initialState?: InitialState;
}

/** The app's navigation: the outer stack and, inside it, the signed-in area. */
export function AppNavigation({ isSignedIn, initialState }: AppNavigationProps) {
  // The address follows as the first screens are drawn; the navigator is ready only later.
  useLayoutEffect(() => {
    followNavigation(initialState ?? { routes: [{ name: isSignedIn ? 'menuDrawer' : 'Login' }] });
    // Only the stack the navigator starts with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={navigationRef}
          initialState={initialState}
          onReady={() => onNavigationState(navigationRef.getRootState())}
          onStateChange={onNavigationState}
          documentTitle={{ formatter: () => 'CorvaneAdmin' }}
        >
          <AppRouter isSignedIn={isSignedIn} />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}
