import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import React, { Component } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { AlertHost } from '../common/controls/AlertHost';
import { Color } from '../common/controls/Color';
import { ToastHost } from '../common/controls/ToastHost';
import { WEB_MAX_WIDTH } from '../common/metrics';
import { AppRouter } from './AppRouter';
import { followNavigation } from './browserHistory';
import { keepHeaderActions } from './headerActions';
import { GestureRoot } from './GestureRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { eventBus, notificationKey, type Subscription } from './eventBus';
import { navigationRef } from './navigation';
import { persistSession, restoreStoredSession } from './sessionPersistence';
import { isSignedInState, store } from './sessionStore';
import { connectServerClient } from './serverClient';

connectServerClient();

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

interface State {
  checkedSignIn: boolean;
  isSignedIn: boolean;
  /** A new value builds a fresh navigator. */
  navigationKey: number;
}

let persisted = false;

export default class App extends Component<object, State> {
  state: State = { checkedSignIn: false, isSignedIn: false, navigationKey: 0 };
  private logoutSubscription: Subscription | null = null;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.logoutSubscription = eventBus.addListener(notificationKey.LOGOUT, this.onLogout);
    restoreStoredSession(store).then(() => {
      if (!persisted) {
        persistSession(store);
        persisted = true;
      }
      if (this.mounted) {
        this.setState({ checkedSignIn: true, isSignedIn: isSignedInState(store.getState()) });
      }
    });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.logoutSubscription?.remove();
  }

  onLogout = () => {
    this.setState((s) => ({ isSignedIn: false, navigationKey: s.navigationKey + 1 }));
  };

  /** After a render error: a fresh navigator at Home, or at Login when signed out meanwhile. */
  onRecover = () => {
    this.setState((s) => ({
      isSignedIn: isSignedInState(store.getState()),
      navigationKey: s.navigationKey + 1,
    }));
  };

  render() {
    if (!this.state.checkedSignIn) return null;
    return (
      <Provider store={store}>
        <GestureRoot>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <View style={styles.page}>
              <View style={styles.column}>
                <ErrorBoundary key={this.state.navigationKey} onRecover={this.onRecover}>
                  <NavigationContainer
                    key={this.state.navigationKey}
                    ref={navigationRef}
                    onReady={() => onNavigationState(navigationRef.getRootState())}
                    onStateChange={onNavigationState}
                    documentTitle={{ formatter: () => 'CorvaneAdmin' }}
                  >
                    <AppRouter isSignedIn={this.state.isSignedIn} />
                  </NavigationContainer>
                </ErrorBoundary>
                <AlertHost />
                <ToastHost />
              </View>
            </View>
          </SafeAreaProvider>
        </GestureRoot>
      </Provider>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e9eef2' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined,
    backgroundColor: Color.WHITE,
    overflow: 'hidden',
  },
});
